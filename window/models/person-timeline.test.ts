/*
 * Checks how elapsed time and portion turn into a frame plan: how many parts are whole, which one
 * is partial and how far it has got. The table cases plan into a fresh frame and compare the
 * fields they name. A separate test plans twice into one frame, because the planner fills the
 * object it is given and must reset what an earlier call left there. The last table sums the slots
 * into a portion's length.
 */
import { describe, expect, it } from 'vitest';
import { DRAW_BW_PORTION, DRAW_COLOR_PORTION, type DrawPortion } from '../lib/constant';
import { createTimelineFrame, planTimelineFrameInto, timelineLengthMs, type TimelineFrame, type TimelinePart } from './person-timeline';

/**
 * Slots scale with the portion. Head and body take 2000 and 1500 ms undivided, 1200 and 900 at the
 * 0.6 share, 800 and 600 at the 0.4 share.
 */
const head: TimelinePart = { type: 'head', animationDuration: 2000 };
const face: TimelinePart = { type: 'face', animationDuration: 500 };
const body: TimelinePart = { type: 'body', animationDuration: 1500 };

interface Case {
  name: string;
  parts: TimelinePart[];
  elapsed: number;
  portion: DrawPortion;
  /**
   * Partial, so a field left out of a case is not checked at all.
   */
  expected: Partial<TimelineFrame>;
}

describe('planTimelineFrameInto', () => {
  // A slot's end belongs to the finished part. At 2000 the head has used its whole slot and the
  // body has 0 ms left, so no part is partial; at 2500 the body stands at 500 / 1500.
  it.each<Case>([
    { name: 'elapsed 0 draws nothing', parts: [head, body], elapsed: 0, portion: undefined,
      expected: { wholeCount: 0, partialIndex: -1 } },
    { name: 'head whole, body at 1/3', parts: [head, body], elapsed: 2500, portion: undefined,
      expected: { wholeCount: 1, partialIndex: 1, progress: 1 / 3 } },
    { name: 'at the sum of durations both are whole, no partial', parts: [head, body], elapsed: 3500, portion: undefined,
      expected: { wholeCount: 2, partialIndex: -1 } },
    { name: 'long past the end', parts: [head, body], elapsed: 1e9, portion: undefined,
      expected: { wholeCount: 2, partialIndex: -1 } },
    { name: 'black-and-white slots 1200 and 900: body at 1/3 at 1500', parts: [head, body], elapsed: 1500, portion: DRAW_BW_PORTION,
      expected: { wholeCount: 1, partialIndex: 1, progress: 1 / 3, followerIndex: -1 } },
    { name: 'colour portion at 400: head at 0.5 and the body follows it', parts: [head, body], elapsed: 400, portion: DRAW_COLOR_PORTION,
      expected: { wholeCount: 0, partialIndex: 0, progress: 0.5, followerIndex: 1, isFaceUnderlay: false } },
    { name: 'a head last in the colour portion has no follower', parts: [body, head], elapsed: 600 + 400, portion: DRAW_COLOR_PORTION,
      expected: { wholeCount: 1, partialIndex: 1, progress: 0.5, followerIndex: -1 } },
    { name: 'a face in the colour portion gets its line art under it', parts: [face, body], elapsed: 100, portion: DRAW_COLOR_PORTION,
      expected: { partialIndex: 0, progress: 0.5, isFaceUnderlay: true } },
    { name: 'no extras without the colour portion', parts: [head, face], elapsed: 2250, portion: undefined,
      expected: { wholeCount: 1, partialIndex: 1, progress: 0.5, isFaceUnderlay: false, followerIndex: -1 } },
    { name: 'no parts', parts: [], elapsed: 500, portion: undefined,
      expected: { wholeCount: 0, partialIndex: -1 } },
    { name: 'exact end of the first slot makes it whole and the next not started', parts: [head, body], elapsed: 2000, portion: undefined,
      expected: { wholeCount: 1, partialIndex: -1 } },
  ])('$name', ({ parts, elapsed, portion, expected }) => {
    const frame = planTimelineFrameInto(createTimelineFrame(), parts, elapsed, portion);
    for (const [key, value] of Object.entries(expected)) {
      // Progress is a quotient of scaled durations and may carry rounding error; the other fields
      // are whole numbers or booleans and must match exactly.
      if (key === 'progress') expect(frame.progress).toBeCloseTo(value as number, 12);
      else expect(frame[key as keyof TimelineFrame]).toBe(value);
    }
  });

  it('reuses the frame object and clears earlier extras', () => {
    const frame = createTimelineFrame();
    // 400 of the head's 800 ms slot leaves progress and a follower set; 5000 lies past the 1400 ms
    // total, so both must be back at their defaults.
    planTimelineFrameInto(frame, [head, body], 400, DRAW_COLOR_PORTION);
    expect(frame.followerIndex).toBe(1);
    expect(planTimelineFrameInto(frame, [head, body], 5000, DRAW_COLOR_PORTION)).toBe(frame);
    expect(frame).toEqual({ wholeCount: 2, partialIndex: -1, progress: 0, isFaceUnderlay: false, followerIndex: -1 });
  });

  it.each([
    { portion: undefined, total: 3500 },
    { portion: DRAW_BW_PORTION, total: 2100 },
    { portion: DRAW_COLOR_PORTION, total: 1400 },
  ] as const)('timeline length in portion $portion is $total', ({ portion, total }) => {
    expect(timelineLengthMs([head, body], portion)).toBeCloseTo(total, 9);
  });
});
