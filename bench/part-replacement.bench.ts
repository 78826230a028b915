/*
 * Measures what a long editing session costs in time and memory: one run swaps a person's first
 * part 100 times, recording each swap in the history and drawing the result. `setup` stubs the
 * requests, prepares two records and notes the heap size; `replaceOnce` does the swaps one after
 * another on that shared state; `note` then reports the heap and the canvases still held.
 */
import { contextOf, createSurface, type Surface } from '../window/lib/surface';
import type { AssetRecord } from '../window/models/asset-record';
import type { People } from '../window/models/people';
import { asPicture, drawColourArt, drawLineArt, flush } from './bench-art';
import { BENCH_HEIGHT, BENCH_WIDTH, benchPeople } from './people-fixture';
import { bench } from './registry';
import { answerRequestsWith } from './stub-requests';

const REPLACEMENTS = 100;

interface ReplacementState {
  people: People;
  canvas: Surface;
  records: AssetRecord[];
  heapBeforeBytes: number;
  count: number;
  restore: () => void;
}

/**
 * `performance.memory` is not in every engine; without it the size is NaN and the report reads
 * "NaN MB" instead of failing.
 */
const heapBytes = (): number => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? Number.NaN;
/**
 * `gc` is a global only where the engine was started with it exposed; elsewhere this does nothing.
 */
const collect = (): void => (globalThis as { gc?: () => void }).gc?.();
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * A short address for a picture, as the server's are, so that the person's text (kept for each
 * revision history can reach) is the size of a real one; a data address is the picture itself.
 */
async function addressOf(surface: Surface): Promise<string> {
  const { url } = await asPicture(surface);
  if (typeof document === 'undefined') return url;
  return URL.createObjectURL(await (await fetch(url)).blob());
}

/** One replacement as the editor makes it: swap, record it in the history, wait for the picture, draw. */
function replaceOnce(state: ReplacementState): Promise<void> {
  const { people, canvas, records } = state;
  // With two records the swaps alternate, 0, 1, 0, 1, so a swap never asks for the record used
  // just before.
  const record = records[state.count++ % records.length];
  return new Promise<void>((done) => {
    // Set before the swap starts, so a change reported during the call itself is not missed.
    // Changes reported while `loading` is still set are passed over; the first one after that
    // clears the callback and ends the wait.
    people.onChangeCallback = () => {
      if (people.loading !== undefined) return;
      people.onChangeCallback = undefined;
      done();
    };
    people.replaceAsset(record, people.items[0], (replaced, newAsset, prevAsset) => {
      if (replaced) people.addHistory({ action: 'replace_item', scope: { newAsset, prevAsset } });
    });
  }).then(() => {
    contextOf(canvas).clearRect(0, 0, canvas.width, canvas.height);
    people.draw(canvas, 1, false);
    flush(canvas);
  });
}

bench<ReplacementState>({
  name: `${REPLACEMENTS} part replacements of a 7-part colour person (history kept, canvas drawn each time)`,
  setup: async () => {
    const people = await benchPeople({ parts: 7, isRainbow: true, isScratch: false });
    // No server: a part's own record answers at once, without paths.
    const restore = answerRequestsWith({ ok: true, status: 200, body: {} });
    const records = await Promise.all(
      [11, 12].map(async (seed, i) => ({
        id: 100 + i,
        type: people.items[0].type,
        path: await addressOf(drawLineArt(BENCH_WIDTH, BENCH_HEIGHT, seed)),
        thumbnail_path: '',
        rainbow_path: await addressOf(drawColourArt(BENCH_WIDTH, BENCH_HEIGHT, seed)),
        rainbow_thumbnail_path: '',
        draw_composite_type: '',
        is_rainbow: true,
      })) as unknown as AssetRecord[],
    );
    const canvas = createSurface(BENCH_WIDTH, BENCH_HEIGHT);
    // Drawn once before the heap is read, so what the first draw allocates counts towards the
    // starting size and not towards the replacements.
    people.draw(canvas, 1, false);
    collect();
    return { people, canvas, records, heapBeforeBytes: heapBytes(), count: 0, restore };
  },
  teardown: ({ restore }) => restore(),
  run: async (state) => {
    for (let i = 0; i < REPLACEMENTS; i++) await replaceOnce(state);
  },
  note: (state) => {
    collect();
    const { people } = state;
    const historyParts = people.history.flatMap((entry) => (entry.action === 'replace_item' ? [entry.scope.prevAsset, entry.scope.newAsset] : []));
    // Parts still on the person are left out here, as `heldByPerson` counts their canvases.
    const heldByHistory = historyParts
      .filter((part) => !people.items.includes(part))
      .reduce((sum, part) => sum + part.heldImageCaches().length, 0);
    const heldByPerson = people.items.reduce((sum, part) => sum + part.heldImageCaches().length, 0);
    return (
      `after ${state.count} replacements: JS heap ${mb(heapBytes())} (was ${mb(state.heapBeforeBytes)} before the first), ` +
      `${people.history.length} history entries, canvases held by the person ${heldByPerson}, by replaced parts ${heldByHistory}`
    );
  },
});
