/*
 * Loads parts from small generated pictures, draws them on canvases and reads the pixels back,
 * next to checks of defaults, ids, stored text and cache identity. A surface is installed before
 * the tests run, and a part must finish loading before it can be drawn, which is what the loaded
 * helper takes care of. The reveal tests compare routes to the same picture: frame by frame on one
 * part, a single call on a fresh part, and a mask stroked here from the planned values. A part
 * keeps state between partial draws, so a frame free of history needs a new part.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DRAW_BW_PORTION, DRAW_COLOR_PORTION } from '../lib/constant';
import { contextOf, createSurface, type Surface } from '../lib/surface';
import { installNapiSurface, pictureUrl, pixelAt, solidUrl, startPictureServer } from '../test-support/canvas-fixtures';
import { partCachesOf } from '../drawing/part-caches';
import { ContextStrokeSink } from '../drawing/part-reveal';
import { Asset, getAnimationDuration, getDrawCompositeType } from './asset';
import type { AssetRecord, RevealPath } from './asset-record';
import { choosePaths, createSplinePlan, planSplinesInto, sharedValueCount, traceStrokes } from '../lib/reveal-plan';

beforeAll(installNapiSurface);

const BLACK = [0, 0, 0, 255];
const RED = [255, 0, 0, 255];
const CLEAR = [0, 0, 0, 0];

function record(overrides: Partial<AssetRecord> = {}): AssetRecord {
  return { id: 7, type: 'head', path: 'https://media.test/a.png', thumbnail_path: 'https://media.test/a-t.png', ...overrides };
}

const line = (points: [number, number][], stroke: number): RevealPath => ({
  points: points.map(([x, y]) => ({ x, y })),
  closed: false,
  active: false,
  stroke,
  name: 'Path 1',
});

/**
 * Runs along the middle from edge to edge. A stroke at least as wide as the picture is high
 * therefore uncovers the picture's full height, which the colour part tests rely on.
 */
const across = (stroke: number): RevealPath[] => [line([[0, 0.5], [1, 0.5]], stroke)];

/**
 * Asserts that loading worked, so a failed picture stops the test here and not later as a puzzling
 * pixel. Line art is loaded on request, because several tests need a colour part that does not
 * have it yet.
 */
async function loaded(overrides: Partial<AssetRecord>, withBlack = false): Promise<Asset> {
  const part = new Asset(record(overrides));
  expect(await part.preload()).toBe(true);
  if (withBlack) expect(await part.preloadBlackImage()).toBe(true);
  return part;
}

const canvasOf = (width: number, height: number): Surface => createSurface(width, height);

/** The reveal as stroking a mask of every used value, then keeping the picture under it, gives. */
function maskedReference(part: Asset, progress: number, width: number, height: number): Uint8ClampedArray {
  // Works in the picture's own pixels at scale 1 and offset 0, so it matches a partial draw just
  // where the canvas has the picture's size, the part is centred and both zooms are 1.
  const context = contextOf(canvasOf(width, height));
  const plan = planSplinesInto(createSplinePlan(), choosePaths(part.paths, undefined), width, height);
  // The colour does not matter: source-in later keeps the alpha of the strokes and takes the
  // colour from the picture.
  context.strokeStyle = 'red';
  context.lineCap = 'round';
  traceStrokes(plan, 0, sharedValueCount(plan.values.length, progress), 1, 1, new ContextStrokeSink(context), { x: 0, y: 0 });
  // Has to come after the strokes and before the picture. From here on, what is drawn survives
  // only where the mask already has alpha, in proportion to it.
  context.globalCompositeOperation = 'source-in';
  context.drawImage(part.img!, 0, 0);
  return context.getImageData(0, 0, width, height).data;
}

/** Pixels that differ by more than rounding once colour is weighted by alpha (as the canvas stores it). */
function premultipliedMismatches(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let count = 0;
  for (let p = 0; p < a.length; p += 4) {
    // Unpremultiplied colour is unreliable at low alpha. With alpha 2 on both sides, red 0 against
    // 255 differs by 255 * 2 / 255 = 2 once weighted, which passes, whereas the bare values would
    // look entirely different. Alpha itself is compared apart.
    const isClose = [0, 1, 2].every((c) => Math.abs(a[p + c] * a[p + 3] - b[p + c] * b[p + 3]) / 255 <= 2) && Math.abs(a[p + 3] - b[p + 3]) <= 2;
    if (!isClose) count++;
  }
  return count;
}

