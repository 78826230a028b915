/*
 * Runs the frame pacing on a page whose clock moves only as the test moves it, so seconds of
 * frames are checked at once. `vsyncPage` keeps timers and animation frames in one task map,
 * `advance` runs them in order of time, and `draw` notes the clock before pushing it on by the
 * frame's cost. The expectations work on the noted times. The pacer is tried alone first, then
 * through the two previews given the same scheduler.
 */
import { describe, expect, it } from 'vitest';
import { PreviewClock } from '../components/people-editor/preview-clock';
import { PreviewLoop } from '../components/asset-editor/preview-loop';
import { FramePacer, PREVIEW_FRAME_DELAY_MS, type PreviewScheduler } from './frame-pacer';

const VSYNC_MS = 1000 / 60;

/**
 * A page's clock by hand: timers at their time, animation frames on a 60 Hz grid given their
 * frame time, and drawing that takes `drawMs(i)` of the clock for frame i.
 */
function vsyncPage(drawMs: (frame: number) => number = () => 3) {
  let now = 0;
  let next = 1;
  const tasks = new Map<number, { at: number; run: () => void }>();
  const scheduler: PreviewScheduler = {
    now: () => now,
    setTimeout: (run, ms) => (tasks.set(next, { at: now + Math.max(0, ms), run }), next++),
    clearTimeout: (handle) => void tasks.delete(handle as number),
    requestAnimationFrame: (run) => {
      // The next 60 Hz tick strictly after now: at 20 ms it is 33.3. The 1e-9 covers a clock
      // standing on a tick whose quotient comes out just under a whole number, which would
      // otherwise give that same tick again.
      const at = (Math.floor(now / VSYNC_MS + 1e-9) + 1) * VSYNC_MS;
      tasks.set(next, { at, run: () => run(at) });
      return next++;
    },
    cancelAnimationFrame: (handle) => void tasks.delete(handle as number),
  };
  const drawn: number[] = [];
  const draw = () => {
    drawn.push(now);
    now += drawMs(drawn.length - 1);
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = [...tasks.entries()].filter(([, task]) => task.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      tasks.delete(due[0]);
      // Drawing may have carried the clock past this task's time; the task then runs late rather
      // than turning the clock back.
      now = Math.max(now, due[1].at);
      due[1].run();
    }
    now = end;
  };
  return { scheduler, draw, drawn, advance, pending: () => tasks.size };
}

/** Draws every frame the pacer gives, from the first on. */
function drawPaced(page: ReturnType<typeof vsyncPage>): void {
  const pacer = new FramePacer(page.scheduler);
  const loop = (): void => {
    page.draw();
    pacer.next(loop);
  };
  pacer.first(loop);
}

const intervalsOf = (times: readonly number[]) => times.slice(1).map((time, i) => time - times[i]);
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** The shortest time that 16 frames in a row take: at 15 a second never under a second. */
const shortestSixteen = (times: readonly number[]) => Math.min(...times.slice(15).map((time, i) => time - times[i]));

describe('frames paced at 15 a second', () => {
  it.each([
    { name: 'quick frames', drawMs: () => 3 },
    { name: 'frames of 20 ms', drawMs: () => 20 },
    { name: 'every fifth frame 40 ms late in drawing', drawMs: (i: number) => (i % 5 === 0 ? 40 : 4) },
    { name: 'one frame of 70 ms, so that the next is a page frame late', drawMs: (i: number) => (i === 3 ? 70 : 3) },
  ])('$name: one every 66.7 ms, lateness not carried over, never more than 15 a second', ({ drawMs }) => {
    const page = vsyncPage(drawMs);
    drawPaced(page);
    page.advance(5000);
    const intervals = intervalsOf(page.drawn);
    expect(page.drawn.length).toBeGreaterThanOrEqual(74);
    expect(median(intervals)).toBeCloseTo(PREVIEW_FRAME_DELAY_MS, 0);
    // A frame of 70 ms ends after the next due time of 66.7, so the next one waits for the tick at
    // 83.3, within this bound of about 84.3.
    expect(Math.max(...intervals)).toBeLessThan(PREVIEW_FRAME_DELAY_MS + VSYNC_MS + 1);
    expect(shortestSixteen(page.drawn)).toBeGreaterThanOrEqual(999);
    expect(page.pending()).toBe(1);
  });

  it('after a stall of several frames goes on at the next due time, without a burst', () => {
    let stalls = 1;
    // Frame 10 ends 300 ms after it began, and the next tick is at 316.7. That is 250 past the due
    // time of 66.7, so the pacer moves the due time on by four periods, to 333.3, and draws there.
    const page = vsyncPage((i) => (i === 10 && stalls-- > 0 ? 300 : 3));
    drawPaced(page);
    page.advance(3000);
    const intervals = intervalsOf(page.drawn);
    expect(Math.min(...intervals)).toBeGreaterThan(PREVIEW_FRAME_DELAY_MS - 1);
    expect(shortestSixteen(page.drawn)).toBeGreaterThanOrEqual(999);
  });

  it('the person preview delivers 15 a second on a 60 Hz page, its times still from the clock', () => {
    const page = vsyncPage();
    const frames: number[] = [];
    const clock = new PreviewClock(() => ({ durationMs: 5000, isRainbow: false }), (frame) => (frames.push(frame.elapsedMs), page.draw()), page.scheduler);
    clock.start();
    page.advance(4000);
    expect(median(intervalsOf(page.drawn))).toBeCloseTo(PREVIEW_FRAME_DELAY_MS, 0);
    // Elapsed is noted before the draw moves the clock, so both lists step alike whatever their
    // starting points.
    expect(intervalsOf(frames)).toEqual(intervalsOf(page.drawn));
    expect(shortestSixteen(page.drawn)).toBeGreaterThanOrEqual(999);
  });

  it('the path editor live preview delivers 15 a second on a 60 Hz page', () => {
    const page = vsyncPage();
    const loop = new PreviewLoop(() => page.draw(), () => 5000, page.scheduler);
    loop.start();
    page.advance(4000);
    expect(median(intervalsOf(page.drawn))).toBeCloseTo(PREVIEW_FRAME_DELAY_MS, 0);
    expect(shortestSixteen(page.drawn)).toBeGreaterThanOrEqual(999);
    loop.stop();
    // Timers and frame requests share one map, so zero means neither kind was left behind.
    expect(page.pending()).toBe(0);
  });
});
