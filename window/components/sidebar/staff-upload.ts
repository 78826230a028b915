import { isPositiveId } from '../../models/record-checks';
import { loadImageFile } from '../common/load-image-file';
import { isTooBig } from './staff-dialog-checks';

/** POST to "/<scope>" to add, "/<scope>/<id>/updateWithFiles" to edit. */
export function staffUploadPath(scope: 'assets' | 'presets', id: number | undefined): string {
  return isPositiveId(id) ? `/${scope}/${encodeURIComponent(String(id))}/updateWithFiles` : `/${scope}`;
}

/** Whether a chosen picture is larger than allowed; a picture that does not decode is not. */
export async function isFileTooBig(file: File, max: { readonly width: number; readonly height: number }): Promise<boolean> {
  const image = await loadImageFile(file);
  return image !== null && isTooBig(image.naturalWidth, image.naturalHeight, max);
}
