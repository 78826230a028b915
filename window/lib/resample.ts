import type { PixelData } from './surface';

/** A target dimension: the whole part of the request, 1 when that is 0. */
export function resampleSize(requested: number): number {
  const whole = Math.trunc(requested);
  return whole >= 1 ? whole : 1;
}

/**
 * Hermite-filter resample of RGBA pixels. Transparent pixels carry no colour weight, and a
 * translucent one carries alpha / 250 of it, so edges keep their colour while alpha is averaged.
 */
export function resampleHermite(source: PixelData, requestedWidth: number, requestedHeight: number): PixelData {
  const target = hermiteTarget(requestedWidth, requestedHeight);
  resampleHermiteRows(source, target, 0, target.height);
  return target;
}

/** The empty result of a resample to the requested size. */
export function hermiteTarget(requestedWidth: number, requestedHeight: number): PixelData {
  const width = resampleSize(requestedWidth);
  const height = resampleSize(requestedHeight);
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** Fills rows [rowStart, rowEnd) of the target, so a large resample can be done a band at a time. */
export function resampleHermiteRows(source: PixelData, target: PixelData, rowStart: number, rowEnd: number): void {
  const { width, height } = target;
  const out = target.data;
  const sw = source.width;
  const sh = source.height;
  const src = source.data;
  if (sw === 0 || sh === 0) return;
  const rx = sw / width;
  const ry = sh / height;
  const hx = Math.ceil(rx / 2);
  const hy = Math.ceil(ry / 2);
  for (let j = rowStart; j < Math.min(rowEnd, height); j++) {
    const cy = (j + 0.5) * ry;
    const yStart = Math.max(0, Math.floor(j * ry));
    const yEnd = Math.min(sh, Math.ceil((j + 1) * ry));
    for (let i = 0; i < width; i++) {
      const cx = (i + 0.5) * rx;
      const xStart = Math.max(0, Math.floor(i * rx));
      const xEnd = Math.min(sw, Math.ceil((i + 1) * rx));
      let weights = 0;
      let colourWeights = 0;
      let alphaSum = 0;
      let red = 0;
      let green = 0;
      let blue = 0;
      for (let y = yStart; y < yEnd; y++) {
        const dy = Math.abs(cy - (y + 0.5)) / hy;
        const dy2 = dy * dy;
        for (let x = xStart; x < xEnd; x++) {
          const dx = Math.abs(cx - (x + 0.5)) / hx;
          const w = Math.sqrt(dx * dx + dy2);
          if (w >= 1) continue;
          let weight = 2 * w * w * w - 3 * w * w + 1;
          const p = (y * sw + x) * 4;
          const alpha = src[p + 3];
          alphaSum += weight * alpha;
          weights += weight;
          if (alpha < 255) weight = (weight * alpha) / 250;
          red += weight * src[p];
          green += weight * src[p + 1];
          blue += weight * src[p + 2];
          colourWeights += weight;
        }
      }
      // Uint8ClampedArray stores clamped, half-to-even rounded values and NaN as 0.
      const q = (j * width + i) * 4;
      out[q] = red / colourWeights;
      out[q + 1] = green / colourWeights;
      out[q + 2] = blue / colourWeights;
      out[q + 3] = alphaSum / weights;
    }
  }
}
