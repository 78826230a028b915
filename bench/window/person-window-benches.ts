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
  const inMs = ins.map((step) => step.ms);
  const outMs = outs.map((step) => step.ms);
  const all = [...inMs, ...outMs];
  const slowest = [...ins, ...outs].sort((a, b) => b.ms - a.ms).slice(0, 3);
  const isMet = (samples: number[]) => percentile(samples, 0.95) <= ZOOM_TARGET_MS;
  return [
    formatWindowFigure('Window: zoom in, click to frame, every step to 3', inMs, `p95 <= ${ZOOM_TARGET_MS} ms`, isMet(inMs)),
    formatWindowFigure('Window: zoom out, click to frame, every step to the smallest', outMs, `p95 <= ${ZOOM_TARGET_MS} ms`, isMet(outMs)),
    formatWindowFigure('Window: zoom, every step both ways', all, `p95 <= ${ZOOM_TARGET_MS} ms`, isMet(all)),
    `Window: zoom, slowest steps: ${slowest.map((step) => `${step.from} -> ${step.to} ${step.ms.toFixed(1)} ms`).join(', ')}`,
    `Window: zoom, main-thread tasks over ${LONG_TASK_LIMIT_MS} ms: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''} (target 0: ${longTasks.length === 0 ? 'met' : 'MISSED'})`,
  ];
};

const PREVIEW_MEDIAN_TARGET_MS = 70;
const PREVIEW_P95_TARGET_MS = 84;
const PREVIEW_FPS_LIMIT = 15;
const PREVIEW_WORK_TARGET_MS = 12;
const PREVIEW_FLOOR_RATIO_TARGET = 3.5;
const FLOOR_FRAMES = 120;

/** The preview painter's own layers, as its draws onto the shown canvas reveal them. */
interface PreviewLayers {
  /** What the frame is started from: copied over the whole shown canvas. */
  base?: HTMLCanvasElement;
  /** The finished parts, put over what lies beneath them. */
  finished?: HTMLCanvasElement;
  /** The hand's picture as a frame without blur puts it into its box. */
  hand?: { source: CanvasImageSource; x: number; y: number; width: number; height: number };
}

/**
 * Plays the preview and takes the times of the animation frames in which its canvas was drawn,
 * and how long each of those frames' work took.
 */
