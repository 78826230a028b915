/**
 * Window benchmarks with a seven-part colour person open in the editor (the host on a
 * 1920 x 1080 Xvfb, maximised, signed in): zoom steps and the preview's frames. Each figure is
 * printed beside its target.
 */
import type { Page } from 'playwright-core';
import { formatProfile } from '../profile-summary';
import { formatWindowFigure, nextPresentedFrame, openBenchPerson, percentile, startWindowSession } from './window-driver';

/** What one window benchmark adds to the run: lines of figures, each with its target. */
export type WindowBench = (page: Page) => Promise<string[]>;

const ZOOM_TARGET_MS = 100;
const LONG_TASK_LIMIT_MS = 50;

interface ZoomStep {
  readonly from: string;
  readonly to: string;
  readonly ms: number;
  readonly changed: boolean;
}

/** Clicks a zoom button and times the click to the end of the frame that shows the new canvas. */
async function zoomStep(page: Page, title: 'Zoom in' | 'Zoom out'): Promise<ZoomStep> {
  const from = await page.locator('.zoom-value').innerText();
  const widthBefore = await page.locator('canvas.editor-canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width);
  await page.evaluate((buttonTitle) => {
    const button = document.querySelector(`.zoom-controls [title="${buttonTitle}"]`)!;
    (globalThis as unknown as { __zoomTimed: Promise<number> }).__zoomTimed = new Promise<number>((done) => {
      button.addEventListener(
        'click',
        (event) => {
          // The editor asks for its frame while handling the click; the task after that frame is
          // when the new canvas has been drawn and handed to the compositor.
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - event.timeStamp), 0));
        },
        { capture: true, once: true },
      );
    });
  }, title);
  await page.locator(`.zoom-controls [title="${title}"]`).click();
  const ms = await page.evaluate(() => (globalThis as unknown as { __zoomTimed: Promise<number> }).__zoomTimed);
  await nextPresentedFrame(page);
  const to = await page.locator('.zoom-value').innerText();
  const widthAfter = await page.locator('canvas.editor-canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width);
  return { from, to, ms, changed: widthAfter !== widthBefore };
}

/** Steps one way until the zoom stops changing; the steps that changed it. */
async function zoomAllTheWay(page: Page, title: 'Zoom in' | 'Zoom out'): Promise<ZoomStep[]> {
  const steps: ZoomStep[] = [];
  for (let i = 0; i < 40; i++) {
    const step = await zoomStep(page, title);
    if (!step.changed) break;
    steps.push(step);
  }
  return steps;
}

export const zoomBench: WindowBench = async (page) => {
  await page.evaluate((limit) => {
    const tasks: number[] = [];
    (globalThis as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.duration > limit) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  }, LONG_TASK_LIMIT_MS);
  const ins: ZoomStep[] = [];
  const outs: ZoomStep[] = [];
  for (let run = 0; run < 2; run++) {
    // From the fit down to the smallest, up to 3, down to the smallest again: every step both ways.
    outs.push(...(await zoomAllTheWay(page, 'Zoom out')));
    ins.push(...(await zoomAllTheWay(page, 'Zoom in')));
    outs.push(...(await zoomAllTheWay(page, 'Zoom out')));
  }
  const longTasks = await page.evaluate(() => (globalThis as unknown as { __longTasks: number[] }).__longTasks);
  const all = [...ins, ...outs].map((step) => step.ms);
  const slowest = [...ins, ...outs].sort((a, b) => b.ms - a.ms).slice(0, 3);
  const isMet = (samples: number[]) => percentile(samples, 0.95) <= ZOOM_TARGET_MS;
  return [
    formatWindowFigure('Window: zoom in, click to frame, every step to 3', ins.map((step) => step.ms), `p95 <= ${ZOOM_TARGET_MS} ms`, isMet(ins.map((s) => s.ms))),
    formatWindowFigure('Window: zoom out, click to frame, every step to the smallest', outs.map((step) => step.ms), `p95 <= ${ZOOM_TARGET_MS} ms`, isMet(outs.map((s) => s.ms))),
    formatWindowFigure('Window: zoom, every step both ways', all, `p95 <= ${ZOOM_TARGET_MS} ms`, isMet(all)),
    `Window: zoom, slowest steps: ${slowest.map((step) => `${step.from} -> ${step.to} ${step.ms.toFixed(1)} ms`).join(', ')}`,
    `Window: zoom, main-thread tasks over ${LONG_TASK_LIMIT_MS} ms: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''} (target 0: ${longTasks.length === 0 ? 'met' : 'MISSED'})`,
  ];
};