describe('Asset from a record', () => {
  it('fills defaults, with separate default lists for paths and fills', () => {
    const part = new Asset(record());
    expect(part.paths).toEqual([{ points: [], closed: false, active: true, stroke: 3, name: 'Path 1' }]);
    expect(part.fills).toEqual(part.paths);
    // Two lists with equal content but separate identity: were they shared, editing the paths in
    // place would change the fills as well.
    expect(part.fills).not.toBe(part.paths);
    expect(part).toMatchObject({ rainbow_path: '', rainbow_thumbnail_path: '', is_rainbow: false, x: 0.5, y: 0.5, zoom: 1, color: null });
    // The key itself must be absent, which a comparison with undefined would not show.
    expect(Object.prototype.hasOwnProperty.call(part, 'user_id')).toBe(false);
  });

  // Zero is treated differently by field: as a place it is valid and kept, but as a zoom it would
  // make the part vanish, so it becomes 1. Empty text counts as not given, so compositing then
  // follows the type.
  it.each([
    ['x of 0 stays 0', { x: 0 }, 'x', 0],
    ['zoom of 0 becomes 1', { zoom: 0 }, 'zoom', 1],
    ['null y becomes 0.5', { y: null }, 'y', 0.5],
    ['empty colour becomes null', { color: '' }, 'color', null],
    ['empty compositing of a body goes behind', { type: 'body', draw_composite_type: '' }, 'draw_composite_type', 'destination-over'],
    ['given compositing is kept', { type: 'body', draw_composite_type: 'source-over' }, 'draw_composite_type', 'source-over'],
    ['duration comes from the type', { type: 'foot' }, 'animationDuration', 4000],
    ['owner is kept', { user_id: 12 }, 'user_id', 12],
  ] as const)('%s', (_name, overrides, field, value) => {
    expect(new Asset(record(overrides as Partial<AssetRecord>))[field]).toBe(value);
  });

  it('leaves out an owner of 0', () => {
    expect(Object.prototype.hasOwnProperty.call(new Asset(record({ user_id: 0 })), 'user_id')).toBe(false);
  });

  // The lists are looked up one at a time: data wins where it holds a list, then the record's own
  // field is used. Text cut off in the middle gives nothing at all, so the paths come from the
  // record, and the fault is kept in dataError and logged once.
  it('takes fills from the record when data has only paths, and reports unusable data', () => {
    const own = [line([[0, 0], [1, 1]], 5)];
    const part = new Asset(record({ data: JSON.stringify({ paths: across(2) }), fills: own }));
    expect(part.paths).toEqual(across(2));
    expect(part.fills).toEqual(own);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = new Asset(record({ data: '{"paths": [', paths: across(4) }));
    expect(broken.dataError).toMatch(/JSON/);
    expect(broken.paths).toEqual(across(4));
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  describe('reading paths and fills apart', () => {
    const drawn = line([[0.1, 0.1], [0.9, 0.9]], 5);
    const other = line([[0.9, 0.1], [0.1, 0.9]], 7);
    const undrawn = [{ points: [], closed: false, active: true, stroke: 3, name: 'Path 1' }];
    // A list is replaced by its fallback only when nothing in it is usable; one bad entry costs
    // just that entry. The records here have no paths or fills of their own, so the fallback is
    // the single path without points.
    it.each([
      { name: 'data with fills only keeps its fills', data: { fills: [drawn] }, paths: undrawn, fills: [drawn], logged: false },
      {
        name: 'a path whose stroke is text is skipped and logged, the others kept',
        data: { paths: [drawn, { ...other, stroke: '7' }, other], fills: [other] },
        paths: [drawn, other],
        fills: [other],
        logged: true,
      },
      { name: 'fills that are not a list leave the paths', data: { paths: [drawn], fills: 'none' }, paths: [drawn], fills: undrawn, logged: true },
      { name: 'a list with no good entry falls back', data: { paths: [{ points: 'x' }], fills: [drawn] }, paths: undrawn, fills: [drawn], logged: true },
    ])('$name', ({ data, paths, fills, logged }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const part = new Asset(record({ data: JSON.stringify(data) }));
      expect(part.paths).toEqual(paths);
      expect(part.fills).toEqual(fills);
      expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0);
      // The id 7 comes from the record helper. The log has to name the part and the faulty place
      // in its data, or the message could not be traced to a record.
      if (logged) expect(String(warn.mock.calls[0][0])).toMatch(/^Part 7: reveal path data left out \(data\./);
      expect(part.dataError !== undefined).toBe(logged);
      warn.mockRestore();
    });
  });

  // An unknown type such as 'tail' gets 10000 ms and source-over. 'constructor' is there because
  // plain objects inherit a property of that name, so a bare lookup in a table would find a
  // function instead of nothing.
  it.each([
    ['head', 2000, 'source-over'],
    ['face', 500, 'source-over'],
    ['body', 1500, 'destination-over'],
    ['hand', 2000, 'source-over'],
    ['foot', 4000, 'destination-over'],
    ['tail', 10000, 'source-over'],
    ['constructor', 10000, 'source-over'],
  ])('type %s lasts %d ms and composites %s', (type, duration, composite) => {
    expect(getAnimationDuration(type)).toBe(duration);
    expect(getDrawCompositeType(type)).toBe(composite);
  });
});

describe('instanceId', () => {
  it('differs only by index within one list, and stays unique across lists in the same millisecond', () => {
    // The clock is pinned so that both lists are surely built in the same millisecond, the one
    // case in which time and index alone would repeat an id.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const first = [0, 1].map((i) => new Asset(record(), i).instanceId);
    const second = new Asset(record(), 0).instanceId;
    // Restored before the assertions, so a failing one does not leave the clock frozen for later
    // tests.
    now.mockRestore();
    expect(first).toEqual(['asset-1700000000123-0', 'asset-1700000000123-1']);
    expect(second).not.toBe(first[0]);
    // The id keeps the usual time and index at its front and gets something added to tell it
    // apart.
    expect(second.startsWith('asset-1700000000123-0')).toBe(true);
  });
});

describe('getDataString', () => {
  // A half goes up as its decimal digits read: 4.0005 becomes 4.001 and 0.0005 becomes 0.001.
  // Multiplying and rounding in binary may land just under the half and go down instead.
  it('rounds points to three decimals in the part itself, by their decimal text', () => {
    const part = new Asset(record({ paths: [line([[0.12345, 4.0005], [1, 0.0005]], 3)] }));
    const text = part.getDataString();
    // Writing the text changes the part's own points, so what stays on screen and what is stored
    // agree, and a second call has nothing left to round.
    expect(part.paths[0].points).toEqual([{ x: 0.123, y: 4.001 }, { x: 1, y: 0.001 }]);
    expect(part.getDataString()).toBe(text);
    expect(text).toBe(
      '{"paths":[{"points":[{"x":0.123,"y":4.001},{"x":1,"y":0.001}],"closed":false,"active":false,"stroke":3,"name":"Path 1"}],' +
        '"fills":[{"points":[],"closed":false,"active":true,"stroke":3,"name":"Path 1"}]}',
    );
  });
});

describe('measure', () => {
  it('gives a box of at least 1 pixel, and none before the image has loaded', async () => {
    expect(new Asset(record()).measure(canvasOf(10, 10), 1)).toBeUndefined();
    const part = await loaded({ path: solidUrl(3, 3, '#000000'), x: 0.5, y: 0.25 });
    // 3 pixels at zoom 0.1 would be 0.3, which is raised to 1 so that a tiny part still has a box.
    // The corner follows from the raised size: 50 - 0.5 = 49.5 and 25 - 0.5 = 24.5.
    expect(part.measure(canvasOf(100, 100), 0.1)).toEqual({ x: 50, y: 25, width: 1, height: 1, left: 49.5, top: 24.5 });
  });
});

describe('draw and its caches', () => {
  // Line art is black and the colour picture red, so a single pixel tells which of the two was
  // drawn.
  const colourPart = () => ({ is_rainbow: true, path: solidUrl(10, 10, '#000000'), rainbow_path: solidUrl(10, 10, '#ff0000') });

  // The first draw builds caches at zoom 1 without line art. The second uses the same zoom, so
  // caches checked by zoom alone would be reused and the line-art portion would still come out
  // red.
  it('shows line art at an already cached zoom once the line art arrives after the caches were built', async () => {
    const part = await loaded(colourPart());
    const before = canvasOf(10, 10);
    part.draw(before, 1, false, DRAW_COLOR_PORTION);
    expect(pixelAt(before, 5, 5)).toEqual(RED);

    expect(await part.preloadBlackImage()).toBe(true);
    const after = canvasOf(10, 10);
    part.draw(after, 1, false, DRAW_BW_PORTION);
    expect(pixelAt(after, 5, 5)).toEqual(BLACK);
  });

  it('rebuilds the line art for a new line colour and for a new part zoom', async () => {
    const part = await loaded(colourPart(), true);
    part.draw(canvasOf(10, 10), 1, false, DRAW_BW_PORTION);
    // The line art takes on the part's colour when its cache is built, so a new colour must make
    // the old cache stale even though no picture was loaded.
    part.color = '#00ff00';
    const green = canvasOf(10, 10);
    part.draw(green, 1, false, DRAW_BW_PORTION);
    expect(pixelAt(green, 5, 5)).toEqual([0, 255, 0, 255]);
    part.zoom = 0.5;
    part.draw(canvasOf(10, 10), 1, false);
    // The cache follows the part's zoom times the canvas zoom: 10 * 0.5 * 1 = 5 pixels.
    expect(partCachesOf(part).cachedImg!.width).toBe(5);
  });

  it('draws the newly loaded image at the same zoom after a colour switch', async () => {
    const part = await loaded({ ...colourPart(), is_rainbow: false });
    const bw = canvasOf(10, 10);
    part.draw(bw, 1, false);
    expect(pixelAt(bw, 5, 5)).toEqual(BLACK);
    // Switching the mode does not replace the loaded picture; the preload after it fetches the
    // colour one. The zoom stays at 1, so the black cache has to be dropped because the picture
    // changed.
    part.is_rainbow = true;
    await part.preload();
    const colour = canvasOf(10, 10);
    part.draw(colour, 1, false);
    expect(pixelAt(colour, 5, 5)).toEqual(RED);
  });

  // The portion has a meaning for a colour part with its line art loaded. With null the colour
  // picture is shown, and a black-and-white part ignores the portion and draws its one picture.
  it.each([
    ['colour part, whole', true, null, RED],
    ['colour part, colour portion', true, DRAW_COLOR_PORTION, RED],
    ['colour part, line-art portion', true, DRAW_BW_PORTION, BLACK],
    ['black-and-white part, any portion', false, DRAW_COLOR_PORTION, BLACK],
  ] as const)('%s', async (_name, isRainbow, portion, pixel) => {
    const part = await loaded({ ...colourPart(), is_rainbow: isRainbow }, true);
    const canvas = canvasOf(10, 10);
    part.draw(canvas, 1, false, portion);
    expect(pixelAt(canvas, 5, 5)).toEqual(pixel);
  });

  it('draws again after its caches were released, and as one image once its line art is dropped', async () => {
    const part = await loaded(colourPart(), true);
    part.draw(canvasOf(10, 10), 1, false);
    // Releasing gives up the scaled copies but not the loaded pictures, which is why the next draw
    // works without another preload.
    part.releaseImageCaches();
    expect(partCachesOf(part).cachedImg).toBeUndefined();
    const again = canvasOf(10, 10);
    part.draw(again, 1, false, DRAW_BW_PORTION);
    expect(pixelAt(again, 5, 5)).toEqual(BLACK);
    part.dropBlackImage();
    const single = canvasOf(10, 10);
    part.draw(single, 1, false, DRAW_BW_PORTION);
    // With no line art left, the line-art portion falls back to the main picture, so the part
    // shows red instead of nothing.
    expect(pixelAt(single, 5, 5)).toEqual(RED);
  });

  // The preview draw runs at another zoom between two main draws. With a shared cache it would
  // push out the main one, and the two views would rebuild it in turn; identity shows that the
  // main surface was kept. The preview's own is 20 * 0.5 = 10 wide.
  it('keeps the main and preview caches apart', async () => {
    const part = await loaded({ path: solidUrl(20, 20, '#000000') });
    part.draw(canvasOf(20, 20), 1, false);
    const main = partCachesOf(part).cachedImg;
    part.draw(canvasOf(20, 20), 0.5, true);
    part.draw(canvasOf(20, 20), 1, false);
    expect(partCachesOf(part).cachedImg).toBe(main);
    expect(partCachesOf(part).previewCache!.width).toBe(10);
  });

  it.each([
    ['a head over what was drawn', 'head', RED],
    ['a body behind what was drawn', 'body', [0, 0, 255, 255]],
  ])('composites %s by type', async (_name, type, pixel) => {
    const canvas = canvasOf(10, 10);
    const context = contextOf(canvas);
    context.fillStyle = '#0000ff';
    context.fillRect(0, 0, 10, 10);
    const part = await loaded({ type, path: solidUrl(10, 10, '#ff0000') });
    // Set on the context before the part is drawn. With destination-over the blue already on the
    // canvas stays on top of the red body; with source-over the red head covers it.
    context.globalCompositeOperation = part.draw_composite_type;
    part.draw(canvas, 1, false);
    expect(pixelAt(canvas, 5, 5)).toEqual(pixel);
  });
});

describe('image loading failures', () => {
  let server: Awaited<ReturnType<typeof startPictureServer>>;
  beforeAll(async () => {
    server = await startPictureServer({ '/ok.png': solidUrl(4, 4, '#000000'), '/gone.png': 404, '/gone-colour.png': 404 });
  });
  afterAll(() => server.close());

  it('loads over HTTP', async () => {
    const part = await loaded({ path: `${server.url}/ok.png` });
    expect(part.img!.width).toBe(4);
  });

  // Both calls hear about the failure through their callback, but the address is logged once, so
  // repeated loading does not flood the console. The part stays without a picture, and both ways
  // of drawing must pass over it without throwing.
  it('reports a missing image once, calls back, and skips the part when drawing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const part = new Asset(record({ path: `${server.url}/gone.png` }));
    const outcomes: boolean[] = [];
    await part.preload((isLoaded) => outcomes.push(isLoaded));
    await part.preload((isLoaded) => outcomes.push(isLoaded));
    expect(outcomes).toEqual([false, false]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(part.loadError).toMatch(/404/);
    const canvas = canvasOf(4, 4);
    part.draw(canvas, 1, false);
    expect(part.drawPartial(canvas, 1, 1, false)).toBeUndefined();
    expect(pixelAt(canvas, 1, 1)).toEqual(CLEAR);
    warn.mockRestore();
  });

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has started the server and its url exists.
  it.each([
    { name: 'does not load', rainbow_path: () => `${server.url}/gone-colour.png?signature=secret-sig&token=t0k3n` },
    { name: 'is missing', rainbow_path: () => '' },
  ])('draws a colour part whose colour picture $name with its black-and-white picture, and says so', async ({ rainbow_path }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const part = new Asset(record({ path: `${server.url}/ok.png`, rainbow_path: rainbow_path(), is_rainbow: true, paths: across(4), fills: across(4) }));
    // Loading still counts as a success, since the black-and-white picture takes the place of the
    // colour one. The colour portion therefore draws black.
    expect(await part.preload()).toBe(true);
    expect(await part.preloadBlackImage()).toBe(true);
    expect(part.img!.width).toBe(4);
    const canvas = canvasOf(4, 4);
    part.draw(canvas, 1, false, DRAW_COLOR_PORTION);
    expect(pixelAt(canvas, 1, 1)).toEqual(BLACK);
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0][0]);
    expect(line).toMatch(/^Part 7: image .* did not load \(.*\); it is drawn with its black-and-white picture$/);
    // The address carries a signed query, which must not end up in the log, so the question mark
    // and what follows it are cut off.
    expect(line).not.toMatch(/secret-sig|t0k3n|\?/);
    warn.mockRestore();
  });

  // Loading resolves to false instead of rejecting, so a caller needs no catch for an address that
  // is not allowed or is empty.
  it.each(['file:///etc/hostname', '/etc/hostname', ''])('refuses %j without reading it', async (path) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await new Asset(record({ path })).preload()).toBe(false);
    warn.mockRestore();
  });

  it('lets only the latest of two loads count', async () => {
    const part = new Asset(record({ path: `${server.url}/ok.png` }));
    // Left unawaited on purpose, so that the second load starts while the first is still under
    // way. The first then reports false even though its picture exists, because keeping it could
    // overwrite the newer one if it arrived late.
    const first = part.preload();
    part.path = solidUrl(6, 6, '#000000');
    const second = part.preload();
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(part.img!.width).toBe(6);
  });
});

