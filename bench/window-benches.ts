/**
 * The benchmarks that drive the real application window under Xvfb (`npm run bench -- --window`):
 * each is slow (it starts the application), so they run only when asked for.
 */
import { runEditorMemoryBench } from './window/editor-memory';
import { runPersonWindowBenches } from './window/person-window-benches';
import { startUpBench } from './window/start-up';
import type { BenchResult } from './registry';

/** A timed result, or a finished line for a figure that is no time (memory, in MB). */
type WindowBenchResult = BenchResult | string;

interface WindowBench {
  readonly name: string;
  /** Given the filter and whether to profile, for a bench that runs several figures in one window. */
  readonly run: (filter: string | undefined, isProfile: boolean) => Promise<WindowBenchResult | WindowBenchResult[]>;
  /** Whether a filter picks it: by its name, or by one of the figures it runs. */
  readonly matches?: (filter: string) => boolean;
}

const WINDOW_BENCHES: readonly WindowBench[] = [
  { name: 'start-up', run: startUpBench },
  { name: 'editor memory', run: runEditorMemoryBench },
  {
    name: 'zoom, preview',
    // Its own figures are picked by "zoom" or "preview"; any other filter that chose it runs both.
    run: (filter, isProfile) => runPersonWindowBenches(filter && ['zoom', 'preview'].some((name) => name.includes(filter)) ? filter : undefined, isProfile),
    matches: (filter) => ['zoom', 'preview'].some((name) => name.includes(filter) || filter.includes(name)),
  },
];

export async function runWindowBenches(filter?: string, isProfile = false): Promise<WindowBenchResult[]> {
  const results: WindowBenchResult[] = [];
  for (const bench of WINDOW_BENCHES) {
    if (filter && !bench.name.includes(filter) && !bench.matches?.(filter)) continue;
    const result = await bench.run(filter, isProfile);
    results.push(...(Array.isArray(result) ? result : [result]));
  }
  return results;
}
