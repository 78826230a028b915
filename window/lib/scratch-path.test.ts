/*
 * Checks the automatic scratch path on synthetic images whose alpha is set by a predicate, so that
 * the opaque area is known exactly.
 */
import { describe, expect, it } from 'vitest';
import { diagonalScratchPath, diagonalScratchPoints } from './scratch-path';
import type { PixelData } from './surface';

/**
 * Only the alpha byte is filled in, because the scan reads no other channel.
 */
function alphaPixels(width: number, height: number, isOpaque: (x: number, y: number) => boolean): PixelData {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[(y * width + x) * 4 + 3] = isOpaque(x, y) ? 255 : 0;
  return { width, height, data };
}

describe('diagonalScratchPoints', () => {
  it('of a fully opaque 100 x 100 image starts at (0, 0.04) and has a point for every walk that scans', () => {
    const points = diagonalScratchPoints(alphaPixels(100, 100, () => true));
    expect(points[0]).toEqual({ x: 0, y: 0.04 });
    // Of the 100 walks three end before their first scan: the very first, whose row limit is still
    // 0, and the last two, which start at their own limits.
    expect(points).toHaveLength(97);
    for (const { x, y } of points) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThan(1);
    }
  });

  it.each([
    ['transparent', 100, 100, () => false, 0],
    ['empty', 0, 0, () => true, 0],
  ])('of a %s image has no points', (_name, width, height, isOpaque, count) => {
    expect(diagonalScratchPoints(alphaPixels(width, height, isOpaque))).toHaveLength(count);
  });

  it('finds only opaque pixels, rounded to two decimals', () => {
    const isOpaque = (x: number, y: number): boolean => x >= 30 && x < 70 && y >= 40 && y < 80;
    const points = diagonalScratchPoints(alphaPixels(100, 100, isOpaque));
    expect(points.length).toBeGreaterThan(10);
    for (const { x, y } of points) {
      // At 100 x 100 pixels, two decimals name a pixel exactly. Rounding the product is needed
      // because 0.57 * 100, for example, comes out just below 57.
      expect(isOpaque(Math.round(x * 100), Math.round(y * 100))).toBe(true);
      expect(Math.round(x * 100) / 100).toBe(x);
    }
  });

  it('makes one open path a 11th of the longer side thick', () => {
    const [path] = diagonalScratchPath(alphaPixels(110, 220, () => true));
    expect(path.closed).toBe(false);
    // The longer side is 220, and 220 / 11 is 20.
    expect(path.stroke).toBe(20);
    expect(path).not.toHaveProperty('active');
  });
});