describe('drawPartial', () => {
  it('gives no pen and draws nothing at progress 0', async () => {
    const part = await loaded({ path: solidUrl(20, 20, '#000000'), paths: across(30) });
    const canvas = canvasOf(20, 20);
    expect(part.drawPartial(canvas, 1, 0, false)).toBeUndefined();
    expect(pixelAt(canvas, 10, 10)).toEqual(CLEAR);
  });

  // The 200 by 200 picture sits centred on a 600 by 1000 canvas, so its top left corner is at (300
  // - 100, 500 - 100) = (200, 400). The path ends at point (0, 0), which is that corner.
  it('puts the pen on the last point, with the part and canvas angles', async () => {
    const part = await loaded({ path: solidUrl(200, 200, '#000000'), paths: [line([[1, 1], [0, 0]], 3)] });
    const pen = part.drawPartial(canvasOf(600, 1000), 1, 1, false)!;
    expect([pen.x, pen.y]).toEqual([200, 400]);
    expect(pen.angle.asset).toBeCloseTo(26.565, 3);
    expect(pen.angle.canvas).toBeCloseTo(14.036, 3);
  });

  // A line wrongly joining the paths would run from (90, 10), the end of the first, to (90, 90),
  // the start of the second, and so cross (90, 50). That pixel has to stay clear.
  it('starts the second path at its own first point, with no line joining the two', async () => {
    const paths = [line([[0.1, 0.1], [0.9, 0.1]], 4), line([[0.9, 0.9], [0.1, 0.9]], 4)];
    const part = await loaded({ path: solidUrl(100, 100, '#000000'), paths });
    const canvas = canvasOf(100, 100);
    const pen = part.drawPartial(canvas, 1, 1, false)!;
    expect(pixelAt(canvas, 50, 10)).toEqual(BLACK);
    expect(pixelAt(canvas, 50, 90)).toEqual(BLACK);
    expect(pixelAt(canvas, 90, 50)).toEqual(CLEAR);
    expect([pen.x, pen.y]).toEqual([10, 90]);
  });

  // At half progress the stroke has come to about x = 50, so 20 is uncovered and 80 is not. The
  // pixel at y = 20 lies outside the 10-pixel stroke around y = 50.
  it('reveals only under the strokes', async () => {
    const part = await loaded({ path: solidUrl(100, 100, '#000000'), paths: [line([[0, 0.5], [1, 0.5]], 10)] });
    const canvas = canvasOf(100, 100);
    part.drawPartial(canvas, 1, 0.5, false);
    expect(pixelAt(canvas, 20, 50)).toEqual(BLACK);
    expect(pixelAt(canvas, 80, 50)).toEqual(CLEAR);
    expect(pixelAt(canvas, 20, 20)).toEqual(CLEAR);
  });

  it('draws the same reveal frame by frame as at once, and starts over when the progress goes back', async () => {
    const url = solidUrl(100, 100, '#000000');
    const paths = [line([[0.1, 0.2], [0.9, 0.3], [0.5, 0.8], [0.1, 0.9]], 8)];
    const stepped = await loaded({ path: url, paths });
    const once = await loaded({ path: url, paths });
    const steppedCanvas = canvasOf(100, 100);
    for (let frame = 1; frame <= 10; frame++) {
      // The canvas is wiped for each frame because a partial draw puts down the whole reveal so
      // far, not just what was added since the last frame.
      contextOf(steppedCanvas).clearRect(0, 0, 100, 100);
      stepped.drawPartial(steppedCanvas, 1, frame / 10, false);
    }
    const onceCanvas = canvasOf(100, 100);
    once.drawPartial(onceCanvas, 1, 1, false);
    const a = contextOf(steppedCanvas).getImageData(0, 0, 100, 100).data;
    const b = contextOf(onceCanvas).getImageData(0, 0, 100, 100).data;
    let differing = 0;
    // Starts at 3 and steps by 4 to look at alpha alone, as the picture is plain black. A few
    // strongly differing pixels are allowed, since edges stroked in pieces may be smoothed
    // differently.
    for (let i = 3; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) > 64) differing++;
    expect(differing).toBeLessThan(20);

    const back = canvasOf(100, 100);
    // Progress falls from 1 to 0.2, so what the part has already uncovered is too much. The pixel
    // near the start of the path must be there, and the one near its end gone again.
    stepped.drawPartial(back, 1, 0.2, false);
    expect(pixelAt(back, 12, 20)).toEqual(BLACK);
    expect(pixelAt(back, 12, 88)).toEqual(CLEAR);
  });

  it('keeps exactly the picture under the strokes, as stroking a mask and keeping the picture under it would', async () => {
    // Stripes of colour and a translucent band, so a shifted or scaled picture would show.
    const url = pictureUrl(60, 40, (context) => {
      for (let i = 0; i < 6; i++) {
        context.fillStyle = ['#ff0000', '#00ff00', '#0000ff', '#ffff00', '#00ffff', '#ff00ff'][i];
        context.fillRect(i * 10, 0, 10, 40);
      }
      // Cleared first, because a half transparent fill over the opaque stripes would blend into an
      // opaque band and leave nothing translucent to test.
      context.clearRect(0, 28, 60, 6);
      context.fillStyle = 'rgba(20, 40, 60, 0.5)';
      context.fillRect(0, 28, 60, 6);
    });
    const paths = [line([[0.05, 0.1], [0.9, 0.3], [0.4, 0.9], [0.95, 0.8]], 9)];
    const part = await loaded({ path: url, paths });
    const progress = 0.7;

    const expected = maskedReference(part, progress, 60, 40);

    const atOnce = canvasOf(60, 40);
    part.drawPartial(atOnce, 1, progress, false);
    expect(premultipliedMismatches(contextOf(atOnce).getImageData(0, 0, 60, 40).data, expected)).toBe(0);

    const stepped = await loaded({ path: url, paths });
    const frames = canvasOf(60, 40);
    for (let frame = 1; frame <= 7; frame++) {
      contextOf(frames).clearRect(0, 0, 60, 40);
      stepped.drawPartial(frames, 1, frame / 10, false);
    }
    const got = contextOf(frames).getImageData(0, 0, 60, 40).data;
    let inside = 0;
    let stray = 0;
    for (let p = 0; p < got.length; p += 4) {
      // Pixels at the edge of a stroke are skipped, as their alpha depends on smoothing; just
      // those the mask makes fully opaque are judged.
      if (expected[p + 3] !== 255) continue;
      inside++;
      // Where the reveal is solid, frame by frame gives the same colour, and all but an edge's share of its alpha.
      if ([0, 1, 2].some((c) => got[p + c] !== expected[p + c]) || got[p + 3] < 240) stray++;
    }
    // Keeps the check above from passing on an empty set, which would happen if the reference held
    // hardly any solid pixels.
    expect(inside).toBeGreaterThan(300);
    expect(stray).toBe(0);
  });

  // The last step of each row decides the expected picture; the earlier ones leave the part in a
  // state that the last has to continue or undo. Going back within one path and going back over
  // the border between two are separate cases.
  it.each([
    { name: 'forward', steps: [0.2, 0.45, 0.7] },
    { name: 'back within the path in progress', steps: [0.1, 0.45, 0.25] },
    { name: 'back into the first path', steps: [0.2, 0.7, 0.45] },
    { name: 'over two paths and back into the second', steps: [0.3, 0.9, 0.6] },
  ])('a reveal stepped $name ends on the picture that masking every used value gives', async ({ steps }) => {
    // The fill leaves a margin of 4 transparent pixels, so a stroke reaching into the margin must
    // show nothing there.
    const url = pictureUrl(80, 60, (context) => {
      context.fillStyle = '#205080';
      context.fillRect(4, 4, 72, 52);
    });
    const paths = [line([[0.1, 0.2], [0.9, 0.3], [0.5, 0.5]], 7), line([[0.2, 0.9], [0.8, 0.7], [0.3, 0.6]], 5)];
    const part = await loaded({ path: url, paths });
    const canvas = canvasOf(80, 60);
    for (const progress of steps) {
      contextOf(canvas).clearRect(0, 0, 80, 60);
      part.drawPartial(canvas, 1, progress, false);
    }
    const expected = maskedReference(part, steps.at(-1)!, 80, 60);
    expect(premultipliedMismatches(contextOf(canvas).getImageData(0, 0, 80, 60).data, expected)).toBe(0);
  });

  // The call at 0.3 first gives the part a reveal to build on. The repeat at 0.6 then has no new
  // values to add, and must neither draw the last piece twice nor lose it; the buffers are
  // compared byte for byte.
  it('draws the same picture when asked for the same progress again', async () => {
    const part = await loaded({ path: solidUrl(60, 40, '#000000'), paths: [line([[0.05, 0.1], [0.9, 0.3], [0.4, 0.9]], 9)] });
    const frameAt = (progress: number) => {
      const canvas = canvasOf(60, 40);
      part.drawPartial(canvas, 1, progress, false);
      return Buffer.from(contextOf(canvas).getImageData(0, 0, 60, 40).data);
    };
    frameAt(0.3);
    const first = frameAt(0.6);
    expect(frameAt(0.6).equals(first)).toBe(true);
  });

  describe('of a translucent picture', () => {
    // Alpha grows from left to right, so each pixel has a ceiling of its own.
    const translucent = pictureUrl(80, 80, (context) => {
      for (let x = 0; x < 80; x++) {
        context.fillStyle = `rgba(30, 90, 200, ${0.2 + (0.6 * x) / 79})`;
        context.fillRect(x, 0, 1, 80);
      }
    });
    const closedLoop: RevealPath = { ...line([[0.2, 0.2], [0.8, 0.3], [0.3, 0.8], [0.7, 0.75]], 10), closed: true };
    // Overlaps are the hard case for a translucent picture. Laying alpha 0.5 over itself gives 0.5
    // + 0.5 * 0.5 = 0.75, so a crossing painted twice would come out heavier than the picture.
    const shapes: { name: string; paths: RevealPath[] }[] = [
      { name: 'a straight path', paths: [line([[0.05, 0.5], [0.95, 0.5]], 14)] },
      { name: 'two crossing paths', paths: [line([[0.1, 0.1], [0.9, 0.9]], 12), line([[0.9, 0.1], [0.1, 0.9]], 12)] },
      { name: 'a path crossing itself', paths: [line([[0.1, 0.1], [0.9, 0.9], [0.9, 0.1], [0.1, 0.9]], 12)] },
      { name: 'a closed path and a straight one over it', paths: [closedLoop, line([[0.05, 0.5], [0.95, 0.5]], 8)] },
    ];

    // Takes a new canvas each time, so whatever carries over from one frame to the next can only
    // sit in the part.
    const framePixels = (part: Asset, progress: number): Uint8ClampedArray => {
      const canvas = canvasOf(80, 80);
      part.drawPartial(canvas, 1, progress, false);
      return contextOf(canvas).getImageData(0, 0, 80, 80).data;
    };

    it.each(shapes)('never shows a pixel more opaque than the picture, frame by frame, along $name', async ({ paths }) => {
      const picture = (await loaded({ path: translucent, paths: [] })).img!;
      const pictureCanvas = canvasOf(80, 80);
      contextOf(pictureCanvas).drawImage(picture, 0, 0);
      // Read from a canvas instead of computed from the fill styles, so the limit has gone through
      // the same storage and rounding as the frames it is compared with.
      const ceiling = contextOf(pictureCanvas).getImageData(0, 0, 80, 80).data;
      const stepped = await loaded({ path: translucent, paths });
      for (let frame = 1; frame <= 24; frame++) {
        const got = framePixels(stepped, frame / 24);
        let heavier = 0;
        // One step of alpha is allowed for rounding. Built-up weight would grow with the frames,
        // so checking all 24 shows the first frame at which it appears.
        for (let p = 3; p < got.length; p += 4) if (got[p] > ceiling[p] + 1) heavier++;
        expect(heavier, `frame ${frame}`).toBe(0);
      }
    });

    it.each(shapes)('draws each frame along $name as drawing that progress in one call does', async ({ paths }) => {
      const stepped = await loaded({ path: translucent, paths });
      for (let frame = 1; frame <= 24; frame++) {
        const progress = frame / 24;
        // A fresh part for each frame, because one that had already drawn would bring its own
        // history into the comparison.
        const once = await loaded({ path: translucent, paths });
        const got = framePixels(stepped, progress);
        expect(Buffer.from(got).equals(Buffer.from(framePixels(once, progress))), `frame ${frame}`).toBe(true);
        // Being equal to a single call would not reveal a fault shared by both, so the frame is
        // also held against the mask, which does not go through drawPartial.
        expect(premultipliedMismatches(got, maskedReference(once, progress, 80, 80)), `frame ${frame}`).toBe(0);
      }
    });

    it.each(shapes)('draws each frame along $name as one call does while the progress goes back and forth', async ({ paths }) => {
      // Back within a path, across paths, and forward again: what a frame keeps of the last one
      // must never show.
      const stepped = await loaded({ path: translucent, paths });
      // Mixes tiny steps back and forward (0.55, 0.5, 0.52) with long jumps (0.2 to 0.9), so that
      // both continuing a kept reveal and undoing one come up, in changing order.
      for (const progress of [0.3, 0.55, 0.5, 0.52, 0.2, 0.9, 0.6, 0.61, 0.35, 1]) {
        const once = await loaded({ path: translucent, paths });
        expect(Buffer.from(framePixels(stepped, progress)).equals(Buffer.from(framePixels(once, progress))), `at ${progress}`).toBe(true);
      }
    });

    // On 80 pixels the strokes are centred at y = 20 and y = 60 and reach 30 to either side, so
    // they cover -10 to 50 and 30 to 90. Together they uncover the whole picture, and the rows
    // from 30 to 50 twice, which must not make them heavier than a plain draw.
    it('draws the whole picture, no heavier, at the end of a reveal that covers it', async () => {
      const part = await loaded({ path: translucent, paths: [line([[0, 0.25], [1, 0.25]], 60), line([[0, 0.75], [1, 0.75]], 60)] });
      for (let frame = 1; frame < 10; frame++) framePixels(part, frame / 10);
      const whole = canvasOf(80, 80);
      part.draw(whole, 1, false);
      expect(premultipliedMismatches(framePixels(part, 1), contextOf(whole).getImageData(0, 0, 80, 80).data)).toBe(0);
    });
  });

  describe('of a colour part', () => {
    // The 12-pixel stroke is wider than the 10-pixel height, so the paths uncover the line art
    // completely and a clear pixel can only mean that part was not reached.
    const colour = (fills: RevealPath[]) => ({
      is_rainbow: true,
      path: solidUrl(40, 10, '#000000'),
      rainbow_path: solidUrl(40, 10, '#ff0000'),
      paths: across(12),
      fills,
    });

    // The reveal of a colour part is shared out: line art up to 0.6, then colour over the
    // remaining 0.4. At 0.8 the left half has turned red while the right still shows the finished
    // line art, and the pen follows the colour.
    it('shows the whole revealed line art at 0.6 and half the colour over it at 0.8', async () => {
      const part = await loaded(colour(across(12)), true);
      const atLineArt = canvasOf(40, 10);
      part.drawPartial(atLineArt, 1, 0.6, false);
      expect(pixelAt(atLineArt, 5, 5)).toEqual(BLACK);
      expect(pixelAt(atLineArt, 35, 5)).toEqual(BLACK);
      const atColour = canvasOf(40, 10);
      const pen = part.drawPartial(atColour, 1, 0.8, false)!;
      expect(pixelAt(atColour, 5, 5)).toEqual(RED);
      expect(pixelAt(atColour, 35, 5)).toEqual(BLACK);
      // (0.8 - 0.6) / 0.4 is a hair above 0.5, so the colour share ends at 12 of 22 values.
      expect(pen.x).toBe(20);
    });

    // With a portion chosen the progress is not shared out, so 0.5 means half of the colour, where
    // the whole reveal would still be at the line art. The right side is clear because no line art
    // lies beneath.
    it('shows only the colour with the colour portion', async () => {
      const part = await loaded(colour(across(12)), true);
      const canvas = canvasOf(40, 10);
      part.drawPartial(canvas, 1, 0.5, false, DRAW_COLOR_PORTION);
      expect(pixelAt(canvas, 5, 5)).toEqual(RED);
      expect(pixelAt(canvas, 35, 5)).toEqual(CLEAR);
    });

    // A single point gives no stroke to follow. In the whole reveal this also holds back the line
    // art, although its own path is drawable and 0.8 is past its share.
    it.each([
      ['whole reveal', 0.8, null],
      ['colour portion', 0.8, DRAW_COLOR_PORTION],
    ] as const)('with fills of single points draws nothing in the %s', async (_name, progress, portion) => {
      const part = await loaded(colour([line([[0.5, 0.5]], 12), line([[0.2, 0.2]], 12)]), true);
      const canvas = canvasOf(40, 10);
      expect(part.drawPartial(canvas, 1, progress, false, portion)).toBeUndefined();
      expect(pixelAt(canvas, 5, 5)).toEqual(CLEAR);
    });
  });

  describe('by the scratch path', () => {
    // The record has no paths, so loading makes a scratch path from the picture. Its points are
    // fractions like those of drawn paths, while the stroke, 100 / 11 here, is a width in pixels.
    it('makes the scratch path on load when nobody drew paths', async () => {
      const part = await loaded({ path: solidUrl(100, 100, '#000000') });
      expect(part.diagonalScratchPath![0].points[0]).toEqual({ x: 0, y: 0.04 });
      expect(part.diagonalScratchPath![0].stroke).toBeCloseTo(100 / 11);
      const canvas = canvasOf(100, 100);
      expect(part.drawPartial(canvas, 1, 1, false)).toBeDefined();
      expect(pixelAt(canvas, 50, 50)).toEqual(BLACK);
    });

    // There is nothing to scratch over in a transparent picture, so the scratch path exists but
    // has no points, and the reveal gives no pen even at progress 1.
    it('never reveals a fully transparent image', async () => {
      const part = await loaded({ path: pictureUrl(20, 20, () => {}) });
      expect(part.diagonalScratchPath![0].points).toEqual([]);
      expect(part.drawPartial(canvasOf(20, 20), 1, 1, false)).toBeUndefined();
    });

    it('is made when an editor clears the drawn paths, and kept afterwards', async () => {
      const part = await loaded({ path: solidUrl(50, 50, '#000000'), paths: across(3) });
      // Drawn paths make a scratch path unnecessary, so loading does not make one here. It appears
      // as soon as the list goes back to a single path without points.
      expect(part.diagonalScratchPath).toBeUndefined();
      part.updatePaths([{ points: [], closed: false, active: true, stroke: 3, name: 'Path 1' }]);
      const scratch = part.diagonalScratchPath;
      expect(scratch).toBeDefined();
      part.updateFills([{ points: [], closed: false, active: true, stroke: 3, name: 'Path 1' }]);
      // Clearing the fills as well asks for a scratch path again, and the one already there is
      // reused, as identity shows.
      expect(part.diagonalScratchPath).toBe(scratch);
    });
  });
});

