import { beforeAll, describe, expect, it } from 'vitest';
import { contextOf, createSurface, type CompositeOperation, type Surface } from '../lib/surface';
import { installNapiSurface, pixelAt } from '../test-support/canvas-fixtures';
import { FinishedLayer, type LayeredPart } from './finished-layer';

beforeAll(installNapiSurface);

/** A part that fills one column of the canvas with its colour and counts its draws. */
class ColumnPart implements LayeredPart {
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
    layer.draw(canvas, parts, 1, true, undefined, 1);
    const surface = layer.draw(canvas, parts, 1, true, undefined, 3);
    expect(parts.map((part) => part.draws)).toEqual([1, 1, 1]);
    expect([pixelAt(surface, 0, 0), pixelAt(surface, 2, 1)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
  });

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
    expect(pixelAt(surface, 2, 0)).toEqual([0, 0, 0, 0]);
  });
});
