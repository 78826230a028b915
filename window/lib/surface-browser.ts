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

  /**
   * Fetches the picture and decodes it into a bitmap. An image element drawn onto a canvas leaves a
   * decoded copy in the compositor's decode cache for every load, and no collection gives it back;
   * a bitmap holds its one decoded copy until it is closed or collected.
   */
  async loadImage(url: string, signal?: AbortSignal): Promise<Picture> {
    if (signal?.aborted) throw abortError();
    const failed = () => new Error(`Image failed to load: ${imageAddressForLog(url)}`);
    let blob: Blob;
    try {
      // Part pictures live on the media host; their pixels are read back, so they come with CORS.
      const answer = await fetch(url, { mode: 'cors', credentials: 'omit', signal });
      if (!answer.ok) throw failed();
      blob = await answer.blob();
    } catch (error) {
      if (signal?.aborted) throw abortError();
      throw error instanceof Error && error.message.startsWith('Image failed') ? error : failed();
    }
    if (signal?.aborted) throw abortError();
    const bitmap = await createImageBitmap(blob).catch(() => {
      throw failed();
    });
    if (!signal?.aborted) return bitmap as unknown as Picture;
    bitmap.close();
    throw abortError();
  },

  encode(surface: Surface, type: EncodedType, quality?: number): string {
    return (surface as unknown as HTMLCanvasElement).toDataURL(type, quality);
  },
};
