/**
 * Runs every bench/*.bench.ts. By default the cases run in headless Chromium (the app's own
 * canvas); `--node` runs them on @napi-rs/canvas instead. `--filter <text>` picks cases by name;
 * `--profile` also prints where Chromium's main thread spent its time (self time by function).
 * `--window` runs the benchmarks of the real application window instead (bench/window/).
 */
import { findChromium } from '../shared/chromium-path';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startBenchServices } from './bench-services';
import { bundleForBrowser, openBundle } from './browser-bundle';
import { formatProfile } from './profile-summary';
import { formatResult, runBenches, type BenchResult } from './registry';

const benchDir = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const isNode = args.includes('--node');
const isProfile = args.includes('--profile');
const filterAt = args.indexOf('--filter');
const filter = filterAt >= 0 ? args[filterAt + 1] : undefined;
const benchFiles = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

async function runInNode(): Promise<BenchResult[]> {
  globalThis.__vandrelHost = { app_env: 'development', app_version: 'bench' };
  const { installSurfacePlatform } = await import('../window/lib/surface');
  const { napiSurfacePlatform } = await import('../window/test-support/napi-surface');
  installSurfacePlatform(napiSurfacePlatform);
  for (const file of benchFiles) await import(pathToFileURL(join(benchDir, file)).href);
  return runBenches(filter);
}

function chromiumPath(): string {
  const path = findChromium();
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path} (set VANDREL_CHROMIUM)`);
  return path;
}

interface BenchPage {
  names(filter?: string): string[];
  run(filter: string | undefined, withBaselines: boolean, isExact: boolean): Promise<BenchResult[]>;
}

/**
 * The cases run one by one in one page, each printed as it ends; a case whose page crashes is
 * reported and the cases after it run in a new page. With `--profile` all run in one profiled call.
 */
async function runInChromium(report: (result: BenchResult) => void): Promise<number> {
  const entry = [
    `import { caseNames, runBenches } from './registry';`,
    `import { installSurfacePlatform } from '../window/lib/surface';`,
    `import { browserSurfacePlatform } from '../window/lib/surface-browser';`,
    `installSurfacePlatform(browserSurfacePlatform);`,
    ...benchFiles.map((file) => `import './${file}';`),
    `globalThis.__vandrelBench = { names: (filter) => caseNames(filter), run: (filter, withBaselines, isExact) => runBenches(filter, withBaselines, isExact) };`,
  ].join('\n');
  const bundle = await bundleForBrowser(entry, benchDir, 'bench-entry.ts');
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Exact heap figures and a collector the memory benches can call.
    args: [...(isRoot ? ['--no-sandbox'] : []), '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  const services = await startBenchServices();
  const openPage = async (): Promise<Page> => {
    const page = await browser.newPage();
    page.on('console', (message) => {
      // The frame benches read one pixel to wait for drawing; Chromium's hint about that is noise.
      if (message.text().includes('willReadFrequently')) return;
      if (message.type() === 'error' || message.type() === 'warning') console.error(`[chromium] ${message.text()}`);
    });
    page.on('pageerror', (error) => console.error(`[chromium] ${error.message}`));
    await services.openTo(page);
    await openBundle(page, bundle, 'bench');
    return page;
  };
  const run = (page: Page, name: string | undefined, withBaselines: boolean, isExact: boolean): Promise<BenchResult[]> =>
    page.evaluate(
      ([given, baselines, exact]) => (globalThis as unknown as { __vandrelBench: BenchPage }).__vandrelBench.run(given, baselines, exact),
      [name, withBaselines, isExact] as const,
    );
  try {
    if (isProfile) {
      const page = await openPage();
      const session = await page.context().newCDPSession(page);
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 100 });
      await session.send('Profiler.start');
      const results = await run(page, filter, false, false);
      const { profile } = await session.send('Profiler.stop');
      console.log(formatProfile(profile));
      results.forEach(report);
      return results.length;
    }
    let page = await openPage();
    const names = await page.evaluate((given) => (globalThis as unknown as { __vandrelBench: BenchPage }).__vandrelBench.names(given), filter);
    for (const name of names) {
      try {
        (await run(page, name, true, true)).forEach(report);
      } catch (error) {
        console.log(`${name}: did not finish (${error instanceof Error ? error.message.split('\n')[0] : String(error)}) (MISSED)`);
        // A crashed page answers nothing more: the cases after it get a new one.
        await page.close().catch(() => undefined);
        page = await openPage();
      }
    }
    return names.length;
  } finally {
    await browser.close();
    await services.close();
  }
}

async function main(): Promise<void> {
  if (args.includes('--window')) {
    const { runWindowBenches } = await import('./window-benches');
    console.log('Benchmarks in the real application window (Xvfb, 1920 x 1080)');
    for (const result of await runWindowBenches(filter, isProfile)) console.log(typeof result === 'string' ? result : formatResult(result));
    return;
  }
  const where = isNode ? 'Node (@napi-rs/canvas)' : 'Chromium (headless)';
  console.log(`Benchmarks in ${where}: ${benchFiles.join(', ')}`);
  const report = (result: BenchResult): void => console.log(formatResult(result));
  let count = 0;
  if (isNode) {
    const results = await runInNode();
    results.forEach(report);
    count = results.length;
  } else {
    count = await runInChromium(report);
  }
  if (count === 0) console.log('No benchmark matched.');
}

main().then(
  // The host's browser may keep handles open after it was closed.
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
