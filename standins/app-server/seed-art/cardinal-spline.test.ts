/*
 * Checks the number of samples, the exact hits on the control points and the short inputs of
 * cardinalSpline.
 */
import { cardinalSpline } from './cardinal-spline';

const ZIGZAG = [{ x: 0, y: 0 }, { x: 10, y: 5 }, { x: 20, y: -5 }, { x: 30, y: 0 }];

describe('cardinalSpline', () => {
  it('passes through every control point, the first point first', () => {
    const out = cardinalSpline(ZIGZAG, false, 0.5, 10);
    // Three intervals of 10 samples plus the first point make 31, so control point i sits at index
    // i * 10.
    expect(out).toHaveLength(31);
    ZIGZAG.forEach((p, i) => {
      expect(out[i * 10].x).toBeCloseTo(p.x, 9);
      expect(out[i * 10].y).toBeCloseTo(p.y, 9);
    });
  });

  it('closes back to the first point when asked', () => {
    const out = cardinalSpline(ZIGZAG, true, 0.5, 10);
    // Closing adds a fourth interval: 4 * 10 + 1 = 41.
    expect(out).toHaveLength(41);
    expect(out[40].x).toBeCloseTo(0, 9);
    expect(out[40].y).toBeCloseTo(0, 9);
  });

  it('keeps two points on the straight line between them', () => {
    // Both points satisfy y = x / 2, and so do the tangents between them.
    for (const p of cardinalSpline([{ x: 0, y: 0 }, { x: 8, y: 4 }], false, 0.5, 10)) {
      expect(p.y).toBeCloseTo(p.x / 2, 9);
    }
  });

  it.each([{ points: [] }, { points: [{ x: 3, y: 4 }] }])('returns $points.length point(s) unchanged', ({ points }) => {
    expect(cardinalSpline(points, false)).toEqual(points);
  });
});
