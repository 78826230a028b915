import { BACKGROUND_COLOR } from '../../lib/constant';
import { createSurface, encode, type EncodedType } from '../../lib/surface';
import type { People } from '../../models/people';
import type { PictureSize } from './picture-size';

export type PictureFormat = 'png' | 'jpg' | 'webp';

const MIME_TYPES: Record<PictureFormat, EncodedType> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };

export class EmptyEncodingError extends Error {
  override readonly name = 'EmptyEncodingError';
}

function base64Bytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  const text = comma < 0 ? '' : dataUrl.slice(comma + 1);
  // A canvas too large for the encoder gives "data:," rather than an error.
  if (text === '') throw new EmptyEncodingError('The picture encoder gave no data');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The whole person as it looks on the main canvas, scaled to `size`; JPG and WebP on white, PNG transparent. */
export function renderPicture(people: People, format: PictureFormat, size: PictureSize): Uint8Array {
  const width = Math.round(size.width);
  const height = Math.round(size.height);
  const picture = createSurface(width, height);
  const context = picture.getContext('2d');
  if (format !== 'png') {
    context.fillStyle = BACKGROUND_COLOR;
    context.fillRect(0, 0, width, height);
  }
  // The person draws with its parts' own compositing, which would cut through the white.
  const figure = createSurface(width, height);
  people.draw(figure, width / people.width, false);
  context.globalCompositeOperation = 'source-over';
  context.drawImage(figure, 0, 0);
  return base64Bytes(encode(picture, MIME_TYPES[format]));
}
