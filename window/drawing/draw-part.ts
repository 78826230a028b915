import { DRAW_BW_PORTION, DRAW_COLOR_PORTION, type DrawPortion } from '../lib/constant';
import { degreesOf, rotatedRectanglePoint, type XY } from '../lib/math.utils';
import { choosePaths, planSplinesInto, sharedValueCount } from '../lib/reveal-plan';
import { contextOf, type Picture, type Surface } from '../lib/surface';
import type { RevealPath } from '../models/asset-record';
import { isWorthClipping, opaqueBoundsOf, reachInBox, scaledBounds, unionOf } from './opaque-bounds';
import { partCachesOf, type CachedPart } from './part-caches';
import { drawClipped } from './part-reveal';
import type { CanvasRect } from './person-view';

/** Of a colour part's reveal, the line art takes the first 0.6 and the colour the rest. */
export const BW_REVEAL_SHARE = 0.6;

/** A part's box on a canvas, in canvas pixels; `x`, `y` is its centre. */
export interface PartBox {
  x: number;
  y: number;
  width: number;
  height: number;
  left: number;
  top: number;
}

/** Directions in degrees from the pen, y downwards: to the middle of the part's right edge and the canvas's. */
export interface PenAngles {
  asset: number;
  canvas: number;
}

/** Where the pen is after a partial draw. */
export interface PenPoint {
  x: number;
  y: number;
  angle: PenAngles;
}

/** What drawing a part reads of it. */
export interface DrawnPart extends CachedPart {
  readonly is_rainbow: boolean;
  readonly paths: readonly RevealPath[];
  readonly fills: readonly RevealPath[];
  readonly diagonalScratchPath?: readonly RevealPath[];
  measure(canvas: Picture, zoom: number): PartBox | undefined;
}

/** Draws a picture built at cache size into the part's box, with the canvas's compositing. */
export function drawInPartBox(part: DrawnPart, canvas: Surface, zoom: number, picture: Picture): void {
  const box = part.measure(canvas, zoom);
  if (!box) return;
  contextOf(canvas).drawImage(picture, box.left, box.top, box.width, box.height);
}

/** Builds the caches a draw at `zoom` needs, unless they are current, so no frame waits on them. */
export function preparePart(part: DrawnPart, zoom: number, isPreview: boolean): void {
  if (!part.img) return;
  const caches = partCachesOf(part);
  caches.check(zoom, isPreview);
  const source = caches.imageOf(isPreview);
  if (!source) return;
  // A whole colour part is drawn from its composite; a reveal needs its layers. Made now, a
  // frame only clears them.
  if (part.imgBlack && part.is_rainbow) caches.composed(isPreview, source, caches.lineArtIfMade(isPreview), true);
  caches.reveal.prepare(source, part.zoom);
}

/** Draws the whole part into its box. */
export function drawPart(part: DrawnPart, canvas: Surface | null | undefined, zoom: number, isPreview: boolean, portion: DrawPortion | null = null): void {
  if (!canvas || !part.img) return;
  const caches = partCachesOf(part);
  caches.check(zoom, isPreview);
  const source = caches.imageOf(isPreview);
  if (!source) return;
  const context = contextOf(canvas);
  context.save();
  const hasColour = part.is_rainbow && portion !== DRAW_BW_PORTION;
  // The composite needs no line-art cache of its own; the line art alone does.
  const black = hasColour ? caches.lineArtIfMade(isPreview) : caches.lineArtOf(isPreview);
  // The line art alone is drawn as it is when it fits the cache, so the colour composite is
  // not rebuilt at every switch between the black-and-white and colour portions.
  const isBlackAlone = !hasColour && black !== undefined && black.width === source.width && black.height === source.height;
  const whole = !part.imgBlack ? source : isBlackAlone ? black : caches.composed(isPreview, source, black, hasColour);
  // Capped caches are scaled up into the box as they are drawn.
  drawWithin(part, canvas, zoom, whole);
  context.restore();
}

/** Draws the part at `progress` of its reveal and tells where the pen is. */
export function drawPartPartial(
  part: DrawnPart,
  canvas: Surface | null | undefined,
  zoom: number,
  progress: number,
  isPreview: boolean,
  portion: DrawPortion | null = null,
): PenPoint | undefined {
  if (!canvas || !part.img) return undefined;
  partCachesOf(part).check(zoom, isPreview, true);
  const point = drawPartPartialImage(part, canvas, zoom, progress, isPreview, portion);
  if (!point) return undefined;
  const box = part.measure(canvas, zoom)!;
  const local = rotatedRectanglePoint(box.width / 2, box.height / 2, box.width, box.height, 0, point.x, point.y);
  const x = box.left + local.x;
  const y = box.top + local.y;
  return {
    x,
    y,
    angle: {
      asset: degreesOf(Math.atan2(box.height / 2 - local.y, box.width - local.x)),
      canvas: degreesOf(Math.atan2(canvas.height / 2 - y, canvas.width - x)),
    },
  };
}

