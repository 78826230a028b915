import {
  DEFAULT_ANIMATION_TIME,
  DRAW_BW_PORTION,
  DRAW_COLOR_PORTION,
  TYPE_BODY,
  TYPE_FACE,
  TYPE_FOOT,
  TYPE_HAND,
  TYPE_HEAD,
  type DrawPortion,
} from '../lib/constant';
import { intersectionOf, isWorthClipping, opaqueBoundsOf, reachInBox, scaledBounds, unionOf } from '../drawing/opaque-bounds';
import type { CanvasRect } from '../drawing/person-view';
import type { SliceQueue } from '../drawing/slice-queue';
import { colorImage, isFilteredScale, quickResizeImage, resizeImage, resizeImageSteps } from '../lib/image.utils';
import { degreesOf, rotatedRectanglePoint, roundDecimal, type XY } from '../lib/math.utils';
import {
  choosePaths,
  continuesPlan,
  copySplinePlan,
  createSplinePlan,
  pathIndexAt,
  planSplinesInto,
  sharedValueCount,
  strokeReach,
  traceStrokes,
  type SplinePlan,
  valueStartOf,
  type StrokeSink,
} from '../lib/reveal-plan';
import { diagonalScratchPath } from '../lib/scratch-path';
import {
  contextOf,
  createSurface,
  imageAddressForLog,
  isLoadableImageUrl,
  loadImage,
  reuseSurface,
  type CompositeOperation,
  type DrawingContext,
  type Picture,
  type Surface,
} from '../lib/surface';
import {
  createDefaultPath,
  isUndrawnPathList,
  parseAssetData,
  readRevealPaths,
  type AssetRecord,
  type PathSetReading,
  type RevealPath,
} from './asset-record';

/** Of a colour part's reveal, the line art takes the first 0.6 and the colour the rest. */
export const BW_REVEAL_SHARE = 0.6;

const DEFAULT_LINE_COLOR = '#000000';
const FILL_COLOR = '#ffffff';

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

const DURATION_BY_TYPE: Readonly<Record<string, number>> = {
  [TYPE_HEAD]: 2000,
  [TYPE_FACE]: 500,
  [TYPE_BODY]: 1500,
  [TYPE_HAND]: 2000,
  [TYPE_FOOT]: 4000,
};

export function getAnimationDuration(type: string): number {
  return Object.prototype.hasOwnProperty.call(DURATION_BY_TYPE, type) ? DURATION_BY_TYPE[type] : DEFAULT_ANIMATION_TIME;
}

/** Bodies and feet go behind what was drawn before them. */
export function getDrawCompositeType(type: string): CompositeOperation {
  return type === TYPE_BODY || type === TYPE_FOOT ? 'destination-over' : 'source-over';
}

let idMs = 0;
const idIndexesThisMs = new Map<number, number>();

/** "asset-<ms>-<index>", with a counter appended when that id was already given out this millisecond. */
function nextInstanceId(index: number): string {
  const now = Date.now();
  if (now !== idMs) {
    idMs = now;
    idIndexesThisMs.clear();
  }
  const repeats = idIndexesThisMs.get(index) ?? 0;
  idIndexesThisMs.set(index, repeats + 1);
  return repeats === 0 ? `asset-${now}-${index}` : `asset-${now}-${index}-${repeats}`;
}

/** What a cache pair was built from; any change of it makes the pair stale. */
interface CacheKey {
  zoom: number;
  scale: number;
  img: Picture;
  imgBlack: Picture | undefined;
  lineColor: string;
}

/** What a cache pair was made from, whichever zoom asked for it. */
type CacheSource = Omit<CacheKey, 'zoom'>;

const isSameSource = (a: CacheSource | undefined, b: CacheSource): boolean =>
  a !== undefined && a.scale === b.scale && a.img === b.img && a.imgBlack === b.imgBlack && a.lineColor === b.lineColor;

const isSameKey = (a: CacheKey | undefined, b: CacheKey): boolean => a !== undefined && a.zoom === b.zoom && isSameSource(a, b);

