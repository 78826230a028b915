/*
 * Checks how reveal paths become strokes: which paths are chosen, how many spline values a
 * progress uses, how wide a line is, and where the traced points and their bounding rectangle lie.
 * Most tests run on plain numbers, tracing into a recorder instead of a canvas. One plan of two
 * straight paths is shared by the tracing tests, which only read it; plans to compare it with are
 * filled into fresh lists, because planning empties the lists it is given. The rectangle tests
 * draw on a real canvas and look for painted pixels outside the computed bounds.
 */
import { describe, expect, it } from 'vitest';
import type { RevealPath } from '../models/asset-record';
import { cardinalSpline } from './cardinal-spline';
import { beforeAll } from 'vitest';
import { ContextStrokeSink } from '../drawing/part-reveal';
import { installNapiSurface } from '../test-support/canvas-fixtures';
import { createSurface } from './surface';
import { choosePaths, continuesPlan, createSplinePlan, planSplinesInto, sharedValueCount, strokeReach, strokeWidth, traceStrokes, type StrokeSink } from './reveal-plan';

const path = (points: [number, number][], stroke = 3, closed = false): RevealPath => ({
  points: points.map(([x, y]) => ({ x, y })),
  closed,
  stroke,
});

const scratch = [path([[0, 0], [1, 1]], 9)];

describe('choosePaths', () => {
  const two = path([[0, 0], [1, 0]]);
  const one = path([[0.5, 0.5]]);
  const none = path([]);
  // The scratch path replaces a list only when that list is exactly one path with zero points. One
  // point is enough to block it, and the path is then dropped as too short, so the result is
  // empty.
  it.each([
    ['a single path without points takes the scratch path', [none], scratch, scratch],
    ['without a scratch path nothing is drawn', [none], undefined, []],
    ['drawn paths of fewer than 2 points are left out', [one, two, none], scratch, [two]],
    ['a single path of one point does not take the scratch path', [one], scratch, []],
  ])('%s', (_name, list, scratchPath, expected) => {
    expect(choosePaths(list, scratchPath)).toEqual(expected);
  });
});

describe('sharedValueCount', () => {
  // The product is rounded up, capped at the total, then lowered to an even number so that no x is
  // used without its y. For 22 values, 0.1 gives 2.2, then 3, then 2; 0.5 gives 11, then 10; 0.52
  // gives 11.44, then 12. At 0.01 the result is 1, less than one point, so 0.
  it.each([
    [22, 0, 0],
    [22, 1, 22],
    [22, 0.1, 2],
    [22, 0.05, 2],
    [22, 0.01, 0],
    [22, 0.5, 10],
    [22, 0.52, 12],
    [22, 1.5, 22],
    [0, 1, 0],
  ])('of %d values at %d uses %d', (total, progress, used) => {
    expect(sharedValueCount(total, progress)).toBe(used);
  });
});

describe('strokeWidth', () => {
  // Rounding comes after both zooms are applied: 3 * 0.5 is 1.5 and becomes 2, while 3 * 0.1
  // rounds to 0 and is raised to 1 so the line stays visible.
  it.each([
    [3, 0.1, 1, 1],
    [3, 1, 1, 3],
    [3, 0.5, 1, 2],
    [55, 0.5, 2, 55],
  ])('stroke %d at zoom %d and part zoom %d is %d px', (stroke, zoom, partZoom, width) => {
    expect(strokeWidth(stroke, zoom, partZoom)).toBe(width);
  });
});

/**
 * Keeps one entry per begin call, so the number of entries shows how often the trace broke the
 * line. A lineTo before any begin would throw, as there is no last entry to add to.
 */
class Recorder implements StrokeSink {
  strokes: { width: number; points: [number, number][] }[] = [];
  begin(width: number, x: number, y: number): void {
    this.strokes.push({ width, points: [[x, y]] });
  }
  lineTo(x: number, y: number): void {
    this.strokes[this.strokes.length - 1].points.push([x, y]);
  }
  end(): void {}
}