async function previewFrameTimes(page: Page): Promise<{ times: number[]; workMs: number[]; workToScreenMs: number[]; floor: PreviewFloor }> {
  await page.evaluate(() => {
    const times: number[] = [];
    const workMs: number[] = [];
    const workToScreenMs: number[] = [];
    (globalThis as unknown as { __previewTimes: number[] }).__previewTimes = times;
    (globalThis as unknown as { __previewWork: number[] }).__previewWork = workMs;
    (globalThis as unknown as { __previewWorkToScreen: number[] }).__previewWorkToScreen = workToScreenMs;
    let isNoted = false;
    let drewPreview = false;
    const requestFrame = window.requestAnimationFrame.bind(window);
    const layers: PreviewLayers = {};
    const shown = globalThis as unknown as { __previewLayers: PreviewLayers; __requestFrame: typeof requestFrame };
    shown.__previewLayers = layers;
    shown.__requestFrame = requestFrame;
    window.requestAnimationFrame = (run) =>
      requestFrame((time) => {
        const started = performance.now();
        drewPreview = false;
        run(time);
        if (!drewPreview) return;
        workMs.push(performance.now() - started);
        // The task after the frame runs once the frame's canvases have been flushed and handed
        // to the compositor.
        setTimeout(() => workToScreenMs.push(performance.now() - started), 0);
      });
    const proto = CanvasRenderingContext2D.prototype;
    const original = proto.drawImage;
    proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const source = args[0];
      if (!(source instanceof HTMLCanvasElement) && args.length === 5 && this.canvas.classList?.contains('reveal-preview-canvas')) {
        const [x, y, width, height] = args.slice(1) as number[];
        layers.hand = { source: source as CanvasImageSource, x, y, width, height };
      }
      if (source instanceof HTMLCanvasElement && source.width === this.canvas.width && source.height === this.canvas.height) {
        // A frame starts with a copy over the whole shown canvas; the finished parts' layer,
        // as large, goes over the base, on the shown canvas or on the kept copy it starts from.
        if (this.globalCompositeOperation === 'copy' && this.canvas.classList?.contains('reveal-preview-canvas')) layers.base = source;
        else if (this.globalCompositeOperation === 'source-over') layers.finished = source;
      }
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
  const workToScreenMs = await page.evaluate(() => (globalThis as unknown as { __previewWorkToScreen: number[] }).__previewWorkToScreen.slice());
  await waitForPreviewEnd(page);
  const floor = await previewFloor(page);
  await page.keyboard.press('Escape');
  return { times, workMs, workToScreenMs, floor };
}

/** Waits until the run has drawn its last frame, so the floor's frames share no frame with it. */
async function waitForPreviewEnd(page: Page): Promise<void> {
  const count = () => page.evaluate(() => (globalThis as unknown as { __previewTimes: number[] }).__previewTimes.length);
  let last = await count();
  for (let i = 0; i < 120; i++) {
    await page.waitForTimeout(500);
    const now = await count();
    if (now === last) return;
    last = now;
  }
}

interface PreviewFloor {
  readonly ms: number[];
  readonly toScreenMs: number[];
  readonly size: string;
  readonly missing: string[];
}

/**
 * The compositing floor: in animation frames of their own, the copies of the finished layers that
 * any colour frame must at least make (the base copied onto the shown canvas, the finished parts'
 * layer over it, the hand's picture into its box), with the painter's own layers and the hand at
 * their real size and content, and no reveal stroke, cut-out or blur. Timed as the frame work is.
 */
async function previewFloor(page: Page): Promise<PreviewFloor> {
  return page.evaluate(async (frames) => {
    const shown = globalThis as unknown as { __previewLayers: PreviewLayers; __requestFrame: typeof requestAnimationFrame };
    const { base, finished, hand } = shown.__previewLayers;
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.reveal-preview-canvas')!;
    const size = `${canvas.width} x ${canvas.height}`;
    const missing = Object.entries({ base, finished })
      .filter(([, layer]) => !layer || layer.width !== canvas.width || layer.height !== canvas.height)
      .map(([name]) => name);
    if (!hand) missing.push('hand');
    if (missing.length > 0 || !base || !finished || !hand) return { ms: [], toScreenMs: [], size, missing };
    const context = canvas.getContext('2d')!;
    const ms: number[] = [];
    const toScreenMs: number[] = [];
    for (let i = 0; i < frames; i++) {
      await new Promise<void>((done) =>
        shown.__requestFrame(() => {
          const started = performance.now();
          context.globalCompositeOperation = 'copy';
          context.drawImage(base, 0, 0);
          context.globalCompositeOperation = 'source-over';
          context.drawImage(finished, 0, 0);
          context.drawImage(hand.source, hand.x, hand.y, hand.width, hand.height);
          ms.push(performance.now() - started);
          setTimeout(() => {
            toScreenMs.push(performance.now() - started);
            done();
          }, 0);
        }),
      );
    }
    return { ms, toScreenMs, size, missing };
  }, FLOOR_FRAMES);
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
  const { times, workMs, workToScreenMs, floor } = await previewFrameTimes(page);
  const intervals = times.slice(1).map((time, i) => time - times[i]);
  if (intervals.length < 10) return [`Window: preview intervals: only ${times.length} frames drawn (MISSED)`];
  const median = percentile(intervals, 0.5);
  const p95 = percentile(intervals, 0.95);
  const most = mostFramesInASecond(times);
  return [
    formatWindowFigure('Window: preview frame interval', intervals, `median <= ${PREVIEW_MEDIAN_TARGET_MS} ms, p95 <= ${PREVIEW_P95_TARGET_MS} ms`, median <= PREVIEW_MEDIAN_TARGET_MS && p95 <= PREVIEW_P95_TARGET_MS),
    `Window: preview frames in the busiest second: ${most} (target <= ${PREVIEW_FPS_LIMIT}: ${most <= PREVIEW_FPS_LIMIT ? 'met' : 'MISSED'})`,
    formatWindowFigure('Window: preview frame work (the animation frame that draws it)', workMs, `p95 <= ${PREVIEW_WORK_TARGET_MS} ms`, percentile(workMs, 0.95) <= PREVIEW_WORK_TARGET_MS),
    formatWindowFigure('Window: preview frame work to the task after the frame (flushed and handed on)', workToScreenMs, `p95 <= ${PREVIEW_WORK_TARGET_MS} ms`, percentile(workToScreenMs, 0.95) <= PREVIEW_WORK_TARGET_MS),
    ...previewFloorLines(workMs, workToScreenMs, floor),
  ];
};

function previewFloorLines(workMs: readonly number[], workToScreenMs: readonly number[], floor: PreviewFloor): string[] {
  if (floor.ms.length === 0) return [`Window: preview compositing floor: the painter's layers at ${floor.size} were not found (${floor.missing.join(', ')}) (MISSED)`];
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  // The floor is its median: its steady cost, which a stray slow frame does not raise.
  const floorLine = (how: string, samples: readonly number[]) =>
    `Window: preview compositing floor (the frame's copies of the finished layers and the hand at ${floor.size}), ${how}: ${ms(percentile(samples, 0.5))} median, ${ms(percentile(samples, 0.95))} p95, n=${samples.length}`;
  // Like with like: the frame work's p95 over the floor's p95, and the medians beside. The floor
  // is timed after the run, so a tail of either (a slow moment of the machine) meets the other's.
  const ratioOf = (work: readonly number[], samples: readonly number[], share: number) => percentile(work, share) / percentile(samples, share);
  const inFrame = ratioOf(workMs, floor.ms, 0.95);
  const toScreen = ratioOf(workToScreenMs, floor.toScreenMs, 0.95);
  const toScreenMedians = ratioOf(workToScreenMs, floor.toScreenMs, 0.5);
  return [
    floorLine('in the animation frame', floor.ms),
    floorLine('to the task after the frame', floor.toScreenMs),
    // Inside the frame the window's canvas only records the floor's copies; they are made when the
    // frame is flushed, so only the flushed figures weigh the same work.
    `Window: preview frame work p95 / floor p95, in the animation frame: ${inFrame.toFixed(2)}x (the copies are only recorded there: no target)`,
    `Window: preview frame work p95 / floor p95, to the task after the frame: ${toScreen.toFixed(2)}x (target <= ${PREVIEW_FLOOR_RATIO_TARGET}x the floor: ${toScreen <= PREVIEW_FLOOR_RATIO_TARGET ? 'met' : 'MISSED'}); medians ${toScreenMedians.toFixed(2)}x`,
  ];
}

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
