/*
 * Pins down, mostly with tables of inputs and expected results, the arithmetic behind hit testing,
 * dragging, point insertion, reordering and the size, zoom and duration controls. Path points are
 * fractions of the picture while pointer positions are canvas pixels, so the hit tests pass the
 * picture size multiplied by the zoom. PathEditor builds on several of these results: a segment
 * index becomes a splice position, and a pointer fraction becomes a stored coordinate. The cases
 * need no set order, but some tables share one input array, which the functions must therefore
 * leave unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { RevealPath } from '../../models/asset-record';
import {
  canvasAlignOf,
  closestSegmentIndex,
  durationSecondsOf,
  findHitPoint,
  hitHalfSize,
  isPanMove,
  moveBefore,
  pathSizeMax,
  pointerFraction,
  readPathSize,
  zoomIn,
  zoomOut,
} from './path-geometry';

/**
 * Builds new point objects on every call, so identity checks can tell two points with equal
 * coordinates apart.
 */
const path = (points: [number, number][], active = false): RevealPath => ({
  points: points.map(([x, y]) => ({ x, y })),
  closed: false,
  active,
  stroke: 3,
  name: 'p',
});

describe('hit squares', () => {
  // The rows fit 3 pixels times the zoom, with the zoom held between 0.8 and 1.5: zoom 0.25 still
  // gives 3 * 0.8 = 2.4, and zoom 3 stops at 3 * 1.5 = 4.5.
  it.each([
    { zoom: 0.25, half: 2.4 },
    { zoom: 0.8, half: 2.4 },
    { zoom: 1, half: 3 },
    { zoom: 1.25, half: 3.75 },
    { zoom: 1.5, half: 4.5 },
    { zoom: 3, half: 4.5 },
  ])('half-size $half at zoom $zoom', ({ zoom, half }) => {
    expect(hitHalfSize(zoom)).toBeCloseTo(half, 10);
  });

  it.each([
    { name: 'edge included at zoom 1', zoom: 1, px: 103, py: 97, isHit: true },
    { name: 'just outside at zoom 1', zoom: 1, px: 103.01, py: 100, isHit: false },
    { name: 'corner of the square hits (not a circle)', zoom: 1, px: 103, py: 103, isHit: true },
    { name: 'zoom 3 square is 4.5 wide', zoom: 3, px: 304.5, py: 300, isHit: true },
    { name: 'zoom 3 beyond 4.5', zoom: 3, px: 304.6, py: 300, isHit: false },
    { name: 'zoom 0.5 uses 2.4', zoom: 0.5, px: 52.4, py: 50, isHit: true },
    { name: 'zoom 0.5 beyond 2.4', zoom: 0.5, px: 52.5, py: 50, isHit: false },
  ])('$name', ({ zoom, px, py, isHit }) => {
    // One point at (0.1, 0.1) of a 1000 x 1000 picture.
    const list = [path([[0.1, 0.1]])];
    expect(findHitPoint(list, px, py, 1000 * zoom, 1000 * zoom, zoom) !== undefined).toBe(isHit);
  });

  // Order beats distance: the second path's point lies at pixel 501 and wins at 500, although the
  // first path has points exactly there.
  it('the later of overlapping points wins, across and within paths', () => {
    const first = path([[0.5, 0.5], [0.5, 0.5]]);
    const second = path([[0.501, 0.5]]);
    expect(findHitPoint([first, second], 500, 500, 1000, 1000, 1)?.point).toBe(second.points[0]);
    expect(findHitPoint([first], 500, 500, 1000, 1000, 1)?.point).toBe(first.points[1]);
  });

  it('finds nothing on an empty set', () => {
    expect(findHitPoint([path([])], 0, 0, 10, 10, 1)).toBeUndefined();
  });
});

describe('closest segment', () => {
  const line = [
    { x: 0, y: 0 },
    { x: 0.5, y: 0 },
    { x: 1, y: 0 },
  ];
  // The answer is the index of the segment's end point, which is where PathEditor splices in a new
  // point. At x 0.5 both segments are at distance 0, and the earlier one wins.
  it.each([
    { name: 'on the first segment', x: 0.25, y: 0, index: 1 },
    { name: 'exactly on a segment followed by others', x: 0.5, y: 0, index: 1 },
    { name: 'on the second segment', x: 0.75, y: 0, index: 2 },
    { name: 'above the second segment', x: 0.8, y: 0.1, index: 2 },
    { name: 'beyond the end still picks the last', x: 1.2, y: 0, index: 2 },
  ])('$name', ({ x, y, index }) => {
    expect(closestSegmentIndex(line, x, y)).toBe(index);
  });

  // The pointer is at distance 0 from both segments, so the earlier would win the tie if its zero
  // length did not rule it out.
  it('a segment of two equal points never wins', () => {
    const points = [
      { x: 0.3, y: 0.3 },
      { x: 0.3, y: 0.3 },
      { x: 0.9, y: 0.9 },
    ];
    expect(closestSegmentIndex(points, 0.3, 0.3)).toBe(2);
  });
});

