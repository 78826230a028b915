/**
 * The link schemes that may leave the application for the desktop's own programs. The window
 * offers only such links and the host opens only such links, so the two cannot disagree.
 * Imports nothing.
 */
export const EXTERNAL_LINK_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];

/** The scheme of an absolute address ("https:"), or null for text that is none. */
export function linkSchemeOf(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    return new URL(raw).protocol;
  } catch {
    return null;
  }
}

/** Whether the address may be opened outside: never file:, javascript:, data: or the hub app's scheme. */
export function isExternalLink(raw: unknown): raw is string {
  const scheme = linkSchemeOf(raw);
  return scheme !== null && EXTERNAL_LINK_SCHEMES.includes(scheme);
}
