/*
 * Checks the box passes and the blur built from them. Small rows with hand-worked results come
 * first, using pixels whose four channels are equal so that red alone tells the outcome. Varied
 * bytes are then compared with a slow, direct window average, which would expose sums leaking
 * between the packed channels. The pass tests run along rows and along columns, as both passes
 * must follow the same rule.
 */
import { describe, expect, it } from 'vitest';
import { boxBlurH, boxBlurT, boxesForGauss, gaussBlur } from './gauss-blur';

/**
 * Fills all four bytes of a pixel, alpha included, with the one value.
 */
const row = (values: number[]): Uint8ClampedArray => {
  const data = new Uint8ClampedArray(values.length * 4);
  values.forEach((value, i) => data.fill(value, i * 4, i * 4 + 4));
  return data;
};
const reds = (data: Uint8ClampedArray): number[] => Array.from(data.filter((_, i) => i % 4 === 0));

describe('boxesForGauss', () => {
  // For sigma 2 the ideal width is sqrt(12 * 4 / 3 + 1), about 4.12, floored to 4 and lowered to
  // the odd 3. The count of small boxes is -24 / -16 = 1.5, rounded to 2, hence 3, 3, 5.
  it.each([
    [0, [1, 1, 1]],
    [1, [1, 1, 3]],
    [2, [3, 3, 5]],
    [5, [9, 9, 11]],
  ])('sigma %d gives boxes %j', (sigma, boxes) => {
    expect(boxesForGauss(sigma, 3)).toEqual(boxes);
  });
});

describe('box passes', () => {
  // In the last row the window holds 7 values. At the first pixel 90 counts four times, 360 / 7
  // giving 51; at the second three times, 270 / 7 giving 39.
  it.each([
    ['a spike spreads over the window', [0, 0, 255, 0, 0], 1, [0, 85, 85, 85, 0]],
    ['ends repeat their value', [255, 0, 0], 1, [170, 85, 0]],
    ['a radius beyond the row still averages', [90, 0], 3, [51, 39]],
  ])('%s', (_name, values, radius, expected) => {
    const out = new Uint8ClampedArray(values.length * 4);
    boxBlurH(row(values), out, values.length, 1, radius);
    expect(reds(out)).toEqual(expected);
    const column = new Uint8ClampedArray(values.length * 4);
    // Width and height are swapped, so the same values now form a column one pixel wide.
    boxBlurT(row(values), column, 1, values.length, radius);
    expect(reds(column)).toEqual(expected);
  });
});

describe('gaussBlur', () => {
  // NaN and -3 fail the "greater than 0" test and infinity the finite test, so the blur returns
  // before writing.
  it.each([0, Number.NaN, -3, Number.POSITIVE_INFINITY])('sigma %d leaves the pixels as they are', (sigma) => {
    const data = row([0, 255, 0, 10]);
    gaussBlur(data, 4, 1, sigma);
    expect(reds(data)).toEqual([0, 255, 0, 10]);
  });

  it('keeps a flat picture flat and softens an edge', () => {
    const flat = row(new Array(20).fill(77));
    gaussBlur(flat, 5, 4, 2);
    expect(new Set(flat)).toEqual(new Set([77]));
    // Sigma 2 uses radii 1, 1 and 2, a total reach of 4 pixels. The step between pixels 9 and 10
    // therefore cannot touch either end of the row.
    const edge = row(Array.from({ length: 20 }, (_, i) => (i < 10 ? 0 : 255)));
    gaussBlur(edge, 20, 1, 2);
    const blurred = reds(edge);
    expect(blurred[0]).toBe(0);
    expect(blurred[19]).toBe(255);
    expect(blurred[9]).toBeGreaterThan(0);
    expect(blurred[10]).toBeLessThan(255);
  });
});

describe('the packed passes give what a plain window average gives', () => {
  /** Each channel the rounded mean of its 2r + 1 neighbours along the pass, ends repeated. */
  function windowAverage(src: Uint8ClampedArray, width: number, height: number, radius: number, isVertical: boolean): Uint8ClampedArray {
    const out = new Uint8ClampedArray(src.length);
    // Positions outside the picture are moved to the nearest edge, which repeats the end value.
    const clamp = (value: number, last: number) => Math.min(last, Math.max(0, value));
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 4; c++) {
          let sum = 0;
          for (let k = -radius; k <= radius; k++) {
            const sx = isVertical ? x : clamp(x + k, width - 1);
            const sy = isVertical ? clamp(y + k, height - 1) : y;
            sum += src[(sy * width + sx) * 4 + c];
          }
          out[(y * width + x) * 4 + c] = Math.floor(sum / (2 * radius + 1) + 0.5);
        }
      }
    }
    return out;
  }

  // Radius 127 is the first above the packed limit of 126 and so takes the channel-by-channel
  // path. Radius 6 on 5 x 4 reaches past both edges at once.
  it.each([
    { width: 9, height: 7, radius: 1 },
    { width: 9, height: 7, radius: 2 },
    { width: 5, height: 4, radius: 6 },
    { width: 31, height: 3, radius: 127 },
    { width: 1, height: 1, radius: 3 },
  ])('$width x $height, radius $radius, both directions', ({ width, height, radius }) => {
    const src = new Uint8ClampedArray(width * height * 4);
    // Gives neighbouring channels different bytes, starting 0, 97, 194, 35, so a swapped or mixed
    // channel shows up.
    for (let i = 0; i < src.length; i++) src[i] = (i * 97 + (i >> 3) * 31) & 255;
    const across = new Uint8ClampedArray(src.length);
    boxBlurH(src, across, width, height, radius);
    expect([...across]).toEqual([...windowAverage(src, width, height, radius, false)]);
    const down = new Uint8ClampedArray(src.length);
    boxBlurT(src, down, width, height, radius);
    expect([...down]).toEqual([...windowAverage(src, width, height, radius, true)]);
  });
});
