import { createCanvas } from '@napi-rs/canvas';

/** A real PNG of the given size, for upload tests. */
export function pngOfSize(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#336699';
  ctx.fillRect(0, 0, width, height);
  return canvas.toBuffer('image/png');
}

export const pngDataUrl = (png: Buffer): string => `data:image/png;base64,${png.toString('base64')}`;
