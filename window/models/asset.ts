import { DEFAULT_ANIMATION_TIME, TYPE_BODY, TYPE_FACE, TYPE_FOOT, TYPE_HAND, TYPE_HEAD, type DrawPortion } from '../lib/constant';
import {
  drawInPartBox,
  drawPart,
  drawPartPartial,
  drawPartPartialImage,
  preparePart,
  type PartBox,
  type PenPoint,
} from '../drawing/draw-part';
import { opaqueBoundsOf } from '../drawing/opaque-bounds';
import { keptPartCachesOf, partCachesOf } from '../drawing/part-caches';
import type { SliceQueue } from '../drawing/slice-queue';
import { roundDecimal, type XY } from '../lib/math.utils';
import { diagonalScratchPath } from '../lib/scratch-path';
import {
  contextOf,
  createSurface,
  imageAddressForLog,
  isLoadableImageUrl,
  loadImage,
  type CompositeOperation,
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

export { BW_REVEAL_SHARE, type PartBox, type PenAngles, type PenPoint } from '../drawing/draw-part';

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

type LoadOutcome = (isLoaded: boolean) => void;

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * One drawn part of a figure: its record fields, images, reveal paths and place on the canvas.
 * Its scaled pictures and reveal are kept beside it by the drawing code (`partCachesOf`).
 */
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
  /** Moves on with every change of what the part's scaled pictures are made from: image, line art, line colour. */
  #pictureVersion = 0;
  get pictureVersion(): number {
    return this.#pictureVersion;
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
    this.#pictureVersion++;
  }
  #img: Picture | undefined;
  /** The image drawn: the colour image of a colour part, else the line art. */
  get img(): Picture | undefined {
    return this.#img;
  }
  set img(value: Picture | undefined) {
    this.#img = value;
    this.#drawVersion++;
    this.#pictureVersion++;
  }
  #imgBlack: Picture | undefined;
  /** A colour part's line art, once loaded. */
  get imgBlack(): Picture | undefined {
    return this.#imgBlack;
  }
  set imgBlack(value: Picture | undefined) {
    this.#imgBlack = value;
    this.#drawVersion++;
    this.#pictureVersion++;
  }
  declare diagonalScratchPath?: RevealPath[];
  /** Why the last image load failed; cleared by a successful one. */
  declare loadError?: string;
  /** What of the record's path set was left out, and why. */
  declare dataError?: string;

  #imageGeneration = 0;
  #blackGeneration = 0;
  #reportedFailures = new Set<string>();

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
        partCachesOf(this).recolouredLineArt(picture);
      }
      callback?.(isLoaded);
      return isLoaded;
    });
  }

  /** Drops the line art of colour mode, as when the person leaves colour mode. */
  dropBlackImage(): void {
    this.#blackGeneration++;
    const versionBefore = this.pictureVersion;
    this.imgBlack = undefined;
    keptPartCachesOf(this)?.dropLineArt(versionBefore);
  }

  /** Frees the scaled images; the next draw builds them again. */
  releaseImageCaches(): void {
    keptPartCachesOf(this)?.release();
  }

  /** Every surface kept for drawing the part: caches, combined pictures and reveal layers. */
  heldImageCaches(): Surface[] {
    return keptPartCachesOf(this)?.held() ?? [];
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

  /**
   * Builds the caches for the zooms that are not 0 (main caches stop at the picture's own size);
   * with `slices`, the filtering of the main caches is done there, after a quick picture is shown.
   */
  createImageCache(mainZoom: number, previewZoom: number, slices?: SliceQueue): void {
    if (this.img) partCachesOf(this).build(mainZoom, previewZoom, slices);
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
    drawInPartBox(this, canvas, zoom, picture);
  }

  /** Builds the caches a draw at `zoom` needs, unless they are current, so no frame waits on them. */
  prepareCache(zoom: number, isPreview: boolean): void {
    preparePart(this, zoom, isPreview);
  }

  /** Draws the whole part into its box. */
  draw(canvas: Surface | null | undefined, zoom: number, isPreview: boolean, portion: DrawPortion | null = null): void {
    drawPart(this, canvas, zoom, isPreview, portion);
  }

  /** Draws the part at `progress` (0..1) of its reveal, or of the portion; the last point stroked, in cache pixels. */
  drawPartialImage(canvas: Surface, zoom: number, progress: number, isPreview: boolean, portion: DrawPortion | null = null): XY | undefined {
    return drawPartPartialImage(this, canvas, zoom, progress, isPreview, portion);
  }

  /** Draws the part at `progress` of its reveal and tells where the pen is. */
  drawPartial(
    canvas: Surface | null | undefined,
    zoom: number,
    progress: number,
    isPreview: boolean,
    portion: DrawPortion | null = null,
  ): PenPoint | undefined {
    return drawPartPartial(this, canvas, zoom, progress, isPreview, portion);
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
