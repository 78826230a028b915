import { resolve, sep } from 'node:path';

/** Letters, digits, ".", "_" and "-", not starting with a dot: no separator, no NUL, no hidden file. */
const SAFE_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/** A text from outside (a feed's version, a download's file name) that may be used as one path segment. */
export function isSafePathSegment(text: unknown): text is string {
  return typeof text === 'string' && SAFE_SEGMENT.test(text) && !text.includes('..');
}

export class UnsafePath extends Error {
  override readonly name = 'UnsafePath';
}

/**
 * `folder` joined with segments from outside, each checked first and the result proven to stay
 * inside `folder`; otherwise fails with `refusal` before anything touches the disk.
 */
export function pathInside(folder: string, segments: readonly unknown[], refusal: string): string {
  if (!segments.every(isSafePathSegment)) throw new UnsafePath(refusal);
  const root = resolve(folder);
  const path = resolve(root, ...(segments as string[]));
  if (!path.startsWith(root + sep)) throw new UnsafePath(refusal);
  return path;
}
