/** How far the hand may turn between two frames, in degrees. */
export const MAX_TURN_DEG = 20;
/** The largest motion blur drawn; larger jumps would only smear the hand away. */
export const MAX_HAND_BLUR = 40;
/** Blur at or below this is not worth a blur pass. */
export const MIN_HAND_BLUR = 2;
/** The hand is this many canvas heights high. */
export const HAND_HEIGHT_SHARE = 1.2;
export const DEFAULT_HAND_SPEED = 15;

export interface PenAngles {
  asset: number;
  canvas: number;
}

function clampTurn(previousDeg: number, nextDeg: number): number {
  const turn = nextDeg - previousDeg;
  if (!Number.isFinite(turn)) return Number.isFinite(previousDeg) ? previousDeg : nextDeg;
  return previousDeg + Math.max(-MAX_TURN_DEG, Math.min(MAX_TURN_DEG, turn));
}

/** Limits both angles to at most MAX_TURN_DEG from the previous frame's; changes `angles` in place. */
export function limitTurnInPlace(angles: PenAngles, previous: Readonly<PenAngles> | undefined): PenAngles {
  if (!previous) return angles;
  angles.asset = clampTurn(previous.asset, angles.asset);
  angles.canvas = clampTurn(previous.canvas, angles.canvas);
  return angles;
}

/** The direction the hand points: the part's own direction weighted by `variation`. */
export function blendAngle(angles: Readonly<PenAngles>, variation: number): number {
  return angles.canvas * (1 - variation) + angles.asset * variation;
}

/** Index of the entry nearest to `angleDeg`; of two equally near, the earlier one. -1 without entries. */
export function nearestEntryIndex(entries: readonly { readonly angle: number }[], angleDeg: number): number {
  let best = -1;
  let bestDistance = Infinity;
  for (let i = 0; i < entries.length; i++) {
    const distance = Math.abs(entries[i].angle - angleDeg);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}

export interface HandBox {
  width: number;
  height: number;
  tipX: number;
  tipY: number;
}

/** The hand's drawn size (1.2 canvas heights high) and its pen-tip offset from the top-left corner. */
export function handBox(canvasHeight: number, pictureWidth: number, pictureHeight: number, tipX: number, tipY: number): HandBox {
  const scale = (HAND_HEIGHT_SHARE * canvasHeight) / pictureHeight;
  const width = pictureWidth * scale;
  const height = pictureHeight * scale;
  return { width, height, tipX: tipX * width, tipY: tipY * height };
}

/**
 * Motion blur for a pen jump, in pixels: 20 × the jump as a share of the canvas diagonal, scaled by
 * speed / 15. Anything not finite gives 0 (no blur); the result never exceeds MAX_HAND_BLUR.
 */
export function handBlur(
  fromX: number, fromY: number, toX: number, toY: number,
  canvasWidth: number, canvasHeight: number, speed = DEFAULT_HAND_SPEED,
): number {
  const diagonal = Math.hypot(canvasWidth, canvasHeight);
  if (!(diagonal > 0)) return 0;
  const blur = (20 * (Math.hypot(toX - fromX, toY - fromY) / diagonal) * speed) / 15;
  if (!Number.isFinite(blur) || blur < 0) return 0;
  return Math.min(blur, MAX_HAND_BLUR);
}
