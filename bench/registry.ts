/**
 * Benchmark cases register here; the runner measures them in Chromium (or in Node with --node).
 * A case may name a naive reference and a floor, measured in the same run, to report ratios.
 */
export interface BenchCase<State = unknown> {
  readonly name: string;
  /** Builds what the timed calls use (pictures, parts); not timed. */
  readonly setup: () => Promise<State> | State;
  /** One timed call; a promise is awaited and its time counted. */
  readonly run: Work<State>;
  /** The same work done the obvious way (no caches). */
  readonly naive?: Work<State>;
  /** The least any implementation must do (compositing finished layers). */
  readonly floor?: Work<State>;
  /** Another share of the same work, measured on the same state, to set the figure against. */
  readonly reference?: { readonly label: string; readonly run: Work<State> };
  /** Target in ms at p95, printed next to the figure. */
  readonly targetMs?: number;
  /** The most the median may be as a multiple of the floor's median, measured in the same run. */
  readonly floorRatioTarget?: number;
  /**
   * Gathers its own samples in ms (intervals of a running animation, for one) in place of timing
   * `run`; `run` is then not called.
   */
  readonly sampled?: (state: State) => Promise<readonly number[]>;
  /** Run before every timed call and not timed (a step back, so each call does the same work). */
  readonly between?: Work<State>;
  /**
   * Puts the state back before each of run, naive, floor and reference is timed, so that they all
   * time the same stretch of work; with `samples`, each is timed that many calls, no more.
   */
  readonly reset?: (state: State) => void;
  readonly samples?: number;
  /** Puts back what `setup` changed outside the state, once the case is done. */
  readonly teardown?: (state: State) => void;
  /** Read once the timing is done (memory held, for one), printed after the figures. */
  readonly note?: (state: State) => string | Promise<string>;
}

type Work<State> = (state: State) => void | Promise<unknown>;

export interface Figures {
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly samples: number;
}

export interface BenchResult {
  readonly name: string;
  readonly run: Figures;
  readonly naive?: Figures;
  readonly floor?: Figures;
  readonly reference?: Figures & { readonly label: string };
  readonly targetMs?: number;
  readonly floorRatioTarget?: number;
  readonly note?: string;
}

const cases: BenchCase<never>[] = [];

export function bench<State>(benchCase: BenchCase<State>): void {
  cases.push(benchCase as unknown as BenchCase<never>);
}

export function registeredBenches(): readonly BenchCase<never>[] {
  return cases;
}

const WARMUP_RUNS = 3;
const MIN_SAMPLES = 15;
const MAX_SAMPLES = 200;
const BUDGET_MS = 1500;

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/** Browsers coarsen the clock (to 0.1 ms in Chromium), so fast work is timed in batches. */
const MIN_SAMPLE_MS = 2;

interface MeasureOptions<State> {
  readonly between?: Work<State>;
  readonly reset?: (state: State) => void;
  readonly samples?: number;
}

async function measure<State>(work: Work<State>, state: State, options: MeasureOptions<State> = {}): Promise<Figures> {
  if (options.between || options.samples !== undefined) {
    for (let i = 0; i < WARMUP_RUNS; i++) {
      await options.between?.(state);
      await work(state);
    }
    // One call per sample: a step between calls, or a fixed stretch, cannot be batched.
    options.reset?.(state);
    const times: number[] = [];
    // The budget is of timed work: a costly step between calls must not leave a p95 of a few samples.
    let timed = 0;
    const wanted = options.samples;
    while (wanted !== undefined ? times.length < wanted : times.length < MIN_SAMPLES || (times.length < MAX_SAMPLES && timed < BUDGET_MS)) {
      await options.between?.(state);
      const t0 = performance.now();
      await work(state);
      const time = performance.now() - t0;
      times.push(time);
      timed += time;
    }
    return figuresOf(times);
  }
  return (await measureInTurns([work], state))[0];
}

/** How many calls of `work` a sample takes, so that one lasts at least MIN_SAMPLE_MS. */
async function batchSizeOf<State>(work: Work<State>, state: State): Promise<number> {
  const probeStart = performance.now();
  let probeRuns = 0;
  while (probeRuns < 1000 && performance.now() - probeStart < MIN_SAMPLE_MS) {
    await work(state);
    probeRuns++;
  }
  return Math.max(1, Math.ceil(probeRuns / Math.max(1, Math.floor((performance.now() - probeStart) / MIN_SAMPLE_MS))));
}

/**
 * Times several works sample by sample in turns, so that a machine slowing down or speeding up
 * meets them alike: a ratio between them holds far better than when each has a stretch of time
 * of its own.
 */