const PREVIEW_MEDIAN_TARGET_MS = 70;
const PREVIEW_P95_TARGET_MS = 84;
const PREVIEW_FPS_LIMIT = 15;
const PREVIEW_WORK_TARGET_MS = 12;

/**
 * Plays the preview and takes the times of the animation frames in which its canvas was drawn,
 * and how long each of those frames' work took.
 */
async function previewFrameTimes(page: Page): Promise<{ times: number[]; workMs: number[] }> {
  await page.evaluate(() => {
    const times: number[] = [];
    const workMs: number[] = [];
    (globalThis as unknown as { __previewTimes: number[] }).__previewTimes = times;
    (globalThis as unknown as { __previewWork: number[] }).__previewWork = workMs;
    let isNoted = false;
    let drewPreview = false;
    const requestFrame = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (run) =>
      requestFrame((time) => {
        const started = performance.now();
        drewPreview = false;
        run(time);
        if (drewPreview) workMs.push(performance.now() - started);
      });
    const proto = CanvasRenderingContext2D.prototype;
    const original = proto.drawImage;
    proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (this.canvas.classList?.contains('reveal-preview-canvas')) drewPreview = true;
      if (!isNoted && this.canvas.classList?.contains('reveal-preview-canvas')) {
        isNoted = true;
        // Inside an animation frame the timeline's time is that frame's time.
        times.push(Number(document.timeline.currentTime ?? performance.now()));
        queueMicrotask(() => (isNoted = false));
      }
      return (original as (...a: unknown[]) => void).apply(this, args);
    } as typeof proto.drawImage;
  });
  await page.getByText('Preview', { exact: true }).first().click();
  await page.locator('canvas.reveal-preview-canvas').waitFor();
  await page.waitForTimeout(6_000);
  const times = await page.evaluate(() => (globalThis as unknown as { __previewTimes: number[] }).__previewTimes.slice());
  const workMs = await page.evaluate(() => (globalThis as unknown as { __previewWork: number[] }).__previewWork.slice());
  await page.keyboard.press('Escape');
  return { times, workMs };
}

/** The most frames within any one second (a millisecond allowed for the frames' clock). */
export function mostFramesInASecond(times: readonly number[]): number {
  let most = 0;
  let first = 0;
  for (let last = 0; last < times.length; last++) {
    while (times[last] - times[first] >= 999) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

export const previewIntervalBench: WindowBench = async (page) => {
  const { times, workMs } = await previewFrameTimes(page);
  const intervals = times.slice(1).map((time, i) => time - times[i]);
  if (intervals.length < 10) return [`Window: preview intervals: only ${times.length} frames drawn (MISSED)`];
  const median = percentile(intervals, 0.5);
  const p95 = percentile(intervals, 0.95);
  const most = mostFramesInASecond(times);
  return [
    formatWindowFigure('Window: preview frame interval', intervals, `median <= ${PREVIEW_MEDIAN_TARGET_MS} ms, p95 <= ${PREVIEW_P95_TARGET_MS} ms`, median <= PREVIEW_MEDIAN_TARGET_MS && p95 <= PREVIEW_P95_TARGET_MS),
    `Window: preview frames in the busiest second: ${most} (target <= ${PREVIEW_FPS_LIMIT}: ${most <= PREVIEW_FPS_LIMIT ? 'met' : 'MISSED'})`,
    formatWindowFigure('Window: preview frame work (the animation frame that draws it)', workMs, `p95 <= ${PREVIEW_WORK_TARGET_MS} ms`, percentile(workMs, 0.95) <= PREVIEW_WORK_TARGET_MS),
  ];
};

/** Benchmarks that need the person open, in order; others (start-up, memory) add theirs here. */
export const personBenches: { readonly name: string; readonly run: WindowBench }[] = [
  { name: 'zoom', run: zoomBench },
  { name: 'preview', run: previewIntervalBench },
];

/** The zoom and preview figures, in one window with the seven-part colour person open. */
export async function runPersonWindowBenches(filter?: string, isProfile = false): Promise<string[]> {
  const session = await startWindowSession();
  const lines: string[] = [];
  try {
    const size = await session.page.evaluate(() => `${outerWidth} x ${outerHeight}`);
    lines.push(`Window: ${size} on a 1920 x 1080 screen`);
    await openBenchPerson(session.page);
    for (const bench of personBenches) {
      if (filter && !bench.name.includes(filter)) continue;
      if (!isProfile) {
        lines.push(...(await bench.run(session.page)));
        continue;
      }
      const cdp = await session.page.context().newCDPSession(session.page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      lines.push(...(await bench.run(session.page)));
      const { profile } = await cdp.send('Profiler.stop');
      lines.push(formatProfile(profile));
    }
  } finally {
    await session.close();
  }
  return lines;
}
