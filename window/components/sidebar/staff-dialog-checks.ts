/** The checks of the staff part and preset dialogs: each answers the message of the first failing check. */

export const PART_IMAGE_MAX = { width: 1920, height: 1080 } as const;
/**
 * Both sides are inclusive limits for `isTooBig`: a thumbnail of exactly 200 by 250 still fits.
 */
export const PRESET_THUMBNAIL_MAX = { width: 200, height: 250 } as const;
/**
 * The size is written out in the text, so a change of `PART_IMAGE_MAX` has to be repeated here.
 */
export const PART_TOO_BIG_MESSAGE = 'The uploaded image is too big.<br>Maximum allowed image size is 1920 X 1080 px.';
export const PRESET_TOO_BIG_MESSAGE = 'The uploaded image is too big.<br>Maximum allowed image size is 200 X 250px.';

export interface PartForm {
  readonly hasBwImage: boolean;
  readonly hasBwThumbnail: boolean;
  readonly hasRainbowImage: boolean;
  readonly hasRainbowThumbnail: boolean;
  readonly type: string;
  readonly skin: string;
  /**
   * Kept as text so that an empty field can be told from a number. Only emptiness is checked: "0"
   * passes.
   */
  readonly orderText: string;
}

export interface PresetForm {
  readonly title: string;
  readonly gender: string;
  readonly hasBwThumbnail: boolean;
  readonly hasRainbowThumbnail: boolean;
}

/**
 * The function returns true when the form fails, not when it passes, so a new entry has to state
 * the fault.
 */
type Check<T> = readonly [isFailing: (form: T) => boolean, message: string];

/**
 * The order of the entries decides which message is shown when several fields are missing.
 */
const PART_CHECKS: readonly Check<PartForm>[] = [
  [(form) => !form.hasBwImage, 'Please input a black & white image.'],
  [(form) => !form.hasBwThumbnail, 'Please input a black & white thumbnail.'],
  [(form) => !form.hasRainbowImage, 'Please input a rainbow image.'],
  [(form) => !form.hasRainbowThumbnail, 'Please input a rainbow thumbnail.'],
  [(form) => form.type === '', 'Please select an asset type.'],
  [(form) => form.skin === '', 'Please select a skin tone.'],
  [(form) => form.orderText === '', 'Please input the order.'],
];

const PRESET_CHECKS: readonly Check<PresetForm>[] = [
  // Blanks count as a title: it is sent as typed.
  [(form) => form.title === '', 'Please input a preset title.'],
  [(form) => form.gender === '', 'Please select a preset gender.'],
  [(form) => !form.hasBwThumbnail, 'Please input a black & white thumbnail image.'],
  [(form) => !form.hasRainbowThumbnail, 'Please input a rainbow thumbnail image.'],
];

function firstProblem<T>(checks: readonly Check<T>[], form: T): string | undefined {
  // `find` stops at the first failing check. When none fails it gives undefined, which the
  // optional access passes on as "no problem".
  return checks.find(([isFailing]) => isFailing(form))?.[1];
}

export const partFormProblem = (form: PartForm): string | undefined => firstProblem(PART_CHECKS, form);
export const presetFormProblem = (form: PresetForm): string | undefined => firstProblem(PRESET_CHECKS, form);

/** A PNG picture: a media type of an image and a name ending in ".png" in any case. */
export function fileTypeProblem(file: { readonly name: string; readonly type: string }, word: 'png' | 'PNG'): string | undefined {
  // Both conditions must hold: "a.png" sent as text/plain is refused, and so is "a.jpg" sent as
  // image/jpeg.
  if (file.type.startsWith('image') && file.name.toLowerCase().endsWith('.png')) return undefined;
  return `'${file.name}' file is not a ${word} file.`;
}

export function isTooBig(width: number, height: number, max: { readonly width: number; readonly height: number }): boolean {
  // One side over its limit is enough: 1921 by 1080 is too big for 1920 by 1080.
  return width > max.width || height > max.height;
}
