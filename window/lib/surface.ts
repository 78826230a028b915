/** 8-bit RGBA pixels, not premultiplied, row by row. */
export interface PixelData {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Anything the engine can draw: a loaded image or a surface. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

export type CompositeOperation = GlobalCompositeOperation;

/** The part of a 2D context the engine uses; both platforms' contexts satisfy it. */
export interface DrawingContext {
  globalCompositeOperation: CompositeOperation;
  globalAlpha: number;
  imageSmoothingEnabled: boolean;
  strokeStyle: string | CanvasPattern;
  fillStyle: string;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  rect(x: number, y: number, width: number, height: number): void;
  clip(): void;
  stroke(): void;
  fill(): void;
  drawImage(picture: Picture, dx: number, dy: number): void;
  drawImage(picture: Picture, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    picture: Picture,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): PixelData;
  putImageData(pixels: PixelData, dx: number, dy: number): void;
  createImageData(width: number, height: number): PixelData;
  createPattern(picture: Picture, repetition: 'no-repeat' | 'repeat'): CanvasPattern | null;
}

/** A 2D canvas of the platform (an HTML canvas in the window, a @napi-rs/canvas in Node). */
export interface Surface extends Picture {
  width: number;
  height: number;
  getContext(contextId: '2d'): DrawingContext;
}

export type EncodedType = 'image/png' | 'image/jpeg' | 'image/webp';

export interface SurfaceOptions {
  /** The pixels will be read back (image effects): keep them in memory rather than on the GPU. */
  readonly willReadFrequently?: boolean;
}

export interface SurfacePlatform {
  createSurface(width: number, height: number, options?: SurfaceOptions): Surface;
  /** Resolves once the picture is decoded; rejects on a failed or aborted load. */
  loadImage(url: string, signal?: AbortSignal): Promise<Picture>;
  /** A data URL of the surface's pixels. */
  encode(surface: Surface, type: EncodedType, quality?: number): string;
}

let installed: SurfacePlatform | undefined;

/**
 * Chooses the canvas implementation: the window installs the browser's at start, tests and
 * benchmarks in Node the @napi-rs/canvas one. The engine never picks one itself.
 */
export function installSurfacePlatform(platform: SurfacePlatform): void {
  installed = platform;
}

function platform(): SurfacePlatform {
  if (installed) return installed;
  throw new Error('No drawing surface is installed (call installSurfacePlatform first)');
}

/** A new transparent surface; sizes are whole pixels, at least 1. */
export function createSurface(width: number, height: number, options?: SurfaceOptions): Surface {
  return platform().createSurface(wholePixels(width), wholePixels(height), options);
}

export function loadImage(url: string, signal?: AbortSignal): Promise<Picture> {
  return platform().loadImage(url, signal);
}

export function encode(surface: Surface, type: EncodedType, quality?: number): string {
  return platform().encode(surface, type, quality);
}

export function contextOf(surface: Surface): DrawingContext {
  return surface.getContext('2d');
}

/** The surface cleared for another use when it has the size, else a new one (one surface per job). */
export function reuseSurface(current: Surface | undefined, width: number, height: number): Surface {
  if (current && current.width === width && current.height === height) {
    const context = contextOf(current);
    context.globalCompositeOperation = 'source-over';
    context.clearRect(0, 0, width, height);
    return current;
  }
  return createSurface(width, height);
}

/** A canvas dimension: the whole part of the value, at least 1 (a NaN gives 1). */
export function wholePixels(value: number): number {
  const whole = Math.trunc(value);
  return whole >= 1 ? whole : 1;
}

/**
 * An image address as a log line may show it: no query string or fragment (they can carry
 * signatures or tokens), and an inline picture by its type only.
 */
export function imageAddressForLog(url: string): string {
  if (url.startsWith('data:')) return `${url.slice(0, Math.max(0, url.search(/[;,]/))) || 'data:'} (inline picture)`;
  const end = url.search(/[?#]/);
  return (end === -1 ? url : url.slice(0, end)).slice(0, 200);
}

/**
 * Image URLs the engine loads: web and inline pictures only, never local files. A relative
 * address counts only in a page, where it names the page's own server.
 */
export function isLoadableImageUrl(url: string): boolean {
  if (url.startsWith('data:image/')) return true;
  try {
    const base = typeof location !== 'undefined' && /^https?:/.test(location.href) ? location.href : undefined;
    const { protocol } = new URL(url, base);
    return protocol === 'http:' || protocol === 'https:' || protocol === 'blob:';
  } catch {
    return false;
  }
}
