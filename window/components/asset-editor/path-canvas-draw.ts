import { cardinalSplineInto } from '../../lib/cardinal-spline';
import { DEFAULT_PATH_SIZE, SPLINE_SEGMENT_RESOLUTION, SPLINE_TENSION } from '../../lib/constant';
import { contextOf, createSurface, type DrawingContext, type Surface } from '../../lib/surface';
import type { RevealPath } from '../../models/asset-record';
import type { CanvasChanges } from './canvas-changes';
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

/** A rectangle of the drawing, in the coordinates it is drawn in. */
export interface DrawnArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How far a miter join may reach past a point, in line widths (half the canvas's default miter limit of 10). */
const MITER_REACH = 5;

/**
 * Strokes the spline of each path from `from` up to `to` and marks its points, blue on active paths,
 * red on the others; (originX, originY) is the canvas point drawn at the top left. What lies wholly
 * outside `area` is left out, which changes no pixel inside it; answers whether anything reached it.
 */
export function drawEditedPaths(
  context: DrawingContext,
  list: readonly RevealPath[],
  canvasWidth: number,
  canvasHeight: number,
  zoom: number,
  from = 0,
  to = list.length,
  originX = 0,
  originY = 0,
  area?: DrawnArea,
): boolean {
  const radius = hitHalfSize(zoom);
  const left = area ? area.x : Number.NEGATIVE_INFINITY;
  const top = area ? area.y : Number.NEGATIVE_INFINITY;
  const right = area ? area.x + area.width : Number.POSITIVE_INFINITY;
  const bottom = area ? area.y + area.height : Number.POSITIVE_INFINITY;
  let isDrawn = false;
  context.strokeStyle = PATH_LINE_COLOR;
  context.lineCap = 'round';
  for (let p = from; p < to; p++) {
    const path = list[p];
    const { points } = path;
    if (points.length >= 2) {
      controlPoints.length = 0;
      samples.length = 0;
      for (const point of points) controlPoints.push(point.x * canvasWidth - originX, point.y * canvasHeight - originY);
      cardinalSplineInto(controlPoints, SPLINE_TENSION, SPLINE_SEGMENT_RESOLUTION, path.closed, samples);
      const lineWidth = (path.stroke || DEFAULT_PATH_SIZE) * zoom;
      if (area && !reaches(samples, MITER_REACH * lineWidth + 2, left, top, right, bottom)) {
        // Nothing of it lands in the area.
      } else {
        context.lineWidth = lineWidth;
        context.beginPath();
        context.moveTo(samples[0], samples[1]);
        for (let i = 2; i < samples.length; i += 2) context.lineTo(samples[i], samples[i + 1]);
        context.stroke();
        isDrawn = true;
      }
    }
    if (points.length === 0) continue;
    let hasMarker = false;
    const reach = radius + 2;
    for (const point of points) {
      const x = point.x * canvasWidth - originX;
      const y = point.y * canvasHeight - originY;
      if (x + reach < left || x - reach > right || y + reach < top || y - reach > bottom) continue;
      if (!hasMarker) {
        context.fillStyle = path.active ? 'blue' : 'red';
        context.beginPath();
        hasMarker = true;
      }
      context.moveTo(x + radius, y);
      context.arc(x, y, radius, 0, Math.PI * 2);
    }
    if (hasMarker) context.fill();
    isDrawn ||= hasMarker;
  }
  return isDrawn;
}

/** Whether the box of the samples, widened by `margin`, meets the rectangle. */
function reaches(xy: readonly number[], margin: number, left: number, top: number, right: number, bottom: number): boolean {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < xy.length; i += 2) {
    const x = xy[i];
    const y = xy[i + 1];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return maxX + margin >= left && minX - margin <= right && maxY + margin >= top && minY - margin <= bottom;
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
  pathCount = list.length,
): void {
  const context = contextOf(canvas);
  context.save();
  const area = clipTo(context, visible) ?? { x: 0, y: 0, width: canvas.width, height: canvas.height };
  drawBackground(context, canvas.width, canvas.height, background, tile);
  picture?.draw(canvas, size.zoom, false);
  drawEditedPaths(context, list, size.width, size.height, size.zoom, 0, pathCount, 0, 0, area);
  context.restore();
}

/** Clips to the view widened to whole pixels: a clip with soft edges would change how strokes inside it are smoothed. */
function clipTo(context: DrawingContext, visible: VisibleArea | undefined): DrawnArea | undefined {
  if (!visible) return undefined;
  const x = Math.floor(visible.x);
  const y = Math.floor(visible.y);
  const area = { x, y, width: Math.ceil(visible.x + visible.width) - x, height: Math.ceil(visible.y + visible.height) - y };
  context.beginPath();
  context.rect(area.x, area.y, area.width, area.height);
  context.clip();
  return area;
}

const sameArea = (a: VisibleArea | undefined, b: VisibleArea | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);

/** Everything one redraw of the editor's canvas shows, and what changed since the last one. */
export interface PaintScene {
  readonly picture: EditorPicture | undefined;
  readonly list: readonly RevealPath[];
  readonly size: CanvasSize;
  readonly background: EditorBackground | undefined;
  readonly tile: CanvasPattern | null | undefined;
  readonly visible: VisibleArea | undefined;
  readonly changes: CanvasChanges;
  /** The path the next changes most likely touch: the dragged one, else the active one. */
  readonly focus: RevealPath | undefined;
  /** "Select all" is on: the next drag moves every path, so their layer is made ready ahead of it. */
  readonly isAllSelected: boolean;
}

/** Room drawn around the view in the layer of a "move all" drag, so that the drag brings in drawn paths. */
export const SHIFT_MARGIN_PX = 256;
/** Points stroked per slice when a shifted picture is drawn again exactly; a few ms at 1920 x 1080. */
export const REFINE_POINTS_PER_SLICE = 250;
/** Points of a band, the kept layer of a run of paths: a change of one path strokes its band again. */
export const BAND_POINTS = 500;
/** Points stroked again within one frame when a change restyles many paths; more is spread over frames. */
export const REBUILD_POINTS_PER_FRAME = 1000;

/** Paths `from` up to `to` stroked into a layer of the view. */
interface Band {
  readonly from: number;
  readonly to: number;
  readonly surface: Surface;
  /** Nothing of its paths is in view: it is left out when the picture is put together. */
  readonly isBlank: boolean;
  /** The version of the changes whose paths it shows. */
  readonly version: number;
}

type BandSpan = Pick<Band, 'from' | 'to'>;

/**
 * How the picture is split over the two canvases:
 * - `split`: the lower canvas holds the picture and the paths before `path`; the upper one `path`
 *   itself with the paths after it, kept drawn in a layer. A change of that one path strokes it alone.
 *   The other paths are kept in bands of runs of paths (`starts` begin the runs; the run of `path`
 *   is cut around it), so that a change of a few paths strokes their bands alone.
 * - `shift`: the lower canvas holds the picture; the upper one a layer of every path, drawn at the
 *   whole pixels nearest to the offset all points moved by since the layer was drawn. It is the
 *   exact picture only where it was drawn: a stroke cut by the view's edge is smoothed after where
 *   the cut lies, so a moved layer differs there by a step of the smoothing.
 */
type Layout =
  | {
      readonly kind: 'split';
      readonly path: RevealPath | undefined;
      readonly index: number;
      readonly hasAbove: boolean;
      readonly starts: readonly number[];
      readonly spans: readonly BandSpan[];
      /** The band of each span; after a full redraw they are stroked in the frames that follow. */
      readonly bands: (Band | undefined)[];
    }
  | { readonly kind: 'shift'; readonly shiftX: number; readonly shiftY: number; readonly isExact: boolean };

interface SceneKey {
  readonly picture: EditorPicture | undefined;
  readonly width: number;
  readonly height: number;
  readonly zoom: number;
  readonly background: EditorBackground | undefined;
  readonly tile: CanvasPattern | null | undefined;
  readonly visible: VisibleArea | undefined;
  readonly changes: CanvasChanges;
}

const sameKey = (key: SceneKey, scene: PaintScene): boolean =>
  key.picture === scene.picture &&
  key.width === scene.size.width &&
  key.height === scene.size.height &&
  key.zoom === scene.size.zoom &&
  key.background === scene.background &&
  key.tile === scene.tile &&
  key.changes === scene.changes &&
  sameArea(key.visible, scene.visible);

/** A layer's place on the canvas, in canvas pixels. */
interface LayerArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A layer of every path stroked a slice at a time: `refine` draws a moved layer again exactly,
 * `prepare` draws the layer a "move all" drag will move, while the canvas still shows the paths apart.
 */
interface LayerJob {
  readonly kind: 'refine' | 'prepare';
  readonly surface: Surface;
  readonly area: LayerArea;
  /** The version of the changes whose points it shows. */
  readonly version: number;
  next: number;
  /** Every slice was stroked where the points were at that version; false once one was stroked mid-drag. */
  isExact: boolean;
}

/**
 * The bands of a split layout drawn again over frames: the canvas keeps the last picture, whole,
 * until every band is in, then shows the new one at once.
 */
interface Rebuild {
  /** The version of the changes it shows. */
  readonly version: number;
  readonly found: number;
  readonly index: number;
  readonly starts: readonly number[];
  readonly spans: readonly BandSpan[];
  /** The band of each span once drawn, or kept from the last layout. */
  readonly bands: (Band | undefined)[];
  next: number;
}

/**
 * Paints the editor on two stacked canvases and redraws only what changed: a change of one path
 * strokes that path alone between the kept layers below and above it, a change of a few (a
 * selection) strokes their bands alone, and a "move all" drag moves the kept layer of every path.
 * A change of every path (Select all, an undo of a "move all") is stroked over frames while the
 * last picture stays whole. What it shows is the same picture as one full drawing, except that
 * during a "move all" drag the paths sit at the nearest whole pixel until they are drawn again.
 */
export class EditorCanvasPainter {
  private layout: Layout | undefined;
  private key: SceneKey | undefined;
  private version = 0;
  private layer: Surface | undefined;
  private layerArea: LayerArea = { x: 0, y: 0, width: 0, height: 0 };
  private job: LayerJob | undefined;
  private rebuild: Rebuild | undefined;
  /** Band surfaces not in use, kept for the next bands. */
  private spareBands: Surface[] = [];
  /** The canvas shows the paths apart while "Select all" is on: a layer of all of them is to be ready for a drag. */
  private wantsDragLayer = false;
  private spare: Surface | undefined;
  private isOverlayBlank = true;
  private isApproximate = false;
  /** The shift of all points when the canvas was last drawn. */
  private paintedShiftX = 0;
  private paintedShiftY = 0;
  private pathCount = 0;

  constructor(
    private readonly pointsPerSlice = REFINE_POINTS_PER_SLICE,
    private readonly pointsPerBand = BAND_POINTS,
    private readonly pointsPerFrame = REBUILD_POINTS_PER_FRAME,
  ) {}

  /** Anything the painter cannot see changed (the picture's cache, a new part): all is drawn anew next time. */
  invalidate(): void {
    this.setLayout(undefined);
    this.job = undefined;
    this.wantsDragLayer = false;
  }

  /** Takes a new layout; the bands of the last one that it does not hold become spares. */
  private setLayout(layout: Layout | undefined): void {
    const kept = new Set(layout?.kind === 'split' ? layout.bands.map((band) => band?.surface) : []);
    const retired = [...(this.layout?.kind === 'split' ? this.layout.bands : []), ...(this.rebuild?.bands ?? [])];
    for (const band of retired) if (band && !kept.has(band.surface)) this.spareBand(band.surface);
    this.rebuild = undefined;
    this.layout = layout;
  }

  private spareBand(surface: Surface): void {
    if (!this.spareBands.includes(surface)) this.spareBands.push(surface);
  }

  /** After a full redraw, the split layout's bands are not all stroked yet. */
  private get hasMissingBands(): boolean {
    return this.layout?.kind === 'split' && this.layout.bands.includes(undefined);
  }

  /**
   * The upper canvas shows paths moved to whole pixels, a change of every path is being stroked,
   * bands are missing after a full redraw, or the layer a "move all" drag moves is not ready yet:
   * `refine` strokes the next slice of that work.
   */
  get needsRefinement(): boolean {
    return this.rebuild !== undefined || this.isApproximate || this.hasMissingBands || (this.wantsDragLayer && !this.isDragLayerReady);
  }

  private get isDragLayerReady(): boolean {
    return this.job?.kind === 'prepare' && this.job.version === this.version && this.job.next >= this.pathCount;
  }

  /** Lets go of the layers' pixels. */
  dispose(): void {
    this.invalidate();
    for (const surface of [this.layer, this.spare, this.job?.surface, ...this.spareBands]) {
      if (!surface) continue;
      surface.width = 0;
      surface.height = 0;
    }
    this.layer = undefined;
    this.spare = undefined;
    this.spareBands = [];
  }

  paint(base: Surface, overlay: Surface, scene: PaintScene): void {
    const isSameScene = this.key !== undefined && sameKey(this.key, scene);
    if (this.rebuild) {
      if (isSameScene && this.rebuild.version === scene.changes.version) return;
      // Something changed while bands were being drawn again: all is drawn at once, to show it now.
      this.invalidate();
    }
    const change = this.layout && isSameScene ? scene.changes.since(this.version) : 'any';
    const { layout } = this;
    if (change === 'none' && layout) return;
    const { job } = this;
    this.job = undefined;
    const { changes } = scene;
    if (change === 'shift' && layout?.kind === 'shift' && this.drawShifted(overlay, scene)) {
      this.notePainted(changes);
      return;
    }
    if (change === 'shift' && layout?.kind === 'split' && scene.isAllSelected) {
      const prepared = job?.kind === 'prepare' && job.version === this.version ? job : this.newJob('prepare', base, scene);
      if (!this.takeDragLayer(base, overlay, scene, layout, prepared)) {
        // The drag layer is not all stroked: the screen keeps the paths where they were for this move, and the next slice went in.
        this.job = prepared;
        return;
      }
      this.notePainted(changes);
      return;
    }
    // A change of several paths reads as any change; what they were is asked for apart.
    const touched = !layout || !isSameScene || this.pathCount !== scene.list.length ? undefined : change === 'shift' ? ALL : changes.touchedSince(this.version);
    if (change === 'shift' && layout?.kind === 'shift') this.layOutShift(base, overlay, scene, changes.shiftX, changes.shiftY);
    else if (typeof change === 'object' && layout?.kind === 'split' && layout.path === change && scene.list[layout.index] === change) this.drawSplitTop(overlay, scene, layout);
    else if (touched) {
      // Every point moved (an undo of a "move all") or a few paths changed: their bands alone are stroked again.
      const focus = touched !== ALL && touched.size === 1 ? [...touched][0] : scene.focus;
      if (!this.layOutBands(base, overlay, scene, focus)) return;
    } else this.layOutSplit(base, overlay, scene, typeof change === 'object' ? change : scene.focus);
    this.notePaintedScene(scene);
  }

  /** The scene just drawn is the one shown. */
  private notePaintedScene(scene: PaintScene): void {
    this.notePainted(scene.changes);
    this.pathCount = scene.list.length;
    this.wantsDragLayer = scene.isAllSelected && this.layout?.kind === 'split';
    this.key = {
      picture: scene.picture,
      width: scene.size.width,
      height: scene.size.height,
      zoom: scene.size.zoom,
      background: scene.background,
      tile: scene.tile,
      visible: scene.visible,
      changes: scene.changes,
    };
  }

  private notePainted(changes: CanvasChanges): void {
    this.version = changes.version;
    this.paintedShiftX = changes.shiftX;
    this.paintedShiftY = changes.shiftY;
  }

  /**
   * Strokes one slice of the paths at their places into a new layer (or of the bands being drawn
   * again); once all are in, shows it. Answers whether slices remain. Any change in between starts it over.
   */
  refine(base: Surface, overlay: Surface, scene: PaintScene): boolean {
    if (!this.needsRefinement || !this.key || !sameKey(this.key, scene)) return false;
    const { changes, list } = scene;
    const { rebuild } = this;
    if (rebuild && rebuild.version === changes.version) {
      if (!this.drawRebuildSlice(rebuild, base, overlay, scene)) return true;
      this.notePaintedScene(scene);
      return this.needsRefinement;
    }
    if (changes.since(this.version) !== 'none') {
      this.paint(base, overlay, scene);
      return this.needsRefinement;
    }
    if (this.layout?.kind === 'split' && this.hasMissingBands) {
      this.fillBands(this.layout, base, scene);
      return this.needsRefinement;
    }
    const kind = this.layout?.kind === 'shift' ? 'refine' : 'prepare';
    if (this.job?.kind !== kind || this.job.version !== changes.version) this.job = this.newJob(kind, base, scene);
    const { job } = this;
    this.strokeSlice(job, base, scene);
    if (job.next < list.length) return true;
    if (kind === 'prepare') return false;
    this.job = undefined;
    this.spare = this.layer;
    this.layer = job.surface;
    this.layerArea = job.area;
    this.setLayout({ kind: 'shift', shiftX: changes.shiftX, shiftY: changes.shiftY, isExact: true });
    this.drawShifted(overlay, scene);
    this.notePainted(changes);
    return false;
  }

  private newJob(kind: LayerJob['kind'], base: Surface, scene: PaintScene): LayerJob {
    const area = layerAreaOf(base, scene.visible, SHIFT_MARGIN_PX);
    return { kind, surface: this.clearedSpare(area), area, version: this.version, next: 0, isExact: true };
  }

  /** Strokes the job's next slice of paths, where the points were at the job's version. */
  private strokeSlice(job: LayerJob, base: Surface, scene: PaintScene): void {
    const { list, size, changes } = scene;
    const context = contextOf(job.surface);
    let points = 0;
    let to = job.next;
    while (to < list.length && (to === job.next || points + list[to].points.length <= this.pointsPerSlice)) points += list[to++].points.length;
    const backX = (changes.shiftX - this.paintedShiftX) * size.width;
    const backY = (changes.shiftY - this.paintedShiftY) * size.height;
    if (backX !== 0 || backY !== 0) job.isExact = false;
    drawIntoLayer(context, scene, viewRectOf(base, scene.visible), job.area, job.next, to, backX, backY);
    // A browser queues a canvas's drawing until it is read: reading a pixel strokes this slice now, not all at the end.
    context.getImageData(0, 0, 1, 1);
    job.next = to;
  }

  /**
   * At the first move of a "move all" drag: strokes the next slice of the prepared layer if it is
   * not all in, else shows it moved, over the picture alone. False while slices remain.
   */
  private takeDragLayer(base: Surface, overlay: Surface, scene: PaintScene, layout: Extract<Layout, { kind: 'split' }>, job: LayerJob): boolean {
    const { list, size, changes } = scene;
    if (job.next < list.length) this.strokeSlice(job, base, scene);
    if (job.next < list.length) return false;
    if (layout.index > 0) drawEditorCanvas(base, scene.picture, list, size, scene.background, scene.tile, scene.visible, 0);
    this.spare = this.layer;
    this.layer = job.surface;
    this.layerArea = job.area;
    this.setLayout({ kind: 'shift', shiftX: this.paintedShiftX, shiftY: this.paintedShiftY, isExact: job.isExact });
    this.wantsDragLayer = false;
    if (!this.drawShifted(overlay, scene)) this.layOutShift(base, overlay, scene, changes.shiftX, changes.shiftY);
    return true;
  }

  /**
   * A full redraw: the picture and the paths before the focus below, the focus and the rest
   * above; the bands of the runs are stroked in the frames that follow.
   */
  private layOutSplit(base: Surface, overlay: Surface, scene: PaintScene, focus: RevealPath | undefined): void {
    const { list, size, visible } = scene;
    const { found, index } = focusIndexOf(scene, focus);
    drawEditorCanvas(base, scene.picture, list, size, scene.background, scene.tile, visible, index);
    const hasAbove = index < list.length - 1;
    if (hasAbove) {
      const area = layerAreaOf(base, visible, 0);
      drawIntoLayer(contextOf(this.clearedLayer(area)), scene, viewRectOf(base, visible), area, index + 1, list.length);
    }
    const starts = bandStartsOf(list, this.pointsPerBand);
    const spans = bandsAround(starts, list.length, index);
    const layout: Layout = { kind: 'split', path: found >= 0 ? list[found] : undefined, index, hasAbove, starts, spans, bands: spans.map(() => undefined) };
    this.setLayout(layout);
    this.isApproximate = false;
    this.drawSplitTop(overlay, scene, layout);
  }

  /**
   * The same split from bands: those that still show their paths are kept, the others stroked
   * again. When that is more than a frame's share, the bands are drawn over the next frames while
   * the canvas keeps the last picture, and this answers false.
   */
  private layOutBands(base: Surface, overlay: Surface, scene: PaintScene, focus: RevealPath | undefined): boolean {
    const { list, changes } = scene;
    const last = this.layout?.kind === 'split' ? this.layout : undefined;
    const { found, index } = focusIndexOf(scene, focus);
    const starts = last?.starts ?? bandStartsOf(list, this.pointsPerBand);
    const spans = bandsAround(starts, list.length, index);
    const lastBands = new Map<string, Band>();
    for (const band of last?.bands ?? []) {
      if (!band) continue;
      const touched = changes.touchedSince(band.version);
      if (touched && !list.slice(band.from, band.to).some((path) => touched.has(path))) lastBands.set(`${band.from}:${band.to}`, band);
      else this.spareBand(band.surface);
    }
    let points = 0;
    const bands = spans.map((span) => {
      const band = lastBands.get(`${span.from}:${span.to}`);
      if (band) return band;
      points += pointsOf(list, span);
      return undefined;
    });
    // Kept bands no span takes are spares from now on.
    for (const band of lastBands.values()) if (!bands.includes(band)) this.spareBand(band.surface);
    const rebuild: Rebuild = { version: changes.version, found, index, starts, spans, bands, next: 0 };
    if (points <= this.pointsPerFrame) {
      this.drawRebuildSlice(rebuild, base, overlay, scene, Number.POSITIVE_INFINITY);
      return true;
    }
    this.job = undefined;
    this.rebuild = rebuild;
    this.drawRebuildSlice(rebuild, base, overlay, scene);
    return false;
  }

  /** Strokes a span's paths into a band, from the spares when there is one. */
  private drawBand(span: BandSpan, base: Surface, scene: PaintScene): Band {
    const area = layerAreaOf(base, scene.visible, 0);
    const surface = cleared(this.spareBands.pop(), area);
    const context = contextOf(surface);
    const isDrawn = drawIntoLayer(context, scene, viewRectOf(base, scene.visible), area, span.from, span.to);
    // A browser queues a canvas's drawing until it is read: stroked now, the band is put together as a picture, a good deal faster.
    if (isDrawn) context.getImageData(0, 0, 1, 1);
    return { ...span, surface, isBlank: !isDrawn, version: scene.changes.version };
  }

  /**
   * Strokes the next bands a frame's share of points at a time, from `next` on, into `bands`;
   * answers the points stroked.
   */
  private drawBands(spans: readonly BandSpan[], bands: (Band | undefined)[], from: number, base: Surface, scene: PaintScene, share: number): { next: number; points: number } {
    let points = 0;
    let next = from;
    for (; next < spans.length && points < share; next++) {
      if (bands[next]) continue;
      bands[next] = this.drawBand(spans[next], base, scene);
      points += pointsOf(scene.list, spans[next]);
    }
    return { next, points };
  }

  /** After a full redraw: strokes the next bands the picture on screen is not made from yet. */
  private fillBands(layout: Extract<Layout, { kind: 'split' }>, base: Surface, scene: PaintScene): void {
    this.drawBands(layout.spans, layout.bands, layout.bands.indexOf(undefined), base, scene, this.pointsPerFrame);
  }

  /**
   * Strokes the rebuild's next bands, a frame's share of points; once all are in, puts the picture
   * together from them and answers true.
   */
  private drawRebuildSlice(rebuild: Rebuild, base: Surface, overlay: Surface, scene: PaintScene, share = this.pointsPerFrame): boolean {
    const { next, points } = this.drawBands(rebuild.spans, rebuild.bands, rebuild.next, base, scene, share);
    rebuild.next = next;
    // Putting the picture together takes a frame of its own after the last band is stroked.
    if (rebuild.next < rebuild.spans.length || (points > 0 && share !== Number.POSITIVE_INFINITY)) return false;
    this.putTogether(base, overlay, scene, rebuild, rebuild.bands as Band[]);
    return true;
  }

  /** The lower canvas: the picture and the bands below the focus; the layer above it: the bands after it. */
  private putTogether(base: Surface, overlay: Surface, scene: PaintScene, rebuild: Rebuild, bands: readonly Band[]): void {
    const { list, size, visible } = scene;
    const { index } = rebuild;
    const area = layerAreaOf(base, visible, 0);
    drawEditorCanvas(base, scene.picture, list, size, scene.background, scene.tile, visible, 0);
    const below = bands.filter((band) => band.to <= index && !band.isBlank);
    const above = bands.filter((band) => band.from > index && !band.isBlank);
    if (below.length > 0) {
      const context = contextOf(base);
      context.save();
      clipTo(context, visible);
      for (const band of below) context.drawImage(band.surface, area.x, area.y);
      context.restore();
    }
    const hasAbove = above.length > 0;
    if (hasAbove) {
      const context = contextOf(this.clearedLayer(area));
      for (const band of above) context.drawImage(band.surface, 0, 0);
    }
    const { found, starts, spans } = rebuild;
    const layout: Layout = { kind: 'split', path: found >= 0 ? list[found] : undefined, index, hasAbove, starts, spans, bands: [...bands] };
    this.setLayout(layout);
    this.isApproximate = false;
    this.drawSplitTop(overlay, scene, layout);
  }

  private drawSplitTop(overlay: Surface, scene: PaintScene, layout: Extract<Layout, { kind: 'split' }>): void {
    const context = this.clearOverlay(overlay, scene.visible);
    if (!layout.path) return;
    const { size, list } = scene;
    context.save();
    const area = clipTo(context, scene.visible) ?? { x: 0, y: 0, width: overlay.width, height: overlay.height };
    drawEditedPaths(context, list, size.width, size.height, size.zoom, layout.index, layout.index + 1, 0, 0, area);
    if (layout.hasAbove && this.layer) context.drawImage(this.layer, this.layerArea.x, this.layerArea.y);
    context.restore();
    this.isOverlayBlank = false;
  }

  /**
   * The picture alone below; every path in a layer with room around the view, drawn where the
   * points were when all of them had moved by (shiftX, shiftY).
   */
  private layOutShift(base: Surface, overlay: Surface, scene: PaintScene, shiftX: number, shiftY: number): void {
    const { list, size, visible, changes } = scene;
    drawEditorCanvas(base, scene.picture, list, size, scene.background, scene.tile, visible, 0);
    const area = layerAreaOf(base, visible, SHIFT_MARGIN_PX);
    const backX = (changes.shiftX - shiftX) * size.width;
    const backY = (changes.shiftY - shiftY) * size.height;
    // Drawn once, uncut: the drag moves it at once, and the release draws it again exactly.
    const layer = this.clearedLayer(area);
    drawEditedPaths(contextOf(layer), list, size.width, size.height, size.zoom, 0, list.length, area.x + backX, area.y + backY, { x: 0, y: 0, width: layer.width, height: layer.height });
    this.setLayout({ kind: 'shift', shiftX, shiftY, isExact: false });
    this.drawShifted(overlay, scene);
  }

  /** Draws the layer of every path moved by the shift since it was drawn; false when the shift leaves its room. */
  private drawShifted(overlay: Surface, scene: PaintScene): boolean {
    const { layout, layer } = this;
    if (layout?.kind !== 'shift' || !layer) return false;
    const dx = (scene.changes.shiftX - layout.shiftX) * scene.size.width;
    const dy = (scene.changes.shiftY - layout.shiftY) * scene.size.height;
    const px = Math.round(dx);
    const py = Math.round(dy);
    if (Math.abs(px) > SHIFT_MARGIN_PX || Math.abs(py) > SHIFT_MARGIN_PX) return false;
    const context = this.clearOverlay(overlay, scene.visible);
    context.save();
    clipTo(context, scene.visible);
    context.drawImage(layer, this.layerArea.x + px, this.layerArea.y + py);
    context.restore();
    this.isOverlayBlank = false;
    // A few billionths of a pixel are the float noise of summing the moves, not an offset.
    this.isApproximate = !layout.isExact || Math.abs(dx) > 1e-6 || Math.abs(dy) > 1e-6;
    return true;
  }

  private clearOverlay(overlay: Surface, visible: VisibleArea | undefined): DrawingContext {
    const context = contextOf(overlay);
    if (this.isOverlayBlank) return context;
    context.save();
    clipTo(context, visible);
    context.clearRect(0, 0, overlay.width, overlay.height);
    context.restore();
    this.isOverlayBlank = true;
    return context;
  }

  private clearedLayer(area: LayerArea): Surface {
    this.layer = cleared(this.layer, area);
    this.layerArea = area;
    return this.layer;
  }

  private clearedSpare(area: LayerArea): Surface {
    this.spare = cleared(this.spare, area);
    return this.spare;
  }
}

/**
 * The view in whole pixels, so that a layer lands on the canvas's own pixel grid, with `margin` of
 * room on every side, past the canvas's edges too: points moved off it can come back.
 */
function layerAreaOf(base: Surface, visible: VisibleArea | undefined, margin: number): LayerArea {
  const view = visible ?? { x: 0, y: 0, width: base.width, height: base.height };
  const x = Math.floor(view.x);
  const y = Math.floor(view.y);
  return {
    x: x - margin,
    y: y - margin,
    width: Math.ceil(view.x + view.width) - x + 2 * margin,
    height: Math.ceil(view.y + view.height) - y + 2 * margin,
  };
}

/** The pixels a drawing clipped to the view reaches on the canvas. */
function viewRectOf(base: Surface, visible: VisibleArea | undefined): LayerArea {
  const view = layerAreaOf(base, visible, 0);
  const x = Math.max(0, view.x);
  const y = Math.max(0, view.y);
  return { x, y, width: Math.max(0, Math.min(base.width, view.x + view.width) - x), height: Math.max(0, Math.min(base.height, view.y + view.height) - y) };
}

/**
 * Strokes paths into a layer at `area` so that what lands in view is what the canvas itself would
 * show: Skia smooths a stroke after the clip that cuts it, so the part in view is drawn under the
 * view's own clip and the room around it apart.
 */
function drawIntoLayer(context: DrawingContext, scene: PaintScene, view: LayerArea, area: LayerArea, from: number, to: number, backX = 0, backY = 0): boolean {
  const { list, size } = scene;
  const x = view.x - area.x;
  const y = view.y - area.y;
  let isDrawn = false;
  const draw = (within: DrawnArea): void => {
    isDrawn = drawEditedPaths(context, list, size.width, size.height, size.zoom, from, to, area.x + backX, area.y + backY, within) || isDrawn;
  };
  if (x > 0 || y > 0 || view.width < area.width || view.height < area.height) {
    context.save();
    context.beginPath();
    context.rect(0, 0, area.width, area.height);
    // The view wound the other way: the nonzero rule leaves it out.
    context.moveTo(x, y);
    context.lineTo(x, y + view.height);
    context.lineTo(x + view.width, y + view.height);
    context.lineTo(x + view.width, y);
    context.closePath();
    context.clip();
    draw({ x: 0, y: 0, width: area.width, height: area.height });
    context.restore();
  }
  context.save();
  context.beginPath();
  context.rect(x, y, view.width, view.height);
  context.clip();
  draw({ x, y, width: view.width, height: view.height });
  context.restore();
  return isDrawn;
}

/** A surface of the area's size, transparent; the one given is reused when it has that size. */
function cleared(surface: Surface | undefined, area: LayerArea): Surface {
  const width = Math.max(1, Math.ceil(area.width));
  const height = Math.max(1, Math.ceil(area.height));
  if (!surface || surface.width !== width || surface.height !== height) return createSurface(width, height);
  contextOf(surface).clearRect(0, 0, width, height);
  return surface;
}

/** Marks a change of every path. */
const ALL: ReadonlySet<RevealPath> = new Set();

/**
 * The path drawn apart on the upper canvas and its place. With every path selected, the one a
 * change touches is unknown; the picture alone below lets a drag of all begin without drawing it again.
 */
function focusIndexOf(scene: PaintScene, focus: RevealPath | undefined): { found: number; index: number } {
  const { list } = scene;
  const found = scene.isAllSelected ? Math.min(0, list.length - 1) : focus ? list.indexOf(focus) : -1;
  return { found, index: found >= 0 ? found : list.length };
}

/** Where runs of paths of at most `budget` points begin (a longer path is a run of its own). */
function bandStartsOf(list: readonly RevealPath[], budget: number): number[] {
  const starts: number[] = [];
  let points = 0;
  for (let p = 0; p < list.length; p++) {
    const count = list[p].points.length;
    if (p === 0 || points + count > budget) {
      starts.push(p);
      points = 0;
    }
    points += count;
  }
  return starts;
}

/** The runs as bands, the run holding `index` cut around it: that path is drawn on its own. */
function bandsAround(starts: readonly number[], count: number, index: number): BandSpan[] {
  const spans: BandSpan[] = [];
  const push = (from: number, to: number): void => {
    if (from < to) spans.push({ from, to });
  };
  for (let r = 0; r < starts.length; r++) {
    const from = starts[r];
    const to = r + 1 < starts.length ? starts[r + 1] : count;
    if (from <= index && index < to) {
      push(from, index);
      push(index + 1, to);
    } else push(from, to);
  }
  return spans;
}

function pointsOf(list: readonly RevealPath[], span: BandSpan): number {
  let points = 0;
  for (let p = span.from; p < span.to; p++) points += list[p].points.length;
  return points;
}
