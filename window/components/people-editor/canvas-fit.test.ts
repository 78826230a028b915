/*
 * Checks the zoom and size arithmetic with plain numbers. A fit gives the starting zoom, the zoom
 * buttons walk away from it in steps of 0.25, and each zoom yields a canvas in whole pixels. The
 * walk compares zooms with `toBe`, because a step in and one out must restore the exact value, not
 * merely a close one.
 */
import { describe, expect, it } from 'vitest';
import { canvasAlignOf, canvasSizeAt, fitZoomOf, previewCanvasSizeOf, previewZoomOf, zoomInOf, zoomOutOf } from './canvas-fit';

const PERSON = { width: 600, height: 1000 };

describe('fit', () => {
  // The 50 pixel margin comes off first: 950 / 600 is about 1.58 and 750 / 1000 is 0.75, and the
  // smaller wins.
  it('fits a 600 x 1000 person into a 1000 x 800 holder at 0.75', () => {
    expect(fitZoomOf({ width: 1000, height: 800 }, PERSON)).toBe(0.75);
  });

  it('is not rounded to the zoom step', () => {
    expect(fitZoomOf({ width: 700, height: 1000 }, PERSON)).toBeCloseTo(0.95);
  });

  it('waits for a holder with a width', () => {
    expect(fitZoomOf({ width: 0, height: 800 }, PERSON)).toBeUndefined();
  });

  // 600 * 0.333 = 199.8 becomes 199, where rounding would give 200.
  it('drops the fraction of the canvas size', () => {
    expect(canvasSizeAt(PERSON, 0.333)).toEqual({ width: 199, height: 333 });
  });
});

describe('alignment', () => {
  // An exact tie in one direction turns off centring in both, as the last two rows show.
  it.each([
    { name: 'smaller both ways: centred both ways', canvas: [400, 300], align: { horizontal: true, vertical: true } },
    { name: 'wider and lower: centred vertically', canvas: [900, 300], align: { horizontal: false, vertical: true } },
    { name: 'narrower and higher: centred horizontally', canvas: [400, 700], align: { horizontal: true, vertical: false } },
    { name: 'larger both ways: at the start', canvas: [900, 700], align: { horizontal: false, vertical: false } },
    { name: 'as wide as the holder: at the start', canvas: [800, 300], align: { horizontal: false, vertical: false } },
    { name: 'as high as the holder: at the start', canvas: [400, 600], align: { horizontal: false, vertical: false } },
  ])('$name', ({ canvas, align }) => {
    expect(canvasAlignOf({ width: canvas[0], height: canvas[1] }, { width: 800, height: 600 })).toEqual(align);
  });
});

describe('zoom buttons', () => {
  // A step out may land on 0.25 but not below it, so 0.4 has none (0.15), while a step in is cut
  // short at 3, as from 2.9.
  it.each([
    { from: 0.75, zoomIn: 1, zoomOut: 0.5 },
    { from: 0.5, zoomIn: 0.75, zoomOut: 0.25 },
    { from: 0.25, zoomIn: 0.5, zoomOut: undefined },
    { from: 0.4, zoomIn: 0.65, zoomOut: undefined },
    { from: 2.9, zoomIn: 3, zoomOut: 2.65 },
    { from: 3, zoomIn: undefined, zoomOut: 2.75 },
  ])('from $from: in $zoomIn, out $zoomOut', ({ from, zoomIn, zoomOut }) => {
    const inResult = zoomInOf(from);
    const outResult = zoomOutOf(from);
    if (zoomIn === undefined) expect(inResult).toBeUndefined();
    else expect(inResult).toBeCloseTo(zoomIn);
    if (zoomOut === undefined) expect(outResult).toBeUndefined();
    else expect(outResult).toBeCloseTo(zoomOut);
  });
});

describe('the zoom table', () => {
  /** Every zoom from the fit: out to the smallest, then in to 3 and out again. */
  function walk(fit: number): number[] {
    const zooms = [fit];
    const step = (next: (zoom: number) => number | undefined) => {
      for (let zoom = next(zooms[zooms.length - 1]); zoom !== undefined; zoom = next(zoom)) zooms.push(zoom);
    };
    step(zoomOutOf);
    step(zoomInOf);
    // The cut at 3 usually leaves the fit's own series, so this last pass down covers 3, 2.75, 2.5
    // and so on as well.
    step(zoomOutOf);
    return zooms;
  }

  // Holders of maximised windows and of smaller ones; 0.876 + 0.25 - 0.25 was 0.8759999999999999.
  it.each([
    { holder: { width: 1093, height: 926 }, person: { width: 575, height: 959 } },
    { holder: { width: 880, height: 926 }, person: PERSON },
    { holder: { width: 1400, height: 780 }, person: { width: 1000, height: 600 } },
    { holder: { width: 577, height: 693 }, person: { width: 613, height: 1021 } },
  ])('a step in and one out give back the same zoom and canvas, from the fit of $holder.width x $holder.height', ({ holder, person }) => {
    const table = walk(fitZoomOf(holder, person)!);
    for (const zoom of table) {
      const there = zoomInOf(zoom);
      // A step that reached 3 may have been cut short and then cannot be undone: 2.9 goes to 3 and
      // back to 2.75.
      if (there !== undefined && there < 3) expect(zoomOutOf(there)).toBe(zoom);
      const below = zoomOutOf(zoom);
      if (below !== undefined) {
        expect(zoomInOf(below)).toBe(zoom);
        // Dropping the fraction can turn a tiny zoom error into a lost pixel, so the canvas is
        // compared too.
        expect(canvasSizeAt(person, zoomInOf(below)!)).toEqual(canvasSizeAt(person, zoom));
      }
    }
  });

  it('holds the value 0.876 + 0.25 - 0.25 lost', () => {
    // Both directions give 0.876 here: 525.6 / 600 and 876 / 1000.
    const fit = fitZoomOf({ width: 575.6, height: 926 }, PERSON)!;
    expect(fit).toBeCloseTo(0.876, 9);
    expect(zoomOutOf(zoomInOf(fit)!)).toBe(fit);
  });
});

describe('preview size', () => {
  // 900 / 1000 * 0.8 = 0.72, and the width is 600 * 0.72 + 500 = 932, with the larger extra for a
  // tall person.
  it('a tall person in a window 900 high: zoom 0.72 and a 932 x 720 canvas', () => {
    const zoom = previewZoomOf(900, 1000);
    expect(zoom).toBeCloseTo(0.72);
    expect(previewCanvasSizeOf(PERSON, zoom)).toEqual({ width: 932, height: 720 });
  });

  it('a wide person is limited to zoom 1 with 200 pixels beside it', () => {
    // 900 / 600 * 0.8 = 1.2 is capped at 1.
    const zoom = previewZoomOf(900, 600);
    expect(zoom).toBe(1);
    expect(previewCanvasSizeOf({ width: 1000, height: 600 }, zoom)).toEqual({ width: 1200, height: 600 });
  });
});
