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
