import { colorImage, isFilteredScale, quickResizeImage, resizeImage, resizeImageSteps } from '../lib/image.utils';
import { contextOf, createSurface, reuseSurface, type Picture, type Surface } from '../lib/surface';
import { PartReveal } from './part-reveal';
import type { SliceQueue } from './slice-queue';

const DEFAULT_LINE_COLOR = '#000000';
const FILL_COLOR = '#ffffff';

/** What a part's scaled pictures are made from. */
export interface CachedPart {
  /** The image drawn: the colour image of a colour part, else the line art. */
  readonly img: Picture | undefined;
  /** A colour part's line art, once loaded. */
  readonly imgBlack: Picture | undefined;
  /** The part's own scale on the canvas. */
  readonly zoom: number;
  /** The line colour of the line art; null draws black. */
  readonly color: string | null;
  /** Moves on with every change of the image, the line art or the line colour. */
  readonly pictureVersion: number;
}

/** What a cache pair was built for: a zoom, the scale it gives and the part's pictures then. */
interface CacheKey {
  zoom: number;
  scale: number;
  version: number;
}

const isSameKey = (a: CacheKey | undefined, b: CacheKey): boolean =>
  a !== undefined && a.zoom === b.zoom && a.scale === b.scale && a.version === b.version;

/** What a cache pair was made from, whichever zoom asked for it. */
type CacheSource = Omit<CacheKey, 'zoom'>;

const isSameSource = (a: CacheSource | undefined, b: CacheSource): boolean =>
  a !== undefined && a.scale === b.scale && a.version === b.version;

/** Line art put off: the recoloured line art, and the scale its cache is to be made at. */
interface DeferredBlack {
  readonly recoloured: Surface;
  readonly scale: number;
}

/** A cache pair as built; its line art may be put off until asked for. */
interface BuiltPair {
  readonly image: Surface;
  readonly black: Surface | undefined;
  readonly deferredBlack?: DeferredBlack;
}

const lineColorOf = (part: CachedPart): string => part.color ?? DEFAULT_LINE_COLOR;

/**
 * A part's pictures scaled for the zooms it is drawn at: the main canvas's pair and the preview's
 * (image and line art), the combined pictures made from them, the line art recoloured at its own
 * size, and the reveal of whichever cache was last revealed. A pair is kept while it was built for
 * the zoom asked for and the part's pictures are still those of its `pictureVersion`.
 */
export class PartCaches {
  cachedImg?: Surface;
  previewCache?: Surface;
  previewCacheBlack?: Surface;
  /** The zoom the main pair was last asked for. */
  canvasZoom?: number;
  /** The zoom the preview pair was last asked for. */
  previewZoom?: number;
  readonly reveal = new PartReveal();

  #mainKey: CacheKey | undefined;
  /** What the main pair was made from: a zoom needing the same pair keeps it. */
  #mainBuiltFrom: CacheSource | undefined;
  /** The main caches were built at the picture's size rather than the zoom's larger one. */
  #isMainCapped = false;
  #previewKey: CacheKey | undefined;
  #mainComposed: Surface | undefined;
  #previewComposed: Surface | undefined;
  #mainComposedHasColour = false;
  #previewComposedHasColour = false;
  #lineArtLayer: Surface | undefined;
  #recoloured: { readonly picture: Picture; readonly lineColor: string; readonly surface: Surface } | undefined;
  #natural: { readonly picture: Picture; readonly surface: Surface } | undefined;
  #mainBlack: Surface | undefined;
  /**
   * The main line art not made yet: a colour part drawn whole needs only its composite, which
   * takes the recoloured line art straight at the cache's size, as the line-art cache would be.
   */
  #deferredBlack: DeferredBlack | undefined;

  constructor(private readonly part: CachedPart) {}

  /** The main line-art cache, made now if it was put off. */
  get cachedImgBlack(): Surface | undefined {
    const deferred = this.#deferredBlack;
    if (!this.#mainBlack && deferred) {
      this.#mainBlack = resizeImage(deferred.recoloured, deferred.scale);
      this.#deferredBlack = undefined;
    }
    return this.#mainBlack;
  }

  set cachedImgBlack(black: Surface | undefined) {
    this.#mainBlack = black;
    this.#deferredBlack = undefined;
  }

