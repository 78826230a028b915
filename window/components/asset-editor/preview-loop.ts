import { browserScheduler, FramePacer, type PreviewScheduler } from '../../drawing/frame-pacer';

export const PREVIEW_HOLD_MS = 3000;
export const PREVIEW_START_DELAY_MS = 100;

/**
 * The looping reveal of the live preview: frames paced at 15 a second, each in an animation frame; a finished run stays 3000 ms, then the next begins. One frame or timer is pending at a time.
 */
export class PreviewLoop {
  private timer: unknown;
  private frame: unknown;
  private startedAt = 0;
  private readonly pacer: FramePacer;
  isRunning = false;

  constructor(
    /** Draws the reveal at `fraction` (0 to 1 or more). */
    private readonly drawFrame: (fraction: number) => void,
    private readonly durationMs: () => number,
    private readonly clock: PreviewScheduler = browserScheduler,
  ) {
    this.pacer = new FramePacer(clock);
  }

  /** A new run from fraction 0; its first frame after `delayMs` (0: at once). */
  start(delayMs = PREVIEW_START_DELAY_MS): void {
    this.cancelPending();
    this.isRunning = true;
    this.startedAt = this.clock.now();
    if (delayMs <= 0) this.draw();
    else this.timer = this.clock.setTimeout(() => this.draw(), delayMs);
  }

  /** Restarts at the next animation frame (moving between the small and the full-size canvas). */
  restartAtNextFrame(): void {
    this.cancelPending();
    this.isRunning = true;
    this.frame = this.clock.requestAnimationFrame(() => {
      this.frame = undefined;
      this.start(0);
    });
  }

  /** Restarts after `delayMs` (a background or duration change). */
  restartAfter(delayMs: number): void {
    this.cancelPending();
    this.isRunning = true;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.start(0);
    }, delayMs);
  }

  stop(): void {
    this.cancelPending();
    this.isRunning = false;
  }

  private cancelPending(): void {
    this.pacer.cancel();
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    if (this.frame !== undefined) this.clock.cancelAnimationFrame(this.frame);
    this.timer = undefined;
    this.frame = undefined;
  }

  private draw(isFirst = true): void {
    this.timer = undefined;
    this.frame = undefined;
    const duration = this.durationMs();
    const fraction = duration > 0 ? (this.clock.now() - this.startedAt) / duration : 1;
    this.drawFrame(Math.min(fraction, 1));
    if (fraction < 1) {
      // The first frame of a run (from a timer) starts the grid the others are due on.
      if (isFirst) this.pacer.startsNow();
      this.pacer.next(() => this.draw(false));
    } else {
      this.timer = this.clock.setTimeout(() => this.start(), PREVIEW_HOLD_MS);
    }
  }
}
