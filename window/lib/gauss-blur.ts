/** Sizes of `count` box blurs whose sequence approximates a Gaussian of `sigma`. */
export function boxesForGauss(sigma: number, count: number): number[] {
  const wIdeal = Math.sqrt((12 * sigma * sigma) / count + 1);
  let wl = Math.floor(wIdeal);
  if (wl % 2 === 0) wl--;
  const wu = wl + 2;
  const m = Math.round((12 * sigma * sigma - count * wl * wl - 4 * count * wl - 3 * count) / (-4 * wl - 4));
  const sizes: number[] = [];
  for (let k = 0; k < count; k++) sizes.push(k < m ? wl : wu);
  return sizes;
}

/**
 * Running sums of a window of 2r + 1 values; values beyond either end repeat the end value.
 * The span is odd, so sum / span is never an exact half and `+ 0.5 | 0` rounds halves up.
 * All four channels of a row go in one sweep, so memory is read in order.
 */
export function boxBlurH(src: Uint8ClampedArray, dst: Uint8ClampedArray, width: number, height: number, radius: number): void {
  const inverse = 1 / (2 * radius + 1);
  const last = width - 1;
  const headEnd = Math.min(radius + 1, width);
  const middleEnd = width - radius;
  const stride = width * 4;
  for (let base = 0; base < height * stride; base += stride) {
    const lastAt = base + last * 4;
    const f0 = src[base], f1 = src[base + 1], f2 = src[base + 2], f3 = src[base + 3];
    const e0 = src[lastAt], e1 = src[lastAt + 1], e2 = src[lastAt + 2], e3 = src[lastAt + 3];
    let s0 = (radius + 1) * f0, s1 = (radius + 1) * f1, s2 = (radius + 1) * f2, s3 = (radius + 1) * f3;
    for (let k = 0; k < radius; k++) {
      const at = base + (k < width ? k : last) * 4;
      s0 += src[at]; s1 += src[at + 1]; s2 += src[at + 2]; s3 += src[at + 3];
    }
    let i = 0;
    let out = base;
    for (; i < headEnd; i++, out += 4) {
      if (i + radius < width) {
        const ahead = base + (i + radius) * 4;
        s0 += src[ahead] - f0; s1 += src[ahead + 1] - f1; s2 += src[ahead + 2] - f2; s3 += src[ahead + 3] - f3;
      } else {
        s0 += e0 - f0; s1 += e1 - f1; s2 += e2 - f2; s3 += e3 - f3;
      }
      dst[out] = (s0 * inverse + 0.5) | 0; dst[out + 1] = (s1 * inverse + 0.5) | 0;
      dst[out + 2] = (s2 * inverse + 0.5) | 0; dst[out + 3] = (s3 * inverse + 0.5) | 0;
    }
    for (let ahead = base + (i + radius) * 4, behind = base + (i - radius - 1) * 4; i < middleEnd; i++, out += 4, ahead += 4, behind += 4) {
      s0 += src[ahead] - src[behind]; s1 += src[ahead + 1] - src[behind + 1];
      s2 += src[ahead + 2] - src[behind + 2]; s3 += src[ahead + 3] - src[behind + 3];
      dst[out] = (s0 * inverse + 0.5) | 0; dst[out + 1] = (s1 * inverse + 0.5) | 0;
      dst[out + 2] = (s2 * inverse + 0.5) | 0; dst[out + 3] = (s3 * inverse + 0.5) | 0;
    }
    for (let behind = base + (i - radius - 1) * 4; i < width; i++, out += 4, behind += 4) {
      s0 += e0 - src[behind]; s1 += e1 - src[behind + 1]; s2 += e2 - src[behind + 2]; s3 += e3 - src[behind + 3];
      dst[out] = (s0 * inverse + 0.5) | 0; dst[out + 1] = (s1 * inverse + 0.5) | 0;
      dst[out + 2] = (s2 * inverse + 0.5) | 0; dst[out + 3] = (s3 * inverse + 0.5) | 0;
    }
  }
}

/** The vertical pass, row by row over all columns at once so memory is read in order. */
export function boxBlurT(src: Uint8ClampedArray, dst: Uint8ClampedArray, width: number, height: number, radius: number): void {
  const inverse = 1 / (2 * radius + 1);
  const stride = width * 4;
  const lastRow = (height - 1) * stride;
  const sums = new Float64Array(stride);
  for (let p = 0; p < stride; p++) {
    let sum = (radius + 1) * src[p];
    for (let k = 0; k < radius; k++) sum += src[p + Math.min(k, height - 1) * stride];
    sums[p] = sum;
  }
  for (let i = 0; i < height; i++) {
    const ahead = i + radius < height ? (i + radius) * stride : lastRow;
    const behind = i - radius - 1 >= 0 ? (i - radius - 1) * stride : 0;
    const row = i * stride;
    for (let p = 0; p < stride; p++) {
      const sum = sums[p] + src[ahead + p] - src[behind + p];
      sums[p] = sum;
      dst[row + p] = (sum * inverse + 0.5) | 0;
    }
  }
}

/** Three box blurs (each horizontal then vertical) of RGBA pixels, in place. */
export function gaussBlur(pixels: Uint8ClampedArray, width: number, height: number, sigma: number): void {
  if (width === 0 || height === 0 || !(sigma > 0) || !Number.isFinite(sigma)) return;
  const scratch = new Uint8ClampedArray(pixels.length);
  for (const size of boxesForGauss(sigma, 3)) {
    const radius = (size - 1) / 2;
    if (radius <= 0) continue;
    boxBlurH(pixels, scratch, width, height, radius);
    boxBlurT(scratch, pixels, width, height, radius);
  }
}
