/*
 * Draws generated pictures by two routes that must agree and compares the results pixel by pixel:
 * in pieces against whole, from clipped pictures against unclipped ones, and filtered in slices
 * against filtered at once. The pictures follow from fixed seeds, so both routes start from the
 * same input on every run. Checks that something was drawn, or that an intermediate picture still
 * differs, keep an equality from passing on blank or already finished work. The rectangle and
 * coverage arithmetic is tested on plain numbers, without drawing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PART_TYPES } from '../lib/constant';
import { contextOf, createSurface, type Surface } from '../lib/surface';
import { People } from '../models/people';
import type { PeopleRecord } from '../models/people-record';
import { installNapiSurface, pictureUrl } from '../test-support/canvas-fixtures';
import { partCachesOf } from './part-caches';
import { CanvasCoverage, drawFigureInRect, TILE_SIZE, visibleRectOf } from './person-view';
import { SliceQueue } from './slice-queue';

const WIDTH = 150;
const HEIGHT = 250;

/** Strokes and blocks at places that follow from the seed, so each part looks different. */
function partUrl(seed: number, isColour: boolean, area = { x: 0, y: 0, width: WIDTH, height: HEIGHT }): string {
  return pictureUrl(WIDTH, HEIGHT, (context) => {
    // The drawing below uses full-picture coordinates, squeezed into the area. Translating before
    // scaling keeps the offset unscaled: with CORNER, x 0 to 150 lands on 20 to 65 and y 0 to 250
    // on 150 to 210.
    context.translate(area.x, area.y);
    (context as unknown as CanvasRenderingContext2D).scale(area.width / WIDTH, area.height / HEIGHT);
    let state = seed;
    // A linear congruential generator: the shift wraps the state to 32 unsigned bits and the
    // division gives a value from 0 up to but not including 1. The product stays below 2 ** 53, so
    // no low bits are lost. Seed 1 gives state 1015568748, about 0.236.
    const next = () => ((state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    // The blocks take 60 values from the sequence before the strokes begin, so the colour picture
    // and the line art of one seed have different strokes, and mixing the two up changes pixels.
    if (isColour) {
      for (let i = 0; i < 12; i++) {
        context.fillStyle = `rgba(${Math.floor(next() * 255)}, ${Math.floor(next() * 255)}, 90, ${0.4 + next() * 0.6})`;
        context.fillRect(next() * WIDTH, next() * HEIGHT, 30, 20);
      }
    }
    context.strokeStyle = '#111111';
    for (let i = 0; i < 25; i++) {
      context.lineWidth = 1 + next() * 3;
      context.beginPath();
      context.moveTo(next() * WIDTH, next() * HEIGHT);
      context.lineTo(next() * WIDTH, next() * HEIGHT);
      context.stroke();
    }
  });
}

/** Where the second part has anything: a hand, say, with much transparent room around it. */
const CORNER = { x: 20, y: 150, width: 45, height: 60 };

/** A colour person of four parts, a body (drawn behind) among them, one part off centre and zoomed. */
async function colourPerson(): Promise<People> {
  // The seeds are 1, 8, 15 and 22. Part 1 is confined to the corner and part 3 is the shifted,
  // smaller one, so indexes matter to tests that pick a part.
  const items = [0, 1, 2, 3].map((i) => ({
    id: i + 1,
    type: PART_TYPES[i % PART_TYPES.length],
    path: partUrl(i * 7 + 1, false, i === 1 ? CORNER : undefined),
    thumbnail_path: '',
    rainbow_path: partUrl(i * 7 + 1, true, i === 1 ? CORNER : undefined),
    rainbow_thumbnail_path: '',
    draw_composite_type: '',
    is_rainbow: true,
    x: i === 3 ? 0.4 : 0.5,
    y: 0.5,
    zoom: i === 3 ? 0.8 : 1,
    color: null,
  }));
  const record: PeopleRecord = { id: 1, title: 'View', preset_id: null, is_rainbow: true, data: JSON.stringify({ items }) };
  const people = new People(record);
  // Parts load side by side, but within a part the black image waits for the first preload.
  // Drawing is synchronous, so everything has to be loaded before the person is handed out.
  await Promise.all(people.items.map(async (part) => (await part.preload(), await part.preloadBlackImage())));
  people.width = WIDTH;
  people.height = HEIGHT;
  return people;
}

/** The editor's canvas drawn the way it always was: white, the whole person composed over it. */
function wholeCanvas(people: People, zoom: number): Surface {
  // Sizes are cut to whole pixels, as for the canvas drawn in pieces: zoom 2.35 gives 352 by 587.
  // Rounding differently in one place would make the pixel arrays differ in length.
  const canvas = createSurface(Math.trunc(WIDTH * zoom), Math.trunc(HEIGHT * zoom));
  // The person is composed on a transparent layer first. A part composited with destination-over
  // straight onto opaque white would disappear behind it.
  const layer = createSurface(canvas.width, canvas.height);
  people.draw(layer, zoom, false);
  const context = contextOf(canvas);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(layer, 0, 0);
  return canvas;
}

/**
 * Four bytes a pixel, row by row: red, green, blue, alpha.
 */
const pixelsOf = (surface: Surface) => contextOf(surface).getImageData(0, 0, surface.width, surface.height).data;

beforeAll(() => installNapiSurface());

describe('drawing what the view shows, then the rest in squares as it is uncovered', () => {
  it.each([0.3, 1, 2.35, 3])('gives the very pixels of a whole draw at zoom %d', async (zoom) => {
    const people = await colourPerson();
    const expected = pixelsOf(wholeCanvas(people, zoom));
    const canvas = createSurface(Math.trunc(WIDTH * zoom), Math.trunc(HEIGHT * zoom));
    // An odd view first, then the squares of the rest, as the editor draws them.
    const view = visibleRectOf(canvas, { offsetLeft: 0, offsetTop: 0, clientWidth: canvas.width, clientHeight: canvas.height }, { scrollLeft: 37, scrollTop: 61, clientWidth: 101, clientHeight: 77 });
    // There is no layer yet on the first call; each later call is given the one the previous call
    // returned.
    let layer = drawFigureInRect(canvas, people, zoom, view, undefined);
    const coverage = new CanvasCoverage();
    // Coverage starts from the view just drawn, so the loop only has to visit what that view left
    // over.
    coverage.reset(canvas, view);
    expect(coverage.covers(view)).toBe(true);
    for (const { index, rect } of coverage.remaining()) {
      layer = drawFigureInRect(canvas, people, zoom, rect, layer);
      coverage.mark(index);
    }
    expect(coverage.covers({ x: 0, y: 0, width: canvas.width, height: canvas.height })).toBe(true);
    // At zoom 3 this is 1,350,000 bytes; comparing buffers gives one yes or no instead of an
    // element by element assertion.
    expect(Buffer.from(pixelsOf(canvas)).equals(Buffer.from(expected))).toBe(true);
  });

  it('knows what a scroll uncovers', () => {
    const canvas = { width: TILE_SIZE * 3, height: TILE_SIZE * 2 };
    const coverage = new CanvasCoverage();
    const view = { x: 0, y: 0, width: 300, height: 300 };
    coverage.reset(canvas, view);
    // This spans x 600 to 900, which lies inside the second square of the top row only while
    // TILE_SIZE is between 450 and 600. Another size changes the expected list below.
    const beyond = { x: 600, y: 0, width: 300, height: 300 };
    expect(coverage.covers(beyond)).toBe(false);
    const uncovered = coverage.remaining(beyond);
    expect(uncovered.map(({ rect }) => [rect.x, rect.y])).toEqual([[TILE_SIZE, 0]]);
    coverage.mark(uncovered[0].index);
    expect(coverage.covers(beyond)).toBe(true);
    expect(coverage.remaining(beyond)).toEqual([]);
  });

  // In the narrowed case a page pixel is about 1.3 canvas pixels: scrollTop 1380.65625 * 3000 /
  // 2306.65625 is about 1795.66, taken down to 1795 so the partly visible row counts. The bottom
  // edge lands on 3000, which leaves a height of 1205.
  it.each([
    {
      name: 'a canvas shown at its own size, scrolled',
      shown: { offsetLeft: 0, offsetTop: 0, clientWidth: 1800, clientHeight: 3000 },
      view: { scrollLeft: 100, scrollTop: 1500, clientWidth: 1384, clientHeight: 926 },
      rect: { x: 100, y: 1500, width: 1384, height: 926 },
    },
    {
      name: 'a canvas the page narrowed to the view, scrolled to its end',
      shown: { offsetLeft: 0, offsetTop: 0, clientWidth: 1384, clientHeight: 2306.65625 },
      view: { scrollLeft: 0, scrollTop: 1380.65625, clientWidth: 1384, clientHeight: 926 },
      rect: { x: 0, y: 1795, width: 1800, height: 1205 },
    },
    {
      name: 'a small canvas centred in the view',
      shown: { offsetLeft: 400, offsetTop: 150, clientWidth: 300, clientHeight: 500 },
      view: { scrollLeft: 0, scrollTop: 0, clientWidth: 1100, clientHeight: 800 },
      rect: { x: 0, y: 0, width: 300, height: 500 },
    },
    {
      name: 'a view not laid out: the whole canvas',
      shown: { offsetLeft: 0, offsetTop: 0, clientWidth: 0, clientHeight: 0 },
      view: { scrollLeft: 0, scrollTop: 0, clientWidth: 0, clientHeight: 0 },
      rect: { x: 0, y: 0, width: 1800, height: 3000 },
    },
  ])('sees in canvas pixels: $name', ({ shown, view, rect }) => {
    // Only the small centred canvas is shown 300 wide; the other cases, the one not laid out
    // included, use the large canvas.
    const canvas = shown.clientWidth === 300 ? { width: 300, height: 500 } : { width: 1800, height: 3000 };
    expect(visibleRectOf(canvas, shown, view)).toEqual(rect);
  });
});

describe('a part scaled up past its picture', () => {
  it.each([
    { zoom: 1.13, x: 0.5 },
    { zoom: 2.35, x: 0.43 },
    { zoom: 3, x: 0.517 },
  ])('draws only where its picture is not transparent, with the very pixels of the whole picture scaled (zoom $zoom)', async ({ zoom, x }) => {
    const people = await colourPerson();
    // Drawn in a corner of a large transparent picture, off centre.
    const part = people.items[1];
    part.x = x;
    // A new white canvas for each use, so both draws start from identical pixels and the last
    // check has a blank one to compare with.
    const canvasOf = () => {
      const canvas = createSurface(Math.trunc(WIDTH * zoom), Math.trunc(HEIGHT * zoom));
      const context = contextOf(canvas);
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      return canvas;
    };
    const drawn = canvasOf();
    part.draw(drawn, zoom, false);
    const plain = canvasOf();
    // Read after the draw, so the plain version is built from the caches as that draw left them.
    const { cachedImg, cachedImgBlack } = partCachesOf(part);
    const whole = createSurface(cachedImg!.width, cachedImg!.height);
    // Line art is stretched to the colour cache's size and colour laid over it, then the result is
    // scaled once. Scaling the two separately onto the canvas could blend their edges differently.
    contextOf(whole).drawImage(cachedImgBlack!, 0, 0, whole.width, whole.height);
    contextOf(whole).drawImage(cachedImg!, 0, 0);
    const box = part.measure(plain, zoom)!;
    contextOf(plain).drawImage(whole, box.left, box.top, box.width, box.height);
    expect(Buffer.from(pixelsOf(drawn)).equals(Buffer.from(pixelsOf(plain)))).toBe(true);
    // Two blank canvases would also be equal, so this proves the part left a mark.
    const white = pixelsOf(canvasOf());
    expect(Buffer.from(pixelsOf(drawn)).equals(Buffer.from(white))).toBe(false);
  });
});

describe('pictures filtered in slices after a zoom step', () => {
  it.each([0.25, 0.376])('show the platform scaling at once and the same picture as a direct build once done (zoom %d)', async (zoom) => {
    const direct = await colourPerson();
    direct.updateImageCache(zoom, 0);
    const expected = pixelsOf(wholeCanvas(direct, zoom));

    const stepped = await colourPerson();
    // Posted runs are only collected here, so no slice runs until the test calls it and the state
    // in between can be looked at.
    const posted: (() => void)[] = [];
    const slices = new SliceQueue({ post: (run) => posted.push(run), sliceMs: 0 });
    let drained = 0;
    slices.onDrained = () => drained++;
    stepped.updateImageCache(zoom, 0, slices);
    // Two jobs a part, 8 for the four parts, all still waiting.
    expect(slices.pending).toBe(stepped.items.length * 2);
    const quick = pixelsOf(wholeCanvas(stepped, zoom));
    expect(quick.length).toBe(expected.length);
    // The quick picture must differ, or the equality at the end would say nothing about the
    // slices.
    expect(Buffer.from(quick).equals(Buffer.from(expected))).toBe(false);
    // The length is read again each time round because a run may post the next one.
    while (posted.length > 0) posted.shift()!();
    expect(drained).toBe(1);
    expect(Buffer.from(pixelsOf(wholeCanvas(stepped, zoom))).equals(Buffer.from(expected))).toBe(true);
  });

  it('drops the filtering of a zoom that was left before it was done', async () => {
    const people = await colourPerson();
    // Posted runs are thrown away, so the queued work stays put until flush is called.
    const slices = new SliceQueue({ post: () => undefined });
    people.updateImageCache(0.25, 0, slices);
    // Without a queue this zoom is built directly, while the jobs for 0.25 are still outstanding.
    people.updateImageCache(1, 0);
    // Taken before the flush, so a late result for 0.25 that replaced a cache would show up.
    const atOne = people.items.map((part) => partCachesOf(part).cachedImg);
    slices.flush();
    expect(people.items.map((part) => partCachesOf(part).cachedImg)).toEqual(atOne);
  });
});

describe('a reveal clipped to where the picture can show', () => {
  /** Line art in one corner; with `isPadded`, two all-but-transparent pixels at the far corners stop any clipping. */
  const cornerArt = (isPadded: boolean) =>
    pictureUrl(WIDTH, HEIGHT, (context) => {
      // The fill is translucent, so painting it twice or at the wrong strength changes the pixels,
      // which a solid block would hide.
      context.fillStyle = 'rgba(200, 60, 30, 0.6)';
      context.fillRect(30, 140, 50, 60);
      context.strokeStyle = '#111111';
      context.lineWidth = 3;
      context.beginPath();
      context.moveTo(28, 150);
      context.lineTo(85, 205);
      context.stroke();
      if (isPadded) {
        // An alpha of 0.004 is about 1.02 out of 255 and is stored as 1: enough to count as not
        // transparent, yet barely visible.
        context.fillStyle = 'rgba(0, 0, 0, 0.004)';
        context.fillRect(0, 0, 1, 1);
        context.fillRect(WIDTH - 1, HEIGHT - 1, 1, 1);
      }
    });

  async function cornerPart(isPadded: boolean, x: number) {
    const { Asset } = await import('../models/asset');
    const part = new Asset({
      id: 1,
      type: 'hand',
      path: cornerArt(isPadded),
      thumbnail_path: '',
      x,
      y: 0.5,
      zoom: 1,
      paths: [{ points: [{ x: 0.1, y: 0.5 }, { x: 0.6, y: 0.62 }, { x: 0.3, y: 0.8 }], closed: false, active: false, stroke: 12, name: 'Path 1' }],
    } as never);
    await part.preload();
    return part;
  }

  it.each([
    { zoom: 1, x: 0.5, progress: 0.5 },
    { zoom: 0.86, x: 0.47, progress: 0.8 },
    { zoom: 0.6, x: 0.53, progress: 1 },
  ])('gives the pixels an unclipped reveal gives (zoom $zoom, progress $progress)', async ({ zoom, x, progress }) => {
    const clipped = await cornerPart(false, x);
    const whole = await cornerPart(true, x);
    // The extra 40 pixels of width give the canvas other proportions than the picture: 190 by 250
    // at zoom 1.
    const size = { width: Math.trunc(WIDTH * zoom) + 40, height: Math.trunc(HEIGHT * zoom) };
    const a = createSurface(size.width, size.height);
    const b = createSurface(size.width, size.height);
    clipped.drawPartial(a, zoom, progress, true);
    whole.drawPartial(b, zoom, progress, true);
    const pa = pixelsOf(a);
    const pb = pixelsOf(b);
    let differing = 0;
    for (let i = 0; i < pa.length; i += 4) {
      // The byte index over 4 is the pixel number. With a width of 190, byte 764 is pixel 191,
      // which is column 1 of row 1.
      const px = (i / 4) % size.width;
      const py = Math.floor(i / 4 / size.width);
      // The padding pixels themselves may show faintly in the unclipped one.
      const isNearPadding = (px < 20 && py < 20) || (px > size.width - 40 && py > size.height - 20);
      if (!isNearPadding && [0, 1, 2, 3].some((c) => pa[i + c] !== pb[i + c])) differing++;
    }
    expect(differing).toBe(0);
    // Every fourth byte is alpha; one above zero shows that the reveal drew something and the
    // match is not between two empty surfaces.
    expect(pa.some((value, i) => i % 4 === 3 && value > 0)).toBe(true);
  });
});
