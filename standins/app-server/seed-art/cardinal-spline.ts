/*
 * Turns a few control points into a dense list of points on a smooth curve, interval by interval,
 * with a cubic Hermite blend.
 */
import type { RevealPoint } from './seed-types';

/**
 * Samples the cardinal spline through the points, the first point first; tension scales
 * the tangents (0.5 is the usual curve). Open ends repeat their end point.
 */
export function cardinalSpline(
  points: readonly RevealPoint[],
  isClosed: boolean,
  tension = 0.5,
  segments = 10,
): RevealPoint[] {
  const n = points.length;
  // One point has no interval to sample, so short input comes back as fresh copies.
  if (n < 2 || segments < 1) return points.map((p) => ({ x: p.x, y: p.y }));
  // With four points, index -1 gives point 3 on a closed curve and point 0 on an open one.
  const at = (i: number): RevealPoint =>
    isClosed ? points[((i % n) + n) % n] : points[Math.min(n - 1, Math.max(0, i))];
  const intervals = isClosed ? n : n - 1;
  const out: RevealPoint[] = [{ x: points[0].x, y: points[0].y }];
  for (let i = 0; i < intervals; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const t1x = (p2.x - p0.x) * tension;
    const t1y = (p2.y - p0.y) * tension;
    const t2x = (p3.x - p1.x) * tension;
    const t2y = (p3.y - p1.y) * tension;
    // Starts at 1 because the previous interval already pushed its end point. At t = 1 only h2 is
    // non-zero, so the last sample lands on p2.
    for (let s = 1; s <= segments; s++) {
      const t = s / segments;
      const t2 = t * t;
      const t3 = t2 * t;
      const h1 = 2 * t3 - 3 * t2 + 1;
      const h2 = -2 * t3 + 3 * t2;
      const h3 = t3 - 2 * t2 + t;
      const h4 = t3 - t2;
      out.push({
        x: h1 * p1.x + h2 * p2.x + h3 * t1x + h4 * t2x,
        y: h1 * p1.y + h2 * p2.y + h3 * t1y + h4 * t2y,
      });
    }
  }
  return out;
}
