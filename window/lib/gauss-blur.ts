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
 */
export function boxBlurH(src: Uint8ClampedArray, dst: Uint8ClampedArray, width: number, height: number, radius: number): void {
  const inverse = 1 / (2 * radius + 1);
  const last = width - 1;
  const headEnd = Math.min(radius + 1, width);
  const middleEnd = width - radius;
  for (let row = 0; row < height; row++) {
    const base = row * width * 4;
    for (let c = base; c < base + 4; c++) {
      const first = src[c];
      const end = src[c + last * 4];
      let sum = (radius + 1) * first;
      for (let k = 0; k < radius; k++) sum += src[c + (k < width ? k : last) * 4];
      let i = 0;
      for (; i < headEnd; i++) {
        const ahead = i + radius;
        sum += (ahead < width ? src[c + ahead * 4] : end) - first;
        dst[c + i * 4] = (sum * inverse + 0.5) | 0;
      }
      for (; i < middleEnd; i++) {
        sum += src[c + (i + radius) * 4] - src[c + (i - radius - 1) * 4];
        dst[c + i * 4] = (sum * inverse + 0.5) | 0;
      }
      for (; i < width; i++) {
        sum += end - src[c + (i - radius - 1) * 4];
        dst[c + i * 4] = (sum * inverse + 0.5) | 0;
      }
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
