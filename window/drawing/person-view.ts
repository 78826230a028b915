import { BACKGROUND_COLOR } from '../lib/constant';
import { contextOf, createSurface, type Surface } from '../lib/surface';

/** A rectangle of a canvas, in whole canvas pixels. */
export interface CanvasRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What draws a whole figure onto a canvas (a person, `draw` of the model). */
export interface WholeFigure {
  draw(canvas: Surface, zoom: number, isPreview: boolean): void;
}

/** The side of the squares in which the rest of the canvas is drawn as a scroll uncovers it. */
export const TILE_SIZE = 512;

/** Where the canvas element sits in its scroll view, in the page's pixels. */
export interface ShownCanvas {
  readonly offsetLeft: number;
  readonly offsetTop: number;
  /** Its size on the page, which may differ from its pixels (narrowed to the view). */
  readonly clientWidth: number;
  readonly clientHeight: number;
}

export interface ScrollView {
  readonly scrollLeft: number;
  readonly scrollTop: number;
  readonly clientWidth: number;
  readonly clientHeight: number;
}

/**
 * What of the canvas its scroll view shows, in canvas pixels, clamped to the canvas; the whole
 * canvas while either has no size (not laid out).
 */
export function visibleRectOf(canvas: { width: number; height: number }, shown: ShownCanvas, view: ScrollView): CanvasRect {
  if (shown.clientWidth <= 0 || shown.clientHeight <= 0 || view.clientWidth <= 0 || view.clientHeight <= 0) {
    return { x: 0, y: 0, width: canvas.width, height: canvas.height };
  }
  const scaleX = canvas.width / shown.clientWidth;
  const scaleY = canvas.height / shown.clientHeight;
  const left = (view.scrollLeft - shown.offsetLeft) * scaleX;
  const top = (view.scrollTop - shown.offsetTop) * scaleY;
  const x0 = Math.max(0, Math.floor(left));
  const y0 = Math.max(0, Math.floor(top));
  const x1 = Math.min(canvas.width, Math.ceil(left + view.clientWidth * scaleX));
  const y1 = Math.min(canvas.height, Math.ceil(top + view.clientHeight * scaleY));
  return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
}

const intersects = (a: CanvasRect, b: CanvasRect): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * What of a canvas is drawn: one rectangle drawn first (what the view shows), and the squares of
 * the rest as scrolls uncover them.
 */
export class CanvasCoverage {
  private first: CanvasRect | undefined;
  private tiles: CanvasRect[] = [];
  private readonly done = new Set<number>();

  /** Starts over for a canvas of which `first` has just been drawn. */
  reset(canvas: { width: number; height: number }, first: CanvasRect): void {
    this.first = first;
    this.done.clear();
    this.tiles = [];
    for (let y = 0; y < canvas.height; y += TILE_SIZE) {
      for (let x = 0; x < canvas.width; x += TILE_SIZE) {
        this.tiles.push({ x, y, width: Math.min(TILE_SIZE, canvas.width - x), height: Math.min(TILE_SIZE, canvas.height - y) });
      }
    }
  }

  /** The squares not yet drawn and not wholly inside the first rectangle; only those meeting `within` when it is given. */
  remaining(within?: CanvasRect): { readonly index: number; readonly rect: CanvasRect }[] {
    const first = this.first;
    return this.tiles
      .map((rect, index) => ({ index, rect }))
      .filter(({ index, rect }) => !this.done.has(index) && !containsRect(first, rect) && (!within || intersects(rect, within)));
  }

  mark(index: number): void {
    this.done.add(index);
  }

  /** Whether everything of `rect` has been drawn. */
  covers(rect: CanvasRect): boolean {
    if (containsRect(this.first, rect)) return true;
    if (!this.first) return false;
    return this.tiles.every((tile, index) => !intersects(tile, rect) || this.done.has(index) || containsRect(this.first, tile));
  }
}

export function containsRect(outer: CanvasRect | undefined, inner: CanvasRect): boolean {
  return (
    outer !== undefined &&
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

/**
 * Draws the figure as the editor's canvas shows it (white, the whole figure composed on a
 * transparent layer over it) within `rect` only: the layer is shifted by whole pixels, so every
 * pixel drawn is the one a draw of the whole canvas gives, at a cost that follows what is seen
 * rather than the zoom. Answers the layer, to be handed back next time: it only ever grows, so
 * steps between zooms allocate nothing.
 */
export function drawFigureInRect(canvas: Surface, figure: WholeFigure, zoom: number, rect: CanvasRect, layer: Surface | undefined): Surface | undefined {
  const context = contextOf(canvas);
  context.globalCompositeOperation = 'source-over';
  context.fillStyle = BACKGROUND_COLOR;
  context.fillRect(rect.x, rect.y, rect.width, rect.height);
  if (rect.width <= 0 || rect.height <= 0) return layer;
  const kept =
    layer && layer.width >= rect.width && layer.height >= rect.height
      ? layer
      : createSurface(Math.max(rect.width, layer?.width ?? 0), Math.max(rect.height, layer?.height ?? 0));
  const layerContext = contextOf(kept);
  layerContext.globalCompositeOperation = 'source-over';
  layerContext.clearRect(0, 0, rect.width, rect.height);
  layerContext.save();
  layerContext.beginPath();
  layerContext.rect(0, 0, rect.width, rect.height);
  layerContext.clip();
  layerContext.translate(-rect.x, -rect.y);
  // The parts place themselves by the canvas's size; they draw through the shifted layer.
  const placed: Surface = { width: canvas.width, height: canvas.height, getContext: () => layerContext };
  figure.draw(placed, zoom, false);
  layerContext.restore();
  context.globalCompositeOperation = 'source-over';
  context.drawImage(kept, 0, 0, rect.width, rect.height, rect.x, rect.y, rect.width, rect.height);
  return kept;
}
