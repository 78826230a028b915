import { contextOf, type Surface } from '../lib/surface';
import type { CanvasRect } from './person-view';

const bounds = new WeakMap<Surface, CanvasRect | null>();

/**
 * The smallest rectangle of the picture outside which every pixel is fully transparent; null for
 * a picture with nothing on it. Read once per picture (pictures are not drawn on after they are
 * made into caches).
 */
export function opaqueBoundsOf(picture: Surface): CanvasRect | null {
  const known = bounds.get(picture);
  if (known !== undefined) return known;
  const { width, height } = picture;
  const { data } = contextOf(picture).getImageData(0, 0, width, height);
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

/** Whether clipping to the opaque rectangle leaves out enough of the picture to be worth it. */
export function isWorthClipping(opaque: CanvasRect, picture: { width: number; height: number }): boolean {
  return opaque.width * opaque.height < 0.8 * picture.width * picture.height;
}
