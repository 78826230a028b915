/**
 * Tile pictures shown again after their page was left. The browser drops a picture once no element
 * holds it, so the next page loads it as a new picture, and the compositor decodes that again while
 * keeping the old decoded copy among its hundreds of unused ones: every editor opening added its
 * tiles' copies. One element per address held here keeps the same picture, and so the same decoded
 * copy, for every tile that shows it.
 */
export const KEPT_PICTURE_LIMIT = 256;

export interface KeptPictures {
  /** Holds the picture at `src` (the most recent last); the one shown longest ago goes past the limit. */
  keep(src: string): void;
  readonly size: number;
  has(src: string): boolean;
}

export function createKeptPictures(limit = KEPT_PICTURE_LIMIT, load: (src: string) => unknown = loadPicture): KeptPictures {
  const kept = new Map<string, unknown>();
  return {
    keep(src: string): void {
      if (src === '') return;
      const held = kept.get(src);
      kept.delete(src);
      kept.set(src, held ?? load(src));
      if (kept.size > limit) {
        const oldest = kept.keys().next().value;
        if (oldest !== undefined) kept.delete(oldest);
      }
    },
    get size() {
      return kept.size;
    },
    has: (src: string) => kept.has(src),
  };
}

/** A second element on an address the tile has just loaded: the browser answers it with the same picture. */
function loadPicture(src: string): HTMLImageElement {
  const image = new Image();
  image.src = src;
  return image;
}

/** The window's one set, shared by the library's tiles and "My people"'s. */
export const keptTilePictures: KeptPictures = createKeptPictures();
