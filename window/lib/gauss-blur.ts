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
 * One running-sum pass over `length` values of every channel, `step` apart, for `lines` lines
 * whose starts are `lineStep` apart. Values beyond either end repeat the end value.
 */
function boxPass(
  src: Uint8ClampedArray,
  dst: Uint8ClampedArray,
  lines: number,
  lineStep: number,
  length: number,
  step: number,
  radius: number,
): void {
  // span is odd, so sum / span is never an exact half and the inverse rounds alike.
  const inverse = 1 / (2 * radius + 1);
  const last = length - 1;
  const lastOffset = last * step;
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    for (let c = base; c < base + 4; c++) {
      const first = src[c];
      const end = src[c + lastOffset];
      let sum = (radius + 1) * first;
      for (let k = 0; k < radius; k++) sum += src[c + (k < length ? k : last) * step];
      // Three stretches: the window's tail still before the start, inside, and past the end.
      const headEnd = Math.min(radius + 1, length);
      let i = 0;
      for (; i < headEnd; i++) {
        const ahead = i + radius;
        sum += (ahead < length ? src[c + ahead * step] : end) - first;
        dst[c + i * step] = Math.round(sum * inverse);
      }
      const middleEnd = length - radius;
      for (; i < middleEnd; i++) {
        sum += src[c + (i + radius) * step] - src[c + (i - radius - 1) * step];
        dst[c + i * step] = Math.round(sum * inverse);
      }
      for (; i < length; i++) {
        sum += end - src[c + (i - radius - 1) * step];
        dst[c + i * step] = Math.round(sum * inverse);
      }
    }
  }
}

export function boxBlurH(src: Uint8ClampedArray, dst: Uint8ClampedArray, width: number, height: number, radius: number): void {
  boxPass(src, dst, height, width * 4, width, 4, radius);
}

export function boxBlurT(src: Uint8ClampedArray, dst: Uint8ClampedArray, width: number, height: number, radius: number): void {
  boxPass(src, dst, width, 4, height, width * 4, radius);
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
