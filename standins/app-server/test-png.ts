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

/** The PNG as a chosen file, as a form upload carries it. */
export const pngFile = (png: Buffer, name = 'x.png'): File => new File([new Uint8Array(png)], name, { type: 'image/png' });

/** A multipart body of the fields, in their order. */
export function multipartOf(fields: Record<string, string | Blob>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}
