/**
 * Samples a cardinal spline through flat control points x0, y0, x1, y1, ...; tension scales the
 * tangents (0.5 is the usual curve). Each interval gives `segments` points from its start; the
 * last point (the first again when closed) ends the list. Appends to `out`, returns the count.
 */
export function cardinalSplineInto(
  points: ArrayLike<number>,
  tension: number,
  segments: number,
  isClosed: boolean,
  out: number[],
): number {
  const count = points.length >> 1;
  const start = out.length;
  if (count === 0) return 0;
  if (count === 1 || segments < 1) {
    for (let i = 0; i < count * 2; i++) out.push(points[i]);
    return out.length - start;
  }
  const last = count - 1;
  const at = (index: number, axis: number): number => {
    let i = index;
    if (isClosed) i = ((i % count) + count) % count;
    else i = i < 0 ? 0 : i > last ? last : i;
    return points[i * 2 + axis];
  };
  const intervals = isClosed ? count : last;
  for (let i = 0; i < intervals; i++) {
    const x1 = at(i, 0);
    const y1 = at(i, 1);
    const x2 = at(i + 1, 0);
    const y2 = at(i + 1, 1);
    const t1x = (x2 - at(i - 1, 0)) * tension;
    const t1y = (y2 - at(i - 1, 1)) * tension;
    const t2x = (at(i + 2, 0) - x1) * tension;
    const t2y = (at(i + 2, 1) - y1) * tension;
    for (let s = 0; s < segments; s++) {
      const t = s / segments;
      const t2 = t * t;
      const t3 = t2 * t;
      const c1 = 2 * t3 - 3 * t2 + 1;
      const c2 = -2 * t3 + 3 * t2;
      const c3 = t3 - 2 * t2 + t;
      const c4 = t3 - t2;
      out.push(c1 * x1 + c2 * x2 + c3 * t1x + c4 * t2x, c1 * y1 + c2 * y2 + c3 * t1y + c4 * t2y);
    }
  }
  out.push(isClosed ? points[0] : points[last * 2], isClosed ? points[1] : points[last * 2 + 1]);
  return out.length - start;
}

export function cardinalSpline(points: ArrayLike<number>, tension: number, segments: number, isClosed: boolean): number[] {
  const out: number[] = [];
  cardinalSplineInto(points, tension, segments, isClosed, out);
  return out;
}
