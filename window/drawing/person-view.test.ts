import { beforeAll, describe, expect, it } from 'vitest';
import { PART_TYPES } from '../lib/constant';
import { contextOf, createSurface, type Surface } from '../lib/surface';
import { People } from '../models/people';
import type { PeopleRecord } from '../models/people-record';
import { installNapiSurface, pictureUrl } from '../test-support/canvas-fixtures';
import { CanvasCoverage, drawFigureInRect, TILE_SIZE, visibleRectOf } from './person-view';
import { SliceQueue } from './slice-queue';

const WIDTH = 150;
const HEIGHT = 250;

/** Strokes and blocks at places that follow from the seed, so each part looks different. */
function partUrl(seed: number, isColour: boolean): string {
  return pictureUrl(WIDTH, HEIGHT, (context) => {
    let state = seed;
    const next = () => ((state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32);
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

/** A colour person of four parts, a body (drawn behind) among them, one part off centre and zoomed. */
async function colourPerson(): Promise<People> {
  const items = [0, 1, 2, 3].map((i) => ({
    id: i + 1,
    type: PART_TYPES[i % PART_TYPES.length],
    path: partUrl(i * 7 + 1, false),
    thumbnail_path: '',
    rainbow_path: partUrl(i * 7 + 1, true),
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
  await Promise.all(people.items.map(async (part) => (await part.preload(), await part.preloadBlackImage())));
  people.width = WIDTH;
  people.height = HEIGHT;
  return people;
}

/** The editor's canvas drawn the way it always was: white, the whole person composed over it. */
function wholeCanvas(people: People, zoom: number): Surface {
  const canvas = createSurface(Math.trunc(WIDTH * zoom), Math.trunc(HEIGHT * zoom));
  const layer = createSurface(canvas.width, canvas.height);
  people.draw(layer, zoom, false);
  const context = contextOf(canvas);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(layer, 0, 0);
  return canvas;
}

const pixelsOf = (surface: Surface) => contextOf(surface).getImageData(0, 0, surface.width, surface.height).data;

beforeAll(() => installNapiSurface());

describe('drawing what the view shows, then the rest in squares', () => {
  it.each([0.3, 1, 2.35, 3])('gives the very pixels of a whole draw at zoom %d', async (zoom) => {
    const people = await colourPerson();
    const expected = pixelsOf(wholeCanvas(people, zoom));
    const canvas = createSurface(Math.trunc(WIDTH * zoom), Math.trunc(HEIGHT * zoom));
    // An odd view first, then the squares of the rest, as the editor draws them.
    const view = visibleRectOf(canvas, { left: 37, top: 61, width: 101, height: 77 });
    let layer = drawFigureInRect(canvas, people, zoom, view, undefined);
    const coverage = new CanvasCoverage();
    coverage.reset(canvas, view);
    expect(coverage.covers(view)).toBe(true);
    for (const { index, rect } of coverage.remaining()) {
      layer = drawFigureInRect(canvas, people, zoom, rect, layer);
      coverage.mark(index);
    }
    expect(coverage.covers({ x: 0, y: 0, width: canvas.width, height: canvas.height })).toBe(true);
    expect(Buffer.from(pixelsOf(canvas)).equals(Buffer.from(expected))).toBe(true);
  });

  it('knows what a scroll uncovers', () => {
    const canvas = { width: TILE_SIZE * 3, height: TILE_SIZE * 2 };
    const coverage = new CanvasCoverage();
    const view = { x: 0, y: 0, width: 300, height: 300 };
    coverage.reset(canvas, view);
    const beyond = { x: 600, y: 0, width: 300, height: 300 };
    expect(coverage.covers(beyond)).toBe(false);
    const square = coverage.remaining().find(({ rect }) => rect.x === TILE_SIZE && rect.y === 0)!;
    coverage.mark(square.index);
    expect(coverage.covers(beyond)).toBe(true);
    // The nearest squares come first.
    expect(coverage.remaining()[0].rect).toMatchObject({ x: 0, y: 0 });
  });

  it('a view without a size stands for the whole canvas', () => {
    expect(visibleRectOf({ width: 80, height: 90 }, { left: 0, top: 0, width: 0, height: 0 })).toEqual({ x: 0, y: 0, width: 80, height: 90 });
  });
});

describe('pictures filtered in slices after a zoom step', () => {
  it.each([0.25, 0.376])('show the platform scaling at once and the same picture as a direct build once done (zoom %d)', async (zoom) => {
    const direct = await colourPerson();
    direct.updateImageCache(zoom, 0);
    const expected = pixelsOf(wholeCanvas(direct, zoom));

    const stepped = await colourPerson();
    const posted: (() => void)[] = [];
    const slices = new SliceQueue({ post: (run) => posted.push(run), sliceMs: 0 });
    let drained = 0;
    slices.onDrained = () => drained++;
    stepped.updateImageCache(zoom, 0, slices);
    expect(slices.pending).toBe(stepped.items.length * 2);
    const quick = pixelsOf(wholeCanvas(stepped, zoom));
    expect(quick.length).toBe(expected.length);
    expect(Buffer.from(quick).equals(Buffer.from(expected))).toBe(false);
    while (posted.length > 0) posted.shift()!();
    expect(drained).toBe(1);
    expect(Buffer.from(pixelsOf(wholeCanvas(stepped, zoom))).equals(Buffer.from(expected))).toBe(true);
  });

  it('drops the filtering of a zoom that was left before it was done', async () => {
    const people = await colourPerson();
    const slices = new SliceQueue({ post: () => undefined });
    people.updateImageCache(0.25, 0, slices);
    people.updateImageCache(1, 0);
    const atOne = people.items.map((part) => part.cachedImg);
    slices.flush();
    expect(people.items.map((part) => part.cachedImg)).toEqual(atOne);
  });
});
