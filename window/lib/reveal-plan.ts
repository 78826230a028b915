import type { RevealPath } from '../models/asset-record';
import { cardinalSplineInto } from './cardinal-spline';
import { SPLINE_SEGMENT_RESOLUTION, SPLINE_TENSION } from './constant';
import type { XY } from './math.utils';

/**
 * The paths a reveal strokes for a list: the scratch path when nobody drew any (a single path
 * without points), otherwise the drawn paths that have at least two points.
 */
export function choosePaths(list: readonly RevealPath[], scratch: readonly RevealPath[] | undefined): RevealPath[] {
  if (list.length === 1 && list[0].points.length === 0) return scratch ? scratch.filter(hasStroke) : [];
  return list.filter(hasStroke);
}

function hasStroke(path: RevealPath): boolean {
  return path.points.length >= 2;
}

/** Spline values of paths in source pixels, one list, and how many values each path gave. */
export interface SplinePlan {
  readonly values: number[];
  readonly counts: number[];
  readonly strokes: number[];
}

export function createSplinePlan(): SplinePlan {
  return { values: [], counts: [], strokes: [] };
}

const controlPoints: number[] = [];

/** Fills `plan` with the splines of `paths` scaled to a source of width x height; reuses its lists. */
export function planSplinesInto(plan: SplinePlan, paths: readonly RevealPath[], width: number, height: number): SplinePlan {
  plan.values.length = 0;
  plan.counts.length = 0;
  plan.strokes.length = 0;
  for (const path of paths) {
    if (path.points.length < 2) continue;
    controlPoints.length = 0;
    for (const point of path.points) controlPoints.push(point.x * width, point.y * height);
    plan.counts.push(cardinalSplineInto(controlPoints, SPLINE_TENSION, SPLINE_SEGMENT_RESOLUTION, path.closed, plan.values));
    plan.strokes.push(path.stroke);
  }
  return plan;
}

/** How many values a progress uses: an even count, 0 when fewer than 2. */
export function sharedValueCount(total: number, progress: number): number {
  let m = Math.min(Math.ceil(total * progress), total);
  if (!(m >= 2)) return 0;
  if (m % 2 === 1) m--;
  return m;
}

/** Line width in canvas pixels of a path stroke: at least 1. */
export function strokeWidth(stroke: number, zoom: number, partZoom: number): number {
  const width = Math.round(stroke * zoom * partZoom);
  return width >= 1 ? width : 1;
}

/** Where strokes go: a canvas context in the engine, a recorder in tests. */
export interface StrokeSink {
  begin(lineWidth: number, x: number, y: number): void;
  lineTo(x: number, y: number): void;
  end(): void;
}

/**
 * Traces values [from, used) of the plan as strokes, one per path (no line joins two paths),
 * points cut to whole pixels; returns the last used point. A `from` past 0 continues earlier
 * strokes from the point they ended on.
 */
export function traceStrokes(
  plan: SplinePlan,
  from: number,
  used: number,
  zoom: number,
  partZoom: number,
  sink: StrokeSink,
  out: XY,
): XY | undefined {
  if (used < 2) return undefined;
  const { values, counts, strokes } = plan;
  let path = 0;
  let pathEnd = counts[0];
  let isDrawing = false;
  for (let v = from; v < used; v += 2) {
    while (v >= pathEnd) {
      if (isDrawing) sink.end();
      isDrawing = false;
      path++;
      pathEnd += counts[path];
    }
    const x = Math.trunc(values[v]);
    const y = Math.trunc(values[v + 1]);
    if (isDrawing) sink.lineTo(x, y);
    else {
      sink.begin(strokeWidth(strokes[path], zoom, partZoom), x, y);
      isDrawing = true;
    }
  }
  if (isDrawing) sink.end();
  out.x = Math.trunc(values[used - 2]);
  out.y = Math.trunc(values[used - 1]);
  return out;
}

/**
 * The rectangle the strokes of values [from, used) can touch, as `traceStrokes` draws them: each
 * point cut to whole pixels, with half its line width and room for the edge's smoothing around it.
 */
export function strokeReach(plan: SplinePlan, from: number, used: number, zoom: number, partZoom: number): { x: number; y: number; width: number; height: number } | null {
  const { values, counts, strokes } = plan;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  let path = 0;
  let pathEnd = counts[0] ?? 0;
  let pad = 0;
  for (let v = from; v < used; v += 2) {
    while (v >= pathEnd && path < counts.length - 1) pathEnd += counts[++path];
    pad = strokeWidth(strokes[path], zoom, partZoom) / 2 + 2;
    const x = Math.trunc(values[v]);
    const y = Math.trunc(values[v + 1]);
    if (x - pad < left) left = x - pad;
    if (y - pad < top) top = y - pad;
    if (x + pad > right) right = x + pad;
    if (y + pad > bottom) bottom = y + pad;
  }
  if (!(right >= left)) return null;
  const x0 = Math.floor(left);
  const y0 = Math.floor(top);
  return { x: x0, y: y0, width: Math.ceil(right) - x0, height: Math.ceil(bottom) - y0 };
}

/** The index of the path that value `v` of the plan belongs to. */
export function pathIndexAt(plan: SplinePlan, v: number): number {
  let path = 0;
  let end = plan.counts[0] ?? 0;
  while (v >= end && path < plan.counts.length - 1) end += plan.counts[++path];
  return path;
}

/** Where the values of path `path` begin; the total for a path past the last. */
export function valueStartOf(plan: SplinePlan, path: number): number {
  let start = 0;
  for (let i = 0; i < path && i < plan.counts.length; i++) start += plan.counts[i];
  return start;
}

/** True when `plan` starts with the first `used` values of `earlier` and has the same paths. */
export function continuesPlan(plan: SplinePlan, earlier: SplinePlan, used: number): boolean {
  if (plan.counts.length !== earlier.counts.length || used > earlier.values.length) return false;
  for (let i = 0; i < plan.counts.length; i++) {
    if (plan.counts[i] !== earlier.counts[i] || plan.strokes[i] !== earlier.strokes[i]) return false;
  }
  for (let v = 0; v < used; v++) if (plan.values[v] !== earlier.values[v]) return false;
  return true;
}

export function copySplinePlan(from: SplinePlan, to: SplinePlan): void {
  to.values.length = 0;
  to.counts.length = 0;
  to.strokes.length = 0;
  for (const value of from.values) to.values.push(value);
  for (const count of from.counts) to.counts.push(count);
  for (const stroke of from.strokes) to.strokes.push(stroke);
}
