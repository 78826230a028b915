import { createCanvas, loadImage as decodeImage, type Canvas } from '@napi-rs/canvas';
import { imageAddressForLog, isLoadableImageUrl, type EncodedType, type Picture, type Surface, type SurfacePlatform } from '../lib/surface';

async function fetchBytes(url: string, signal?: AbortSignal): Promise<Uint8Array> {
  const answer = await fetch(url, { signal });
  // `fetch` resolves on statuses such as 404 as well, so the status has to be turned into an error
  // here.
  if (!answer.ok) throw new Error(`Image failed to load (HTTP ${answer.status}): ${imageAddressForLog(url)}`);
  return new Uint8Array(await answer.arrayBuffer());
}

/** Canvases of @napi-rs/canvas for tests and benchmarks in Node. */
export const napiSurfacePlatform: SurfacePlatform = {
  createSurface(width: number, height: number): Surface {
    return createCanvas(width, height) as unknown as Surface;
  },

  async loadImage(url: string, signal?: AbortSignal): Promise<Picture> {
    signal?.throwIfAborted();
    // The napi loader would also read local files; the engine only loads web and inline pictures.
    if (!isLoadableImageUrl(url)) throw new Error(`Not an image URL: ${imageAddressForLog(url)}`);
    const source = url.startsWith('data:') ? url : await fetchBytes(url, signal);
    const image = await decodeImage(source);
    // The decoder isn't given the signal, so an abort during decoding is noticed only here.
    signal?.throwIfAborted();
    if (!image.width || !image.height) throw new Error(`Image could not be decoded: ${imageAddressForLog(url)}`);
    return image as unknown as Picture;
  },

  encode(surface: Surface, type: EncodedType, quality?: number): string {
    const canvas = surface as unknown as Canvas;
    // PNG is lossless, so `quality` is passed on only for the other types.
    return type === 'image/png' ? canvas.toDataURL('image/png') : canvas.toDataURL(type, quality);
  },
};
