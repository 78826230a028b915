/**
 * The benchmarks that drive the real application window under Xvfb (`npm run bench -- --window`):
 * each is slow (it starts the application), so they run only when asked for.
 */
import { runEditorMemoryBench } from './window/editor-memory';
import { startUpBench } from './window/start-up';
import type { BenchResult } from './registry';

/** A timed result, or a finished line for a figure that is no time (memory, in MB). */
type WindowBenchResult = BenchResult | string;

const WINDOW_BENCHES: readonly { readonly name: string; readonly run: () => Promise<WindowBenchResult> }[] = [
  { name: 'start-up', run: startUpBench },
  { name: 'editor memory', run: runEditorMemoryBench },
];

export async function runWindowBenches(filter?: string): Promise<WindowBenchResult[]> {
  const results: WindowBenchResult[] = [];
  for (const bench of WINDOW_BENCHES) {
    if (filter && !bench.name.includes(filter)) continue;
    results.push(await bench.run());
  }
  return results;
}