  /** The main pair has its line art, made or to be made on demand. */
  #hasMainBlack(): boolean {
    return this.#mainBlack !== undefined || this.#deferredBlack !== undefined;
  }

  /**
   * Builds the caches for the zooms that are not 0. The main caches stop at the picture's own
   * size: a whole part is scaled up as it is drawn, so zooming in neither fills memory nor waits
   * on pictures many times the size; a reveal on the main canvas asks for its full scale. With
   * `slices`, the filtering of the main caches is done there, after a quick picture is shown.
   */
  build(mainZoom: number, previewZoom: number, slices?: SliceQueue): void {
    if (!this.part.img) return;
    if (mainZoom) this.#buildMain(mainZoom, false, slices);
    if (previewZoom) {
      const key = this.#keyFor(previewZoom);
      const pair = this.#buildPair(key.scale);
      this.previewCache = pair.image;
      this.previewCacheBlack = pair.black;
      this.previewZoom = previewZoom;
      this.#previewKey = key;
      this.#previewComposed = undefined;
    }
    this.#pruneReveal();
  }

  /**
   * Rebuilds the cache pair of the mode unless it was built for this zoom from the pictures in
   * force now, so a cached zoom never shows stale or missing line art. A reveal strokes in cache
   * pixels, so it needs the main cache at its full scale.
   */
  check(zoom: number, isPreview: boolean, isFullScale = false): void {
    const { part } = this;
    if (!part.img) return;
    const key = this.#keyFor(zoom);
    if (isPreview) {
      if (!this.previewCache || !isSameKey(this.#previewKey, key) || (part.imgBlack && !this.previewCacheBlack)) {
        this.build(0, zoom);
      }
    } else if (
      !this.cachedImg ||
      !isSameKey(this.#mainKey, key) ||
      (part.imgBlack && !this.#hasMainBlack()) ||
      (isFullScale && this.#isMainCapped)
    ) {
      this.#buildMain(zoom, isFullScale);
    }
  }

  /** The cache of the mode. */
  imageOf(isPreview: boolean): Surface | undefined {
    return isPreview ? this.previewCache : this.cachedImg;
  }

  /** The line-art cache of the mode. */
  lineArtOf(isPreview: boolean): Surface | undefined {
    return isPreview ? this.previewCacheBlack : this.cachedImgBlack;
  }

  /** The line-art cache of the mode if it has been made, without making one put off. */
  lineArtIfMade(isPreview: boolean): Surface | undefined {
    return isPreview ? this.previewCacheBlack : this.#mainBlack;
  }

  /** The line art with, when wanted, the colour image over it, kept until the caches change. */
  composed(isPreview: boolean, source: Surface, black: Surface | undefined, hasColour: boolean): Surface {
    let composed = isPreview ? this.#previewComposed : this.#mainComposed;
    const builtWithColour = isPreview ? this.#previewComposedHasColour : this.#mainComposedHasColour;
    if (composed && composed.width === source.width && composed.height === source.height && builtWithColour === hasColour) {
      return composed;
    }
    composed = createSurface(source.width, source.height);
    const context = contextOf(composed);
    const deferred = !isPreview && !black && source === this.cachedImg ? this.#deferredBlack : undefined;
    // The very draw that would have made the line-art cache, onto the composite's clear surface.
    if (deferred) context.drawImage(deferred.recoloured, 0, 0, source.width, source.height);
    else if (black) context.drawImage(black, 0, 0, source.width, source.height);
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

  /** A surface of the given size for putting the line art and its reveal together, reused. */
  lineArtLayer(width: number, height: number): Surface {
    return (this.#lineArtLayer = reuseSurface(this.#lineArtLayer, width, height));
  }

  /**
   * The line art recoloured at its own size, kept across zooms: recolouring reads every pixel
   * back, so doing it once per picture and colour, then scaling, keeps zoom changes cheap.
   */
  recolouredLineArt(picture: Picture, lineColor = lineColorOf(this.part)): Surface | undefined {
    const kept = this.#recoloured;
    if (kept && kept.picture === picture && kept.lineColor === lineColor) return kept.surface;
    const surface = colorImage(picture, lineColor, FILL_COLOR);
    this.#recoloured = surface ? { picture, lineColor, surface } : undefined;
    return surface;
  }

  /**
   * Forgets everything built from the line art, as when the part leaves colour mode. The colour
   * pictures do not depend on it: pairs that were current at `versionBefore` (the part's picture
   * version before its line art went) stay current.
   */
  dropLineArt(versionBefore: number): void {
    this.cachedImgBlack = undefined;
    this.previewCacheBlack = undefined;
    const now = this.part.pictureVersion;
    for (const key of [this.#mainKey, this.#mainBuiltFrom, this.#previewKey]) {
      if (key?.version === versionBefore) key.version = now;
    }
    this.#mainComposed = this.#previewComposed = this.#lineArtLayer = undefined;
    this.#recoloured = undefined;
    this.#pruneReveal();
  }

  /** Frees every picture; the next draw builds them again. */
  release(): void {
    this.cachedImg = this.cachedImgBlack = this.previewCache = this.previewCacheBlack = undefined;
    this.#mainKey = this.#previewKey = undefined;
    this.#mainBuiltFrom = undefined;
    this.#mainComposed = this.#previewComposed = this.#lineArtLayer = this.#recoloured = this.#natural = undefined;
    this.reveal.drop();
  }

  /** Every surface kept: caches, combined pictures and reveal layers. */
  held(): Surface[] {
    const held = [
      this.cachedImg,
      this.#mainBlack,
      this.previewCache,
      this.previewCacheBlack,
      this.#mainComposed,
      this.#previewComposed,
      this.#lineArtLayer,
      this.#recoloured?.surface,
      this.#natural?.surface,
    ].filter((surface): surface is Surface => surface !== undefined);
    held.push(...this.reveal.held());
    // A pair at the pictures' own size is those pictures themselves.
    return [...new Set(held)];
  }

  #keyFor(zoom: number): CacheKey {
    return { zoom, scale: this.part.zoom * zoom, version: this.part.pictureVersion };
  }

  #buildMain(zoom: number, isFullScale: boolean, slices?: SliceQueue): void {
    const key = this.#keyFor(zoom);
    const isCapped = !isFullScale && key.scale > 1;
    const from: CacheSource = { scale: isCapped ? 1 : key.scale, version: key.version };
    // Zooming between zooms past the picture's size needs the very same pictures: no rebuild.
    const isSamePair =
      this.cachedImg !== undefined &&
      isSameSource(this.#mainBuiltFrom, from) &&
      (!this.part.imgBlack || this.#hasMainBlack());
    if (!isSamePair) {
      const replaced = [this.cachedImg, this.#mainBlack, this.#mainComposed];
      const isSliced = slices !== undefined && isFilteredScale(from.scale);
      const pair = isSliced ? this.#buildMainPairInSlices(from.scale, slices) : this.#buildPair(from.scale, true);
      this.cachedImg = pair.image;
      this.cachedImgBlack = pair.black;
      if (pair.deferredBlack) this.#deferredBlack = pair.deferredBlack;
      this.#mainBuiltFrom = from;
      this.#mainComposed = undefined;
      this.#free(replaced);
    }
    this.canvasZoom = zoom;
    this.#mainKey = key;
    this.#isMainCapped = isCapped;
    this.#pruneReveal();
  }

  /**
   * Gives back at once the pixels of replaced pictures that nothing here holds any more: a zoom
   * step replaces tens of MB of them, and left to the collector they pile up until it stops the
   * page to free them.
   */
  #free(replaced: readonly (Surface | undefined)[]): void {
    const kept = new Set(this.held());
    for (const surface of replaced) {
      if (!surface || kept.has(surface)) continue;
      surface.width = 0;
      surface.height = 0;
    }
  }

  /** With `mayDefer`, line art the platform scales (as big as the image) is left to be made when asked for. */
  #buildPair(scale: number, mayDefer = false): BuiltPair {
    const { img, imgBlack } = this.part;
    const recoloured = imgBlack ? this.recolouredLineArt(imgBlack) : undefined;
    // At the pictures' own size the pair is the very pixels of the pictures: kept across zooms.
    if (scale === 1) return { image: this.#naturalImage(img!), black: recoloured };
    const image = resizeImage(img!, scale);
    const isDeferred = mayDefer && recoloured !== undefined && !isFilteredScale(scale) && recoloured.width === img!.width && recoloured.height === img!.height;
    if (isDeferred) return { image, black: undefined, deferredBlack: { recoloured, scale } };
    const black = recoloured ? resizeImage(recoloured, scale) : undefined;
    return { image, black };
  }

  /** The image as a surface of its own size, kept while the image is the same. */
  #naturalImage(picture: Picture): Surface {
    const kept = this.#natural;
    if (kept && kept.picture === picture) return kept.surface;
    const surface = resizeImage(picture, 1);
    this.#natural = { picture, surface };
    return surface;
  }

  /**
   * The main pair with the filtered pictures made in slices: the platform's scaling is shown at
   * once, and each picture is replaced by the filtered one (the very one `#buildPair` makes) when
   * it is ready, unless the cache has moved on meanwhile.
   */
  #buildMainPairInSlices(scale: number, slices: SliceQueue): BuiltPair {
    const { img, imgBlack } = this.part;
    const recoloured = imgBlack ? this.recolouredLineArt(imgBlack) : undefined;
    const image = quickResizeImage(img!, scale);
    const black = recoloured ? quickResizeImage(recoloured, scale) : undefined;
    slices.add(resizeImageSteps(img!, scale), () => this.cachedImg === image, (filtered) => {
      const replaced = [this.cachedImg, this.#mainComposed];
      this.cachedImg = filtered;
      this.#mainComposed = undefined;
      this.#pruneReveal();
      this.#free(replaced);
    });
    if (recoloured && black) {
      slices.add(resizeImageSteps(recoloured, scale), () => this.#mainBlack === black, (filtered) => {
        const replaced = [this.#mainBlack, this.#mainComposed];
        this.cachedImgBlack = filtered;
        this.#mainComposed = undefined;
        this.#pruneReveal();
        this.#free(replaced);
      });
    }
    return { image, black };
  }

  /** Forgets the reveal of a cache that was replaced or dropped. */
  #pruneReveal(): void {
    const source = this.reveal.source;
    if (source !== this.cachedImg && source !== this.#mainBlack && source !== this.previewCache && source !== this.previewCacheBlack) {
      this.reveal.drop();
    }
  }
}

const cachesByPart = new WeakMap<CachedPart, PartCaches>();

/** The caches of a part, made on first use; they go with the part. */
export function partCachesOf(part: CachedPart): PartCaches {
  let caches = cachesByPart.get(part);
  if (!caches) {
    caches = new PartCaches(part);
    cachesByPart.set(part, caches);
  }
  return caches;
}

/** The caches of a part if any were made, without making them. */
export function keptPartCachesOf(part: CachedPart): PartCaches | undefined {
  return cachesByPart.get(part);
}
