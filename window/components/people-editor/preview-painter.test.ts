/*
 * Checks the preview painter by pixels: two-part people are painted through it, and the canvas is
 * compared with a picture the test composes step by step or with one from a fresh painter. The
 * frames are made by hand or from the preview clock's own portion rules, so no clock or timer
 * runs. The remaining tests watch the kept line-art base, counting how often it is drawn and
 * changing the parts under it. The surface platform has to be installed before the first picture
 * or surface is made.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BACKGROUND_COLOR, DRAW_BW_PORTION, DRAW_COLOR_PORTION } from '../../lib/constant';
import { contextOf, createSurface, type Surface } from '../../lib/surface';
import { Hand } from '../../hands/hand';
import { People } from '../../models/people';
import type { PeopleRecord } from '../../models/people-record';
import { installNapiSurface, pictureUrl } from '../../test-support/canvas-fixtures';
import { bwEndMs, portionAfter, type PreviewFrame } from './preview-clock';
import { PreviewPainter } from './preview-painter';

beforeAll(installNapiSurface);

/** Two colour parts of 40 x 60: a body drawn beneath (destination-over) and a head over it. */
async function colourPeople(): Promise<People> {
  // The outline and the colour fill share the rectangle at 5,5 of 30 x 50, so the revealed colour
  // lies within and partly under the 3 px line.
  const lines = pictureUrl(40, 60, (context) => {
    context.strokeStyle = '#000000';
    context.lineWidth = 3;
    context.beginPath();
    context.rect(5, 5, 30, 50);
    context.stroke();
  });
  const colours = (fill: string) =>
    pictureUrl(40, 60, (context) => {
      context.fillStyle = fill;
      context.fillRect(5, 5, 30, 50);
    });
  const items = [
    { id: 1, type: 'head', path: lines, rainbow_path: colours('#ff0000'), x: 0.4, y: 0.5, zoom: 1 },
    { id: 2, type: 'body', path: lines, rainbow_path: colours('#0000ff'), x: 0.6, y: 0.5, zoom: 1 },
  ].map((item) => ({ ...item, thumbnail_path: '', rainbow_thumbnail_path: '', draw_composite_type: '', is_rainbow: true, color: null }));
  // The items travel as JSON text inside the record; the cast covers the record fields these tests
  // leave out.
  const record = { id: 3, title: 'Two', preset_id: null, is_rainbow: true, data: JSON.stringify({ items }) } as PeopleRecord;
  const people = new People(record);
  // Both sets of pictures must be in before anything is painted; the black one is asked for only
  // when the part's own preload answers truthy.
  await Promise.all(people.items.map(async (part) => (await part.preload()) && part.preloadBlackImage()));
  people.width = 40;
  people.height = 60;
  return people;
}

/** A painter whose hand has no pictures, so frames hold only the person. */
const stillPainter = () => new PreviewPainter(new Hand({ angleVariation: 0, angles: [], erasers: [] }));

/**
 * A flat list of red, green, blue and alpha per pixel: 80 x 60 pixels give 19200 values.
 */
const pixels = (surface: Surface) => [...contextOf(surface).getImageData(0, 0, surface.width, surface.height).data];

