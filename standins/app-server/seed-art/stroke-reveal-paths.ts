import type { SKRSContext2D } from '@napi-rs/canvas';
import { cardinalSpline } from '../../../window/lib/cardinal-spline';
import { SPLINE_SEGMENT_RESOLUTION, SPLINE_TENSION } from '../../../window/lib/constant';
import type { RevealPath } from './seed-types';

/**
 * Strokes the first share of the paths' spline points in red, in path order, sampled as the
 * window's reveal samples them: what the reveal has uncovered of a width x height image.
 */
export function strokeRevealPaths(ctx: SKRSContext2D, paths: readonly RevealPath[], width: number, height: number, share = 1): void {
  const runs = paths.map((p) => cardinalSpline(p.points.flatMap((q) => [q.x * width, q.y * height]), SPLINE_TENSION, SPLINE_SEGMENT_RESOLUTION, p.closed));
  const total = runs.reduce((n, run) => n + run.length / 2, 0);
  let left = Math.min(total, Math.ceil(total * share));
  ctx.strokeStyle = '#ff0000';
  ctx.lineCap = 'round';
  for (const [i, run] of runs.entries()) {
    if (left <= 0) break;
    const count = Math.min(left, run.length / 2);
    left -= count;
    ctx.lineWidth = paths[i].stroke;
    ctx.beginPath();
    for (let k = 0; k < count; k++) {
      const x = Math.trunc(run[k * 2]);
      const y = Math.trunc(run[k * 2 + 1]);
      if (k === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
}
