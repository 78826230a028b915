import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, type Dirent, linkSync, lstatSync, mkdirSync, openSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

// The data folder holds password hashes, reset PINs and keys: only the user who runs the
// application may read it.
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** The data folder of every stand-in: VANDREL_DATA_DIR, else `vandrel` in the user's data home. */
export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  // Absolute, so that the stand-ins started from other folders find the same one.
  return resolve(env.VANDREL_DATA_DIR || join(env.XDG_DATA_HOME || join(homedir(), '.local', 'share'), 'vandrel'));
}

/** Makes the folder (and its parents) and closes it to everyone but its owner. */
export function makePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(dir, PRIVATE_DIR_MODE);
}

/** Creates the file empty when it is missing; either way it ends readable by its owner only. */
export function ensurePrivateFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  chmodSync(file, PRIVATE_FILE_MODE);
}

/**
 * Closes a folder tree that earlier starts may have left open: folders 0700, files 0600.
 * Links are left alone, so nothing outside the tree is changed; an entry that vanished
 * meanwhile or belongs to someone else is passed over rather than failing the start.
 */
export function tightenTree(dir: string): void {
  let entries: Dirent[] = [];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    entries = [];
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) tightenTree(path);
    else if (entry.isFile()) chmodQuietly(path, PRIVATE_FILE_MODE);
  }
  chmodQuietly(dir, PRIVATE_DIR_MODE);
}

function chmodQuietly(path: string, mode: number): void {
  try {
    if ((lstatSync(path).mode & 0o777) !== mode) chmodSync(path, mode);
  } catch {
    // Gone, or not ours to change.
  }
}

export const KEY_BYTES = 32;

/**
 * A stand-in's secret key: the setting when it is set, else the one kept in `file`, made of
 * 32 random bytes at the first start. Two processes starting at once end with the same key:
 * the file appears whole or not at all.
 */
export function keyFromSettingOrFile(setting: string | undefined, file: string): string {
  if (setting) return setting;
  makePrivateDir(dirname(file));
  const made = randomBytes(KEY_BYTES).toString('base64url');
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(draft, `${made}\n`, { mode: PRIVATE_FILE_MODE, flag: 'wx' });
  try {
    linkSync(draft, file);
    return made;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(draft);
  }
  chmodSync(file, PRIVATE_FILE_MODE);
  const kept = readFileSync(file, 'utf8').trim();
  if (kept.length < 32) throw new Error(`${file} holds no usable key; delete it to have a new one made`);
  return kept;
}
