/**
 * Runs every bench/*.bench.ts. By default the cases run in headless Chromium (the app's own
 * canvas); `--node` runs them on @napi-rs/canvas instead. `--filter <text>` picks cases by name.
 */
import { findChromium } from '../shared/chromium-path';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { formatResult, runBenches, type BenchResult } from './registry';

const benchDir = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const isNode = args.includes('--node');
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

async function runInChromium(): Promise<BenchResult[]> {
  const entry = [
    `import { runBenches } from './registry';`,
    ...benchFiles.map((file) => `import './${file}';`),
    `globalThis.__vandrelBench = { run: (filter) => runBenches(filter) };`,
  ].join('\n');
  const bundle = await build({
    stdin: { contents: entry, resolveDir: benchDir, loader: 'ts', sourcefile: 'bench-entry.ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    write: false,
    logLevel: 'warning',
  });
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: isRoot ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    page.on('console', (message) => {
      // The frame benches read one pixel to wait for drawing; Chromium's hint about that is noise.
      if (message.text().includes('willReadFrequently')) return;
      if (message.type() === 'error' || message.type() === 'warning') console.error(`[chromium] ${message.text()}`);
    });
    page.on('pageerror', (error) => console.error(`[chromium] ${error.message}`));
    await page.addInitScript(() => {
      globalThis.__vandrelHost = { app_env: 'development', app_version: 'bench' };
    });
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.evaluate(() => {
      globalThis.__vandrelHost = { app_env: 'development', app_version: 'bench' };
    });
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    return await page.evaluate(
      (name) => (globalThis as unknown as { __vandrelBench: { run(f?: string): Promise<BenchResult[]> } }).__vandrelBench.run(name),
      filter,
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const where = isNode ? 'Node (@napi-rs/canvas)' : 'Chromium (headless)';
  console.log(`Benchmarks in ${where}: ${benchFiles.join(', ')}`);
  const results = isNode ? await runInNode() : await runInChromium();
  for (const result of results) console.log(formatResult(result));
  if (results.length === 0) console.log('No benchmark matched.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
