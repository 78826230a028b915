import { contextOf, createSurface, type Surface } from '../window/lib/surface';
import type { People } from '../window/models/people';
import { flush } from './bench-art';
import { BENCH_HEIGHT, BENCH_WIDTH, benchPeople } from './people-fixture';
import { bench } from './registry';

interface ZoomState {
  people: People;
  canvas: Surface;
  zoom: number;
}

/** What the editor does on a zoom step: every part's main cache built anew, then the canvas drawn. */
function zoomTo(state: ZoomState): void {
  const { people, canvas, zoom } = state;
  people.updateImageCache(zoom, 0);
  contextOf(canvas).clearRect(0, 0, canvas.width, canvas.height);
  people.draw(canvas, zoom, false);
  flush(canvas);
}

for (const zoom of [0.3, 1, 3]) {
  bench<ZoomState>({
    name: `Zoom change to ${zoom}, 7 colour parts 600x1000 (every image cache rebuilt, canvas drawn)`,
    setup: async () => ({
      people: await benchPeople({ parts: 7, isRainbow: true, isScratch: false }),
      canvas: createSurface(BENCH_WIDTH * zoom, BENCH_HEIGHT * zoom),
      zoom,
    }),
    run: zoomTo,
    reference: {
      label: 'drawing the canvas alone',
      run: ({ people, canvas, zoom }) => {
        contextOf(canvas).clearRect(0, 0, canvas.width, canvas.height);
        people.draw(canvas, zoom, false);
        flush(canvas);
      },
    },
    targetMs: 150,
  });
}
