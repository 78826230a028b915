import { imageAddressForLog, type EncodedType, type Picture, type Surface, type SurfaceOptions, type SurfacePlatform } from './surface';

function abortError(): Error {
  return new DOMException('The image load was aborted', 'AbortError');
}

/** The window's canvases: HTML canvas elements and images loaded for pixel access. */
export const browserSurfacePlatform: SurfacePlatform = {
  createSurface(width: number, height: number, options?: SurfaceOptions): Surface {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    // The first getContext call fixes the context's settings.
    if (options?.willReadFrequently) canvas.getContext('2d', { willReadFrequently: true });
    return canvas as unknown as Surface;
  },

  loadImage(url: string, signal?: AbortSignal): Promise<Picture> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const image = new Image();
      // Part pictures live on the media host; without CORS their pixels could not be read back.
      if (!url.startsWith('data:') && !url.startsWith('blob:')) image.crossOrigin = 'anonymous';
      const onAbort = (): void => {
        image.onload = null;
        image.onerror = null;
        image.src = '';
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      image.onload = () => {
        signal?.removeEventListener('abort', onAbort);
        resolve(image as unknown as Picture);
      };
      image.onerror = () => {
        signal?.removeEventListener('abort', onAbort);
        reject(new Error(`Image failed to load: ${imageAddressForLog(url)}`));
      };
      image.src = url;
    });
  },

  encode(surface: Surface, type: EncodedType, quality?: number): string {
    return (surface as unknown as HTMLCanvasElement).toDataURL(type, quality);
  },
};
