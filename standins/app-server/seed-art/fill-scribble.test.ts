/*
 * Checks fillScribble on simple rectangles: the order and spacing of its rows, their limits, and
 * the two smallest cases.
 */
import { fillScribble } from './fill-scribble';
import type { DesignPoint } from './part-art';

const RECT: DesignPoint[] = [[0, 0], [100, 0], [100, 40], [0, 40]];

describe('fillScribble', () => {
  it('walks hatch lines back and forth, spaced closer than the stroke is wide', () => {
    const out = fillScribble(RECT, 0, 20);
    expect(out.length % 2).toBe(0);
    // Each row is a pair of points. Here (40 - 6) / 14.4 rounds up to 3 rows, at y = 6.67, 20 and
    // 33.33.
    const rows = out.length / 2;
    expect(rows).toBeGreaterThanOrEqual(3);
    for (let k = 0; k < rows; k++) {
      const [a, b] = [out[2 * k], out[2 * k + 1]];
      expect(a[1]).toBeCloseTo(b[1], 9);
      // even rows run left to right, odd rows back
      expect(k % 2 === 0 ? a[0] < b[0] : a[0] > b[0]).toBe(true);
    }
    const ys = out.filter((_, i) => i % 2 === 0).map((p) => p[1]);
    // the round caps of the first and last rows reach the edges, neighbouring rows overlap
    expect(ys[0]).toBeLessThanOrEqual(10);
    expect(40 - ys[ys.length - 1]).toBeLessThanOrEqual(10);
    for (let k = 1; k < ys.length; k++) expect(ys[k] - ys[k - 1]).toBeLessThan(20);
  });

  // A slanted hatch rotates the points there and back, so the bounds allow for floating-point
  // error; only the centre line is checked, not the stroke's width.
  it('stays within the outline along the hatch direction', () => {
    for (const [x, y] of fillScribble(RECT, 35, 16)) {
      expect(x).toBeGreaterThanOrEqual(-1e-9);
      expect(x).toBeLessThanOrEqual(100 + 1e-9);
      expect(y).toBeGreaterThanOrEqual(-1e-9);
      expect(y).toBeLessThanOrEqual(40 + 1e-9);
    }
  });

  // The height of 6 equals 0.3 of the stroke width, so the row count comes out as 0 and is raised
  // to 1.
  it('covers a region thinner than the stroke with a single run', () => {
    expect(fillScribble([[0, 0], [50, 0], [50, 6], [0, 6]], 0, 20)).toHaveLength(2);
  });

  it('gives nothing for fewer than three points', () => {
    expect(fillScribble([[0, 0], [5, 5]], 0, 10)).toEqual([]);
  });
});
