import { PEOPLE_PREVIEW_FPS } from '../lib/constant';

export const PREVIEW_FRAME_DELAY_MS = 1000 / PEOPLE_PREVIEW_FPS;

/** What the previews run on: the page's clock, timers and animation frames (fakes in tests). */
export interface PreviewScheduler {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** `run` may be given the frame's time (the page's does); without it the clock is read. */
  requestAnimationFrame(run: (frameTime?: number) => void): unknown;
  cancelAnimationFrame(handle: unknown): void;
}

export const browserScheduler: PreviewScheduler = {
  now: () => performance.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  requestAnimationFrame: (run) => globalThis.requestAnimationFrame(run),
  cancelAnimationFrame: (handle) => globalThis.cancelAnimationFrame(handle as number),
};

/**
 * The timer wakes this long before a frame is due, so that the animation frame in which it falls
 * is asked for in time (a timer at the due time itself would miss that frame and wait for the next).
 */
const WAKE_AHEAD_MS = 20;
/**
 * An animation frame this close before the due time counts as on time: frame times and the grid
 * agree only to a fraction of a millisecond.
 */
const ON_TIME_SLACK_MS = 0.5;

/**
 * Paces frames at a fixed rate: each frame is due one period after the one before was *due*, not
 * after it was drawn, so a late frame does not delay the ones after it; and it is drawn in the
 * first animation frame at or after that time, so there are never more than the rate allows. After
 * a stall the missed frames are dropped, not made up in a burst. One timer
 * or one frame request is pending at a time.
 */
export class FramePacer {
  private dueMs = 0;
  /** When the last frames of a second's worth were drawn, oldest first. */
  private readonly drawnAt: number[] = [];
  private readonly perSecond: number;
  private timer: unknown;
  private frame: unknown;

  constructor(
    private readonly scheduler: PreviewScheduler = browserScheduler,
    private readonly periodMs = PREVIEW_FRAME_DELAY_MS,
  ) {
    this.perSecond = Math.max(1, Math.floor(1000 / periodMs + 1e-9));
  }

  /** Runs `draw` at the next animation frame; the following frames are due from then. */
  first(draw: () => void): void {
    this.cancel();
    this.drawnAt.length = 0;
    this.frame = this.scheduler.requestAnimationFrame((frameTime) => {
      this.frame = undefined;
      this.dueMs = frameTime ?? this.scheduler.now();
      this.note(this.dueMs);
      draw();
    });
  }

  /** Counts the following frames from now, for a frame drawn outside an animation frame. */
  startsNow(): void {
    this.drawnAt.length = 0;
    this.dueMs = this.scheduler.now();
    this.note(this.dueMs);
  }

  private note(time: number): void {
    this.drawnAt.push(time);
    if (this.drawnAt.length > this.perSecond) this.drawnAt.shift();
  }

  /** The earliest time at which another frame keeps to the rate within every second, a late frame among them included. */
  private earliestMs(): number {
    const due = this.dueMs - ON_TIME_SLACK_MS;
    if (this.drawnAt.length < this.perSecond) return due;
    return Math.max(due, this.drawnAt[0] + 1000 - ON_TIME_SLACK_MS);
  }

  /** Runs `draw` in the first animation frame at or after one period past when the last frame was due. */
  next(draw: () => void): void {
    this.cancel();
    this.dueMs += this.periodMs;
    this.waitForDue(draw);
  }

  private waitForDue(draw: () => void, mayDrop = true): void {
    const wait = this.dueMs - this.scheduler.now() - WAKE_AHEAD_MS;
    if (wait <= 0) {
      this.waitForFrame(draw, mayDrop);
      return;
    }
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = undefined;
      this.waitForFrame(draw, mayDrop);
    }, wait);
  }

  private waitForFrame(draw: () => void, mayDrop: boolean): void {
    this.frame = this.scheduler.requestAnimationFrame((frameTime) => {
      this.frame = undefined;
      const time = frameTime ?? this.scheduler.now();
      if (time < this.earliestMs()) {
        this.waitForFrame(draw, mayDrop);
        return;
      }
      // More than half a period late (after a stall): that frame is dropped and the grid kept;
      // a page that is always that late still gets its frames.
      const half = this.periodMs / 2;
      if (mayDrop && time - this.dueMs > half) {
        this.dueMs += Math.ceil((time - this.dueMs - half) / this.periodMs) * this.periodMs;
        this.waitForDue(draw, false);
        return;
      }
      this.note(time);
      draw();
    });
  }

  /** Forgets what is pending. */
  cancel(): void {
    if (this.timer !== undefined) this.scheduler.clearTimeout(this.timer);
    if (this.frame !== undefined) this.scheduler.cancelAnimationFrame(this.frame);
    this.timer = this.frame = undefined;
  }
}
