/**
 * Memory across editor openings, in the application window: a 7-part colour person opened from
 * "My people" and left with "Back", 50 times, with two full collections after each. What the
 * renderer keeps after collection must stop growing: the last 20 cycles within 10 MB.
 */
import type { Page } from 'playwright-core';
import { processPssBytes, type AppWindow } from './app-window';
import { BENCH_PERSON_TITLE, nextPresentedFrame, openBenchPerson, startWindowSession } from './window-driver';

const CYCLES = 50;
const LAST_CYCLES = 20;
/** Cycles averaged at each end of the stretch, so that one cycle's compositor tiles do not make the figure. */
const AVERAGED = 5;
const DECODED_IMAGES = 'cc/image_memory';
const TARGET_GROWTH_MB = 10;
const MB = 1024 * 1024;

/** The number of parts of the person the bench opens, as its record holds them. */
function benchPersonParts(window: AppWindow): number {
  const row = window.server.db.prepare('SELECT data FROM peoples WHERE title = ?').get(BENCH_PERSON_TITLE) as { data: string } | undefined;
  if (!row) throw new Error('the bench person is not in the records');
  return (JSON.parse(row.data) as { items?: unknown[] }).items?.length ?? 0;
}

async function openAndLeave(page: Page): Promise<void> {
  await openBenchPerson(page);
  await page.locator('.btn-back').click();
  // Nothing was changed, so no question; should one come, the changes are dropped.
  const discard = page.getByRole('button', { name: 'Ok' });
  if (await discard.isVisible().catch(() => false)) await discard.click();
  await page.getByRole('heading', { name: 'My people' }).waitFor();
  await page.locator('.people-item-title', { hasText: BENCH_PERSON_TITLE }).waitFor();
  await nextPresentedFrame(page);
}

const mb = (bytes: number): string => `${(bytes / MB).toFixed(1)} MB`;

/** Runs the cycles; answers the figure line beside its target. */
export async function runEditorMemoryBench(): Promise<string> {
  const window = await startWindowSession();
  try {
    const { page, cdp } = window;
    const partCount = benchPersonParts(window);
    await window.collectGarbage();
    const pid = window.rendererPid();
    const start = processPssBytes(pid);
    const decodedAtStart = (await window.allocatorBytes([DECODED_IMAGES]))[DECODED_IMAGES] ?? 0;
    const after: number[] = [];
    const heap: number[] = [];
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await openAndLeave(page);
      await window.collectGarbage();
      after.push(processPssBytes(pid));
      heap.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize);
    }
    const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
    const decodedAtEnd = (await window.allocatorBytes([DECODED_IMAGES]))[DECODED_IMAGES] ?? 0;
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    await window.collectGarbage();
    await page.waitForTimeout(500);
    const afterPressure = processPssBytes(pid);
    const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    const growth = mean(after.slice(CYCLES - AVERAGED)) - mean(after.slice(CYCLES - LAST_CYCLES - AVERAGED, CYCLES - LAST_CYCLES));
    const verdict = growth <= TARGET_GROWTH_MB * MB ? 'met' : 'MISSED';
    return (
      `Editor memory, ${CYCLES} openings of a ${partCount}-part colour person from "My people" in the window: ` +
      `renderer grew ${mb(growth)} over the last ${LAST_CYCLES} cycles (mean of ${AVERAGED} cycles at each end; target <= ${TARGET_GROWTH_MB} MB: ${verdict}); ` +
      `proportional set ${mb(start)} at the start, ${mb(after[29])} after 30, ${mb(after[CYCLES - 1])} after ${CYCLES}, ${mb(afterPressure)} after a critical memory-pressure signal; ` +
      `decoded images ${mb(decodedAtStart)} at the start, ${mb(decodedAtEnd)} at the end; ` +
      `JS heap ${mb(heap[0])} after the first, ${mb(heap[CYCLES - 1])} after the last; ${nodes} DOM nodes`
    );
  } finally {
    await window.close();
  }
}
