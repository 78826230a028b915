import { previewCanvasSizeOf, previewZoomOf } from '../window/components/people-editor/canvas-fit';
import { PreviewClock } from '../window/components/people-editor/preview-clock';
import { PreviewPainter } from '../window/components/people-editor/preview-painter';
import type { Surface } from '../window/lib/surface';
import type { People } from '../window/models/people';
import { benchHand } from './hand-fixture';
import { BENCH_HEIGHT, BENCH_WIDTH, benchPeople } from './people-fixture';
import { bench } from './registry';

const RUN_MS = 10_000;
/** 15 a second delivered: a median interval of at most 70 ms and a p95 of at most 84 ms. */
const TARGET_INTERVAL_MS = 84;
const TARGET_MEDIAN_MS = 70;

interface RunState {
  people: People;
  painter: PreviewPainter;
  canvas: Surface;
  zoom: number;
  /** When the last frame was drawn, after the start, and the reveal time it showed. */
  lastFrame?: { wallMs: number; elapsedMs: number };
}

bench<RunState>({
  name: `Preview run of ${RUN_MS / 1000} s in Chromium, 7 colour parts, 1017x863: achieved frame intervals`,
  setup: async () => {
    const people = await benchPeople({ parts: 7, isRainbow: true, isScratch: false });
    for (const part of people.items) part.animationDuration = RUN_MS / people.items.length;
    people.updateStatus();
    // A maximised window is 1079 pixels high inside.
    const zoom = previewZoomOf(1079, BENCH_HEIGHT);
    const size = previewCanvasSizeOf({ width: BENCH_WIDTH, height: BENCH_HEIGHT }, zoom);
    // On the page, as the preview's own canvas is.
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    document.body.appendChild(canvas);
    // As in the editor, the caches at the preview's zoom are made by the run's first frames.
    return { people, painter: new PreviewPainter(await benchHand()), canvas: canvas as unknown as Surface, zoom };
  },
  run: () => undefined,
  sampled: (state) =>
    new Promise((done) => {
      const intervals: number[] = [];
      let startedMs = 0;
      let previousMs: number | undefined;
      const clock = new PreviewClock(
        () => ({ durationMs: state.people.animationDuration, isRainbow: state.people.is_rainbow }),
        (frame) => {
          const nowMs = performance.now();
          if (previousMs !== undefined) intervals.push(nowMs - previousMs);
          previousMs = nowMs;
          state.painter.paint(state.canvas, state.people, state.zoom, frame);
          state.lastFrame = { wallMs: nowMs - startedMs, elapsedMs: frame.elapsedMs };
          if (frame.isLast) done(intervals);
        },
      );
      startedMs = performance.now();
      clock.start();
    }),
  targetMs: TARGET_INTERVAL_MS,
  // The clock is timed by the wall clock: a reveal slowed by drawing would end late.
  note: (state) =>
    `target median <= ${TARGET_MEDIAN_MS} ms (see the median above); the last frame came ${Math.round(state.lastFrame?.wallMs ?? 0)} ms after the start, ` +
    `showing ${Math.round(state.lastFrame?.elapsedMs ?? 0)} ms of the ${Math.round(state.people.animationDuration)} ms reveal`,
});
