import { lstat, mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import type { KeyValueStore } from './key-value-store';

export const EXPORT_FOLDERS_KEY = 'export-folders';
const MAX_REMEMBERED_FOLDERS = 20;

export class FileBridgeRefusal extends Error {
  override readonly name = 'FileBridgeRefusal';
}

/** A write the disk refused, said in words the window can show as they stand. */
export class FileWriteFailure extends Error {
  override readonly name = 'FileWriteFailure';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const DISK_PROBLEMS: Readonly<Record<string, string>> = {
  ENAMETOOLONG: 'The file name is too long for the disk. Choose a shorter name.',
  EACCES: 'There is no permission to write in this folder.',
  EPERM: 'There is no permission to write in this folder.',
  ENOSPC: 'The disk is full.',
  EDQUOT: 'The disk quota is used up.',
  EROFS: 'The disk can only be read, not written.',
  ENOENT: 'The folder does not exist.',
  ENOTDIR: 'The folder does not exist.',
  EISDIR: 'A folder has this name; choose another name.',
};

/** The disk's refusal in words, with its code; anything else as it came. */
function inWords(error: unknown): unknown {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const words = code === undefined ? undefined : DISK_PROBLEMS[code];
  return words === undefined || code === undefined ? error : new FileWriteFailure(`${words} (${code})`, code);
}

/** A destination that is not a plain file: a write there could land somewhere the user never chose. */
function notPlainFileRefusal(path: string, isFolder: boolean): FileBridgeRefusal {
  const what = isFolder ? 'a folder' : 'a link';
  return new FileBridgeRefusal(`"${basename(path)}" is ${what}, not a file. Choose another name.`);
}

/**
 * The window's only way to the disk: an existence test and a byte write, for paths that the
 * user picked in the save dialog or that lie directly inside a folder picked there (or the
 * pictures folder, where the exporter starts). Picked folders are remembered across runs,
 * because the window remembers its last export folder too.
 */
export class FileBridge {
  private readonly pickedFiles = new Set<string>();
  private pickedFolders: string[] | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly picturesFolder: () => string,
  ) {}

  /** Called by the save dialog with the path the user chose. */
  async allow(filePath: string): Promise<void> {
    const path = checkedPath(filePath);
    this.pickedFiles.add(path);
    const folders = await this.folders();
    const folder = dirname(path);
    const next = [folder, ...folders.filter((f) => f !== folder)].slice(0, MAX_REMEMBERED_FOLDERS);
    this.pickedFolders = next;
    await this.store.set(EXPORT_FOLDERS_KEY, next);
  }

  /** Whether a file is there to be replaced; a folder or link there is refused at once, before any work starts. */
  async exists(filePath: unknown): Promise<boolean> {
    const path = await this.permitted(filePath);
    let found;
    try {
      found = await lstat(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw inWords(error);
    }
    if (!found.isFile()) throw notPlainFileRefusal(path, found.isDirectory());
    return true;
  }

  async writeBytes(filePath: unknown, bytes: unknown): Promise<void> {
    const path = await this.permitted(filePath);
    if (!(bytes instanceof Uint8Array)) throw new FileBridgeRefusal('The bytes to write must be a Uint8Array');
    const existing = await lstat(path).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw inWords(error);
    });
    // A link or folder at the destination could carry the write somewhere the user never chose.
    if (existing && !existing.isFile()) throw notPlainFileRefusal(path, existing.isDirectory());
    // The exporter offers the pictures folder first; a fresh account may not have one yet.
    if (dirname(path) === resolve(this.picturesFolder())) await mkdir(dirname(path), { recursive: true }).catch((error) => Promise.reject(inWords(error)));
    // A short name of its own: every name the disk takes for the file must also do for its temporary.
    const temp = join(dirname(path), `.vandrel-${randomBytes(6).toString('hex')}.part`);
    try {
      await writeFile(temp, bytes, { flag: 'wx' });
      await rename(temp, path);
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw inWords(error);
    }
  }

  private async permitted(raw: unknown): Promise<string> {
    const path = checkedPath(raw);
    if (this.pickedFiles.has(path)) return path;
    const folder = dirname(path);
    const folders = [resolve(this.picturesFolder()), ...(await this.folders())];
    if (folders.includes(folder)) return path;
    throw new FileBridgeRefusal('Files can only be written where the save dialog pointed');
  }

  private async folders(): Promise<string[]> {
    if (this.pickedFolders) return this.pickedFolders;
    let stored: unknown;
    try {
      stored = await this.store.get(EXPORT_FOLDERS_KEY);
    } catch (error) {
      console.error('file bridge: could not read the remembered export folders', error);
      stored = undefined;
    }
    this.pickedFolders = Array.isArray(stored)
      ? stored.filter((f): f is string => typeof f === 'string' && isAbsolute(f)).map((f) => resolve(f))
      : [];
    return this.pickedFolders;
  }
}

function checkedPath(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') throw new FileBridgeRefusal('A path is required');
  if (raw.includes('\0')) throw new FileBridgeRefusal('The path holds a NUL character');
  if (!isAbsolute(raw)) throw new FileBridgeRefusal('The path must be absolute');
  if (raw.split(/[\\/]/).includes('..')) throw new FileBridgeRefusal('The path must not climb out with ".."');
  return resolve(raw);
}
