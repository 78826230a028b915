import {
  continuesPlan,
  copySplinePlan,
  createSplinePlan,
  pathIndexAt,
  strokeReach,
  traceStrokes,
  valueStartOf,
  type SplinePlan,
  type StrokeSink,
} from '../lib/reveal-plan';
import type { XY } from '../lib/math.utils';
import { contextOf, createSurface, reuseSurface, type DrawingContext, type Surface } from '../lib/surface';
import { intersectionOf, unionOf } from './opaque-bounds';
import type { CanvasRect } from './person-view';

/** Any opaque colour: the uncovered layer's colour never shows. */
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
 * The reveal of one source cache. Strokes only ever add coverage, so what the paths a reveal has
 * finished leave uncovered is kept: an opaque layer with their strokes cut out. A frame copies it,
 * cuts the path in progress out of the copy, and cuts that from a copy of the source. The source
 * is painted once, so a translucent pixel is never more opaque than the source, and the frame is
 * the very picture that keeping the source under a mask of every used value gives. Cutting out
 * (destination-out) touches only where it draws; keeping the source under a mask (source-in)
 * would redo the whole layer, and costs several times as much.
 */
interface RevealLayer {
  /** The cache it uncovers. */
  readonly source: Surface;
  /** Opaque, less the strokes of the first `donePaths` paths of `plan`. */
  readonly uncovered: Surface;
  /** This frame's `uncovered`, less the path in progress. */
  readonly working: Surface;
  /** This frame: the source less `working`. */
  readonly revealed: Surface;
  /**
   * Where any frame of this layer has drawn: the strokes' reach within the source's opaque
   * rectangle, only ever grown, so that every pixel drawn before is drawn again. Outside it the
   * layers stay clear.
   */
  reach: CanvasRect | null;
  /** Where the last frame's path in progress reached, within the opaque rectangle. */
  currentReach: CanvasRect | null;
  readonly plan: SplinePlan;
  zoom: number;
  partZoom: number;
  donePaths: number;
}

/** A frame of a reveal: the picture, and where in it any frame so far has drawn (null: nowhere). */
export interface RevealFrame {
  readonly revealed: Surface;
  readonly reach: CanvasRect | null;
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
    const layer = this.#layer;
    return layer ? [layer.uncovered, layer.working, layer.revealed] : [];
  }

  /** Makes the layer's surfaces for `source` unless they have its size, so a first frame only clears them. */
  prepare(source: Surface, partZoom: number): void {
    const layer = this.#layer;
    if (layer && layer.revealed.width === source.width && layer.revealed.height === source.height) return;
    // A zoom that matches no draw: the first reveal starts the layer afresh on these surfaces.
    this.#layer = this.#fresh(source, Number.NaN, partZoom);
  }

  /**
   * The source under the strokes of values [0, used), built on what the finished paths leave
   * uncovered; nothing is drawn outside `opaque` (where the source can show).
   */
  reveal(source: Surface, plan: SplinePlan, used: number, zoom: number, partZoom: number, opaque: CanvasRect | null): RevealFrame {
    const current = pathIndexAt(plan, used - 2);
    const layer = this.#layerFor(source, plan, current, zoom, partZoom);
    const currentStart = valueStartOf(plan, current);
    // Where the source is transparent the result is too, whatever the strokes, and so it is where
    // no stroke reaches: only what both allow is ever drawn, and the rest of the layers stays
    // clear. Strokes are never clipped, so their edges come out as they always did.
    let finishedNow: CanvasRect | null = null;
    if (current > layer.donePaths) {
      const from = valueStartOf(plan, layer.donePaths);
      this.#cut(layer.uncovered, plan, from, currentStart, zoom, partZoom);
      finishedNow = strokeReach(plan, from, currentStart, zoom, partZoom);
      layer.donePaths = current;
      copySplinePlan(plan, layer.plan);
    }
    // The layer keeps the last frame's picture: it changes only where this frame's strokes differ
    // from the last one's, that is where the path in progress reaches now or reached then, and
    // where paths have just been finished.
    const currentReach = intersectionOf(opaque, strokeReach(plan, currentStart, used, zoom, partZoom));
    const changed = unionOf(unionOf(layer.currentReach, currentReach), intersectionOf(opaque, finishedNow));
    layer.currentReach = currentReach;
    layer.reach = changed ? unionOf(layer.reach, changed) : layer.reach;
    if (!changed) return layer;
    const working = contextOf(layer.working);
    drawClipped(working, changed, () => {
      working.globalCompositeOperation = 'copy';
      working.drawImage(layer.uncovered, 0, 0);
    });
    this.#cut(layer.working, plan, currentStart, used, zoom, partZoom);
    const context = contextOf(layer.revealed);
    drawClipped(context, changed, () => {
      context.globalCompositeOperation = 'copy';
      context.drawImage(source, 0, 0);
      context.globalCompositeOperation = 'destination-out';
      context.drawImage(layer.working, 0, 0);
    });
    return layer;
  }

  /** Cuts the strokes of values [from, used) of the plan out of a layer, one stroke per path. */
  #cut(layer: Surface, plan: SplinePlan, from: number, used: number, zoom: number, partZoom: number): void {
    const context = contextOf(layer);
    context.globalCompositeOperation = 'destination-out';
    context.strokeStyle = MASK_COLOR;
    context.lineCap = 'round';
    strokeSink.context = context;
    traceStrokes(plan, from, used, zoom, partZoom, strokeSink, this.#pen);
    strokeSink.context = undefined;
    context.globalCompositeOperation = 'source-over';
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
    const fresh = this.#fresh(source, zoom, partZoom);
    this.#layer = fresh;
    return fresh;
  }

  /** A layer with nothing cut out yet, on the kept layer's surfaces where they have the source's size. */
  #fresh(source: Surface, zoom: number, partZoom: number): RevealLayer {
    const layer = this.#layer;
    const uncovered = reuseSurface(layer?.uncovered, source.width, source.height);
    const uncoveredContext = contextOf(uncovered);
    uncoveredContext.fillStyle = MASK_COLOR;
    uncoveredContext.fillRect(0, 0, uncovered.width, uncovered.height);
    return {
      source,
      uncovered,
      // Read only where a frame has copied into it first: never cleared.
      working: layer?.working.width === source.width && layer.working.height === source.height ? layer.working : createSurface(source.width, source.height),
      revealed: reuseSurface(layer?.revealed, source.width, source.height),
      reach: null,
      currentReach: null,
      plan: layer?.plan ?? createSplinePlan(),
      zoom,
      partZoom,
      donePaths: 0,
    };
  }
}
