/** Characters no file system of ours accepts in a name; they become "_". */
const FORBIDDEN = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
const TRAILING_DOTS_AND_BLANKS = /[. ]+$/;
// Windows refuses these as a base name whatever follows the first dot.
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;
export const FALLBACK_FILE_BASE = 'untitled';

/** The title as a file base name that every desktop file system accepts. */
export function safeFileBase(title: string): string {
  let base = title.replace(FORBIDDEN, '_').replace(TRAILING_DOTS_AND_BLANKS, '');
  if (base === '') base = FALLBACK_FILE_BASE;
  const stem = base.split('.')[0].trimEnd();
  if (RESERVED.test(stem)) base = `_${base}`;
  return base;
}

/** `title` + "." + the lower-case extension, both made safe. */
export function safeFileName(title: string, extension = 'kvt'): string {
  const ext = extension.toLowerCase().replace(FORBIDDEN, '_').replace(/^\.+/, '');
  return ext === '' ? safeFileBase(title) : `${safeFileBase(title)}.${ext}`;
}
