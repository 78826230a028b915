/*
 * Checks when kept drawing surfaces are reused and when they are drawn again. Parts are reduced to
 * columns one pixel wide, so their counters show how much was drawn and single pixels show what
 * ended up on the surface. The first group covers the layer of finished parts; the second lays
 * that layer over a backdrop, where the version numbers of both decide whether the kept result
 * still holds.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { contextOf, createSurface, type CompositeOperation, type Surface } from '../lib/surface';
import { installNapiSurface, pixelAt } from '../test-support/canvas-fixtures';
import { FinishedLayer, LayeredBackdrop, type LayeredPart } from './finished-layer';

beforeAll(installNapiSurface);

/** A part that fills one column of the canvas with its colour and counts its draws. */
class ColumnPart implements LayeredPart {
  /**
   * Nothing in this class raises the version; a test that changes the colour has to do it as well.
   */
  drawVersion = 0;
  draws = 0;
  draw_composite_type: CompositeOperation = 'source-over';
  constructor(
    public column: number,
    public color: string,
  ) {}
  draw(canvas: Surface): void {
    this.draws++;
    const context = contextOf(canvas);
    context.fillStyle = this.color;
    context.fillRect(this.column, 0, 1, canvas.height);
  }
}

const threeParts = () => [new ColumnPart(0, '#ff0000'), new ColumnPart(1, '#00ff00'), new ColumnPart(2, '#0000ff')];

describe('FinishedLayer', () => {
  it('draws only the parts newly finished while the earlier ones are unchanged', () => {
    const parts = threeParts();
    const layer = new FinishedLayer();
    const canvas = createSurface(3, 2);
    // The last argument is how many parts are finished. It goes from 1 here to 3 below, so the
    // second call should add the second and third part and leave every counter at 1.
    layer.draw(canvas, parts, 1, true, undefined, 1);
    const surface = layer.draw(canvas, parts, 1, true, undefined, 3);
    expect(parts.map((part) => part.draws)).toEqual([1, 1, 1]);
    expect([pixelAt(surface, 0, 0), pixelAt(surface, 2, 1)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
  });

  // In the first row only the first part changes, yet both are expected to be drawn twice: the
  // layer starts over from the first part.
  it.each([
    { name: 'a part changed', change: (parts: ColumnPart[]) => ((parts[0].color = '#ffffff'), parts[0].drawVersion++), draws: [2, 2] },
    { name: 'another portion is asked for', portion: 'draw_bw_portion' as const, draws: [2, 2] },
    { name: 'another zoom is asked for', zoom: 0.5, draws: [2, 2] },
  ])('draws again from the first part when $name', ({ change, portion, zoom, draws }) => {
    const parts = threeParts().slice(0, 2);
    const layer = new FinishedLayer();
    const canvas = createSurface(3, 2);
    layer.draw(canvas, parts, 1, true, undefined, 2);
    change?.(parts);
    const surface = layer.draw(canvas, parts, zoom ?? 1, true, portion, 2);
    expect(parts.map((part) => part.draws)).toEqual(draws);
    expect(pixelAt(surface, 0, 0)).toEqual(change ? [255, 255, 255, 255] : [255, 0, 0, 255]);
    // The third column has no part in this test, so it stays transparent.
    expect(pixelAt(surface, 2, 0)).toEqual([0, 0, 0, 0]);
  });
});

describe('LayeredBackdrop', () => {
  /** A grey backdrop and a finished layer holding the first `count` of three columns. */
  function scene() {
    const parts = threeParts();
    const layer = new FinishedLayer();
    const canvas = createSurface(3, 2);
    const backdrop = createSurface(3, 2);
    const fill = (color: string) => {
      contextOf(backdrop).fillStyle = color;
      contextOf(backdrop).fillRect(0, 0, 3, 2);
    };
    fill('#808080');
    return { parts, layer, canvas, backdrop, fill };
  }

  it('is the backdrop with the finished parts over it, kept while neither changes', () => {
    const { parts, layer, canvas, backdrop, fill } = scene();
    const layered = new LayeredBackdrop();
    // Arguments are evaluated from left to right, so layer.draw brings the layer up to date before
    // layer.version is read. A version read earlier could belong to the previous content.
    const first = layered.of({ surface: backdrop, version: 1 }, layer.draw(canvas, parts, 1, true, undefined, 1), layer.version);
    expect([pixelAt(first, 0, 0), pixelAt(first, 1, 0)]).toEqual([
      [255, 0, 0, 255],
      [128, 128, 128, 255],
    ]);
    // Same versions: the kept surface as it was, even though the backdrop's pixels were changed behind its back.
    fill('#000000');
    expect(pixelAt(layered.of({ surface: backdrop, version: 1 }, layer.draw(canvas, parts, 1, true, undefined, 1), layer.version), 1, 0)).toEqual([128, 128, 128, 255]);
    // A new backdrop version, then a part more in the layer: each is drawn in.
    expect(pixelAt(layered.of({ surface: backdrop, version: 2 }, layer.draw(canvas, parts, 1, true, undefined, 1), layer.version), 1, 0)).toEqual([0, 0, 0, 255]);
    // The backdrop stays at version 2 while the finished count goes from 1 to 2, so the layer's
    // version alone must bring the change in. The middle column turns from black to green; the
    // last one has no finished part and stays black.
    const more = layered.of({ surface: backdrop, version: 2 }, layer.draw(canvas, parts, 1, true, undefined, 2), layer.version);
    expect([pixelAt(more, 0, 0), pixelAt(more, 1, 0), pixelAt(more, 2, 0)]).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 0, 255],
    ]);
  });
});
