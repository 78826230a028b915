import { createCanvas, type Canvas } from '@napi-rs/canvas';

export const PART_THUMB_PX = 120;
const MARGIN = 0.08;

export interface ContentBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The box around every pixel that is not fully transparent; the whole canvas when empty. */
export function contentBox(canvas: Canvas): ContentBox {
  const { width, height } = canvas;
  const data = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if (data[row + x * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) return { left: 0, top: 0, width, height };
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** A square tile with the part's drawn area centred in it, so small parts stay legible. */
export function partThumbnail(canvas: Canvas, box: ContentBox): Canvas {
  const side = Math.max(box.width, box.height) * (1 + 2 * MARGIN);
  const scale = PART_THUMB_PX / side;
  const out = createCanvas(PART_THUMB_PX, PART_THUMB_PX);
  const ctx = out.getContext('2d');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const w = box.width * scale;
  const h = box.height * scale;
  ctx.drawImage(canvas, box.left, box.top, box.width, box.height, (PART_THUMB_PX - w) / 2, (PART_THUMB_PX - h) / 2, w, h);
  return out;
}

/** The picture scaled to a height, keeping its proportions. */
export function scaledToHeight(canvas: Canvas, heightPx: number): Canvas {
  const widthPx = Math.max(1, Math.round((canvas.width * heightPx) / canvas.height));
  const out = createCanvas(widthPx, heightPx);
  const ctx = out.getContext('2d');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(canvas, 0, 0, widthPx, heightPx);
  return out;
}
