/**
 * The `error` of a failure body as plain text: a text unchanged, a list with its items joined by
 * `separator`. Undefined when the body has no usable `error` (an empty one says nothing either).
 */
export function serverErrorText(body: unknown, separator = '\n'): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const error = (body as { error?: unknown }).error;
  let text: string | undefined;
  if (typeof error === 'string') text = error;
  else if (Array.isArray(error)) text = error.map((item) => String(item)).join(separator);
  else if (typeof error === 'number' || typeof error === 'boolean') text = String(error);
  return text === '' ? undefined : text;
}

/** Whether the server answered with a JSON body (an object), as opposed to no answer or a non-JSON page. */
export function hasJsonBody(body: unknown): boolean {
  return typeof body === 'object' && body !== null;
}

/** A machine code such as "server_error" or "Unauthenticated.": one word, no blank. */
const ERROR_CODE = /^[A-Za-z0-9_.-]+$/;

export function isErrorCode(text: string): boolean {
  return ERROR_CODE.test(text.trim());
}

/**
 * What of a failure body the user may read: the server's sentences as text, never a bare code
 * (a code gets the caller's friendly text instead). Undefined when nothing is left.
 */
export function userErrorText(body: unknown, separator = '\n'): string | undefined {
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  const sentences = Array.isArray(error) ? error.map((item) => String(item)) : [serverErrorText(body, separator) ?? ''];
  const shown = sentences.filter((text) => text.trim() !== '' && !isErrorCode(text));
  return shown.length > 0 ? shown.join(separator) : undefined;
}
