import { cardinalSplineInto } from '../../lib/cardinal-spline';
import { DEFAULT_PATH_SIZE, SPLINE_SEGMENT_RESOLUTION, SPLINE_TENSION } from '../../lib/constant';
import { contextOf, type DrawingContext, type Surface } from '../../lib/surface';
import type { RevealPath } from '../../models/asset-record';
import { hitHalfSize } from './path-geometry';

export type EditorBackground = 'white' | 'black' | 'transparent';
export const PATH_LINE_COLOR = 'rgba(255, 0, 0, 0.5)';

/** The part of the canvas on screen; the rest is drawn when it scrolls into view. */
export interface VisibleArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
  readonly zoom: number;
}

/** What the part offers the editor's canvas: its picture, drawn over the whole canvas. */
export interface EditorPicture {
  draw(canvas: Surface, zoom: number, isPreview: boolean): void;
}

const controlPoints: number[] = [];
const samples: number[] = [];

/** Clears the canvas and lays the background; white is the canvas's own colour. */
export function drawBackground(context: DrawingContext, width: number, height: number, background: EditorBackground | undefined, tile: CanvasPattern | null | undefined): void {
  context.globalCompositeOperation = 'source-over';
  context.clearRect(0, 0, width, height);
  if (background === 'black') {
    context.fillStyle = 'black';
    context.fillRect(0, 0, width, height);
  } else if (background === 'transparent' && tile) {
    (context as { fillStyle: unknown }).fillStyle = tile;
    context.fillRect(0, 0, width, height);
  }
}

/** Strokes each path's spline and marks its points, blue on active paths, red on the others. */
export function drawEditedPaths(
  context: DrawingContext,
  list: readonly RevealPath[],
  canvasWidth: number,
  canvasHeight: number,
  zoom: number,
  skipped?: RevealPath,
): void {
  const radius = hitHalfSize(zoom);
  context.strokeStyle = PATH_LINE_COLOR;
  context.lineCap = 'round';
  for (const path of list) {
    if (path === skipped) continue;
    const { points } = path;
    if (points.length >= 2) {
      controlPoints.length = 0;
      samples.length = 0;
      for (const point of points) controlPoints.push(point.x * canvasWidth, point.y * canvasHeight);
      cardinalSplineInto(controlPoints, SPLINE_TENSION, SPLINE_SEGMENT_RESOLUTION, path.closed, samples);
      context.lineWidth = (path.stroke || DEFAULT_PATH_SIZE) * zoom;
      context.beginPath();
      context.moveTo(samples[0], samples[1]);
      for (let i = 2; i < samples.length; i += 2) context.lineTo(samples[i], samples[i + 1]);
      context.stroke();
    }
    if (points.length === 0) continue;
    context.fillStyle = path.active ? 'blue' : 'red';
    context.beginPath();
    for (const point of points) {
      const x = point.x * canvasWidth;
      const y = point.y * canvasHeight;
      context.moveTo(x + radius, y);
      context.arc(x, y, radius, 0, Math.PI * 2);
    }
    context.fill();
  }
}

/** One redraw of the main canvas, limited to the area on screen when one is given. */
export function drawEditorCanvas(
  canvas: Surface,
  picture: EditorPicture | undefined,
  list: readonly RevealPath[],
  size: CanvasSize,
  background: EditorBackground | undefined,
  tile: CanvasPattern | null | undefined,
  visible?: VisibleArea,
  skipped?: RevealPath,
): void {
  const context = contextOf(canvas);
  context.save();
  clipTo(context, visible);
  drawBackground(context, canvas.width, canvas.height, background, tile);
  picture?.draw(canvas, size.zoom, false);
  drawEditedPaths(context, list, size.width, size.height, size.zoom, skipped);
  context.restore();
}

function clipTo(context: DrawingContext, visible: VisibleArea | undefined): void {
  if (!visible) return;
  context.beginPath();
  context.rect(visible.x, visible.y, visible.width, visible.height);
  context.clip();
}

const sameArea = (a: VisibleArea | undefined, b: VisibleArea | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);

/**
 * Paints the editor on two stacked canvases. While one path is dragged, the picture and the other
 * paths stay on the lower canvas and each frame draws only the dragged path on the upper one.
 */
export class EditorCanvasPainter {
  private baseLive: RevealPath | undefined;
  private baseArea: VisibleArea | undefined;
  private isBaseCurrent = false;
  private isOverlayBlank = true;

  /** Anything but a drag frame changed: the lower canvas is drawn anew next time. */
  invalidate(): void {
    this.isBaseCurrent = false;
  }

  paint(
    base: Surface,
    overlay: Surface,
    picture: EditorPicture | undefined,
    list: readonly RevealPath[],
    size: CanvasSize,
    background: EditorBackground | undefined,
    tile: CanvasPattern | null | undefined,
    visible: VisibleArea | undefined,
    live: RevealPath | undefined,
  ): void {
    if (!this.isBaseCurrent || this.baseLive !== live || !sameArea(this.baseArea, visible)) {
      drawEditorCanvas(base, picture, list, size, background, tile, visible, live);
      this.baseLive = live;
      this.baseArea = visible;
      this.isBaseCurrent = true;
    }
    const context = contextOf(overlay);
    if (!this.isOverlayBlank) {
      context.save();
      clipTo(context, visible);
      context.clearRect(0, 0, overlay.width, overlay.height);
      context.restore();
      this.isOverlayBlank = true;
    }
    if (!live) return;
    context.save();
    clipTo(context, visible);
    drawEditedPaths(context, [live], size.width, size.height, size.zoom);
    context.restore();
    this.isOverlayBlank = false;
  }
}
