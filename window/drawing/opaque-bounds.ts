import { contextOf, createSurface, type Picture, type Surface } from '../lib/surface';
import type { CanvasRect } from './person-view';

const bounds = new WeakMap<object, CanvasRect | null>();

/**
 * The smallest rectangle of the picture outside which every pixel is fully transparent; null for
 * a picture with nothing on it. Read once per picture (a loaded picture never changes, and a
 * surface is not drawn on once it serves as a cache).
 */
export function opaqueBoundsOf(picture: Surface | Picture): CanvasRect | null {
  const known = bounds.get(picture);
  if (known !== undefined) return known;
  const { width, height } = picture;
  const isSurface = typeof (picture as Partial<Surface>).getContext === 'function';
  let readable = picture as Surface;
  if (!isSurface) {
    readable = createSurface(width, height, { willReadFrequently: true });
    contextOf(readable).drawImage(picture, 0, 0);
  }
  const { data } = contextOf(readable).getImageData(0, 0, width, height);
  let top = -1;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    let first = -1;
    let last = -1;
    for (let x = 0; x < width; x++) {
      if (data[row + x * 4 + 3] !== 0) {
        if (first < 0) first = x;
        last = x;
      }
    }
    if (first < 0) continue;
    if (top < 0) top = y;
    bottom = y;
    left = Math.min(left, first);
    right = Math.max(right, last);
  }
  const found = top < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
  bounds.set(picture, found);
  return found;
}

/**
 * Where a picture drawn scaled into `box` can change the canvas at all: its opaque rectangle
 * mapped into the box, widened on each side by the reach of the smoothing filter (two source
 * pixels, more where the picture is shrunk) and rounded out to whole canvas pixels. Outside it the
 * picture only adds transparent pixels, which change nothing, so a clip to it draws the very same
 * pixels for less.
 */
export function reachInBox(
  opaque: CanvasRect,
  picture: { width: number; height: number },
  box: { left: number; top: number; width: number; height: number },
): CanvasRect {
  const sx = box.width / picture.width;
  const sy = box.height / picture.height;
  const mx = Math.ceil(2 / Math.min(1, sx)) + 1;
  const my = Math.ceil(2 / Math.min(1, sy)) + 1;
  const x0 = Math.floor(box.left + (opaque.x - mx) * sx);
  const y0 = Math.floor(box.top + (opaque.y - my) * sy);
  const x1 = Math.ceil(box.left + (opaque.x + opaque.width + mx) * sx);
  const y1 = Math.ceil(box.top + (opaque.y + opaque.height + my) * sy);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/**
 * The opaque rectangle of a picture carried over to a copy of it scaled to `to`, widened by
 * `margin` pixels of the copy (how far scaling spreads a pixel) and kept inside the copy.
 */
export function scaledBounds(opaque: CanvasRect, from: { width: number; height: number }, to: { width: number; height: number }, margin: number): CanvasRect {
  const sx = to.width / from.width;
  const sy = to.height / from.height;
  const x0 = Math.max(0, Math.floor(opaque.x * sx) - margin);
  const y0 = Math.max(0, Math.floor(opaque.y * sy) - margin);
  const x1 = Math.min(to.width, Math.ceil((opaque.x + opaque.width) * sx) + margin);
  const y1 = Math.min(to.height, Math.ceil((opaque.y + opaque.height) * sy) + margin);
  return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
}

/** The smallest rectangle holding both (either may be missing). */
export function unionOf(a: CanvasRect | null, b: CanvasRect | null): CanvasRect | null {
  if (!a) return b;
  if (!b) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

/** Where both rectangles are, or null when either is missing or they do not meet. */
export function intersectionOf(a: CanvasRect | null, b: CanvasRect | null): CanvasRect | null {
  if (!a || !b) return null;
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const width = Math.min(a.x + a.width, b.x + b.width) - x;
  const height = Math.min(a.y + a.height, b.y + b.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

/** Whether clipping to the opaque rectangle leaves out enough of the picture to be worth it. */
export function isWorthClipping(opaque: CanvasRect, picture: { width: number; height: number }): boolean {
  return opaque.width * opaque.height < 0.8 * picture.width * picture.height;
}