describe('main caches when zoomed in', () => {
  it('stop at the picture size for whole draws, look the same, and grow to full scale for a reveal', async () => {
    const lines = pictureUrl(10, 10, (context) => {
      context.strokeStyle = '#000000';
      context.beginPath();
      context.moveTo(0, 0);
      context.lineTo(10, 10);
      context.stroke();
    });
    const colours = pictureUrl(10, 10, (context) => {
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, 5, 10);
      context.fillStyle = '#0000ff';
      context.fillRect(5, 0, 5, 10);
    });
    const part = await loaded({ is_rainbow: true, path: lines, rainbow_path: colours }, true);
    // The preview cache is always built at full scale: the same part drawn from it is the look to keep.
    const reference = canvasOf(30, 30);
    part.draw(reference, 3, true);
    part.createImageCache(3, 0);
    // At zoom 3 a full-scale copy would measure 30 by 30 without holding more detail than the 10
    // by 10 picture. The cache stays at 10 and is enlarged while drawing.
    expect([partCachesOf(part).cachedImg!.width, partCachesOf(part).cachedImg!.height]).toEqual([part.img!.width, part.img!.height]);
    const zoomed = canvasOf(30, 30);
    part.draw(zoomed, 3, false);
    const a = zoomed.getContext('2d').getImageData(0, 0, 30, 30).data;
    const b = reference.getContext('2d').getImageData(0, 0, 30, 30).data;
    let difference = 0;
    for (let i = 0; i < a.length; i++) difference += Math.abs(a[i] - b[i]);
    // An average per channel on a scale of 255, not an exact match, because enlarging at draw time
    // and enlarging into a cache may smooth edges differently.
    expect(difference / a.length).toBeLessThan(3);
    part.drawPartial(canvasOf(30, 30), 3, 0.5, false);
    // A reveal needs the cache at the scale it is drawn, so it is rebuilt at 10 * 3 = 30 pixels.
    expect(partCachesOf(part).cachedImg!.width).toBe(part.img!.width * 3);
  });

  it('are kept across zooms that need the same pictures, and made anew when the scale or the pictures change', async () => {
    const part = await loaded({ is_rainbow: true, path: solidUrl(10, 10, '#000000'), rainbow_path: solidUrl(10, 10, '#ff0000') }, true);
    part.createImageCache(2, 0);
    const [colour, lineArt] = [partCachesOf(part).cachedImg, partCachesOf(part).cachedImgBlack];
    expect(lineArt).toBeDefined();
    part.createImageCache(3, 0);
    // Zooms 2 and 3 both stop at the 10-pixel picture, so the surfaces are the very same objects
    // and just the noted zoom moves on to 3.
    expect([partCachesOf(part).cachedImg, partCachesOf(part).cachedImgBlack, partCachesOf(part).canvasZoom]).toEqual([colour, lineArt, 3]);
    part.createImageCache(1, 0);
    expect(partCachesOf(part).cachedImg).toBe(colour);
    part.createImageCache(0.5, 0);
    expect(partCachesOf(part).cachedImg).not.toBe(colour);
    // Below scale 1 the cache shrinks with the zoom, 10 * 0.5 = 5, so going from 1 to 0.5 has to
    // build a new one.
    expect(partCachesOf(part).cachedImg!.width).toBe(5);
    part.createImageCache(2, 0);
    const rebuilt = partCachesOf(part).cachedImg;
    part.dropBlackImage();
    part.createImageCache(3, 0);
    // Dropping the line art removes its cache without costing the colour cache, which still fits
    // the picture and the scale.
    expect([partCachesOf(part).cachedImg, partCachesOf(part).cachedImgBlack]).toEqual([rebuilt, undefined]);
  });
});
