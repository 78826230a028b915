/**
 * The real application window with a seven-part colour person in "My people", for the window
 * benchmarks that work in the editor: the window of `openAppWindow`, with a person of seven
 * colour parts added to the stand-in's records before it starts.
 */
import type { Page } from 'playwright-core';
import type { AppServer } from '../../standins/app-server/server';
import { openAppWindow, type AppWindow } from './app-window';

export const BENCH_PERSON_TITLE = 'Bench seven parts';

/** A person of seven colour parts: the customer's first person's five with its hand and foot twice. */
function addSevenPartPerson(server: AppServer): void {
  const first = server.db
    .prepare("SELECT p.user_id, p.preset_id, p.thumbnail, p.skin, p.data FROM peoples p JOIN users u ON u.id = p.user_id WHERE u.email = 'customer@vandrel.test' ORDER BY p.id LIMIT 1")
    .get() as { user_id: number; preset_id: number; thumbnail: string; skin: string; data: string };
  const items = (JSON.parse(first.data) as { items: Record<string, unknown>[] }).items;
  const extra = items.filter((item) => item.type === 'hand' || item.type === 'foot').slice(0, 2);
  const seven = [...items, ...extra.map((item) => ({ ...item, x: Number(item.x ?? 0.5) + 0.03 }))].slice(0, 7);
  while (seven.length < 7) seven.push({ ...items[seven.length % items.length] });
  const now = new Date().toISOString().replace('T', ' ').slice(0, 19);
  server.db
    .prepare('INSERT INTO peoples (user_id, title, thumbnail, preset_id, is_rainbow, skin, data, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)')
    .run(first.user_id, BENCH_PERSON_TITLE, first.thumbnail, first.preset_id, first.skin, JSON.stringify({ items: seven }), now, now);
}

/** Starts the window and leaves it signed in on "My people", with the seven-part person listed. */
export function startWindowSession(): Promise<AppWindow> {
  return openAppWindow({ prepare: addSevenPartPerson });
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
