import { BW_REVEAL_SHARE } from '../../models/asset';
import { browserScheduler, FramePacer, type PreviewScheduler } from '../../drawing/frame-pacer';
import { DRAW_BW_PORTION, DRAW_COLOR_PORTION, type DrawPortion } from '../../lib/constant';

/** One frame to draw: the time into the whole reveal, the time into its portion, and the portion. */
export interface PreviewFrame {
  readonly elapsedMs: number;
  readonly portionMs: number;
  readonly portion: DrawPortion;
  /** The frame past the whole reveal: the finished figure, without the hand. */
  readonly isLast: boolean;
}

export interface PreviewTiming {
  /** The length of the whole reveal (D). */
  readonly durationMs: number;
  readonly isRainbow: boolean;
}

/** Where the black-and-white portion ends (B). */
export function bwEndMs({ durationMs, isRainbow }: PreviewTiming): number {
  return isRainbow ? BW_REVEAL_SHARE * durationMs : durationMs;
}

/** The portion of the frame that follows one drawn at `elapsedMs`. */
export function portionAfter(elapsedMs: number, timing: PreviewTiming): DrawPortion {
  if (!timing.isRainbow) return undefined;
  return elapsedMs <= bwEndMs(timing) ? DRAW_BW_PORTION : DRAW_COLOR_PORTION;
}

/**
 * The preview's frame clock: frames paced at 15 a second, each in an animation frame and timed
 * by the clock rather than the frame count. Click pauses and resumes; a click
 * after the end plays again from the start.
 */
export class PreviewClock {
  private startMs = 0;
  /** The elapsed time of the last frame drawn; held while paused, forgotten at the end. */
  private heldMs: number | undefined;
  private readonly pacer: FramePacer;
  /** A run is going: from its start until it ends or is paused. */
  private isRunning = false;

  constructor(
    private readonly timing: () => PreviewTiming,
    private readonly drawFrame: (frame: PreviewFrame) => void,
    private readonly scheduler: PreviewScheduler = browserScheduler,
  ) {
    this.pacer = new FramePacer(scheduler);
  }

  get running(): boolean {
    return this.isRunning;
  }

  /** Starts a run from the beginning. */
  start(): void {
    this.stop();
    this.heldMs = undefined;
    this.startMs = this.scheduler.now();
    this.requestFrame(portionAfter(0, this.timing()));
  }

  /** Pause while running; otherwise resume from the held time (or replay from the start). */
  toggle(): void {
    this.pacer.cancel();
    if (this.isRunning) {
      this.isRunning = false;
      return;
    }
    const held = this.heldMs ?? 0;
    this.startMs = this.scheduler.now() - held;
    this.requestFrame(portionAfter(held, this.timing()));
  }

  /** Ends the run; nothing further is drawn. */
  stop(): void {
    this.pacer.cancel();
    this.isRunning = false;
    this.heldMs = undefined;
  }

  private requestFrame(portion: DrawPortion): void {
    this.isRunning = true;
    this.pacer.first(() => this.runFrame(portion));
  }

  private runFrame(portion: DrawPortion): void {
    const timing = this.timing();
    const bwEnd = bwEndMs(timing);
    const elapsedMs = this.scheduler.now() - this.startMs;
    const isColourPortion = portion === DRAW_COLOR_PORTION;
    const isLast = timing.isRainbow ? isColourPortion && elapsedMs >= timing.durationMs : elapsedMs > timing.durationMs;
    this.drawFrame({ elapsedMs, portionMs: isColourPortion ? elapsedMs - bwEnd : elapsedMs, portion, isLast });
    this.heldMs = elapsedMs;
    // A colour run whose black-and-white frame is already past the end still ends on a colour frame.
    const isGoingOn = elapsedMs <= bwEnd || elapsedMs < timing.durationMs || (timing.isRainbow && !isColourPortion);
    if (!isGoingOn) {
      this.isRunning = false;
      this.heldMs = undefined;
      return;
    }
    const next = portionAfter(elapsedMs, timing);
    this.pacer.next(() => this.runFrame(next));
  }
}
