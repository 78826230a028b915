import { describe, expect, it } from 'vitest';
import { resampleHermite } from './resample';
import type { PixelData } from './surface';

function pixels(width: number, height: number, at: (x: number, y: number) => [number, number, number, number]): PixelData {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(at(x, y), (y * width + x) * 4);
  return { width, height, data };
}

const pixel = (image: PixelData, x: number, y: number): number[] =>
  Array.from(image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

describe('resampleHermite', () => {
  it.each([
    [0.5, 0.2, 1, 1],
    [3.9, 2.1, 3, 2],
    [0, 7, 1, 7],
  ])('a requested %d x %d gives %d x %d', (w, h, width, height) => {
    const out = resampleHermite(pixels(8, 8, () => [0, 0, 0, 255]), w, h);
    expect([out.width, out.height]).toEqual([width, height]);
  });

  it('keeps edge pixels black over a transparent half while averaging their alpha', () => {
    const source = pixels(8, 4, (x) => (x < 4 ? [0, 0, 0, 255] : [255, 255, 255, 0]));
    const out = resampleHermite(source, 3, 1);
    const edge = pixel(out, 1, 0);
    expect(edge.slice(0, 3)).toEqual([0, 0, 0]);
    expect(edge[3]).toBeGreaterThan(0);
    expect(edge[3]).toBeLessThan(255);
    expect(pixel(out, 2, 0)).toEqual([0, 0, 0, 0]);
  });

  it('gives a pixel of alpha 254 slightly more colour weight than an opaque one', () => {
    const source = pixels(2, 1, (x) => (x === 0 ? [200, 0, 0, 254] : [0, 0, 0, 255]));
    const [red] = pixel(resampleHermite(source, 1, 1), 0, 0);
    // Weights are equal by distance: colour 200 * (254/250) / (254/250 + 1).
    expect(red).toBe(Math.round((200 * (254 / 250)) / (254 / 250 + 1)));
  });

  it('gives transparent black for an all-transparent window and keeps an opaque picture', () => {
    expect(pixel(resampleHermite(pixels(4, 4, () => [9, 9, 9, 0]), 2, 2), 0, 0)).toEqual([0, 0, 0, 0]);
    expect(pixel(resampleHermite(pixels(4, 4, () => [10, 20, 30, 255]), 2, 2), 1, 1)).toEqual([10, 20, 30, 255]);
  });
});
