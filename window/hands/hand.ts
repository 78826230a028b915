import { defaultHandMarker, type AngleHandEntry, type HandEntry, type HandSet } from './default-hand-marker';
import {
  blendAngle,
  DEFAULT_HAND_SPEED,
  handBlur,
  handBox,
  limitTurnInPlace,
  MIN_HAND_BLUR,
  nearestEntryIndex,
  type HandBox,
  type PenAngles,
} from './hand-motion';
import { gaussBlur } from '../lib/gauss-blur';
import { createSurface, imageAddressForLog, loadImage, type Picture, type PixelData, type Surface } from '../lib/surface';

/** What a draw gives back, passed in as the previous frame of the next draw. */
export interface HandFrame {
  readonly hand: AngleHandEntry;
  readonly x: number;
  readonly y: number;
  readonly angle: PenAngles;
}

/** The sigma, in pixels of the small copy, that a hand blur is done with once it is wide enough. */
export const BLUR_SIGMA_PX = Math.SQRT2;
/** The largest share of full size a blur is done at. */
export const MAX_BLUR_SCALE = 0.35;

/** The share of full size the hand is blurred at: half size, or smaller for wide blurs. */
export function blurScale(blur: number): number {
  return Math.min(MAX_BLUR_SCALE, BLUR_SIGMA_PX / blur);
}

/** The blurred hand on its small canvas, the part of it to draw, and where the canvas's corner goes. */
interface BlurredHand {
  readonly surface: Surface;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The small canvas's share of full size. */
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

/** A picture made ahead for blurring, and its pixels read back once. */
interface BlurCopy {
  readonly surface: Surface;
  readonly pixels: PixelData;
}

/** Shrinks pictures drawn on this context by averaging, not sampling. */
function smoothShrinking(context: ReturnType<Surface['getContext']>): void {
  (context as unknown as { imageSmoothingQuality: string }).imageSmoothingQuality = 'high';
}

/** A decoded bitmap keeps its pixels until it is closed; other pictures have nothing to close. */
function closePicture(picture: Picture): void {
  (picture as Partial<{ close(): void }>).close?.();
}

/** Picks, turns, scales and blurs the drawing-hand picture that follows the pen. */
export class Hand {
  readonly currentSet: HandSet;
  /** Pictures still loading. */
  loadingCount = 0;
  private readonly images = new Map<HandEntry, Picture>();
  private blurSurface: Surface | undefined;
  /**
   * Each picture at the largest blur scale of its box on a canvas of `blurCopiesHeight`, held in
   * the page's own memory: the blur reads its copy back every fast frame, and reading back a
   * picture the graphics card holds stalls the frame until the card has drawn all before it.
   */
  private blurCopies = new Map<Picture, BlurCopy>();
  private blurCopiesHeight = 0;
  private loadGeneration = 0;

  constructor(currentSet: HandSet = defaultHandMarker) {
    this.currentSet = currentSet;
  }

  /** The loaded picture of an entry, if it has arrived. */
  imageOf(entry: HandEntry): Picture | undefined {
    return this.images.get(entry);
  }

  /**
   * Loads every picture of the set; `callback` runs once all have settled, with the number that
   * failed (each failure is logged once and its entry is then skipped when drawing).
   */
  loadHand(callback?: (failedCount: number) => void, signal?: AbortSignal): void {
    const generation = ++this.loadGeneration;
    const entries: HandEntry[] = [...this.currentSet.angles, ...this.currentSet.erasers];
    this.loadingCount = entries.length;
    let failed = 0;
    const settle = (): void => {
      if (generation !== this.loadGeneration) return;
      this.loadingCount -= 1;
      if (this.loadingCount === 0) callback?.(failed);
    };
    for (const entry of entries) {
      loadImage(entry.src, signal).then(
        (image) => {
          if (generation === this.loadGeneration) this.images.set(entry, image);
          else closePicture(image);
          settle();
        },
        (error: unknown) => {
          if (generation === this.loadGeneration && !signal?.aborted) {
            failed += 1;
            console.warn(`Hand picture failed to load: ${imageAddressForLog(entry.src)}${error instanceof Error ? ` (${error.message})` : ''}`);
          }
          settle();
        },
      );
    }
  }