describe('PreviewPainter', () => {
  it('a colour frame is the background, the finished line art and the colour revealed so far', async () => {
    const people = await colourPeople();
    const painter = stillPainter();
    const canvas = createSurface(80, 60);
    // The painter reads portionMs, portion and isLast but not elapsedMs, so the 1000 need not
    // agree with the 400.
    const frame = { elapsedMs: 1000, portionMs: 400, portion: DRAW_COLOR_PORTION, isLast: false } as const;
    painter.paint(canvas, people, 1, frame);

    // Composed in the order the eye sees it: background, line art, colour. The painter instead
    // fills the background beneath its base with destination-over, so blended edges may round
    // differently; hence the tolerance of 2 per channel.
    const expected = createSurface(80, 60);
    const context = contextOf(expected);
    context.fillStyle = BACKGROUND_COLOR;
    context.fillRect(0, 0, 80, 60);
    const base = createSurface(80, 60);
    people.draw(base, 1, true, DRAW_BW_PORTION);
    context.drawImage(base, 0, 0);
    const reveal = createSurface(80, 60);
    // The reveal goes onto an empty surface, which already is a layer of its own, so the person's
    // frame layer is switched off for it.
    people.isFrameLayerEnabled = false;
    people.drawPartial(reveal, 1, frame.portionMs, true, frame.portion);
    context.drawImage(reveal, 0, 0);
    const drawn = pixels(canvas);
    const wanted = pixels(expected);
    expect(drawn.filter((value, i) => Math.abs(value - wanted[i]) > 2)).toHaveLength(0);
    // Not a blank frame: line art (dark) and revealed colour (red) are both in it.
    const at = (i: number) => drawn.slice(i, i + 4);
    // Offsets of each pixel's red value: 0, 4, 8 and so on, 4800 in all.
    const indexes = Array.from({ length: drawn.length / 4 }, (_, i) => i * 4);
    expect(indexes.some((i) => at(i)[0] < 60 && at(i)[1] < 60 && at(i)[2] < 60)).toBe(true);
    expect(indexes.some((i) => at(i)[0] > 200 && at(i)[1] < 60 && at(i)[2] < 60)).toBe(true);
  });

  it('every frame of both portions is the person drawn on a layer of its own and put over what lies beneath', async () => {
    // The head goes over what was drawn and takes the body along in colour; the body goes beneath.
    const people = await colourPeople();
    const painter = stillPainter();
    const timing = { durationMs: people.animationDuration, isRainbow: true };
    const canvas = createSurface(80, 60);
    // One base serves the whole loop, because the finished line art is the same beneath every
    // colour frame.
    const base = createSurface(80, 60);
    people.draw(base, 1, true, DRAW_BW_PORTION);
    // Steps of 97 ms from 50 (50, 147, 244...) sample both portions up to the end without painting
    // every millisecond.
    for (let elapsedMs = 50; elapsedMs < timing.durationMs; elapsedMs += 97) {
      const portion = portionAfter(elapsedMs, timing);
      const portionMs = portion === DRAW_COLOR_PORTION ? elapsedMs - bwEndMs(timing) : elapsedMs;
      painter.paint(canvas, people, 1, { elapsedMs, portionMs, portion, isLast: false });

      const expected = createSurface(80, 60);
      const context = contextOf(expected);
      context.fillStyle = BACKGROUND_COLOR;
      context.fillRect(0, 0, 80, 60);
      // Black-and-white frames have only the background beneath them.
      if (portion === DRAW_COLOR_PORTION) context.drawImage(base, 0, 0);
      const alone = createSurface(80, 60);
      people.isFrameLayerEnabled = false;
      people.drawPartial(alone, 1, portionMs, true, portion);
      // Back on before the next turn of the loop, since the painter draws this same person and
      // must do so with the layer enabled.
      people.isFrameLayerEnabled = true;
      context.drawImage(alone, 0, 0);
      const drawn = pixels(canvas);
      const wanted = pixels(expected);
      expect(drawn.filter((value, i) => Math.abs(value - wanted[i]) > 2), `at ${elapsedMs} ms`).toHaveLength(0);
    }
  });

  it('draws the line-art base once for the colour frames, and again when a part changes', async () => {
    const people = await colourPeople();
    const painter = stillPainter();
    const canvas = createSurface(80, 60);
    const draw = vi.spyOn(people, 'draw');
    // The fourth argument of draw is the portion; counting only black-and-white calls leaves out
    // draws made for another portion.
    const bwDraws = () => draw.mock.calls.filter((call) => call[3] === DRAW_BW_PORTION).length;
    for (const portionMs of [100, 300, 500]) painter.paint(canvas, people, 1, { elapsedMs: 900 + portionMs, portionMs, portion: DRAW_COLOR_PORTION, isLast: false });
    expect(bwDraws()).toBe(1);
    // Moving a part makes the stored part keys differ, although person, zoom and canvas size stay
    // the same.
    people.items[0].x = 0.3;
    painter.paint(canvas, people, 1, { elapsedMs: 1500, portionMs: 600, portion: DRAW_COLOR_PORTION, isLast: false });
    expect(bwDraws()).toBe(2);
    // The same frame times as before, so the zoom alone forces the third draw.
    painter.paint(canvas, people, 0.5, { elapsedMs: 1500, portionMs: 600, portion: DRAW_COLOR_PORTION, isLast: false });
    expect(bwDraws()).toBe(3);
  });

  it.each<{ name: string; change: (people: People) => void }>([
    { name: 'a new line colour', change: (people) => (people.items[1].color = '#00ff00') },
    { name: 'a zoomed part', change: (people) => (people.items[0].zoom = 0.5) },
    { name: 'parts in another order', change: (people) => people.items.reverse() },
    { name: 'a part fewer', change: (people) => people.items.pop() },
  ])('draws the base again for $name', async ({ change }) => {
    // The first paint fills the base; person, zoom and canvas size are then unchanged, so only the
    // part comparison can notice the change. Reversing and popping alter the items array in place,
    // so comparing the array itself would miss them. A fresh painter has no base to reuse and
    // gives the right picture.
    const people = await colourPeople();
    const painter = stillPainter();
    const frame = { elapsedMs: 1500, portionMs: 600, portion: DRAW_COLOR_PORTION, isLast: false } as const;
    painter.paint(createSurface(80, 60), people, 1, frame);
    change(people);
    const canvas = createSurface(80, 60);
    painter.paint(canvas, people, 1, frame);
    const fresh = createSurface(80, 60);
    stillPainter().paint(fresh, people, 1, frame);
    expect(pixels(canvas)).toEqual(pixels(fresh));
  });

  it('frames of a second run, after both portions, equal the same frames from a fresh painter and person', async () => {
    const people = await colourPeople();
    const painter = stillPainter();
    const timing = { durationMs: people.animationDuration, isRainbow: true };
    const frameAt = (elapsedMs: number): PreviewFrame => {
      const portion = portionAfter(elapsedMs, timing);
      return { elapsedMs, portionMs: portion === DRAW_COLOR_PORTION ? elapsedMs - bwEndMs(timing) : elapsedMs, portion, isLast: false };
    };
    // Times run from 100 in steps of 150 and stay below the duration: 1000 ms would give six, 100
    // to 850.
    const times = Array.from({ length: Math.floor(timing.durationMs / 150) }, (_, i) => 100 + i * 150);
    const canvas = createSurface(80, 60);
    // A whole first run leaves the base, the background and the person's reveal state filled; the
    // second then jumps from the last colour frame back to 100 ms, where anything left over would
    // show.
    for (const elapsedMs of times) painter.paint(canvas, people, 1, frameAt(elapsedMs));
    for (const elapsedMs of times) {
      painter.paint(canvas, people, 1, frameAt(elapsedMs));
      const fresh = createSurface(80, 60);
      stillPainter().paint(fresh, await colourPeople(), 1, frameAt(elapsedMs));
      expect(pixels(canvas), `at ${elapsedMs} ms`).toEqual(pixels(fresh));
    }
  });
});
