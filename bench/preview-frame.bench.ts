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
import type { Hand } from '../window/hands/hand';

interface FrameState {
  people: People;
  painter: PreviewPainter;
  hand: Hand;
  canvas: Surface;
  /** Where the person alone is drawn, as the preview's reveal layer. */
  alone: Surface;
  /** Finished layers of the frame's size, for the floor: what any frame must at least copy, with the hand. */
  base: Surface;
  reveal: Surface;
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

// The maximised window on a 1920 x 1080 screen is 1079 pixels high inside: the preview zoom of a
// 600 x 1000 person is 0.863 and the canvas 1017 x 863.
const PREVIEW_ZOOM = previewZoomOf(1079, BENCH_HEIGHT);

/** The preview's canvas as the dialog has it: in the page, so it is composited like the real one. */
function shownCanvas(width: number, height: number): Surface {
  const canvas = createSurface(width, height);
  if (typeof document !== 'undefined') document.body.append(canvas as unknown as HTMLCanvasElement);
  return canvas;
}

bench<FrameState>({
  name: 'Preview frame, 7 colour parts, 1017x863 shown canvas (revealed person, black-and-white base, hand, copies; floor: the copies of the finished layers and the hand)',
  setup: async () => {
    const people = await benchPeople({ parts: 7, isRainbow: true, isScratch: false });
    const size = previewCanvasSizeOf({ width: BENCH_WIDTH, height: BENCH_HEIGHT }, PREVIEW_ZOOM);
    const base = createSurface(size.width, size.height);
    people.draw(base, PREVIEW_ZOOM, true);
    const reveal = createSurface(size.width, size.height);
    people.drawPartial(reveal, PREVIEW_ZOOM, people.animationDuration / 2, true);
    const hand = await benchHand();
    const painter = new PreviewPainter(hand);
    const canvas = shownCanvas(size.width, size.height);
    // What the preview makes before its first frame.
    for (const part of people.items) part.prepareCache(PREVIEW_ZOOM, true);
    painter.prepare(canvas, people, PREVIEW_ZOOM);
    hand.prepareBlur(canvas.height);
    return {
      people,
      painter,
      hand,
      canvas,
      alone: createSurface(size.width, size.height),
      base,
      reveal,
      zoom: PREVIEW_ZOOM,
      elapsedMs: 0,
    };
  },
  run: (state) => {
    state.painter.paint(state.canvas, state.people, state.zoom, nextFrame(state));
    flush(state.canvas);
  },
  floor: (state) => {
    const context = contextOf(state.canvas);
    context.globalCompositeOperation = 'copy';
    context.drawImage(state.base, 0, 0);
    context.globalCompositeOperation = 'source-over';
    context.drawImage(state.reveal, 0, 0);
    // The hand's picture into its box, as a frame without blur draws it.
    state.hand.draw(state.canvas, state.canvas.width / 2, state.canvas.height / 3, { asset: 30, canvas: 30 });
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
  targetMs: 12,
  floorRatioTarget: 3.5,
});