  /**
   * Gives back the pictures (a full set is some 60 MB decoded) and the blur canvas as soon as the
   * hand is no longer shown, rather than whenever a collection finds them; pictures still loading
   * are given back when they arrive. A later `loadHand` loads the set again.
   */
  release(): void {
    this.loadGeneration += 1;
    this.loadingCount = 0;
    for (const picture of this.images.values()) closePicture(picture);
    this.images.clear();
    this.dropBlurCopies();
    if (this.blurSurface) {
      this.blurSurface.width = 0;
      this.blurSurface.height = 0;
      this.blurSurface = undefined;
    }
  }

  /**
   * Draws the hand with its pen tip on (penX, penY). Nothing is drawn, and nothing returned, on a
   * zero-size canvas or for a pen off the number line; an entry whose picture has not arrived is
   * skipped for this frame but still returned, so the turn limit carries on.
   */
  draw(
    canvas: Surface,
    penX: number,
    penY: number,
    angles: PenAngles,
    previous?: HandFrame,
    speed = DEFAULT_HAND_SPEED,
  ): HandFrame | undefined {
    const { width, height } = canvas;
    if (!(width > 0 && height > 0) || !Number.isFinite(penX) || !Number.isFinite(penY)) return undefined;
    limitTurnInPlace(angles, previous?.angle);
    const index = nearestEntryIndex(this.currentSet.angles, blendAngle(angles, this.currentSet.angleVariation));
    if (index < 0) return undefined;
    const entry = this.currentSet.angles[index];
    const frame: HandFrame = { hand: entry, x: penX, y: penY, angle: angles };
    const picture = this.images.get(entry);
    if (!picture || !(picture.width > 0 && picture.height > 0)) return frame;

    const box = handBox(height, picture.width, picture.height, entry.x, entry.y);
    const blur = previous ? handBlur(previous.x, previous.y, penX, penY, width, height, speed) : 0;
    const context = canvas.getContext('2d');
    context.save();
    context.globalCompositeOperation = 'source-over';
    const blurred = blur > MIN_HAND_BLUR ? this.blurredHand(picture, this.blurCopyOf(picture, height), box, blur, penX, penY, width, height) : undefined;
    if (blurred) {
      // The margin sits on the left and top only, so the tip moves by the whole margin.
      const { surface, x, y, width: shownWidth, height: shownHeight, scale, left, top } = blurred;
      context.drawImage(surface, x, y, shownWidth, shownHeight, left + x / scale, top + y / scale, shownWidth / scale, shownHeight / scale);
    } else {
      context.drawImage(picture, penX - box.tipX, penY - box.tipY, box.width, box.height);
    }
    context.restore();
    return frame;
  }

  /**
   * Makes the blur's copies of every loaded picture for a canvas `canvasHeight` high, ahead of the
   * frames that blur: made then, each is read back while the graphics card has nothing else to do.
   */
  prepareBlur(canvasHeight: number): void {
    if (canvasHeight !== this.blurCopiesHeight) this.dropBlurCopies();
    this.blurCopiesHeight = canvasHeight;
    for (const [entry, picture] of this.images) {
      if (this.blurCopies.has(picture) || !(picture.width > 0 && picture.height > 0)) continue;
      const box = handBox(canvasHeight, picture.width, picture.height, entry.x, entry.y);
      const copy = createSurface(Math.max(1, Math.ceil(box.width * MAX_BLUR_SCALE)), Math.max(1, Math.ceil(box.height * MAX_BLUR_SCALE)), { willReadFrequently: true });
      const context = copy.getContext('2d');
      smoothShrinking(context);
      context.drawImage(picture, 0, 0, box.width * MAX_BLUR_SCALE, box.height * MAX_BLUR_SCALE);
      this.blurCopies.set(picture, { surface: copy, pixels: context.getImageData(0, 0, copy.width, copy.height) });
    }
  }

  /** The prepared copy of a picture for this canvas, when there is one. */
  private blurCopyOf(picture: Picture, canvasHeight: number): BlurCopy | undefined {
    return canvasHeight === this.blurCopiesHeight ? this.blurCopies.get(picture) : undefined;
  }

  private dropBlurCopies(): void {
    for (const { surface } of this.blurCopies.values()) {
      surface.width = 0;
      surface.height = 0;
    }
    this.blurCopies.clear();
    this.blurCopiesHeight = 0;
  }

