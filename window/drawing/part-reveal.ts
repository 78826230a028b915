import {
  continuesPlan,
  copySplinePlan,
  createSplinePlan,
  pathIndexAt,
  traceStrokes,
  valueStartOf,
  type SplinePlan,
  type StrokeSink,
} from '../lib/reveal-plan';
import type { XY } from '../lib/math.utils';
import { contextOf, reuseSurface, type DrawingContext, type Surface } from '../lib/surface';
import type { CanvasRect } from './person-view';

/** Any opaque colour: the mask's colour never shows. */
const MASK_COLOR = '#ff0000';

/** Strokes traced onto a canvas context: one path per stroke. */
export class ContextStrokeSink implements StrokeSink {
  constructor(public context: DrawingContext | undefined = undefined) {}

  begin(lineWidth: number, x: number, y: number): void {
    const context = this.context!;
    context.beginPath();
    context.lineWidth = lineWidth;
    context.moveTo(x, y);
  }
  lineTo(x: number, y: number): void {
    this.context!.lineTo(x, y);
  }
  end(): void {
    this.context!.stroke();
  }
}

const strokeSink = new ContextStrokeSink();

/** Runs `draw` with the context clipped to `rect`, and puts the context back as it was. */
export function drawClipped(context: DrawingContext, rect: CanvasRect, draw: () => void): void {
  context.save();
  context.beginPath();
  context.rect(rect.x, rect.y, rect.width, rect.height);
  context.clip();
  draw();
  context.restore();
}

/**
 * The reveal of one source cache. Strokes only ever add coverage, so the strokes of the paths a
 * reveal has finished are kept as a mask; a frame copies it, strokes the path in progress over it
 * and keeps the source under the result. The source is painted once, through the mask, so a
 * translucent pixel is never more opaque than the source, and the frame is the very picture that
 * stroking every used value at once gives.
 */
interface RevealLayer {
  /** The cache it uncovers. */
  readonly source: Surface;
  /** The strokes of the first `donePaths` paths of `plan`, opaque. */
  readonly finished: Surface;
  /** This frame: the finished strokes, the path in progress, then the source kept under them. */
  readonly revealed: Surface;
  readonly plan: SplinePlan;
  zoom: number;
  partZoom: number;
  donePaths: number;
}

/**
 * A part's reveal: the layer of the cache last revealed, kept only while that cache is current.
 * One layer serves every cache: a reveal of another cache starts from its first path anyway, so
 * it clears these surfaces rather than making new ones.
 */
export class PartReveal {
  #layer: RevealLayer | undefined;
  /** Scratch for the spline values of a frame, reused by every frame of the part. */
  readonly plan = createSplinePlan();
  readonly #pen: XY = { x: 0, y: 0 };

  /** The cache the kept layer uncovers. */
  get source(): Surface | undefined {
    return this.#layer?.source;
  }

  drop(): void {
    this.#layer = undefined;
  }

  /** The surfaces the layer holds. */
  held(): Surface[] {
    return this.#layer ? [this.#layer.finished, this.#layer.revealed] : [];
  }

  /**
   * The source under the strokes of values [0, used), built on the finished paths' mask; nothing
   * outside `opaque` (where the source can show), and nothing at all when that is null.
   */
  reveal(source: Surface, plan: SplinePlan, used: number, zoom: number, partZoom: number, opaque: CanvasRect | null): Surface {
    const current = pathIndexAt(plan, used - 2);
    const layer = this.#layerFor(source, plan, current, zoom, partZoom);
    if (current > layer.donePaths) {
      this.#stroke(layer.finished, plan, valueStartOf(plan, layer.donePaths), valueStartOf(plan, current), zoom, partZoom);
      layer.donePaths = current;
      copySplinePlan(plan, layer.plan);
    }
    const context = contextOf(layer.revealed);
    const { width, height } = source;
    context.globalCompositeOperation = 'source-over';
    context.clearRect(0, 0, width, height);
    // Where the source is transparent the result is too, whatever the strokes: the copies are made
    // only inside its opaque rectangle and the rest is cleared. Strokes are never clipped, so
    // their edges come out as they always did.
    if (!opaque) return layer.revealed;
    const x0 = opaque.x;
    const y0 = opaque.y;
    const x1 = opaque.x + opaque.width;
    const y1 = opaque.y + opaque.height;
    if (layer.donePaths > 0) drawClipped(context, opaque, () => context.drawImage(layer.finished, 0, 0));
    this.#stroke(layer.revealed, plan, valueStartOf(plan, current), used, zoom, partZoom);
    context.globalCompositeOperation = 'source-over';
    context.clearRect(0, 0, width, y0);
    context.clearRect(0, y1, width, height - y1);
    context.clearRect(0, y0, x0, y1 - y0);
    context.clearRect(x1, y0, width - x1, y1 - y0);
    drawClipped(context, opaque, () => {
      context.globalCompositeOperation = 'source-in';
      context.drawImage(source, 0, 0);
    });
    context.globalCompositeOperation = 'source-over';
    return layer.revealed;
  }

  /** Strokes values [from, used) of the plan onto a mask, one stroke per path. */
  #stroke(mask: Surface, plan: SplinePlan, from: number, used: number, zoom: number, partZoom: number): void {
    const context = contextOf(mask);
    context.globalCompositeOperation = 'source-over';
    context.strokeStyle = MASK_COLOR;
    context.lineCap = 'round';
    strokeSink.context = context;
    traceStrokes(plan, from, used, zoom, partZoom, strokeSink, this.#pen);
    strokeSink.context = undefined;
  }

  /** The layer of `source`, kept while its finished paths are still the plan's first ones, else cleared. */
  #layerFor(source: Surface, plan: SplinePlan, current: number, zoom: number, partZoom: number): RevealLayer {
    const layer = this.#layer;
    if (
      layer?.source === source &&
      layer.zoom === zoom &&
      layer.partZoom === partZoom &&
      current >= layer.donePaths &&
      continuesPlan(plan, layer.plan, valueStartOf(layer.plan, layer.donePaths))
    ) {
      return layer;
    }
    const fresh: RevealLayer = {
      source,
      finished: reuseSurface(layer?.finished, source.width, source.height),
      revealed: reuseSurface(layer?.revealed, source.width, source.height),
      plan: layer?.plan ?? createSplinePlan(),
      zoom,
      partZoom,
      donePaths: 0,
    };
    this.#layer = fresh;
    return fresh;
  }
}
