/**
 * Drives the real application window for the window benchmarks: a 1920 x 1080 Xvfb, the stand-in
 * application server with its full seed, the desktop host maximised on that screen, an email
 * sign-in, and a seven-part colour person opened in the editor. Every benchmark of the real
 * window starts from `startWindowSession` and `openBenchPerson`.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { runHost, type RunningHost } from '../../host/main';
import { startAppServer, type AppServer } from '../../standins/app-server/server';
import { startVirtualDisplay, type VirtualDisplay } from '../../e2e/virtual-display';

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const BENCH_CUSTOMER = 'customer@vandrel.test';
export const BENCH_PERSON_TITLE = 'Bench seven parts';
const SEED_PASSWORD = 'bench-window-password';

export interface WindowSession {
  readonly display: VirtualDisplay;
  readonly server: AppServer;
  readonly running: RunningHost;
  /** The application window's page. */
  readonly page: Page;
  close(): Promise<void>;
}

export interface WindowSessionOptions {
  /** Builds the window bundle first even when one is there (its sources may have changed). */
  readonly rebuild?: boolean;
  /** Extra environment for the host. */
  readonly env?: NodeJS.ProcessEnv;
}

async function ensureWindowBundle(rebuild: boolean): Promise<void> {
  if (!rebuild && existsSync(join(REPO_ROOT, 'dist', 'window', 'index.html'))) return;
  await build({ configFile: join(REPO_ROOT, 'window', 'vite.config.ts'), logLevel: 'warn' });
}

/** A person of seven colour parts: a seeded person's five with its hand and foot twice. */
function addSevenPartPerson(server: AppServer): number {
  const first = server.db.prepare('SELECT user_id, preset_id, thumbnail, skin, data FROM peoples ORDER BY id LIMIT 1').get() as {
    user_id: number;
    preset_id: number;
    thumbnail: string;
    skin: string;
    data: string;
  };
  const items = (JSON.parse(first.data) as { items: Record<string, unknown>[] }).items;
  const extra = items.filter((item) => item.type === 'hand' || item.type === 'foot').slice(0, 2);
  const seven = [...items, ...extra.map((item) => ({ ...item, x: Number(item.x ?? 0.5) + 0.03 }))].slice(0, 7);
  while (seven.length < 7) seven.push({ ...items[seven.length % items.length] });
  const now = new Date().toISOString().replace('T', ' ').slice(0, 19);
  const inserted = server.db
    .prepare('INSERT INTO peoples (user_id, title, thumbnail, preset_id, is_rainbow, skin, data, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)')
    .run(first.user_id, BENCH_PERSON_TITLE, first.thumbnail, first.preset_id, first.skin, JSON.stringify({ items: seven }), now, now);
  return Number(inserted.lastInsertRowid);
}

/** Starts everything and leaves the window signed in on "My people". */
export async function startWindowSession(options: WindowSessionOptions = {}): Promise<WindowSession> {
  await ensureWindowBundle(options.rebuild ?? false);
  const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-window-bench-'));
  const display = await startVirtualDisplay();
  const server = await startAppServer({ dataDir: join(dataDir, 'server'), port: 0, seed: 'full', seedPassword: SEED_PASSWORD });
  addSevenPartPerson(server);
  let running: RunningHost | undefined;
  const close = async (): Promise<void> => {
    await running?.stop().catch(() => undefined);
    await server.close().catch(() => undefined);
    await display.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    running = await runHost(
      {
        ...process.env,
        DISPLAY: display.name,
        VANDREL_HEADLESS: '',
        VANDREL_DATA_DIR: join(dataDir, 'host'),
        VANDREL_API_BASE: `${server.url}/api`,
        VANDREL_MEDIA_BASE: server.mediaUrl,
        NODE_ENV: 'production',
        ...options.env,
      },
      { endProcess: () => undefined },
    );
    const page = (running.host.mainWindow as unknown as { page: Page }).page;
    await signIn(page);
    return { display, server, running, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function signIn(page: Page): Promise<void> {
  await page.getByText('Authenticate with Email', { exact: true }).click({ timeout: 30_000 });
  await page.getByPlaceholder('E-mail address').fill(BENCH_CUSTOMER);
  await page.getByPlaceholder('Password').fill(SEED_PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await page.getByRole('heading', { name: 'My people' }).waitFor({ timeout: 30_000 });
  const agree = page.getByLabel('I agree');
  await agree.waitFor({ timeout: 5_000 }).catch(() => undefined);
  if (await agree.isVisible().catch(() => false)) {
    await agree.check();
    await page.getByRole('button', { name: 'Agree' }).click();
    await page.getByRole('heading', { name: 'End User License Agreement' }).waitFor({ state: 'hidden' });
  }
}

/** Resolves after the next frame has been presented: two animation frames after the call. */
export function nextPresentedFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** Opens the seven-part colour person from "My people" and waits until the editor has drawn it. */
export async function openBenchPerson(page: Page): Promise<void> {
  const tile = page.locator('.people-item').filter({ has: page.locator('.people-item-title', { hasText: BENCH_PERSON_TITLE }) });
  await tile.locator('.people-item-picture').dblclick({ timeout: 30_000 });
  await page.locator('.vandrel-page .header-title', { hasText: BENCH_PERSON_TITLE }).waitFor({ timeout: 30_000 });
  await page.locator('.editor-canvas-holder .spinner').waitFor({ state: 'detached', timeout: 60_000 });
  await nextPresentedFrame(page);
}

/** Leaves the editor for "My people" (nothing was changed, so nothing is asked). */
export async function closeBenchPerson(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My people' }).first().click();
  await page.getByRole('heading', { name: 'My people' }).waitFor({ timeout: 30_000 });
}

export function percentile(samples: readonly number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/** `label: X ms median, Y ms p95, max Z ms, n=N (target ...: met|MISSED)`. */
export function formatWindowFigure(label: string, samples: readonly number[], target: string, isMet: boolean): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return `${label}: ${ms(percentile(samples, 0.5))} median, ${ms(percentile(samples, 0.95))} p95, max ${ms(Math.max(...samples))}, n=${samples.length} (target ${target}: ${isMet ? 'met' : 'MISSED'})`;
}