async function measureInTurns<State>(works: readonly Work<State>[], state: State): Promise<Figures[]> {
  for (const work of works) for (let i = 0; i < WARMUP_RUNS; i++) await work(state);
  const batches: number[] = [];
  for (const work of works) batches.push(await batchSizeOf(work, state));
  const times: number[][] = works.map(() => []);
  const started = performance.now();
  const budget = BUDGET_MS * works.length;
  while (times[0].length < MIN_SAMPLES || (times[0].length < MAX_SAMPLES && performance.now() - started < budget)) {
    for (let k = 0; k < works.length; k++) {
      const t0 = performance.now();
      for (let i = 0; i < batches[k]; i++) await works[k](state);
      times[k].push((performance.now() - t0) / batches[k]);
    }
  }
  return times.map(figuresOf);
}

/** The median and p95 of samples in ms, in any order. */
export function figuresOf(samples: readonly number[]): Figures {
  const times = [...samples].sort((a, b) => a - b);
  return { medianMs: percentile(times, 0.5), p95Ms: percentile(times, 0.95), samples: times.length };
}

/** The names of the cases whose name holds `filter`, in the order they run. */
export function caseNames(filter?: string): string[] {
  return cases.filter((benchCase) => !filter || benchCase.name.includes(filter)).map((benchCase) => benchCase.name);
}

/**
 * Measures the cases whose name holds `filter` (or is it, with `isExact`); without baselines only
 * the case itself runs (for profiling it).
 */
export async function runBenches(filter?: string, withBaselines = true, isExact = false): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const benchCase of cases) {
    if (filter && (isExact ? benchCase.name !== filter : !benchCase.name.includes(filter))) continue;
    // What the cases before made is collected first, so that this one does not time its collection.
    (globalThis as { gc?: () => void }).gc?.();
    const state = await benchCase.setup();
    const options = { between: benchCase.between, reset: benchCase.reset, samples: benchCase.samples };
    try {
      // A floor that needs no step between calls is timed in turns with the run, for their ratio.
      const isInTurns = withBaselines && benchCase.floor !== undefined && !benchCase.sampled && !options.between && !options.reset && options.samples === undefined;
      const inTurns = isInTurns ? await measureInTurns([benchCase.run, benchCase.floor!], state) : undefined;
      results.push({
      name: benchCase.name,
      run: inTurns?.[0] ?? (benchCase.sampled ? figuresOf(await benchCase.sampled(state)) : await measure(benchCase.run, state, options)),
      naive: withBaselines && benchCase.naive ? await measure(benchCase.naive, state, options) : undefined,
      floor: inTurns?.[1] ?? (withBaselines && benchCase.floor ? await measure(benchCase.floor, state, options) : undefined),
      reference:
        withBaselines && benchCase.reference
          ? { label: benchCase.reference.label, ...(await measure(benchCase.reference.run, state, options)) }
          : undefined,
      targetMs: benchCase.targetMs,
      floorRatioTarget: benchCase.floorRatioTarget,
      note: benchCase.note ? await benchCase.note(state) : undefined,
      });
    } finally {
      benchCase.teardown?.(state);
    }
  }
  return results;
}

const ms = (value: number): string => `${value.toFixed(value < 1 ? 3 : 2)} ms`;

/** `name: X ms (ratio vs baseline)`, with the p95 and the naive and floor ratios. */
export function formatResult(result: BenchResult): string {
  const { run, naive, floor, reference, targetMs, floorRatioTarget } = result;
  const ratios: string[] = [];
  if (naive) ratios.push(`${(run.medianMs / naive.medianMs).toFixed(2)}x vs naive ${ms(naive.medianMs)}`);
  if (floor && floor.medianMs === 0) {
    // One call per sample, each under the browser's 0.1 ms clock: no ratio can be told.
    ratios.push(`floor under the clock's 0.1 ms${floorRatioTarget === undefined ? '' : ' (MISSED: no ratio)'}`);
  } else if (floor) {
    const ratio = run.medianMs / floor.medianMs;
    const target = floorRatioTarget === undefined ? '' : ` (target <= ${floorRatioTarget}x: ${ratio <= floorRatioTarget ? 'met' : 'MISSED'})`;
    ratios.push(`${ratio.toFixed(2)}x vs floor ${ms(floor.medianMs)}${target}`);
  }
  if (reference) {
    ratios.push(
      `${(run.medianMs / reference.medianMs).toFixed(2)}x vs ${reference.label} ${ms(reference.medianMs)} median, ${ms(reference.p95Ms)} p95`,
    );
  }
  if (targetMs !== undefined) ratios.push(`target p95 <= ${targetMs} ms: ${run.p95Ms <= targetMs ? 'met' : 'MISSED'}`);
  else if (floorRatioTarget === undefined) ratios.push('no target set');
  const tail = ratios.length ? ` (${ratios.join('; ')})` : '';
  const note = result.note ? `; ${result.note}` : '';
  return `${result.name}: ${ms(run.medianMs)} median, ${ms(run.p95Ms)} p95, n=${run.samples}${tail}${note}`;
}
