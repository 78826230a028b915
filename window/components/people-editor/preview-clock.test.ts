/*
 * Drives a PreviewClock with fake time and checks which frames it emits, and when. The clock gets
 * three things: a callback giving the duration and colour flag, a callback receiving each frame,
 * and a scheduler supplying time, timers and animation frames. Emitted frames collect in one
 * shared array that is replaced before each test. Nothing happens until a test advances the fake
 * time, so each expectation about elapsed time is deterministic.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAW_BW_PORTION, DRAW_COLOR_PORTION } from '../../lib/constant';
import { PREVIEW_FRAME_DELAY_MS, type PreviewScheduler } from '../../drawing/frame-pacer';
import { PreviewClock, type PreviewFrame } from './preview-clock';

/** Fake timers: the clock, timers and animation frames all run from `vi`'s fake time. */
function fakeScheduler(): PreviewScheduler {
  return {
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    // An animation frame comes 1 ms later here.
    requestAnimationFrame: (run) => setTimeout(run, 1),
    // Must cancel with clearTimeout, because the handle given out above comes from setTimeout.
    cancelAnimationFrame: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

let frames: PreviewFrame[];
function clockFor(durationMs: number, isRainbow: boolean): PreviewClock {
  // The frame callback reads the frames variable at call time, so it pushes into whichever array
  // the current test was given.
  return new PreviewClock(() => ({ durationMs, isRainbow }), (frame) => frames.push(frame), fakeScheduler());
}

beforeEach(() => {
  // Starting at a large non-zero time means elapsedMs matches the small values expected below only
  // if it is measured from the start of the run.
  vi.useFakeTimers({ now: 1_000_000 });
  frames = [];
});

describe('the preview frame clock', () => {
  it('draws a black-and-white person while t <= D, then one finished frame, then stops', () => {
    const clock = clockFor(1000, false);
    clock.start();
    vi.advanceTimersByTime(3000);
    expect(frames.length).toBeGreaterThan(10);
    expect(frames.every((frame) => frame.portion === undefined)).toBe(true);
    const last = frames[frames.length - 1];
    expect(last.isLast).toBe(true);
    expect(last.elapsedMs).toBeGreaterThan(1000);
    // The last frame is left out because it alone may pass D; it is the finished picture.
    expect(frames.slice(0, -1).every((frame) => !frame.isLast && frame.elapsedMs <= 1000)).toBe(true);
    expect(clock.running).toBe(false);
    // About 15 frames a second, timed by the clock.
    expect(Math.abs(frames[1].elapsedMs - frames[0].elapsedMs - (PREVIEW_FRAME_DELAY_MS + 1))).toBeLessThanOrEqual(1);
  });

  it('draws a colour person in line art up to 0.6 D, then in colour over the rest, ending in colour', () => {
    clockFor(10000, true).start();
    vi.advanceTimersByTime(12000);
    const bw = frames.filter((frame) => frame.portion === DRAW_BW_PORTION);
    const colour = frames.filter((frame) => frame.portion === DRAW_COLOR_PORTION);
    expect(frames[0]).toMatchObject({ portion: DRAW_BW_PORTION, elapsedMs: 1 });
    // The portion follows the time of the frame before, so one line-art frame may pass 6 s.
    expect(bw.slice(0, -1).every((frame) => frame.elapsedMs <= 6000)).toBe(true);
    // portionMs counts from the switch at 0.6 * 10000 = 6000, so a first colour frame at 6050
    // would carry 50.
    expect(colour[0].portionMs).toBe(colour[0].elapsedMs - 6000);
    expect(colour.every((frame) => frame.elapsedMs > 6000)).toBe(true);
    expect(frames[frames.length - 1]).toMatchObject({ portion: DRAW_COLOR_PORTION, isLast: true });
    expect(frames[frames.length - 1].elapsedMs).toBeGreaterThanOrEqual(10000);
  });

  it('a colour run whose last line-art frame is already past the end still ends on a colour frame', () => {
    const slow = new PreviewClock(() => ({ durationMs: 100, isRainbow: true }), (frame) => frames.push(frame), {
      ...fakeScheduler(),
      // One frame takes longer than the whole reveal.
      requestAnimationFrame: (run) => setTimeout(run, 500),
    });
    slow.start();
    vi.advanceTimersByTime(3000);
    // The first frame arrives at 500 ms, already past D = 100, yet is line art because the portion
    // follows the frame before. The run must not end there, or the colour would never be shown.
    expect(frames.map((frame) => frame.portion)).toEqual([DRAW_BW_PORTION, DRAW_COLOR_PORTION]);
    expect(frames[1].isLast).toBe(true);
  });

  it('pauses on a click and goes on from the same instant on the next', () => {
    const clock = clockFor(10000, false);
    clock.start();
    vi.advanceTimersByTime(1000);
    clock.toggle();
    // Resuming continues from the last drawn frame, not from the moment of the click.
    const pausedAt = frames[frames.length - 1].elapsedMs;
    const count = frames.length;
    vi.advanceTimersByTime(5000);
    expect(frames).toHaveLength(count);
    clock.toggle();
    vi.advanceTimersByTime(1);
    // Only the animation frame's own millisecond has passed.
    expect(frames[count].elapsedMs).toBe(pausedAt + 1);
    vi.advanceTimersByTime(500);
    // Only 501 ms have run since the resume; counting the 5000 ms pause would break this bound.
    expect(frames[frames.length - 1].elapsedMs).toBeLessThan(pausedAt + 600);
  });

  it('keeps the portion on a resume in the colour portion', () => {
    const clock = clockFor(1000, true);
    clock.start();
    // 800 ms is past the switch at 600 but before the end at 1000, so the toggles pause and resume
    // within the colour portion.
    vi.advanceTimersByTime(800);
    clock.toggle();
    clock.toggle();
    vi.advanceTimersByTime(1);
    expect(frames[frames.length - 1].portion).toBe(DRAW_COLOR_PORTION);
  });

  it('replays from the start on a click after the end, and stops for good when closed', () => {
    const clock = clockFor(500, false);
    clock.start();
    vi.advanceTimersByTime(2000);
    expect(frames[frames.length - 1].isLast).toBe(true);
    const ended = frames.length;
    clock.toggle();
    vi.advanceTimersByTime(1);
    // A resume instead of a replay would give a value above 500 here.
    expect(frames[ended].elapsedMs).toBe(1);
    clock.stop();
    vi.advanceTimersByTime(2000);
    // The one extra frame is the replay's first, drawn before stop.
    expect(frames).toHaveLength(ended + 1);
  });

  it('keeps one timer and one frame request at a time', () => {
    const clock = clockFor(10000, false);
    clock.start();
    clock.start();
    vi.advanceTimersByTime(1);
    expect(frames).toHaveLength(1);
    // Animation frames are timeouts in this scheduler, so this count covers both kinds of pending
    // work. A second start that left the first one's request alive would also give two frames
    // above.
    expect(vi.getTimerCount()).toBe(1);
  });
});