/** Draws the part at `progress` (0..1) of its reveal, or of the portion; the last point stroked, in cache pixels. */
export function drawPartPartialImage(
  part: DrawnPart,
  canvas: Surface,
  zoom: number,
  progress: number,
  isPreview: boolean,
  portion: DrawPortion | null = null,
): XY | undefined {
  const caches = partCachesOf(part);
  let source = caches.imageOf(isPreview);
  const black = caches.lineArtOf(isPreview);
  let list = part.paths;
  let isColourPhase = false;
  let share = progress;
  if (part.imgBlack) {
    if (portion === DRAW_COLOR_PORTION) {
      list = part.fills;
      isColourPhase = true;
    } else if (portion === DRAW_BW_PORTION) {
      source = black;
    } else if (progress > BW_REVEAL_SHARE) {
      list = part.fills;
      isColourPhase = true;
      share = (progress - BW_REVEAL_SHARE) / (1 - BW_REVEAL_SHARE);
    } else {
      source = black;
      share = progress / BW_REVEAL_SHARE;
    }
  }
  if (!source) return undefined;
  const { reveal } = caches;
  const plan = planSplinesInto(reveal.plan, choosePaths(list, part.diagonalScratchPath), source.width, source.height);
  const used = sharedValueCount(plan.values.length, share);
  if (used < 2) return undefined;
  const isUnderLineArt = isColourPhase && !portion;
  if (isUnderLineArt && !black) return undefined;

  const { revealed, reach } = reveal.reveal(source, plan, used, zoom, part.zoom, opaqueIn(part, source));
  if (isUnderLineArt && black) drawOverLineArt(part, canvas, zoom, black, revealed, reach);
  else if (reach) drawWithin(part, canvas, zoom, revealed, reach);
  return { x: Math.trunc(plan.values[used - 2]), y: Math.trunc(plan.values[used - 1]) };
}

/**
 * `drawInPartBox` for one of the part's own pictures (a cache, or a reveal of one): a part's
 * picture is mostly transparent room, and drawing that costs the most and changes nothing, so
 * the draw is clipped to where the picture can show.
 */
function drawWithin(part: DrawnPart, canvas: Surface, zoom: number, picture: Surface, reach?: CanvasRect): void {
  const box = part.measure(canvas, zoom);
  if (!box) return;
  const opaque = reach ?? opaqueIn(part, picture);
  if (!opaque) return;
  const context = contextOf(canvas);
  if (!isWorthClipping(opaque, picture)) {
    context.drawImage(picture, box.left, box.top, box.width, box.height);
    return;
  }
  drawClipped(context, reachInBox(opaque, picture, box), () => context.drawImage(picture, box.left, box.top, box.width, box.height));
}

/**
 * Where any picture made from the part's pictures at `picture`'s size can be other than
 * transparent: the loaded pictures' opaque rectangles (read once each), scaled, with room for
 * how far scaling spreads a pixel. Null when the pictures hold nothing.
 */
function opaqueIn(part: DrawnPart, picture: Surface): CanvasRect | null {
  const { img } = part;
  if (!img) return null;
  const own = unionOf(opaqueBoundsOf(img), part.imgBlack ? opaqueBoundsOf(part.imgBlack) : null);
  if (!own) return null;
  const scale = picture.width / img.width;
  return scaledBounds(own, img, picture, 2 + Math.ceil(scale));
}

/** The whole line art with the colour revealed so far over it, as one picture in the part's box. */
function drawOverLineArt(part: DrawnPart, canvas: Surface, zoom: number, black: Surface, revealed: Surface, reach: CanvasRect | null): void {
  const operation = contextOf(canvas).globalCompositeOperation;
  // For these two the same picture results from drawing both layers straight into the box.
  if (operation === 'source-over') {
    drawWithin(part, canvas, zoom, black);
    if (reach) drawWithin(part, canvas, zoom, revealed, reach);
    return;
  }
  if (operation === 'destination-over') {
    if (reach) drawWithin(part, canvas, zoom, revealed, reach);
    drawWithin(part, canvas, zoom, black);
    return;
  }
  const layer = partCachesOf(part).lineArtLayer(black.width, black.height);
  const layerContext = contextOf(layer);
  layerContext.drawImage(black, 0, 0);
  layerContext.drawImage(revealed, 0, 0, black.width, black.height);
  drawInPartBox(part, canvas, zoom, layer);
}
