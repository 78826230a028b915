/** Size rules of a picture export: the aspect lock and the sides a canvas can hold. */

/** The largest side (and, squared, the largest area) every canvas we draw on accepts. */
export const MAX_CANVAS_SIDE = 16384;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** Halves round up, as the lock promises. */
export function heightForWidth(width: number, aspectRatio: number): number {
  return Math.round(width / aspectRatio);
}

export function widthForHeight(height: number, aspectRatio: number): number {
  return Math.round(height * aspectRatio);
}

/** The message for a side that no canvas can be made with, or nothing when both sides fit. */
export function pictureSizeProblem({ width, height }: PictureSize): string | undefined {
  for (const [name, value] of [['width', width], ['height', height]] as const) {
    if (!Number.isFinite(value) || Math.round(value) < 1) return `The ${name} should be at least 1 pixel.`;
    if (Math.round(value) > MAX_CANVAS_SIDE) return `The ${name} should be at most ${MAX_CANVAS_SIDE} pixels.`;
  }
  return undefined;
}
