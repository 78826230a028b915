import { ZOOM_CHANGE_AMOUNT, ZOOM_MAX_AMOUNT } from '../../lib/constant';

/** Room kept around a fitted canvas inside its holder, in pixels. */
export const FIT_MARGIN = 50;
/** Extra preview width beside a wide person, and beside a tall one. */
export const PREVIEW_EXTRA_WIDE = 200;
export const PREVIEW_EXTRA_TALL = 500;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Which ways the canvas is centred in its holder. */
export interface CanvasAlign {
  readonly horizontal: boolean;
  readonly vertical: boolean;
}

export const CENTERED: CanvasAlign = { horizontal: true, vertical: true };

/**
 * Zooms are kept on a binary grid that divides the zoom step: adding or taking a step is then
 * exact, so a step in and one out give back the very zoom (and canvas) they started from.
 */
const ZOOM_GRID = ZOOM_CHANGE_AMOUNT / 2 ** 38;

/** The zoom on the grid, within a millionth of a millionth of the value. */
export function onZoomGrid(zoom: number): number {
  return Math.round(zoom / ZOOM_GRID) * ZOOM_GRID;
}

/** The zoom that fits the person into the holder with its margin; undefined while the holder has no width. */
export function fitZoomOf(holder: Size, person: Size): number | undefined {
  if (holder.width === 0) return undefined;
  return onZoomGrid(Math.min((holder.width - FIT_MARGIN) / person.width, (holder.height - FIT_MARGIN) / person.height));
}

/** The canvas at a zoom, in whole pixels with the fraction dropped. */
export function canvasSizeAt(person: Size, zoom: number): Size {
  return { width: Math.trunc(person.width * zoom), height: Math.trunc(person.height * zoom) };
}

/**
 * Centred each way in which the canvas is strictly smaller, but only when the other way is not
 * tied: a canvas that fills the holder exactly one way sits at the start of the scroll area.
 */
export function canvasAlignOf(canvas: Size, holder: Size): CanvasAlign {
  const narrower = canvas.width < holder.width;
  const wider = canvas.width > holder.width;
  const lower = canvas.height < holder.height;
  const higher = canvas.height > holder.height;
  if (narrower && lower) return CENTERED;
  if (wider && lower) return { horizontal: false, vertical: true };
  if (narrower && higher) return { horizontal: true, vertical: false };
  return { horizontal: false, vertical: false };
}

/** The next zoom in, or undefined when it would not change. */
export function zoomInOf(zoom: number): number | undefined {
  const next = Math.min(onZoomGrid(zoom) + ZOOM_CHANGE_AMOUNT, ZOOM_MAX_AMOUNT);
  return next === zoom ? undefined : next;
}

/** The next zoom out, or undefined below one step (the zoom is not clamped to the step). */
export function zoomOutOf(zoom: number): number | undefined {
  const next = onZoomGrid(zoom) - ZOOM_CHANGE_AMOUNT;
  return next < ZOOM_CHANGE_AMOUNT || next === zoom ? undefined : next;
}

/** The preview's zoom: the person at 0.8 of the window's height, never above 1. */
export function previewZoomOf(windowInnerHeight: number, personHeight: number): number {
  return Math.min(1, (windowInnerHeight / personHeight) * 0.8);
}

/** The preview canvas: the person at the preview zoom with room beside it for the hand. */
export function previewCanvasSizeOf(person: Size, previewZoom: number): Size {
  const extra = person.width > person.height ? PREVIEW_EXTRA_WIDE : PREVIEW_EXTRA_TALL;
  return { width: Math.trunc(person.width * previewZoom + extra), height: Math.trunc(person.height * previewZoom) };
}

/** The zoom the editor starts with before any fit: 0.8 of the window's height per 1000 pixels. */
export function initialZoomOf(windowInnerHeight: number): number {
  return onZoomGrid((windowInnerHeight / 1000) * 0.8);
}
