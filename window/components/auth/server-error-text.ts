/**
 * The `error` of a failure body as plain text: a text unchanged, a list with its items joined by
 * `separator`. Undefined when the body has no usable `error`.
 */
export function serverErrorText(body: unknown, separator = '\n'): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const error = (body as { error?: unknown }).error;
  if (typeof error === 'string') return error;
  if (Array.isArray(error)) return error.map((item) => String(item)).join(separator);
  if (error !== undefined && error !== null) return String(error);
  return undefined;
}

/** Whether the server answered with a JSON body (an object), as opposed to no answer or a non-JSON page. */
export function hasJsonBody(body: unknown): boolean {
  return typeof body === 'object' && body !== null;
}