type LoadOutcome = (isLoaded: boolean) => void;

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
  /** Where the strokes of the finished paths reach. */
  finishedReach: CanvasRect | null;
  /**
   * Where any frame of this layer has drawn: the strokes' reach within the source's opaque
   * rectangle, only ever grown, so that every pixel drawn before is drawn again. Outside it the
   * layers stay clear.
   */
  reach: CanvasRect | null;
  readonly plan: SplinePlan;
  zoom: number;
  partZoom: number;
  donePaths: number;
}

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
function drawClipped(context: DrawingContext, rect: CanvasRect, draw: () => void): void {
  context.save();
  context.beginPath();
  context.rect(rect.x, rect.y, rect.width, rect.height);
  context.clip();
  draw();
  context.restore();
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** One drawn part of a figure: its images, reveal paths, place on the canvas and per-zoom caches. */
export class Asset {
  declare id: number;
  declare instanceId: string;
  declare type: string;
  declare path: string;
  declare thumbnail_path: string;
  declare rainbow_path: string;
  declare rainbow_thumbnail_path: string;
  declare animationDuration: number;
  /** Only present when the record names an owner. */
  declare user_id?: number;

  /** Moves on with every change of what a draw shows: place, zoom, colour, mode, pictures and paths. */
  #drawVersion = 0;
  get drawVersion(): number {
    return this.#drawVersion;
  }
  #draw_composite_type: CompositeOperation = 'source-over';
  get draw_composite_type(): CompositeOperation {
    return this.#draw_composite_type;
  }
  set draw_composite_type(value: CompositeOperation) {
    this.#draw_composite_type = value;
    this.#drawVersion++;
  }
  #paths: RevealPath[] = [];
  get paths(): RevealPath[] {
    return this.#paths;
  }
  set paths(value: RevealPath[]) {
    this.#paths = value;
    this.#drawVersion++;
  }
  #fills: RevealPath[] = [];
  get fills(): RevealPath[] {
    return this.#fills;
  }
  set fills(value: RevealPath[]) {
    this.#fills = value;
    this.#drawVersion++;
  }
  #is_rainbow: boolean = false;
  get is_rainbow(): boolean {
    return this.#is_rainbow;
  }
  set is_rainbow(value: boolean) {
    this.#is_rainbow = value;
    this.#drawVersion++;
  }
  #x: number = 0.5;
  get x(): number {
    return this.#x;
  }
  set x(value: number) {
    this.#x = value;
    this.#drawVersion++;
  }
  #y: number = 0.5;
  get y(): number {
    return this.#y;
  }
  set y(value: number) {
    this.#y = value;
    this.#drawVersion++;
  }
  #zoom: number = 1;
  get zoom(): number {
    return this.#zoom;
  }
  set zoom(value: number) {
    this.#zoom = value;
    this.#drawVersion++;
  }
  #color: string | null = null;
  get color(): string | null {
    return this.#color;
  }
  set color(value: string | null) {
    this.#color = value;
    this.#drawVersion++;
  }
  #img: Picture | undefined;
  /** The image drawn: the colour image of a colour part, else the line art. */
  get img(): Picture | undefined {
    return this.#img;
  }
  set img(value: Picture | undefined) {
    this.#img = value;
    this.#drawVersion++;
  }
  #imgBlack: Picture | undefined;
  /** A colour part's line art, once loaded. */
  get imgBlack(): Picture | undefined {
    return this.#imgBlack;
  }
  set imgBlack(value: Picture | undefined) {
    this.#imgBlack = value;
    this.#drawVersion++;
  }
  declare cachedImg?: Surface;
  declare cachedImgBlack?: Surface;
  declare previewCache?: Surface;
  declare previewCacheBlack?: Surface;
  declare canvasZoom?: number;
  declare previewZoom?: number;
  declare diagonalScratchPath?: RevealPath[];
  /** Why the last image load failed; cleared by a successful one. */
  declare loadError?: string;
  /** What of the record's path set was left out, and why. */
  declare dataError?: string;

  #mainKey: CacheKey | undefined;
  /** What the main cache pair was made from: a zoom needing the same pair keeps it. */
  #mainBuiltFrom: CacheSource | undefined;
  /** The main caches were built at the picture's size rather than the zoom's larger one. */
  #isMainCapped = false;
  #previewKey: CacheKey | undefined;
  #mainComposed: Surface | undefined;
  #previewComposed: Surface | undefined;
  #mainComposedHasColour = false;
  #previewComposedHasColour = false;
  /**
   * The reveal layer of the cache last revealed, only while that cache is current. One serves
   * every cache: a reveal of another cache starts from its first path anyway, so it clears these
   * surfaces rather than making new ones.
   */
  #layer: RevealLayer | undefined;
  #lineArtLayer: Surface | undefined;
  #recoloured: { readonly picture: Picture; readonly lineColor: string; readonly surface: Surface } | undefined;
  #imageGeneration = 0;
  #blackGeneration = 0;
  #reportedFailures = new Set<string>();
  readonly #plan = createSplinePlan();
  readonly #pen: XY = { x: 0, y: 0 };

  constructor(record: AssetRecord, index = 0) {
    this.id = record.id;
    this.instanceId = nextInstanceId(index);
    this.type = record.type;
    this.path = record.path;
    this.thumbnail_path = record.thumbnail_path;
    this.rainbow_path = textOr(record.rainbow_path, '');
    this.rainbow_thumbnail_path = textOr(record.rainbow_thumbnail_path, '');
    this.draw_composite_type = textOr(record.draw_composite_type, getDrawCompositeType(record.type)) as CompositeOperation;
    this.animationDuration = getAnimationDuration(record.type);
    if (record.user_id) this.user_id = record.user_id;
    const { paths, fills } = this.#pathsOf(record);
    this.paths = paths;
    this.fills = fills;
    this.is_rainbow = record.is_rainbow === true;
    this.x = record.x ?? 0.5;
    this.y = record.y ?? 0.5;
    this.zoom = record.zoom || 1;
    this.color = textOr(record.color, '') || null;
  }

  #pathsOf(record: AssetRecord): { paths: RevealPath[]; fills: RevealPath[] } {
    const skipped: string[] = [];
    let reading: PathSetReading = { skipped };
    if (record.data !== undefined && record.data !== null && record.data !== '') {
      const parsed = parseAssetData(record.data);
      if (parsed.ok) reading = parsed.value;
      else skipped.push(parsed.error);
    }
    const paths = reading.paths ?? readRevealPaths(record.paths, 'paths', reading.skipped);
    const fills = reading.fills ?? readRevealPaths(record.fills, 'fills', reading.skipped);
    this.noteSkippedPaths(reading.skipped);
    return { paths: paths ?? [createDefaultPath()], fills: fills ?? [createDefaultPath()] };
  }

  /** Logs what of a path set could not be used; the rest of it is kept. */
  noteSkippedPaths(skipped: readonly string[]): void {
    if (skipped.length === 0) return;
    this.dataError = skipped.join('; ');
    console.warn(`Part ${this.id}: reveal path data left out (${this.dataError})`);
  }

  /**
   * Loads the image drawn; calls back once with whether it arrived (a later load supersedes it).
   * A colour part whose colour picture does not load is drawn with its line art instead, so it
   * never vanishes from the canvas or the thumbnail.
   */
  preload(callback?: LoadOutcome, signal?: AbortSignal): Promise<boolean> {
    const generation = ++this.#imageGeneration;
    const picture = this.is_rainbow
      ? this.#load(this.rainbow_path, signal, 'it is drawn with its black-and-white picture').then((colour) =>
          colour || signal?.aborted ? colour : this.#load(this.path, signal, 'it is skipped'),
        )
      : this.#load(this.path, signal, 'it is skipped');
    return picture.then((picture) => {
      const isCurrent = generation === this.#imageGeneration;
      if (isCurrent && picture) {
        this.img = picture;
        // Read as the picture arrives, not in the first frame that draws it.
        opaqueBoundsOf(picture);
        if (isUndrawnPathList(this.paths) || (this.is_rainbow && isUndrawnPathList(this.fills))) {
          this.generateDiagonalScratchPath();
        }
      } else if (isCurrent) {
        this.img = undefined;
      }
      const isLoaded = isCurrent && picture !== undefined;
      callback?.(isLoaded);
      return isLoaded;
    });
  }

  /** Loads a colour part's line art; a part not in colour mode calls back at once. */
  preloadBlackImage(callback?: LoadOutcome, signal?: AbortSignal): Promise<boolean> {
    if (!this.is_rainbow) {
      callback?.(true);
      return Promise.resolve(true);
    }
    const generation = ++this.#blackGeneration;
    return this.#load(this.path, signal, 'it is skipped').then((picture) => {
      const isLoaded = generation === this.#blackGeneration && picture !== undefined && this.is_rainbow;
      if (isLoaded) {
        this.imgBlack = picture;
        opaqueBoundsOf(picture);
        // Recolouring reads every pixel back (some 15 ms for a large part): done as the picture
        // arrives, not in the first frame that reveals the part.
        this.#recolouredLineArt(picture, this.#lineColor());
      }
      callback?.(isLoaded);
      return isLoaded;
    });
  }

  /** Drops the line art of colour mode, as when the person leaves colour mode. */
  dropBlackImage(): void {
    this.#blackGeneration++;
    this.imgBlack = undefined;
    this.cachedImgBlack = undefined;
    this.previewCacheBlack = undefined;
    // Everything built from the line art goes with it; the colour caches stay valid.
    if (this.#mainKey) this.#mainKey.imgBlack = undefined;
    if (this.#mainBuiltFrom) this.#mainBuiltFrom.imgBlack = undefined;
    if (this.#previewKey) this.#previewKey.imgBlack = undefined;
    this.#mainComposed = this.#previewComposed = this.#lineArtLayer = undefined;
    this.#recoloured = undefined;
    this.#pruneLayer();
  }

  /** Frees the scaled images; the next draw builds them again. */
  releaseImageCaches(): void {
    this.cachedImg = this.cachedImgBlack = this.previewCache = this.previewCacheBlack = undefined;
    this.#mainKey = this.#previewKey = undefined;
    this.#mainBuiltFrom = undefined;
    this.#mainComposed = this.#previewComposed = this.#lineArtLayer = this.#recoloured = undefined;
    this.#layer = undefined;
  }

  /** Every surface the part keeps for drawing: caches, combined pictures and reveal layers. */
  heldImageCaches(): Surface[] {
    const held = [
      this.cachedImg,
      this.cachedImgBlack,
      this.previewCache,
      this.previewCacheBlack,
      this.#mainComposed,
      this.#previewComposed,
      this.#lineArtLayer,
      this.#recoloured?.surface,
    ].filter((surface): surface is Surface => surface !== undefined);
    if (this.#layer) held.push(this.#layer.uncovered, this.#layer.working, this.#layer.revealed);
    return held;
  }

  /** Forgets the reveal layer of a cache that was replaced or dropped. */
  #pruneLayer(): void {
    const source = this.#layer?.source;
    if (source !== this.cachedImg && source !== this.cachedImgBlack && source !== this.previewCache && source !== this.previewCacheBlack) {
      this.#layer = undefined;
    }
  }

  /** Resolves to the picture, or to nothing after reporting the failure and what follows from it (once per address). */
  async #load(url: string, signal: AbortSignal | undefined, consequence: string): Promise<Picture | undefined> {
    try {
      if (!url) throw new Error('the part has no image address');
      if (!isLoadableImageUrl(url)) throw new Error('the image address is not a web address');
      const picture = await loadImage(url, signal);
      this.loadError = undefined;
      return picture;
    } catch (error) {
      if (signal?.aborted) return undefined;
      const reason = error instanceof Error ? error.message : String(error);
      this.loadError = reason;
      if (!this.#reportedFailures.has(url)) {
        this.#reportedFailures.add(url);
        console.warn(`Part ${this.id}: image ${imageAddressForLog(url) || '(none)'} did not load (${reason}); ${consequence}`);
      }
      return undefined;
    }
  }

  #lineColor(): string {
    return this.color ?? DEFAULT_LINE_COLOR;
  }

  #keyFor(zoom: number): CacheKey | undefined {
    if (!this.img) return undefined;
    return { zoom, scale: this.zoom * zoom, img: this.img, imgBlack: this.imgBlack, lineColor: this.#lineColor() };
  }

  #buildPair(key: CacheKey): { image: Surface; black: Surface | undefined } {
    const image = resizeImage(key.img, key.scale);
    const recoloured = key.imgBlack ? this.#recolouredLineArt(key.imgBlack, key.lineColor) : undefined;
    const black = recoloured ? resizeImage(recoloured, key.scale) : undefined;
    return { image, black };
  }

  /**
   * The main pair with the filtered pictures made in slices: the platform's scaling is shown at
   * once, and each picture is replaced by the filtered one (the very one `#buildPair` makes) when
   * it is ready, unless the cache has moved on meanwhile.
   */
  #buildMainPairInSlices(key: CacheKey, slices: SliceQueue): { image: Surface; black: Surface | undefined } {
    const recoloured = key.imgBlack ? this.#recolouredLineArt(key.imgBlack, key.lineColor) : undefined;
    const image = quickResizeImage(key.img, key.scale);
    const black = recoloured ? quickResizeImage(recoloured, key.scale) : undefined;
    slices.add(resizeImageSteps(key.img, key.scale), () => this.cachedImg === image, (filtered) => {
      this.cachedImg = filtered;
      this.#mainComposed = undefined;
      this.#pruneLayer();
    });
    if (recoloured && black) {
      slices.add(resizeImageSteps(recoloured, key.scale), () => this.cachedImgBlack === black, (filtered) => {
        this.cachedImgBlack = filtered;
        this.#mainComposed = undefined;
        this.#pruneLayer();
      });
    }
    return { image, black };
  }

  /**
   * The line art recoloured at its own size, kept across zooms: recolouring reads every pixel
   * back, so doing it once per picture and colour, then scaling, keeps zoom changes cheap.
   */
  #recolouredLineArt(picture: Picture, lineColor: string): Surface | undefined {
    const kept = this.#recoloured;
    if (kept && kept.picture === picture && kept.lineColor === lineColor) return kept.surface;
    const surface = colorImage(picture, lineColor, FILL_COLOR);
    this.#recoloured = surface ? { picture, lineColor, surface } : undefined;
    return surface;
  }

  /**
   * Builds the caches for the zooms that are not 0. The main caches stop at the picture's own
   * size: a whole part is scaled up as it is drawn, so zooming in neither fills memory nor waits
   * on pictures many times the size; a reveal on the main canvas asks for its full scale. With
   * `slices`, the filtering of the main caches is done there, after a quick picture is shown.
   */
  createImageCache(mainZoom: number, previewZoom: number, slices?: SliceQueue): void {
    if (!this.img) return;
    if (mainZoom) this.#buildMainCache(mainZoom, false, slices);
    if (previewZoom) {
      const key = this.#keyFor(previewZoom)!;
      const pair = this.#buildPair(key);
      this.previewCache = pair.image;
      this.previewCacheBlack = pair.black;
      this.previewZoom = previewZoom;
      this.#previewKey = key;
      this.#previewComposed = undefined;
    }
    this.#pruneLayer();
  }

  #buildMainCache(zoom: number, isFullScale: boolean, slices?: SliceQueue): void {
    const key = this.#keyFor(zoom)!;
    const isCapped = !isFullScale && key.scale > 1;
    const from: CacheSource = { scale: isCapped ? 1 : key.scale, img: key.img, imgBlack: key.imgBlack, lineColor: key.lineColor };
    // Zooming between zooms past the picture's size needs the very same pictures: no rebuild.
    const isSamePair =
      this.cachedImg !== undefined &&
      isSameSource(this.#mainBuiltFrom, from) &&
      (!from.imgBlack || this.cachedImgBlack !== undefined);
    if (!isSamePair) {
      const scaled = { ...key, scale: from.scale };
      const pair = slices && isFilteredScale(from.scale) ? this.#buildMainPairInSlices(scaled, slices) : this.#buildPair(scaled);
      this.cachedImg = pair.image;
      this.cachedImgBlack = pair.black;
      this.#mainBuiltFrom = from;
      this.#mainComposed = undefined;
    }
    this.canvasZoom = zoom;
    this.#mainKey = key;
    this.#isMainCapped = isCapped;
    this.#pruneLayer();
  }

  /**
   * Rebuilds the cache pair of the mode unless it was built from the image, line art, scale and
   * line colour in force now, so a cached zoom never shows stale or missing line art. A reveal
   * strokes in cache pixels, so it needs the main cache at its full scale.
   */
  #checkCache(zoom: number, isPreview: boolean, isFullScale = false): void {
    const key = this.#keyFor(zoom);
    if (!key) return;
    if (isPreview) {
      if (!this.previewCache || !isSameKey(this.#previewKey, key) || (key.imgBlack && !this.previewCacheBlack)) {
        this.createImageCache(0, zoom);
      }
    } else if (
      !this.cachedImg ||
      !isSameKey(this.#mainKey, key) ||
      (key.imgBlack && !this.cachedImgBlack) ||
      (isFullScale && this.#isMainCapped)
    ) {
      this.#buildMainCache(zoom, isFullScale);
    }
  }

  measure(canvas: Picture, zoom: number): PartBox | undefined {
    if (!this.img) return undefined;
    const x = this.x * canvas.width;
    const y = this.y * canvas.height;
    const width = Math.round(this.img.width * this.zoom * zoom) || 1;
    const height = Math.round(this.img.height * this.zoom * zoom) || 1;
    return { x, y, width, height, left: x - width / 2, top: y - height / 2 };
  }

  /** Draws a picture built at cache size into the part's box, with the canvas's compositing. */
  drawPartialCanvas(canvas: Surface, zoom: number, picture: Picture): void {
    const box = this.measure(canvas, zoom);
    if (!box) return;
    contextOf(canvas).drawImage(picture, box.left, box.top, box.width, box.height);
  }

  /**
   * `drawPartialCanvas` for one of the part's own pictures (a cache, or a reveal of one): a
   * part's picture is mostly transparent room, and drawing that costs the most and changes
   * nothing, so the draw is clipped to where the picture can show.
   */
  #drawWithin(canvas: Surface, zoom: number, picture: Surface, reach?: CanvasRect): void {
    const box = this.measure(canvas, zoom);
    if (!box) return;
    const opaque = reach ?? this.#opaqueIn(picture);
    if (!opaque) return;
    const context = contextOf(canvas);
    if (!isWorthClipping(opaque, picture)) {
      context.drawImage(picture, box.left, box.top, box.width, box.height);
      return;
    }
    drawClipped(context, reachInBox(opaque, picture, box), () => context.drawImage(picture, box.left, box.top, box.width, box.height));
  }

  /** The line art with, when wanted, the colour image over it, kept until the caches change. */
  #composed(isPreview: boolean, source: Surface, black: Surface | undefined, hasColour: boolean): Surface {
    let composed = isPreview ? this.#previewComposed : this.#mainComposed;
    const builtWithColour = isPreview ? this.#previewComposedHasColour : this.#mainComposedHasColour;
    if (composed && composed.width === source.width && composed.height === source.height && builtWithColour === hasColour) {
      return composed;
    }
    composed = createSurface(source.width, source.height);
    const context = contextOf(composed);
    if (black) context.drawImage(black, 0, 0, source.width, source.height);
    if (hasColour) context.drawImage(source, 0, 0);
    if (isPreview) {
      this.#previewComposed = composed;
      this.#previewComposedHasColour = hasColour;
    } else {
      this.#mainComposed = composed;
      this.#mainComposedHasColour = hasColour;
    }
    return composed;
  }

  /**
   * Where any picture made from this part's pictures at `picture`'s size can be other than
   * transparent: the loaded pictures' opaque rectangles (read once each), scaled, with room for
   * how far scaling spreads a pixel. Null when the pictures hold nothing.
   */
  #opaqueIn(picture: Surface): CanvasRect | null {
    const img = this.img;
    if (!img) return null;
    const own = unionOf(opaqueBoundsOf(img), this.imgBlack ? opaqueBoundsOf(this.imgBlack) : null);
    if (!own) return null;
    const scale = picture.width / img.width;
    return scaledBounds(own, img, picture, 2 + Math.ceil(scale));
  }

  /** Builds the caches a draw at `zoom` needs, unless they are current, so no frame waits on them. */
  prepareCache(zoom: number, isPreview: boolean): void {
    if (!this.img) return;
    this.#checkCache(zoom, isPreview);
    const source = isPreview ? this.previewCache : this.cachedImg;
    if (!source) return;
    const black = this.#blackOf(isPreview);
    // A whole colour part is drawn from its composite; a reveal needs its layers. Made now, a
    // frame only clears them.
    if (this.imgBlack && this.is_rainbow) this.#composed(isPreview, source, black, true);
    const layer = this.#layer;
    if (layer && layer.revealed.width === source.width && layer.revealed.height === source.height) return;
    this.#layer = {
      source,
      uncovered: createSurface(source.width, source.height),
      working: createSurface(source.width, source.height),
      revealed: createSurface(source.width, source.height),
      plan: createSplinePlan(),
      // Matches no draw: the first reveal starts the layer afresh on these surfaces.
      zoom: Number.NaN,
      partZoom: this.zoom,
      donePaths: 0,
      finishedReach: null,
      reach: null,
    };
  }

  /** Draws the whole part into its box. */
  draw(canvas: Surface | null | undefined, zoom: number, isPreview: boolean, portion: DrawPortion | null = null): void {
    if (!canvas || !this.img) return;
    this.#checkCache(zoom, isPreview);
    const source = isPreview ? this.previewCache : this.cachedImg;
    if (!source) return;
    const context = contextOf(canvas);
    context.save();
    const hasColour = this.is_rainbow && portion !== DRAW_BW_PORTION;
    const black = this.#blackOf(isPreview);
    // The line art alone is drawn as it is when it fits the cache, so the colour composite is
    // not rebuilt at every switch between the black-and-white and colour portions.
    const isBlackAlone = !hasColour && black !== undefined && black.width === source.width && black.height === source.height;
    const whole = !this.imgBlack ? source : isBlackAlone ? black : this.#composed(isPreview, source, black, hasColour);
    // Capped caches are scaled up into the box as they are drawn.
    this.#drawWithin(canvas, zoom, whole);
    context.restore();
  }

  #blackOf(isPreview: boolean): Surface | undefined {
    return isPreview ? this.previewCacheBlack : this.cachedImgBlack;
  }

  /** Draws the part at `progress` (0..1) of its reveal, or of the portion; the last point stroked, in cache pixels. */
  drawPartialImage(
    canvas: Surface,
    zoom: number,
    progress: number,
    isPreview: boolean,
    portion: DrawPortion | null = null,
  ): XY | undefined {
    let source = isPreview ? this.previewCache : this.cachedImg;
    const black = this.#blackOf(isPreview);
    let list = this.paths;
    let isColourPhase = false;
    let share = progress;
    if (this.imgBlack) {
      if (portion === DRAW_COLOR_PORTION) {
        list = this.fills;
        isColourPhase = true;
      } else if (portion === DRAW_BW_PORTION) {
        source = black;
      } else if (progress > BW_REVEAL_SHARE) {
        list = this.fills;
        isColourPhase = true;
        share = (progress - BW_REVEAL_SHARE) / (1 - BW_REVEAL_SHARE);
      } else {
        source = black;
        share = progress / BW_REVEAL_SHARE;
      }
    }
    if (!source) return undefined;
    const plan = planSplinesInto(this.#plan, choosePaths(list, this.diagonalScratchPath), source.width, source.height);
    const used = sharedValueCount(plan.values.length, share);
    if (used < 2) return undefined;
    const isUnderLineArt = isColourPhase && !portion;
    if (isUnderLineArt && !black) return undefined;

    const { revealed, reach } = this.#reveal(source, plan, used, zoom);
    if (isUnderLineArt && black) this.#drawOverLineArt(canvas, zoom, black, revealed, reach);
    else if (reach) this.#drawWithin(canvas, zoom, revealed, reach);
    return { x: Math.trunc(plan.values[used - 2]), y: Math.trunc(plan.values[used - 1]) };
  }

  /** The source under the strokes of values [0, used), built on what the finished paths leave uncovered. */
  #reveal(source: Surface, plan: SplinePlan, used: number, zoom: number): RevealLayer {
    const current = pathIndexAt(plan, used - 2);
    const layer = this.#revealLayer(source, plan, current, zoom);
    const currentStart = valueStartOf(plan, current);
    if (current > layer.donePaths) {
      const from = valueStartOf(plan, layer.donePaths);
      this.#cut(layer.uncovered, plan, from, currentStart, zoom);
      layer.finishedReach = unionOf(layer.finishedReach, strokeReach(plan, from, currentStart, zoom, this.zoom));
      layer.donePaths = current;
      copySplinePlan(plan, layer.plan);
    }
    // Where the source is transparent the result is too, whatever the strokes, and so it is where
    // no stroke reaches: only what both allow is ever drawn, and the rest of the layers stays
    // clear. Strokes are never clipped, so their edges come out as they always did.
    const opaque = this.#opaqueIn(source);
    const strokes = unionOf(layer.finishedReach, strokeReach(plan, currentStart, used, zoom, this.zoom));
    const reach = opaque && strokes ? intersectionOf(opaque, strokes) : null;
    layer.reach = reach ? unionOf(layer.reach, reach) : layer.reach;
    const drawn = layer.reach;
    if (!drawn) return layer;
    const working = contextOf(layer.working);
    drawClipped(working, drawn, () => {
      working.globalCompositeOperation = 'copy';
      working.drawImage(layer.uncovered, 0, 0);
    });
    this.#cut(layer.working, plan, currentStart, used, zoom);
    const context = contextOf(layer.revealed);
    drawClipped(context, drawn, () => {
      context.globalCompositeOperation = 'copy';
      context.drawImage(source, 0, 0);
      context.globalCompositeOperation = 'destination-out';
      context.drawImage(layer.working, 0, 0);
    });
    return layer;
  }

  /** Cuts the strokes of values [from, used) of the plan out of a layer, one stroke per path. */
  #cut(layer: Surface, plan: SplinePlan, from: number, used: number, zoom: number): void {
    const context = contextOf(layer);
    context.globalCompositeOperation = 'destination-out';
    context.strokeStyle = MASK_COLOR;
    context.lineCap = 'round';
    strokeSink.context = context;
    traceStrokes(plan, from, used, zoom, this.zoom, strokeSink, this.#pen);
    strokeSink.context = undefined;
    context.globalCompositeOperation = 'source-over';
  }

  /** The whole line art with the colour revealed so far over it, as one picture in the part's box. */
  #drawOverLineArt(canvas: Surface, zoom: number, black: Surface, revealed: Surface, reach: CanvasRect | null): void {
    const operation = contextOf(canvas).globalCompositeOperation;
    // For these two the same picture results from drawing both layers straight into the box.
    if (operation === 'source-over') {
      this.#drawWithin(canvas, zoom, black);
      if (reach) this.#drawWithin(canvas, zoom, revealed, reach);
      return;
    }
    if (operation === 'destination-over') {
      if (reach) this.#drawWithin(canvas, zoom, revealed, reach);
      this.#drawWithin(canvas, zoom, black);
      return;
    }
    const layer = (this.#lineArtLayer = reuseSurface(this.#lineArtLayer, black.width, black.height));
    const layerContext = contextOf(layer);
    layerContext.drawImage(black, 0, 0);
    layerContext.drawImage(revealed, 0, 0, black.width, black.height);
    this.drawPartialCanvas(canvas, zoom, layer);
  }

  /** The layer of `source`, kept while its finished paths are still the plan's first ones, else cleared. */
  #revealLayer(source: Surface, plan: SplinePlan, current: number, zoom: number): RevealLayer {
    const layer = this.#layer;
    if (
      layer?.source === source &&
      layer.zoom === zoom &&
      layer.partZoom === this.zoom &&
      current >= layer.donePaths &&
      continuesPlan(plan, layer.plan, valueStartOf(layer.plan, layer.donePaths))
    ) {
      return layer;
    }
    const uncovered = reuseSurface(layer?.uncovered, source.width, source.height);
    const uncoveredContext = contextOf(uncovered);
    uncoveredContext.fillStyle = MASK_COLOR;
    uncoveredContext.fillRect(0, 0, uncovered.width, uncovered.height);
    const fresh: RevealLayer = {
      source,
      uncovered,
      working: layer?.working.width === source.width && layer.working.height === source.height ? layer.working : createSurface(source.width, source.height),
      revealed: reuseSurface(layer?.revealed, source.width, source.height),
      finishedReach: null,
      reach: null,
      plan: layer?.plan ?? createSplinePlan(),
      zoom,
      partZoom: this.zoom,
      donePaths: 0,
    };
    this.#layer = fresh;
    return fresh;
  }

  /** Draws the part at `progress` of its reveal and tells where the pen is. */
  drawPartial(
    canvas: Surface | null | undefined,
    zoom: number,
    progress: number,
    isPreview: boolean,
    portion: DrawPortion | null = null,
  ): PenPoint | undefined {
    if (!canvas || !this.img) return undefined;
    this.#checkCache(zoom, isPreview, true);
    const point = this.drawPartialImage(canvas, zoom, progress, isPreview, portion);
    if (!point) return undefined;
    const box = this.measure(canvas, zoom)!;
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

  /** Makes the automatic scratch path from the loaded image, once. */
  generateDiagonalScratchPath(): void {
    if (this.diagonalScratchPath || !this.img) return;
    const surface = createSurface(this.img.width, this.img.height, { willReadFrequently: true });
    const context = contextOf(surface);
    context.drawImage(this.img, 0, 0);
    this.diagonalScratchPath = diagonalScratchPath(context.getImageData(0, 0, surface.width, surface.height));
  }

  /** The path set as stored: points rounded to three decimals, in the part itself too. */
  getDataString(): string {
    for (const list of [this.paths, this.fills]) {
      for (const path of list) {
        for (const point of path.points) {
          point.x = roundDecimal(point.x, 3);
          point.y = roundDecimal(point.y, 3);
        }
      }
    }
    return JSON.stringify({ paths: this.paths, fills: this.fills });
  }

  updatePaths(list: RevealPath[]): void {
    this.paths = list;
    if (isUndrawnPathList(list)) this.generateDiagonalScratchPath();
  }

  updateFills(list: RevealPath[]): void {
    this.fills = list;
    if (isUndrawnPathList(list)) this.generateDiagonalScratchPath();
  }
}
