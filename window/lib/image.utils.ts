import { hexToRgb } from './color.utils';
import { recolorLineArt } from './recolor';
import { hermiteTarget, resampleHermiteRows, resampleSize } from './resample';
import { contextOf, createSurface, type Picture, type Surface } from './surface';

/** Below this scale the platform's scaling loses thin lines, so the Hermite filter takes over. */
const HERMITE_SCALE_LIMIT = 0.4;
const READ_BACK = { willReadFrequently: true } as const;
/** About this many target pixels are filtered between two yields of a resample in steps. */
const PIXELS_PER_STEP = 16_384;

/** A new surface holding the picture scaled by `scale`; at least 1 x 1. */
export function resizeImage(image: Picture, scale: number): Surface {
  return runToEnd(resizeImageSteps(image, scale));
}

function runToEnd<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Whether scaling by `scale` goes through the Hermite filter (and so takes a while). */
export function isFilteredScale(scale: number): boolean {
  return scale <= HERMITE_SCALE_LIMIT;
}

/**
 * The picture at `scale` scaled by the platform, as big as `resizeImage` makes it: shown while
 * the filtered one is being made.
 */
export function quickResizeImage(image: Picture, scale: number): Surface {
  const canvas = createSurface(resampleSize(image.width * scale), resampleSize(image.height * scale));
  contextOf(canvas).drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** `resizeImage` as steps of a few milliseconds each; the generator returns the same surface. */
export function* resizeImageSteps(image: Picture, scale: number): Generator<void, Surface, void> {
  if (scale <= HERMITE_SCALE_LIMIT) {
    // Halving on the platform averages 2 x 2 pixels and loses no line, at a fraction of the
    // filter's cost; the filter then covers the last step, of more than half.
    let width = image.width;
    let height = image.height;
    let source: Picture = image;
    while (scale * image.width <= width * 0.5 && width > 1 && height > 1) {
      width = Math.ceil(width / 2);
      height = Math.ceil(height / 2);
      const half = createSurface(width, height, READ_BACK);
      contextOf(half).drawImage(source, 0, 0, width, height);
      source = half;
      yield;
    }
    const canvas = source === image ? createSurface(width, height, READ_BACK) : (source as Surface);
    if (source === image) contextOf(canvas).drawImage(image, 0, 0);
    yield* resampleSteps(canvas, image.width * scale, image.height * scale, true);
    return canvas;
  }
  const canvas = createSurface(Math.round(image.width * scale), Math.round(image.height * scale));
  contextOf(canvas).drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** Black-and-white line art as lines of `lineColor` over `fillColor`; nothing for an empty picture. */
export function colorImage(image: Picture, lineColor: string, fillColor = '#ffffff'): Surface | undefined {
  if (image.width === 0 || image.height === 0) return undefined;
  const canvas = createSurface(image.width, image.height, READ_BACK);
  const context = contextOf(canvas);
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const recoloured = context.createImageData(canvas.width, canvas.height);
  recoloured.data.set(recolorLineArt(pixels.data, hexToRgb(lineColor), hexToRgb(fillColor)));
  context.putImageData(recoloured, 0, 0);
  return canvas;
}

/** Hermite-resamples the canvas's picture to width x height, in place. */
export function resample_single(canvas: Surface, width: number, height: number, resize: boolean): void {
  runToEnd(resampleSteps(canvas, width, height, resize));
}

function* resampleSteps(canvas: Surface, width: number, height: number, resize: boolean): Generator<void, void, void> {
  if (canvas.width === 0 || canvas.height === 0) return;
  const context = contextOf(canvas);
  const source = context.getImageData(0, 0, canvas.width, canvas.height);
  const resampled = hermiteTarget(width, height);
  const band = Math.max(1, Math.floor(PIXELS_PER_STEP / resampled.width));
  for (let row = 0; row < resampled.height; row += band) {
    yield;
    resampleHermiteRows(source, resampled, row, row + band);
  }
  if (resize) {
    canvas.width = resampled.width;
    canvas.height = resampled.height;
  } else {
    context.clearRect(0, 0, canvas.width, canvas.height);
  }
  const target = context.createImageData(resampled.width, resampled.height);
  target.data.set(resampled.data);
  context.putImageData(target, 0, 0);
}