describe('planSplinesInto and traceStrokes', () => {
  const paths = [path([[0, 0], [1, 0]], 3), path([[0, 1], [1, 1]], 10)];
  const plan = planSplinesInto(createSplinePlan(), paths, 100, 50);

  it('scales control points to the source and counts each path', () => {
    expect(plan.counts).toEqual([22, 22]);
    // Values 22 and 23 are the second path's first point. Its y of 1 is scaled by the height to
    // 50, so the expected spline is built from pixel coordinates.
    expect(plan.values.slice(22, 24)).toEqual(cardinalSpline([0, 50, 100, 50], 0.5, 10, false).slice(0, 2));
  });

  it('starts the second path at its own first point, with its own width', () => {
    const sink = new Recorder();
    const last = traceStrokes(plan, 0, 44, 1, 1, sink, { x: 0, y: 0 });
    expect(sink.strokes.map((s) => s.width)).toEqual([3, 10]);
    expect(sink.strokes[0].points.at(-1)).toEqual([100, 0]);
    expect(sink.strokes[1].points[0]).toEqual([0, 50]);
    // 22 values make 11 points, the first from begin and the other ten from lineTo.
    expect(sink.strokes[1].points).toHaveLength(11);
    expect(last).toEqual({ x: 100, y: 50 });
  });

  it('with 2 values visits one point and returns it', () => {
    const sink = new Recorder();
    // The result is written into the object passed in, so 9, 9 must be overwritten by the plan's
    // first point. With 0 values the trace returns before it touches that object.
    expect(traceStrokes(plan, 0, 2, 1, 1, sink, { x: 9, y: 9 })).toEqual({ x: 0, y: 0 });
    expect(sink.strokes).toEqual([{ width: 3, points: [[0, 0]] }]);
    expect(traceStrokes(plan, 0, 0, 1, 1, sink, { x: 0, y: 0 })).toBeUndefined();
  });

  it('continues from the point the earlier strokes ended on, across a path boundary', () => {
    const whole = new Recorder();
    traceStrokes(plan, 0, 44, 1, 1, whole, { x: 0, y: 0 });
    const first = new Recorder();
    traceStrokes(plan, 0, 16, 1, 1, first, { x: 0, y: 0 });
    const rest = new Recorder();
    // The first trace used values 0 to 15, so its last point sits at 14 and 15. Starting again at
    // 14 repeats that point, which joins the two pieces without a gap. The second path still
    // begins at 22 as in an unbroken trace.
    const last = traceStrokes(plan, 14, 44, 1, 1, rest, { x: 0, y: 0 });
    expect(rest.strokes[0].points[0]).toEqual(first.strokes[0].points.at(-1));
    expect(rest.strokes[1]).toEqual(whole.strokes[1]);
    expect(last).toEqual({ x: 100, y: 50 });
  });

  it('knows when a plan continues an earlier one', () => {
    const same = planSplinesInto(createSplinePlan(), paths, 100, 50);
    expect(continuesPlan(same, plan, 44)).toBe(true);
    // Only the second path's end point moves, so the first 22 values still match, while a range of
    // 30 reaches changed ones.
    const moved = planSplinesInto(createSplinePlan(), [paths[0], path([[0, 1], [1, 0.9]], 10)], 100, 50);
    expect(continuesPlan(moved, plan, 22)).toBe(true);
    expect(continuesPlan(moved, plan, 30)).toBe(false);
    // The values are identical here; the differing stroke alone rejects the plan, even when just 2
    // values were used.
    const wider = planSplinesInto(createSplinePlan(), [paths[0], path([[0, 1], [1, 1]], 11)], 100, 50);
    expect(continuesPlan(wider, plan, 2)).toBe(false);
  });

  it('cuts coordinates towards zero', () => {
    const curved = planSplinesInto(createSplinePlan(), [path([[0, 0], [0.333, 0.777], [1, 0]])], 10, 10);
    const sink = new Recorder();
    traceStrokes(curved, 0, curved.values.length, 1, 1, sink, { x: 0, y: 0 });
    for (const [x, y] of sink.strokes[0].points) {
      expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
    }
  });
});

describe('strokeReach', () => {
  beforeAll(() => installNapiSurface());

  it.each([
    { name: 'one wide path', paths: [path([[0.1, 0.1], [0.9, 0.4], [0.3, 0.8]], 12)], zoom: 1, from: 0 },
    { name: 'two paths, the second from its start, zoomed', paths: [path([[0.1, 0.1], [0.5, 0.2]], 4), path([[0.9, 0.9], [0.2, 0.6], [0.7, 0.3]], 9)], zoom: 1.5, from: -1 },
    { name: 'a thin closed path', paths: [path([[0.2, 0.2], [0.8, 0.2], [0.5, 0.8]], 1, true)], zoom: 0.5, from: 0 },
  ])('holds every pixel the strokes touch: $name', ({ paths, zoom, from }) => {
    const plan = planSplinesInto(createSplinePlan(), paths, 120, 90);
    // A from of -1 stands for the start of the second path, whose index is known only once the
    // plan has counted the first path's values.
    const start = from < 0 ? plan.counts[0] : from;
    // The 120 x 90 source gets a margin of 20 pixels on each side, so paint that spills past its
    // edges, even to negative coordinates, is still seen.
    const canvas = createSurface(160, 130);
    const context = canvas.getContext('2d');
    context.translate(20, 20);
    context.lineCap = 'round';
    context.strokeStyle = '#000';
    traceStrokes(plan, start, plan.values.length, zoom, 1, new ContextStrokeSink(context), { x: 0, y: 0 });
    const reach = strokeReach(plan, start, plan.values.length, zoom, 1)!;
    const data = context.getImageData(0, 0, 160, 130).data;
    let touched = 0;
    let outside = 0;
    for (let y = 0; y < 130; y++) {
      for (let x = 0; x < 160; x++) {
        // Any alpha above 0 counts, so the faint pixels of a smoothed edge must lie inside the
        // rectangle too.
        if (data[(y * 160 + x) * 4 + 3] === 0) continue;
        touched++;
        const [sx, sy] = [x - 20, y - 20];
        if (sx < reach.x || sy < reach.y || sx >= reach.x + reach.width || sy >= reach.y + reach.height) outside++;
      }
    }
    // Without this, a trace that painted nothing would pass, since no pixel could then be outside.
    expect(touched).toBeGreaterThan(20);
    expect(outside).toBe(0);
  });

  it('is null for no values', () => {
    const plan = planSplinesInto(createSplinePlan(), [path([[0, 0], [1, 1]])], 10, 10);
    expect(strokeReach(plan, 4, 4, 1, 1)).toBeNull();
  });
});
