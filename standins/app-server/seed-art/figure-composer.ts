import { createCanvas, type Canvas, type Image } from '@napi-rs/canvas';
import type { SeedPartType } from './seed-types';

/** Body and feet go behind what is already drawn, as the person's own drawing does. */
export const COMPOSITE_BY_TYPE: Record<SeedPartType, 'source-over' | 'destination-over'> = {
  head: 'source-over',
  face: 'source-over',
  body: 'destination-over',
  hand: 'source-over',
  foot: 'destination-over',
};

/** Draws the layers in list order with their type's compositing, optionally over a background. */
export function composeFigure(layers: readonly { type: SeedPartType; image: Canvas | Image }[], background?: string): Canvas {
  const { width, height } = layers[0].image;
  const out = createCanvas(width, height);
  const ctx = out.getContext('2d');
  for (const layer of layers) {
    ctx.globalCompositeOperation = COMPOSITE_BY_TYPE[layer.type];
    ctx.drawImage(layer.image, 0, 0, width, height);
  }
  if (background) {
    ctx.globalCompositeOperation = 'destination-over';
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);
  }
  ctx.globalCompositeOperation = 'source-over';
  return out;
}
