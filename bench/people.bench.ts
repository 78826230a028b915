import { DRAW_BW_PORTION, DRAW_COLOR_PORTION, PART_TYPES, PEOPLE_PREVIEW_FPS, type DrawPortion } from '../window/lib/constant';
import { createCipher } from '../window/lib/encrypt.utils';
import { choosePaths, createSplinePlan, planSplinesInto, sharedValueCount, traceStrokes } from '../window/lib/reveal-plan';
import { contextOf, createSurface, type Surface } from '../window/lib/surface';
import { partCachesOf } from '../window/drawing/part-caches';
import { ContextStrokeSink } from '../window/drawing/part-reveal';
import { getAnimationDuration, type Asset } from '../window/models/asset';
import type { People } from '../window/models/people';
import { createTimelineFrame, planTimelineFrameInto } from '../window/models/person-timeline';
import { flush } from './bench-art';
import { BENCH_HEIGHT, BENCH_WIDTH, benchPeople } from './people-fixture';
import { bench } from './registry';
import { answerRequestsWith } from './stub-requests';

const FRAME_MS = 1000 / PEOPLE_PREVIEW_FPS;

interface TimelineState {
  people: People;
  canvas: Surface;
  /** Stands in for the finished layers in the floor: one full-size picture. */
  finished: Surface;
  zoom: number;
  elapsedMs: number;
}

/** The preview's clock: a colour person spends 0.6 of the time in line art, then colour. */
function nextFrame(state: TimelineState): { elapsed: number; portion: DrawPortion } {
  const total = state.people.animationDuration;
  state.elapsedMs = state.elapsedMs + FRAME_MS > total ? FRAME_MS : state.elapsedMs + FRAME_MS;
  const t = state.elapsedMs;
  if (!state.people.is_rainbow) return { elapsed: t, portion: undefined };
  const bwEnd = total * 0.6;
  return t <= bwEnd ? { elapsed: t, portion: DRAW_BW_PORTION } : { elapsed: t - bwEnd, portion: DRAW_COLOR_PORTION };
}

function frame(state: TimelineState, isLayered: boolean, isCached: boolean): void {
  const { elapsed, portion } = nextFrame(state);
  const { people, canvas, zoom } = state;
  contextOf(canvas).clearRect(0, 0, canvas.width, canvas.height);
  if (!isCached) for (const part of people.items) part.releaseImageCaches();
  people.isFrameLayerEnabled = isLayered;
  people.drawPartial(canvas, zoom, elapsed, true, portion);
  flush(canvas);
}

const planned = createTimelineFrame();

/** The least a frame needs: the finished parts as one picture, then the part in progress. */
function floorFrame(state: TimelineState): void {
  const { elapsed, portion } = nextFrame(state);
  const { people, canvas, zoom } = state;
  const context = contextOf(canvas);
  context.clearRect(0, 0, canvas.width, canvas.height);
  planTimelineFrameInto(planned, people.items, elapsed, portion);
  if (planned.wholeCount > 0) context.drawImage(state.finished, 0, 0);
  const part = people.items[planned.partialIndex];
  const cache = part && partCachesOf(part).previewCache;
  if (cache) part.drawPartialCanvas(canvas, zoom, cache);
  flush(canvas);
}

/** The length of a bench person's reveal: its parts' lengths by type, as the model sums them. */
function revealMs(parts: number): number {
  let total = 0;
  for (let i = 0; i < parts; i++) total += getAnimationDuration(PART_TYPES[i % PART_TYPES.length]);
  return total;
}

const shapes: { parts: number; isRainbow: boolean; zoom: number; isScratch: boolean }[] = [];
for (const parts of [1, 7, 15]) {
  for (const isRainbow of [false, true]) for (const zoom of [0.5, 1]) shapes.push({ parts, isRainbow, zoom, isScratch: false });
}
shapes.push({ parts: 7, isRainbow: true, zoom: 0.5, isScratch: true }, { parts: 7, isRainbow: true, zoom: 1, isScratch: true });

// What these time is the revealed person alone (no black-and-white base, no hand: the preview
// frame bench has the whole frame). Run, reference and floor each time the same stretch: the
// frames of one whole reveal, from its start.
for (const shape of shapes) {
  const isTarget = shape.parts === 7 && shape.isRainbow && shape.zoom === 1 && !shape.isScratch;
  bench<TimelineState>({
    name: `People.drawPartial timeline, the revealed person only, ${shape.parts} part${shape.parts > 1 ? 's' : ''}, ${shape.isRainbow ? 'colour' : 'black-and-white'}, zoom ${shape.zoom}, ${shape.isScratch ? 'scratch paths' : 'drawn paths'}, one whole reveal`,
    setup: async () => {
      const people = await benchPeople(shape);
      const width = Math.trunc(BENCH_WIDTH * shape.zoom);
      const height = Math.trunc(BENCH_HEIGHT * shape.zoom);
      const finished = createSurface(width, height);
      people.draw(finished, shape.zoom, true, shape.isRainbow ? DRAW_BW_PORTION : undefined);
      return { people, canvas: createSurface(width, height), finished, zoom: shape.zoom, elapsedMs: 0 };
    },
    run: (state) => frame(state, true, true),
    // Every cache dropped and rebuilt each frame: how much the caches save, not another way to draw.
    reference: isTarget ? { label: 'every cache rebuilt each frame', run: (state) => frame(state, false, false) } : undefined,
    floor: floorFrame,
    reset: (state) => (state.elapsedMs = 0),
    samples: Math.ceil(revealMs(shape.parts) / FRAME_MS),
    targetMs: isTarget ? 16 : undefined,
  });
}

