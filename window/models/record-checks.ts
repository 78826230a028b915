import { GENDER_FEMALE, GENDER_MALE, type Gender } from '../lib/constant';

/** Checks that every record parser and list shares, so a field means the same wherever it is read. */

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function isPositiveId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** An id from a record: a positive integer, or its decimal text. */
export function toPositiveId(value: unknown): number | undefined {
  if (isPositiveId(value)) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : undefined;
  }
  return undefined;
}

export function isGender(value: unknown): value is Gender {
  return value === GENDER_MALE || value === GENDER_FEMALE;
}
