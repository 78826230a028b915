import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { cardinalSpline } from '../../../window/lib/cardinal-spline';
import { SPLINE_TENSION } from '../../../window/lib/constant';
import { fillScribble } from './fill-scribble';
import { DESIGN_HEIGHT, DESIGN_WIDTH, type ArtRegion, type DesignPoint, type PartDesign } from './part-art';
import type { Palette } from './skin-palette';
import type { RevealPath, RevealPoint } from './seed-types';

const DRAW_SEGMENTS = 16;
/** The reveal stroke is this much wider than the line it uncovers (anti-aliasing, spline sampling). */
const REVEAL_MARGIN_PX = 7;
const MIN_SCRIBBLE_RUN = 0.004;

/** Fractions of the image, three decimals: the form the paths are stored in. */
export function toFraction([x, y]: DesignPoint): RevealPoint {
  return { x: round3(x / DESIGN_WIDTH), y: round3(y / DESIGN_HEIGHT) };
}

function round3(value: number): number {
  return Math.min(1, Math.max(0, Math.round(value * 1000) / 1000));
}

/** The points as stored (fractions, rounded), in pixels of the image: flat x, y pairs. */
function toImage(points: readonly DesignPoint[], width: number, height: number): number[] {
  return points.flatMap((point) => {
    const { x, y } = toFraction(point);
    return [x * width, y * height];
  });
}

/** Goes on through flat x, y pairs; with `isStart`, the first of them starts a new subpath. */
function traceValues(ctx: SKRSContext2D, values: readonly number[], isStart: boolean): void {
  for (let i = 0; i < values.length; i += 2) {
    if (isStart && i === 0) ctx.moveTo(values[i], values[i + 1]);
    else ctx.lineTo(values[i], values[i + 1]);
  }
}

function traceRegion(ctx: SKRSContext2D, area: ArtRegion, width: number, height: number): void {
  ctx.beginPath();
  let isFirst = true;
  for (const piece of area.pieces) {
    const control = toImage(piece.points, width, height);
    const samples = piece.isStraight ? control : cardinalSpline(control, SPLINE_TENSION, DRAW_SEGMENTS, false);
    traceValues(ctx, samples, isFirst);
    if (samples.length > 0) isFirst = false;
  }
  ctx.closePath();
}

function regionPolygon(area: ArtRegion): DesignPoint[] {
  const out: DesignPoint[] = [];
  for (const piece of area.pieces) {
    if (piece.isStraight) {
      out.push(...piece.points);
      continue;
    }
    const samples = cardinalSpline(piece.points.flat(), SPLINE_TENSION, 6, false);
    for (let i = 0; i < samples.length; i += 2) out.push([samples[i], samples[i + 1]]);
  }
  return out;
}

function strokeLines(ctx: SKRSContext2D, design: PartDesign, width: number, height: number, scale: number): void {
  ctx.strokeStyle = '#000000';
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const el of design.elements) {
    if (el.kind !== 'line') continue;
    const samples = cardinalSpline(toImage(el.points, width, height), SPLINE_TENSION, DRAW_SEGMENTS, el.isClosed);
    ctx.lineWidth = el.widthPx * scale;
    ctx.beginPath();
    traceValues(ctx, samples, true);
    ctx.stroke();
  }
}

function newSurface(scale: number): { canvas: Canvas; ctx: SKRSContext2D; width: number; height: number } {
  const width = Math.round(DESIGN_WIDTH * scale);
  const height = Math.round(DESIGN_HEIGHT * scale);
  const canvas = createCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d'), width, height };
}

/** Black lines and ink on transparent; highlights are cut out of the ink. */
export function drawLineArt(design: PartDesign, scale: number): Canvas {
  const { canvas, ctx, width, height } = newSurface(scale);
  for (const el of design.elements) {
    if (el.kind !== 'region' || (el.paint !== 'ink' && el.paint !== 'highlight')) continue;
    ctx.globalCompositeOperation = el.paint === 'ink' ? 'source-over' : 'destination-out';
    ctx.fillStyle = '#000000';
    traceRegion(ctx, el, width, height);
    ctx.fill();
  }
  ctx.globalCompositeOperation = 'source-over';
  strokeLines(ctx, design, width, height, scale);
  return canvas;
}

/** Every region in its colour, then the same lines as the line art. */
export function drawColourArt(design: PartDesign, palette: Palette, scale: number): Canvas {
  const { canvas, ctx, width, height } = newSurface(scale);
  for (const el of design.elements) {
    if (el.kind !== 'region') continue;
    ctx.fillStyle = palette[el.paint];
    traceRegion(ctx, el, width, height);
    ctx.fill();
  }
  strokeLines(ctx, design, width, height, scale);
  return canvas;
}

function revealPath(points: RevealPoint[], isClosed: boolean, strokePx: number, scale: number): Omit<RevealPath, 'name' | 'active'> {
  return { points, closed: isClosed, stroke: Math.max(1, Math.round(strokePx * scale)) };
}

function scribblePoints(area: ArtRegion): RevealPoint[] {
  const points = fillScribble(regionPolygon(area), area.hatchDeg, area.scribblePx).map(toFraction);
  if (points.length === 2 && Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) < MIN_SCRIBBLE_RUN) {
    // a dot-sized region still needs a visible run for the stroke to cover it
    points[1] = { x: round3(points[1].x + MIN_SCRIBBLE_RUN), y: points[1].y };
  }
  return points;
}

function named(list: Omit<RevealPath, 'name' | 'active'>[]): RevealPath[] {
  return list.map((p, i) => ({ points: p.points, closed: p.closed, active: i === 0, stroke: p.stroke, name: `Path ${i + 1}` }));
}

/**
 * Paths follow every line and ink shape in paint order; fills colour in every coloured region.
 * Stroke widths are in pixels of the image drawn at this scale.
 */
export function revealDataFor(design: PartDesign, scale: number): { paths: RevealPath[]; fills: RevealPath[] } {
  const paths: Omit<RevealPath, 'name' | 'active'>[] = [];
  const fills: Omit<RevealPath, 'name' | 'active'>[] = [];
  for (const el of design.elements) {
    if (el.kind === 'line') {
      paths.push(revealPath(el.points.map(toFraction), el.isClosed, el.widthPx + REVEAL_MARGIN_PX, scale));
    } else if (el.paint === 'ink') {
      paths.push(revealPath(scribblePoints(el), false, el.scribblePx, scale));
    } else {
      fills.push(revealPath(scribblePoints(el), false, el.scribblePx, scale));
    }
  }
  if (fills.length === 0) fills.push({ points: [], closed: false, stroke: 3 });
  return { paths: named(paths), fills: named(fills) };
}