interface StrokeState extends TimelineState {
  scratch: Surface;
  paints: Map<Surface, CanvasPattern>;
  usedBefore: Map<Asset, number>;
}

const strokePlan = createSplinePlan();
const strokePen = { x: 0, y: 0 };

/**
 * Only the stroking no reveal frame can skip: its new stretch of strokes. What the floor leaves
 * out; a frame also strokes the rest of its path in progress and keeps the picture under the mask.
 */
function newStrokesOfFrame(state: StrokeState): void {
  const { elapsed, portion } = nextFrame(state);
  const { people, zoom, scratch } = state;
  planTimelineFrameInto(planned, people.items, elapsed, portion);
  const part = people.items[planned.partialIndex];
  if (!part) return;
  const isLineArt = part.imgBlack !== undefined && portion === DRAW_BW_PORTION;
  const caches = partCachesOf(part);
  const source = isLineArt ? caches.previewCacheBlack : caches.previewCache;
  if (!source) return;
  const list = part.imgBlack !== undefined && portion === DRAW_COLOR_PORTION ? part.fills : part.paths;
  const plan = planSplinesInto(strokePlan, choosePaths(list, part.diagonalScratchPath), source.width, source.height);
  const used = sharedValueCount(plan.values.length, planned.progress);
  const before = state.usedBefore.get(part) ?? 0;
  state.usedBefore.set(part, used);
  const from = used >= before && before >= 4 ? before - 4 : 0;
  const context = contextOf(scratch);
  let paint = state.paints.get(source);
  if (!paint) {
    paint = context.createPattern(source, 'no-repeat')!;
    state.paints.set(source, paint);
  }
  context.strokeStyle = paint;
  context.lineCap = 'round';
  traceStrokes(plan, from, used, zoom, part.zoom, new ContextStrokeSink(context), strokePen);
  flush(scratch);
}

for (const isRainbow of [false, true]) {
  bench<StrokeState>({
    name: `People.drawPartial timeline, 7 parts, ${isRainbow ? 'colour' : 'black-and-white'}, zoom 1: the new strokes of each frame alone`,
    setup: async () => {
      const people = await benchPeople({ parts: 7, isRainbow, isScratch: false });
      const finished = createSurface(BENCH_WIDTH, BENCH_HEIGHT);
      people.draw(finished, 1, true, isRainbow ? DRAW_BW_PORTION : undefined);
      return {
        people,
        canvas: createSurface(BENCH_WIDTH, BENCH_HEIGHT),
        finished,
        zoom: 1,
        elapsedMs: 0,
        scratch: createSurface(BENCH_WIDTH, BENCH_HEIGHT),
        paints: new Map(),
        usedBefore: new Map(),
      };
    },
    run: newStrokesOfFrame,
  });
}

bench<People>({
  name: 'People.getThumbnail, 7 colour parts 600x1000',
  setup: () => benchPeople({ parts: 7, isRainbow: true, isScratch: false }),
  run: (people) => {
    people.getThumbnail(DRAW_COLOR_PORTION);
  },
});

bench<{ people: People; restore: () => void }>({
  name: 'People.createExportableItem, 7 colour parts 600x1000 (upload answered at once)',
  setup: async () => {
    const people = await benchPeople({ parts: 7, isRainbow: true, isScratch: false });
    // The server is left out: the figure is rendered, encoded and completed, the upload answered at once.
    const restore = answerRequestsWith({ ok: true, status: 200, body: { path: '', thumb_path: '', rainbow_path: '', rainbow_thumb_path: '' } });
    return { people, restore };
  },
  run: ({ people }) =>
    new Promise<void>((resolve, reject) => {
      people.createExportableItem(1, (item) => (item ? resolve() : reject(new Error('the export item was refused'))));
    }),
  teardown: ({ restore }) => restore(),
});

const BENCH_CIPHER = { keyText: 'vandrel-bench-key-0123456789abcd', ivHex: '000102030405060708090a0b0c0d0e0f' };

bench<{ text: string; run: (text: string) => Promise<unknown> }>({
  name: 'encrypt of 1 MB of record text (UTF-8, WebCrypto AES-256-GCM, hex)',
  setup: () => {
    // Mostly ASCII, as a kvt record is, with some multi-byte characters.
    const chunk = '{"x":0.123,"y":0.456,"name":"Zoë 🎨"},';
    const text = chunk.repeat(Math.ceil((1024 * 1024) / new TextEncoder().encode(chunk).length));
    return { text, run: createCipher(BENCH_CIPHER) };
  },
  run: (state) => state.run(state.text),
});
