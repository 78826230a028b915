import { PreviewPainter } from '../window/components/people-editor/preview-painter';
import { PREVIEW_FRAME_DELAY_MS } from '../window/drawing/frame-pacer';
import { bwEndMs, portionAfter, type PreviewFrame } from '../window/components/people-editor/preview-clock';
import { previewCanvasSizeOf, previewZoomOf } from '../window/components/people-editor/canvas-fit';
import { DRAW_COLOR_PORTION } from '../window/lib/constant';
import { contextOf, createSurface, type Surface } from '../window/lib/surface';
import type { People } from '../window/models/people';
import { flush } from './bench-art';
import { benchHand } from './hand-fixture';
import { BENCH_HEIGHT, BENCH_WIDTH, benchPeople } from './people-fixture';
import { bench } from './registry';

interface FrameState {
  people: People;
  painter: PreviewPainter;
  canvas: Surface;
  /** Where the person alone is drawn, as the preview's reveal layer. */
  alone: Surface;
  zoom: number;
  elapsedMs: number;
}

/** The preview clock's next frame at 15 a second, round and round the whole reveal. */
function nextFrame(state: FrameState): PreviewFrame {
  const timing = { durationMs: state.people.animationDuration, isRainbow: state.people.is_rainbow };
  state.elapsedMs = state.elapsedMs + PREVIEW_FRAME_DELAY_MS > timing.durationMs ? PREVIEW_FRAME_DELAY_MS : state.elapsedMs + PREVIEW_FRAME_DELAY_MS;
  const elapsedMs = state.elapsedMs;
  const portion = portionAfter(elapsedMs, timing);
  const portionMs = portion === DRAW_COLOR_PORTION ? elapsedMs - bwEndMs(timing) : elapsedMs;
  return { elapsedMs, portionMs, portion, isLast: false };
}

// A 900-pixel-high window: the preview zoom is 0.72 and the canvas 932 x 720.
const PREVIEW_ZOOM = previewZoomOf(900, BENCH_HEIGHT);

bench<FrameState>({
  name: 'Preview frame, 7 colour parts, 932x720 (revealed person, black-and-white base, hand, copies)',
  setup: async () => {
    const people = await benchPeople({ parts: 7, isRainbow: true, isScratch: false });
    const size = previewCanvasSizeOf({ width: BENCH_WIDTH, height: BENCH_HEIGHT }, PREVIEW_ZOOM);
    return {
      people,
      painter: new PreviewPainter(await benchHand()),
      canvas: createSurface(size.width, size.height),
      alone: createSurface(size.width, size.height),
      zoom: PREVIEW_ZOOM,
      elapsedMs: 0,
    };
  },
  run: (state) => {
    state.painter.paint(state.canvas, state.people, state.zoom, nextFrame(state));
    flush(state.canvas);
  },
  reference: {
    label: 'the person alone',
    run: (state) => {
      const frame = nextFrame(state);
      contextOf(state.alone).clearRect(0, 0, state.alone.width, state.alone.height);
      state.people.drawPartial(state.alone, state.zoom, frame.portionMs, true, frame.portion);
      flush(state.alone);
    },
  },
  targetMs: 16,
});
