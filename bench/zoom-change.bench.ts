import { zoomInOf, zoomOutOf } from '../window/components/people-editor/canvas-fit';
import { contextOf, createSurface, type Surface } from '../window/lib/surface';
import type { People } from '../window/models/people';
import { flush } from './bench-art';
import { BENCH_HEIGHT, BENCH_WIDTH, benchPeople } from './people-fixture';
import { bench } from './registry';

interface ZoomState {
  people: People;
  /** The canvas at each zoom; the editor's canvas takes the size of its zoom. */
  canvases: Map<number, Surface>;
  zoom: number;
  /** The editor's next zoom step: every timed call changes the zoom, from there to `zoom` or back. */
  from: number;
  current: number;
}

function drawAt(people: People, canvas: Surface, zoom: number): void {
  contextOf(canvas).clearRect(0, 0, canvas.width, canvas.height);
  people.draw(canvas, zoom, false);
  flush(canvas);
}

/** What the editor does on a zoom step: every part's main cache brought to the zoom, then the canvas drawn. */
function zoomStep(state: ZoomState): void {
  const next = state.current === state.zoom ? state.from : state.zoom;
  state.people.updateImageCache(next, 0);
  drawAt(state.people, state.canvases.get(next)!, next);
  state.current = next;
}

for (const zoom of [0.3, 1, 3]) {
  const from = zoomOutOf(zoom) ?? zoomInOf(zoom)!;
  bench<ZoomState>({
    name: `Zoom step between ${from} and ${zoom}, 7 colour parts 600x1000 (image caches brought to the zoom, canvas drawn)`,
    setup: async () => {
      const people = await benchPeople({ parts: 7, isRainbow: true, isScratch: false });
      const canvases = new Map([zoom, from].map((z) => [z, createSurface(BENCH_WIDTH * z, BENCH_HEIGHT * z)] as const));
      people.updateImageCache(zoom, 0);
      return { people, canvases, zoom, from, current: zoom };
    },
    run: zoomStep,
    reference: {
      label: 'drawing the canvas at the zoom alone',
      run: (state) => {
        state.people.updateImageCache(state.zoom, 0);
        state.current = state.zoom;
        drawAt(state.people, state.canvases.get(state.zoom)!, state.zoom);
      },
    },
    targetMs: 150,
  });
}
