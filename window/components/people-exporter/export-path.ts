/** Destination-path rules of the export dialog; "/" joins on every system. */

export const EXPORT_FORMATS = ['kvt', 'png', 'jpg', 'webp'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

const FORBIDDEN_NAME_CHARACTERS = /[\\/:*?"<>|]/;

export const FORBIDDEN_NAME_TEXT = `The file name can't contain any of the following characters:<br>  / : * ? " < > |`;

export function isExportFormat(value: unknown): value is ExportFormat {
  return typeof value === 'string' && (EXPORT_FORMATS as readonly string[]).includes(value);
}

/** "/" when the path holds one, else "\". */
export function separatorOf(path: string): string {
  return path.includes('/') ? '/' : '\\';
}

/** The text after the last separator. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf(separatorOf(path)) + 1);
}

/** The path without its last separator and what follows it. */
export function folderOf(path: string): string {
  const at = path.lastIndexOf(separatorOf(path));
  return at < 0 ? '' : path.slice(0, at);
}

export function hasForbiddenCharacter(name: string): boolean {
  return FORBIDDEN_NAME_CHARACTERS.test(name);
}

/** Swaps the ending "." + `from` for "." + `to`; any other ending is the user's and stays. */
export function switchFormatEnding(path: string, from: ExportFormat, to: ExportFormat): string {
  const ending = `.${from}`;
  return path.endsWith(ending) ? path.slice(0, path.length - ending.length) + `.${to}` : path;
}

export function replaceFileQuestion(name: string): string {
  return `"${name}" already exists in this location. \n Would you like to replace the file?`;
}
