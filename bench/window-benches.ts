/**
 * The benchmarks that drive the real application window under Xvfb (`npm run bench -- --window`):
 * each is slow (it starts the application), so they run only when asked for.
 */
import { startUpBench } from './window/start-up';
import type { BenchResult } from './registry';

const WINDOW_BENCHES: readonly { readonly name: string; readonly run: () => Promise<BenchResult> }[] = [{ name: 'start-up', run: startUpBench }];

export async function runWindowBenches(filter?: string): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const bench of WINDOW_BENCHES) {
    if (filter && !bench.name.includes(filter)) continue;
    results.push(await bench.run());
  }
  return results;
}
