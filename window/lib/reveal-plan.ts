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
 * Traces the first `used` values of the plan as strokes, one per path (no line joins two
 * paths), points cut to whole pixels; returns the last point traced.
 */
export function traceStrokes(plan: SplinePlan, used: number, zoom: number, partZoom: number, sink: StrokeSink, out: XY): XY | undefined {
  if (used < 2) return undefined;
  const { values, counts, strokes } = plan;
  let path = -1;
  let pathEnd = 0;
  let x = 0;
  let y = 0;
  for (let v = 0; v < used; v += 2) {
    x = Math.trunc(values[v]);
    y = Math.trunc(values[v + 1]);
    if (v === 0 || v >= pathEnd) {
      if (path >= 0) sink.end();
      // Skip paths whose values all lie before this point.
      do {
        path++;
        pathEnd += counts[path];
      } while (pathEnd <= v);
      sink.begin(strokeWidth(strokes[path], zoom, partZoom), x, y);
    } else {
      sink.lineTo(x, y);
    }
  }
  sink.end();
  out.x = x;
  out.y = y;
  return out;
}
