import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../shared/private-files';
import { dirname, extname, join, resolve, sep } from 'node:path';

/**
 * Media files live under `<dataDir>/media`, readable by the owner only; names are chosen here,
 * never taken from a request.
 * Records keep the key (path below media/) and answers turn it into a URL.
 */
export class MediaStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = join(dataDir, 'media');
    mkdirSync(this.root, { recursive: true, mode: PRIVATE_DIR_MODE });
  }

  /** Writes a new file in the folder and answers its key. */
  save(folder: string, bytes: Buffer, extension = '.png'): string {
    const key = `${folder}/${Date.now().toString(36)}-${randomBytes(9).toString('base64url')}${extension}`;
    this.writeKey(key, bytes);
    return key;
  }

  /** Writes under a fixed key; only seeding uses it, with names of its own. */
  writeKey(key: string, bytes: Buffer): void {
    const file = this.fileOf(key);
    if (!file) throw new Error(`bad media key ${key}`);
    mkdirSync(dirname(file), { recursive: true, mode: PRIVATE_DIR_MODE });
    writeFileSync(file, bytes, { mode: PRIVATE_FILE_MODE });
  }

  /** A second file with the same content, so that records never share a file. */
  copy(key: string, folder: string): string {
    const source = this.fileOf(key);
    if (!key || !source) return '';
    const copyKey = `${folder}/${Date.now().toString(36)}-${randomBytes(9).toString('base64url')}${extname(key)}`;
    const target = this.fileOf(copyKey)!;
    mkdirSync(dirname(target), { recursive: true, mode: PRIVATE_DIR_MODE });
    // A copy takes its source's mode, which is the owner's alone.
    copyFileSync(source, target);
    return copyKey;
  }

  /** The file of a key, or null when the key would leave the media folder. */
  fileOf(key: string): string | null {
    if (key.includes('\0')) return null;
    const file = resolve(this.root, key);
    return file.startsWith(this.root + sep) ? file : null;
  }
}
