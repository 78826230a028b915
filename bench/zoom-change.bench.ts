import { canvasSizeAt, fitZoomOf, zoomInOf, zoomOutOf } from '../window/components/people-editor/canvas-fit';
import { drawFigureInRect, visibleRectOf } from '../window/drawing/person-view';
import { SliceQueue } from '../window/drawing/slice-queue';
import { BACKGROUND_COLOR } from '../window/lib/constant';
import { contextOf, createSurface, reuseSurface, type Surface } from '../window/lib/surface';
import type { People } from '../window/models/people';
import { flush } from './bench-art';
import { BENCH_HEIGHT, BENCH_WIDTH, benchPeople } from './people-fixture';
import { bench } from './registry';

/** The editor's canvas holder in a maximised window on a 1920 x 1080 screen. */
const HOLDER = { width: 1384, height: 926 };
const PERSON = { width: BENCH_WIDTH, height: BENCH_HEIGHT };
const FIT = fitZoomOf(HOLDER, PERSON)!;

interface ZoomState {
  people: People;
  from: number;
  to: number;
  slices: SliceQueue;
  layer: Surface | undefined;
}

/** The canvas element at a zoom, resized as the page resizes it, shown at its own size from the top. */
function canvasAt(zoom: number): { canvas: Surface; view: ReturnType<typeof visibleRectOf> } {
  const size = canvasSizeAt(PERSON, zoom);
  const canvas = createSurface(size.width, size.height);
  const shown = { offsetLeft: 0, offsetTop: 0, clientWidth: size.width, clientHeight: size.height };
  return { canvas, view: visibleRectOf(canvas, shown, { scrollLeft: 0, scrollTop: 0, clientWidth: HOLDER.width, clientHeight: HOLDER.height }) };
}

/** What the editor does from the click to its frame: caches brought to the zoom (filtering left to slices), the view drawn. */
function zoomStep(state: ZoomState, zoom: number): void {
  state.slices.clear();
  state.people.updateImageCache(zoom, 0, state.slices);
  const { canvas, view } = canvasAt(zoom);
  state.layer = drawFigureInRect(canvas, state.people, zoom, view, state.layer);
  flush(canvas);
}

let wholeScratch: Surface | undefined;

/** The same step as it was: every picture filtered at once, the whole canvas drawn through a scratch canvas. */
function wholeStep(state: ZoomState, zoom: number): void {
  state.people.updateImageCache(zoom, 0);
  const { canvas } = canvasAt(zoom);
  const context = contextOf(canvas);
  context.fillStyle = BACKGROUND_COLOR;
  context.fillRect(0, 0, canvas.width, canvas.height);
  wholeScratch = reuseSurface(wholeScratch, canvas.width, canvas.height);
  state.people.draw(wholeScratch, zoom, false);
  context.drawImage(wholeScratch, 0, 0);
  flush(canvas);
}

const below = (zoom: number) => zoomOutOf(zoom)!;
const above = (zoom: number) => zoomInOf(zoom)!;
// Steps of the zoom table from the fit of a maximised window, each direction on its own.
const STEPS: { readonly from: number; readonly to: number }[] = [
  { from: below(FIT), to: below(below(FIT)) },
  { from: below(below(FIT)), to: below(FIT) },
  { from: FIT, to: above(FIT) },
  { from: above(FIT), to: FIT },
  { from: 2.75, to: 3 },
  { from: 3, to: 2.75 },
];

for (const step of STEPS) {
  const direction = step.to > step.from ? 'in' : 'out';
  bench<ZoomState>({
    name: `Zoom ${direction} from ${step.from.toFixed(3)} to ${step.to.toFixed(3)}, 7 colour parts 600x1000, ${HOLDER.width}x${HOLDER.height} view (caches brought to the zoom, the view drawn)`,
    setup: async () => {
      const people = await benchPeople({ parts: 7, isRainbow: true, isScratch: false });
      const state: ZoomState = { people, from: step.from, to: step.to, slices: new SliceQueue({ post: () => undefined }), layer: undefined };
      return state;
    },
    // Back to where the step starts, with its filtering done, untimed.
    between: (state) => {
      state.people.updateImageCache(state.from, 0);
      state.slices.clear();
    },
    run: (state) => zoomStep(state, state.to),
    reference: { label: 'the step done whole (every picture filtered, the whole canvas drawn)', run: (state) => wholeStep(state, state.to) },
    targetMs: 50,
  });
}
