/** Characters no file system of ours accepts in a name; they become "_". */
const FORBIDDEN = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
const TRAILING_DOTS_AND_BLANKS = /[. ]+$/;
// Windows refuses these as a base name whatever follows the first dot.
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;
export const FALLBACK_FILE_BASE = 'untitled';
/** The longest name, in UTF-8 bytes, that the usual desktop file systems take (ext4, btrfs, APFS, NTFS in practice). */
export const MAX_FILE_NAME_BYTES = 255;

const utf8 = new TextEncoder();

/** What a reader counts as one character, so a cut never splits a letter from its accent or an emoji in two. */
function charactersOf(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment);
  }
  return Array.from(text);
}

/** The longest start of `text` whose UTF-8 form fits `maxBytes`, ending on a character boundary. */
export function cutToBytes(text: string, maxBytes: number): string {
  if (utf8.encode(text).length <= maxBytes) return text;
  let kept = '';
  let bytes = 0;
  for (const character of charactersOf(text)) {
    const size = utf8.encode(character).length;
    if (bytes + size > maxBytes) break;
    kept += character;
    bytes += size;
  }
  return kept;
}

/** The title as a file base name that every desktop file system accepts, leaving `reservedBytes` for an ending. */
export function safeFileBase(title: string, reservedBytes = 0): string {
  const cleaned = title.replace(FORBIDDEN, '_');
  let base = cutToBytes(cleaned, Math.max(1, MAX_FILE_NAME_BYTES - reservedBytes)).replace(TRAILING_DOTS_AND_BLANKS, '');
  if (base === '') base = FALLBACK_FILE_BASE;
  const stem = base.split('.')[0].trimEnd();
  if (RESERVED.test(stem)) base = cutToBytes(`_${base}`, Math.max(1, MAX_FILE_NAME_BYTES - reservedBytes));
  return base;
}

/** `title` + "." + the lower-case extension, both made safe and together no longer than the disk takes. */
export function safeFileName(title: string, extension = 'kvt'): string {
  const ext = extension.toLowerCase().replace(FORBIDDEN, '_').replace(/^\.+/, '');
  if (ext === '') return safeFileBase(title);
  const ending = `.${ext}`;
  return `${safeFileBase(title, utf8.encode(ending).length)}${ending}`;
}