describe('pan threshold and pointer rounding', () => {
  // The limit of 5 pixels is exclusive and applies to each axis separately: (5, 5) is about 7.07
  // pixels long, yet does not pan.
  it.each([
    { dx: 5, dy: 5, isPan: false },
    { dx: -5, dy: 0, isPan: false },
    { dx: 5.01, dy: 0, isPan: true },
    { dx: 0, dy: -6, isPan: true },
  ])('($dx, $dy) pans: $isPan', ({ dx, dy, isPan }) => {
    expect(isPanMove(dx, dy)).toBe(isPan);
  });

  // Fractions land on the 0.001 grid, with halves going up: 7 / 2000 = 0.0035 becomes 0.004.
  it.each([
    { offset: 123, side: 1000, fraction: 0.123 },
    { offset: 1, side: 3, fraction: 0.333 },
    { offset: 2, side: 3, fraction: 0.667 },
    { offset: 1.0005, side: 1000, fraction: 0.001 },
    { offset: 0.0004, side: 1, fraction: 0 },
    { offset: 7, side: 2000, fraction: 0.004 },
  ])('$offset of $side is $fraction', ({ offset, side, fraction }) => {
    expect(pointerFraction(offset, side)).toBe(fraction);
  });
});

describe('path size', () => {
  // The rows fit a quarter of the longer side, brought up to a multiple of 4: 1000 / 4 = 250 gives
  // 252, and 700 / 4 = 175 gives 176.
  it.each([
    { w: 1000, h: 600, max: 252 },
    { w: 1920, h: 1080, max: 480 },
    { w: 500, h: 700, max: 176 },
    { w: 16, h: 1, max: 4 },
  ])('upper bound of $w x $h is $max', ({ w, h, max }) => {
    expect(pathSizeMax(w, h)).toBe(max);
  });

  // A size outside the bounds is rejected, not clamped, so 481 reads as undefined; a decimal part
  // is cut off, not rounded.
  it.each([
    { text: '', value: undefined },
    { text: '0', value: undefined },
    { text: '1', value: 1 },
    { text: '480', value: 480 },
    { text: '481', value: undefined },
    { text: '12.7', value: 12 },
    { text: 'abc', value: undefined },
  ])('typed "$text" reads $value', ({ text, value }) => {
    expect(readPathSize(text, 1, 480)).toBe(value);
  });
});

describe('zoom, placement, duration, reorder', () => {
  // A step is 0.25 and the result stays within 0.25 to 3: 0.4 - 0.25 = 0.15 is raised to 0.25, and
  // 2.9 + 0.25 = 3.15 is lowered to 3.
  it.each([
    { zoom: 0.25, out: 0.25, into: 0.5 },
    { zoom: 0.4, out: 0.25, into: 0.65 },
    { zoom: 2.9, out: 2.65, into: 3 },
  ])('from $zoom', ({ zoom, out, into }) => {
    expect(zoomOut(zoom)).toBeCloseTo(out, 10);
    expect(zoomIn(zoom)).toBeCloseTo(into, 10);
  });

  it.each([
    { w: 100, h: 100, align: 'absolute-center' },
    { w: 900, h: 100, align: 'absolute-vcenter' },
    { w: 100, h: 900, align: 'absolute-hcenter' },
    { w: 900, h: 900, align: '' },
    { w: 500, h: 100, align: '' },
  ])('$w x $h in 500 x 500 is "$align"', ({ w, h, align }) => {
    expect(canvasAlignOf(w, h, 500, 500)).toBe(align);
  });

  // Whole seconds are cut, not rounded; 500 ms would come to 0 and shows 5, the same as a missing
  // duration.
  it.each([
    { ms: 500, sec: 5 },
    { ms: undefined, sec: 5 },
    { ms: 2000, sec: 2 },
    { ms: 4999, sec: 4 },
  ])('$ms ms shows $sec s', ({ ms, sec }) => {
    expect(durationSecondsOf(ms)).toBe(sec);
  });

  const twelve = Array.from({ length: 12 }, (_, i) => i);
  // The target is an index in the list before the move, so taking out row 9 shifts later rows up
  // by one: a move to 11 ends at 10. The list length, 12, is a valid target and means the end.
  it.each([
    { name: 'onto the row below leaves the order', from: 9, to: 10, at: 9 },
    { name: 'onto its own row leaves the order', from: 9, to: 9, at: 9 },
    { name: 'two rows down lands before that path', from: 9, to: 11, at: 10 },
    { name: 'onto the end row makes it last', from: 9, to: 12, at: 11 },
    { name: 'upwards lands before the target', from: 9, to: 2, at: 2 },
  ])('$name', ({ from, to, at }) => {
    const moved = moveBefore(twelve, from, to);
    expect(moved.indexOf(9)).toBe(at);
    // Sorting a copy shows that no item was lost or doubled, and comparing with the shared array
    // fails if a move reordered its input.
    expect([...moved].sort((a, b) => a - b)).toEqual(twelve);
  });
});
