/*
 * Checks the spline sampler on small control polygons: how many values come out, that the curve
 * meets its control points, and that tension changes its shape. Results are flat x, y lists, which
 * `pairs` regroups when a test looks at whole points. The last test covers appending and inputs
 * too short to form an interval.
 */
import { describe, expect, it } from 'vitest';
import { cardinalSpline, cardinalSplineInto } from './cardinal-spline';

const pairs = (values: number[]): [number, number][] => {
  const out: [number, number][] = [];
  for (let i = 0; i < values.length; i += 2) out.push([values[i], values[i + 1]]);
  return out;
};

describe('cardinalSpline', () => {
  // Expected points are intervals times 10 plus the end point; closing three points adds a third
  // interval, hence 31 rather than 21.
  it.each([
    ['open, 2 points', [0, 0, 100, 0], false, 11],
    ['open, 3 points', [0, 0, 50, 50, 100, 0], false, 21],
    ['closed, 3 points', [0, 0, 50, 50, 100, 0], true, 31],
  ])('%s gives segments per interval and the end point', (_name, points, isClosed, count) => {
    const values = cardinalSpline(points, 0.5, 10, isClosed);
    expect(values.length).toBe(count * 2);
    expect(values.slice(0, 2)).toEqual(points.slice(0, 2));
    const end = isClosed ? points.slice(0, 2) : points.slice(-2);
    expect(values.slice(-2)).toEqual(end);
  });

  it('passes through every control point at the start of its interval', () => {
    const points = [10, 10, 60, 80, 120, 20, 200, 90];
    const values = pairs(cardinalSpline(points, 0.5, 10, false));
    // With 10 segments, interval i starts at sample 10 * i, where t is 0 and the control point
    // comes out exactly.
    expect(values[10]).toEqual([60, 80]);
    expect(values[20]).toEqual([120, 20]);
  });

  it('follows a straight line between two points', () => {
    for (const [x, y] of pairs(cardinalSpline([0, 0, 100, 50], 0.5, 10, false))) expect(y).toBeCloseTo(x / 2);
  });

  it('bends with the tension', () => {
    const loose = pairs(cardinalSpline([0, 0, 50, 50, 100, 0], 0.5, 10, false));
    const tight = pairs(cardinalSpline([0, 0, 50, 50, 100, 0], 0, 10, false));
    // Sample 5 is halfway through the first interval: y is 28.125 with tension 0.5 and 25 with
    // none.
    expect(loose[5][1]).not.toBeCloseTo(tight[5][1]);
  });

  it('appends to a list and returns what it added; one point is passed through', () => {
    const out = [1, 2];
    // The count is of numbers added, not points, and leaves out the two already in the list.
    expect(cardinalSplineInto([5, 6], 0.5, 10, false, out)).toBe(2);
    expect(out).toEqual([1, 2, 5, 6]);
    expect(cardinalSpline([], 0.5, 10, true)).toEqual([]);
  });
});
