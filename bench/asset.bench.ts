/*
 * Registers benchmarks, as it loads, for the costly steps of showing a part: revealing it frame by
 * frame, rebuilding its pictures for a zoom, making a scratch path and resampling a thumbnail. The
 * art comes from seeded drawing, so runs work on the same input. What `setup` returns is handed to
 * the other callbacks. The reveal and rebuild measures end in `flush`, since canvas calls may only
 * queue work that would otherwise escape the clock.
 */
import { resample_single } from '../window/lib/image.utils';
import { contextOf, createSurface, type Surface } from '../window/lib/surface';
import { partCachesOf } from '../window/drawing/part-caches';
import { Asset } from '../window/models/asset';
import type { AssetRecord, RevealPath } from '../window/models/asset-record';
import { asPicture, drawColourArt, drawLineArt, flush, seededRandom } from './bench-art';
import { bench } from './registry';

const WIDTH = 600;
const HEIGHT = 1000;
const FRAMES_PER_REVEAL = 30;

/**
 * Coordinates are fractions of the picture, kept a little inside its edges: 1.05 becomes 0.98 and
 * -0.1 becomes 0.02.
 */
const clamp01 = (value: number): number => Math.min(0.98, Math.max(0.02, value));

/** Ten hand-drawn-like paths of eight points each, every point near the one before. */
export function drawnPaths(seed: number): RevealPath[] {
  const random = seededRandom(seed);
  return Array.from({ length: 10 }, (_, i) => ({
    points: ((x, y) =>
      Array.from({ length: 8 }, () => {
        // `x` and `y` are parameters of the function called on the spot, so each point starts from
        // the last one. From 0.5, a random 0.9 leads to 0.58.
        x = clamp01(x + (random() - 0.5) * 0.2);
        y = clamp01(y + (random() - 0.5) * 0.12);
        return { x, y };
      }))(0.1 + random() * 0.8, 0.05 + random() * 0.9),
    closed: i % 3 === 0,
    active: false,
    stroke: 40,
    name: `Path ${i + 1}`,
  }));
}

async function colourPart(withPaths: boolean): Promise<Asset> {
  const lineArt = await asPicture(drawLineArt(WIDTH, HEIGHT));
  const colour = await asPicture(drawColourArt(WIDTH, HEIGHT));
  const record: AssetRecord = {
    id: 1,
    type: 'head',
    path: lineArt.url,
    thumbnail_path: lineArt.url,
    rainbow_path: colour.url,
    is_rainbow: true,
    ...(withPaths ? { paths: drawnPaths(1), fills: drawnPaths(2) } : {}),
  };
  const part = new Asset(record);
  await part.preload();
  await part.preloadBlackImage();
  return part;
}

interface FrameState {
  part: Asset;
  canvas: Surface;
  zoom: number;
  isPreview: boolean;
  frame: number;
}

function clear(canvas: Surface): void {
  contextOf(canvas).clearRect(0, 0, canvas.width, canvas.height);
}

function nextProgress(state: FrameState): number {
  // Moves the state on, so call it once a frame. From frame 0 the results run 2/30, 3/30 up to
  // 30/30, then 1/30: never 0, and complete once in 30 calls.
  state.frame = (state.frame + 1) % FRAMES_PER_REVEAL;
  return (state.frame + 1) / FRAMES_PER_REVEAL;
}

for (const zoom of [0.5, 1]) {
  for (const withPaths of [true, false]) {
    bench<FrameState>({
      name: `Asset.drawPartial colour 600x1000 frame, zoom ${zoom}, ${withPaths ? 'drawn paths' : 'scratch path'}`,
      setup: async () => {
        const part = await colourPart(withPaths);
        const canvas = createSurface(WIDTH * zoom, HEIGHT * zoom);
        part.draw(canvas, zoom, true);
        return { part, canvas, zoom, isPreview: true, frame: 0 };
      },
      run: (state) => {
        clear(state.canvas);
        state.part.drawPartial(state.canvas, state.zoom, nextProgress(state), state.isPreview);
        flush(state.canvas);
      },
      // The same frame with `createImageCache` called before it, so the gap to `run` is the price
      // of that call.
      naive: (state) => {
        clear(state.canvas);
        state.part.createImageCache(0, state.zoom);
        state.part.drawPartial(state.canvas, state.zoom, nextProgress(state), state.isPreview);
        flush(state.canvas);
      },
      floor: (state) => {
        clear(state.canvas);
        // Draws from the preview cache alone, which must exist by now: the `!` only quiets the
        // type check.
        state.part.drawPartialCanvas(state.canvas, state.zoom, partCachesOf(state.part).previewCache!);
        flush(state.canvas);
      },
    });
  }
}

// Not zoom 1: at the pictures' own size the pair is those pictures, kept, so nothing is rebuilt there.
for (const zoom of [0.8, 0.5, 0.3]) {
  // Built at a zoom 1 % below first, so every timed call rebuilds both pictures (a cache hit costs nothing).
  const other = zoom * 0.99;
  bench<Asset>({
    name: `Asset.createImageCache colour 600x1000 rebuilt for zoom ${zoom} (from ${other.toFixed(3)})`,
    setup: () => colourPart(true),
    between: (part) => part.createImageCache(other, 0),
    run: (part) => {
      part.createImageCache(zoom, 0);
      flush(partCachesOf(part).cachedImgBlack!);
    },
  });
}

bench<Asset>({
  name: 'Asset.generateDiagonalScratchPath 600x1000',
  setup: async () => {
    const part = new Asset({ id: 1, type: 'body', path: (await asPicture(drawLineArt(WIDTH, HEIGHT))).url, thumbnail_path: '' });
    await part.preload();
    return part;
  },
  run: (part) => {
    // Cleared first, so that no call starts with the path the previous one left behind.
    part.diagonalScratchPath = undefined;
    part.generateDiagonalScratchPath();
  },
});

bench<{ source: Surface }>({
  name: 'resample_single 600x1000 to a 144x240 thumbnail',
  setup: async () => ({ source: drawColourArt(WIDTH, HEIGHT) }),
  run: ({ source }) => {
    // A new copy for each run keeps `source` out of the resampler's hands; making that copy is
    // part of the measured time.
    const canvas = createSurface(WIDTH, HEIGHT, { willReadFrequently: true });
    contextOf(canvas).drawImage(source, 0, 0);
    resample_single(canvas, 144, 240, true);
  },
});