  /**
   * The hand on a padded canvas, blurred. A wide blur keeps no fine detail, so it is done on a copy
   * small enough that its sigma is BLUR_SIGMA_PX there (at most half size): the cost stays about the
   * same however far the pen jumps. Undefined when the blur would not fit.
   */
  private blurredHand(
    picture: Picture,
    copy: BlurCopy | undefined,
    box: HandBox,
    blur: number,
    penX: number,
    penY: number,
    canvasWidth: number,
    canvasHeight: number,
  ): BlurredHand | undefined {
    const scale = blurScale(blur);
    const sigma = blur * scale;
    // Room for the blur to spread left and up, in whole pixels so that a copy made ahead at this
    // very scale is put down as it is, not sampled again.
    const margin = Math.ceil(2 * blur * scale);
    const width = Math.ceil(box.width * scale) + margin;
    const height = Math.ceil(box.height * scale) + margin;
    // The box blur needs a radius well inside the canvas.
    if (Math.min(width, height) <= 3 * sigma + 2) return undefined;
    // Kept and only ever grown: a canvas made anew at every blur size costs more than the blur.
    let surface = this.blurSurface;
    if (!surface || surface.width < width || surface.height < height) {
      // The blur reads the pixels back every fast frame.
      surface = createSurface(Math.ceil(width * 1.25), Math.ceil(height * 1.25), { willReadFrequently: true });
      this.blurSurface = surface;
    }
    // Only what lands on the canvas is blurred, with as much again around it as the blur reaches:
    // the pixels shown come out as blurring the whole copy gives, and the hand is mostly off the
    // canvas's lower and right edges.
    const left = penX - box.tipX - margin / scale;
    const top = penY - box.tipY - margin / scale;
    const reach = Math.ceil(3 * sigma) + 2;
    const x0 = Math.max(0, Math.floor(-left * scale) - reach);
    const y0 = Math.max(0, Math.floor(-top * scale) - reach);
    const x1 = Math.min(width, Math.ceil((canvasWidth - left) * scale) + reach);
    const y1 = Math.min(height, Math.ceil((canvasHeight - top) * scale) + reach);
    if (x1 <= x0 || y1 <= y0) return undefined;
    const context = surface.getContext('2d');
    context.clearRect(0, 0, width, height);
    let pixels: PixelData;
    if (copy && scale === MAX_BLUR_SCALE) {
      // The copy would be put down as it is: its pixels, read once, are placed in the region here.
      pixels = context.createImageData(x1 - x0, y1 - y0);
      placePixels(copy.pixels, pixels, margin - x0, margin - y0);
    } else {
      // A strong shrink must average the picture, not sample it, or thin strokes flicker in and out.
      smoothShrinking(context);
      const source = copy?.surface;
      if (source) context.drawImage(source, margin, margin, source.width * (scale / MAX_BLUR_SCALE), source.height * (scale / MAX_BLUR_SCALE));
      else context.drawImage(picture, margin, margin, box.width * scale, box.height * scale);
      pixels = context.getImageData(x0, y0, x1 - x0, y1 - y0);
    }
    gaussBlur(pixels.data, x1 - x0, y1 - y0, sigma);
    context.putImageData(pixels, x0, y0);
    // Only the copy's share of the box is drawn back (the copy is whole pixels, the box need not be).
    const shownWidth = Math.min(x1, box.width * scale + margin) - x0;
    const shownHeight = Math.min(y1, box.height * scale + margin) - y0;
    return { surface, x: x0, y: y0, width: shownWidth, height: shownHeight, scale, left, top };
  }
}

/** Copies `from` into `to` with its corner at (x, y) of `to`, cut to `to`; the rest of `to` is left as it is. */
export function placePixels(from: PixelData, to: PixelData, x: number, y: number): void {
  const left = Math.max(0, x);
  const right = Math.min(to.width, x + from.width);
  if (right <= left) return;
  for (let row = Math.max(0, y); row < Math.min(to.height, y + from.height); row++) {
    const start = ((row - y) * from.width + (left - x)) * 4;
    to.data.set(from.data.subarray(start, start + (right - left) * 4), (row * to.width + left) * 4);
  }
}
