/**
 * Window code bundled for a bare Chromium page, shared by the benchmarks and the engine's
 * end-to-end tests: one esbuild run, then the page gets the host globals and the script.
 */
import { build } from 'esbuild';
import type { Page } from 'playwright-core';

/** Bundles `entry` (TypeScript source whose imports resolve from `resolveDir`) into one script. */
export async function bundleForBrowser(entry: string, resolveDir: string, sourcefile: string): Promise<string> {
  const result = await build({
    stdin: { contents: entry, resolveDir, loader: 'ts', sourcefile },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    // Screens bring their style sheets and icons; a bare page needs neither styles nor files.
    loader: { '.css': 'empty', '.svg': 'dataurl', '.png': 'dataurl' },
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

// Served by the page's own route, never the network; localhost makes it a secure context, as WebCrypto needs.
const PAGE_URL = 'http://localhost/vandrel-bundle.html';

/** An empty page running `bundle`, with the globals the host would have published. */
export async function openBundle(page: Page, bundle: string, appVersion: string): Promise<void> {
  await page.route(PAGE_URL, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
  await page.goto(PAGE_URL);
  await page.evaluate((version) => {
    globalThis.__vandrelHost = { app_env: 'development', app_version: version };
  }, appVersion);
  await page.addScriptTag({ content: bundle });
}
