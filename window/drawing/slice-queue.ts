/**
 * Work too long for one task (filtering pictures for a new zoom), done a few milliseconds at a
 * time between the page's own tasks, so that clicks and frames are never held up by it. A job is
 * a generator that yields between its steps; one whose result is no longer wanted is dropped.
 */
export interface SliceQueueOptions {
  /** Runs `run` as a task of its own, soon. */
  readonly post?: (run: () => void) => void;
  readonly now?: () => number;
  /** How long one task works before it yields to the page. */
  readonly sliceMs?: number;
}

interface Job {
  readonly steps: Iterator<void, unknown>;
  readonly isWanted: () => boolean;
  readonly done: (value: unknown) => void;
}

/** A task that runs as soon as the page is free: a message posted to itself is not clamped like a timer. */
function postTask(): (run: () => void) => void {
  if (typeof window === 'undefined' || typeof MessageChannel === 'undefined') return (run) => void setTimeout(run, 0);
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return (run) => {
    waiting.push(run);
    channel.port2.postMessage(0);
  };
}

export class SliceQueue {
  /** Called once the last job of a batch has finished, to show what they made. */
  onDrained: (() => void) | undefined;
  private jobs: Job[] = [];
  private isPosted = false;
  private hasFinished = false;
  private readonly post: (run: () => void) => void;
  private readonly now: () => number;
  private readonly sliceMs: number;

  constructor(options: SliceQueueOptions = {}) {
    this.post = options.post ?? postTask();
    this.now = options.now ?? (() => performance.now());
    this.sliceMs = options.sliceMs ?? 8;
  }

  add<T>(steps: Generator<void, T, void>, isWanted: () => boolean, done: (value: T) => void): void {
    this.jobs.push({ steps, isWanted, done: done as (value: unknown) => void });
    this.schedule();
  }

  get pending(): number {
    return this.jobs.length;
  }

  /** Drops every job. */
  clear(): void {
    this.jobs = [];
    this.hasFinished = false;
  }

  /** Runs every job to its end now (for a caller that must have the results at once). */
  flush(): void {
    while (this.jobs.length > 0) this.runFor(Infinity);
    this.settle();
  }

  private schedule(): void {
    if (this.isPosted) return;
    this.isPosted = true;
    this.post(() => {
      this.isPosted = false;
      this.runFor(this.sliceMs);
      if (this.jobs.length > 0) this.schedule();
      else this.settle();
    });
  }

  private settle(): void {
    if (!this.hasFinished) return;
    this.hasFinished = false;
    this.onDrained?.();
  }

  private runFor(ms: number): void {
    const deadline = this.now() + ms;
    while (this.jobs.length > 0) {
      const job = this.jobs[0];
      if (!job.isWanted()) {
        this.jobs.shift();
        continue;
      }
      const step = job.steps.next();
      if (step.done) {
        this.jobs.shift();
        job.done(step.value);
        this.hasFinished = true;
      }
      if (this.now() >= deadline) return;
    }
  }
}
