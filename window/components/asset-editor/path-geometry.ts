import { DEFAULT_POINT_SIZE, ZOOM_CHANGE_AMOUNT, ZOOM_MAX_AMOUNT } from '../../lib/constant';
import { roundDecimal } from '../../lib/math.utils';
import type { PathPoint, RevealPath } from '../../models/asset-record';

export const MIN_ZOOM = 0.25;
/** A press on empty canvas becomes a pan once the pointer has left this many pixels around it. */
export const PAN_THRESHOLD_PX = 5;
export const PATH_SIZE_MIN = 1;

/** Half the side of a point's hit square, and the radius it is drawn with, in canvas pixels. */
export function hitHalfSize(zoom: number): number {
  return DEFAULT_POINT_SIZE * Math.min(1.5, Math.max(0.8, zoom));
}

/** A canvas offset in pixels as a fraction of the canvas side, three decimals, halves up. */
export function pointerFraction(offsetPx: number, sidePx: number): number {
  return roundDecimal(offsetPx / sidePx, 3);
}

export interface PointHit {
  readonly path: RevealPath;
  readonly point: PathPoint;
}

/**
 * The point under (px, py) in canvas pixels on a canvas of width x height; the last hit wins, so a
 * later path or point drawn over an earlier one is the one taken.
 */
export function findHitPoint(list: readonly RevealPath[], px: number, py: number, width: number, height: number, zoom: number): PointHit | undefined {
  const r = hitHalfSize(zoom);
  for (let p = list.length - 1; p >= 0; p--) {
    const points = list[p].points;
    for (let i = points.length - 1; i >= 0; i--) {
      const point = points[i];
      if (Math.abs(px - point.x * width) <= r && Math.abs(py - point.y * height) <= r) return { path: list[p], point };
    }
  }
  return undefined;
}

/**
 * The index a point clicked at (x, y) goes in at, inside the open segment it lies closest to:
 * |1 - (|a q| + |b q|) / |a b||, the lowest index on a tie. A segment of two equal points never wins.
 */
export function closestSegmentIndex(points: readonly PathPoint[], x: number, y: number): number {
  let best = 1;
  let bestScore = Infinity;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length === 0) continue;
    const score = Math.abs(1 - (Math.hypot(x - a.x, y - a.y) + Math.hypot(x - b.x, y - b.y)) / length);
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  return best;
}

export function isPanMove(dxPx: number, dyPx: number): boolean {
  return Math.abs(dxPx) > PAN_THRESHOLD_PX || Math.abs(dyPx) > PAN_THRESHOLD_PX;
}

/** The largest path size for a picture: 4 x ceil(longer side / 16). */
export function pathSizeMax(width: number, height: number): number {
  return 4 * Math.ceil(Math.max(width, height) / 16);
}

/** A typed path size: a whole number inside the bounds, else undefined (an empty box reads 0). */
export function readPathSize(text: string, min: number, max: number): number | undefined {
  const value = text.trim() === '' ? 0 : Number.parseInt(text, 10);
  if (!Number.isFinite(value) || value < min || value > max) return undefined;
  return value;
}

export function zoomIn(zoom: number): number {
  return Math.min(zoom + ZOOM_CHANGE_AMOUNT, ZOOM_MAX_AMOUNT);
}

export function zoomOut(zoom: number): number {
  return Math.max(zoom - ZOOM_CHANGE_AMOUNT, MIN_ZOOM);
}

/** The largest zoom up to 1 at which a w x h picture fits the room left around it. */
export function fitZoom(roomWidth: number, roomHeight: number, width: number, height: number): number {
  const fit = Math.min(1, roomWidth / width, roomHeight / height);
  return fit > 0 ? fit : MIN_ZOOM;
}

export type CanvasAlign = 'absolute-center' | 'absolute-vcenter' | 'absolute-hcenter' | '';

export function canvasAlignOf(canvasWidth: number, canvasHeight: number, holderWidth: number, holderHeight: number): CanvasAlign {
  if (canvasWidth < holderWidth && canvasHeight < holderHeight) return 'absolute-center';
  if (canvasWidth > holderWidth && canvasHeight < holderHeight) return 'absolute-vcenter';
  if (canvasWidth < holderWidth && canvasHeight > holderHeight) return 'absolute-hcenter';
  return '';
}

/** Whole seconds shown for a duration; 5 for a duration under a second (a face part) or none. */
export function durationSecondsOf(durationMs: number | undefined): number {
  const seconds = Math.floor((durationMs ?? 0) / 1000);
  return seconds > 0 ? seconds : 5;
}

/**
 * The list with the item at `from` put before the item that was at `to` (`to` = length: the end).
 * Dropping onto its own row or the row below it changes nothing.
 */
export function moveBefore<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from < 0 || from >= list.length || to < 0 || to > list.length) return next;
  const [moved] = next.splice(from, 1);
  next.splice(from < to ? to - 1 : to, 0, moved);
  return next;
}

export function totalPoints(list: readonly RevealPath[]): number {
  let count = 0;
  for (const path of list) count += path.points.length;
  return count;
}
