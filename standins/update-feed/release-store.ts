/*
 * Keeps each release in two places: the bytes in a file under app/version/name, and the details
 * with the checksum in the releases table. Publishing writes the file first and the row second.
 * Looking up the latest release reads the rows of one app and picks the highest version by number,
 * without touching the files.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../shared/private-files';
import type { FeedDb } from './feed-database';

export interface ReleaseInput {
  readonly app: string;
  readonly version: string;
  readonly releaseName?: string;
  readonly releaseNotes?: string | null;
  readonly releaseDate?: string;
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

export interface ReleaseRow {
  app: string;
  version: string;
  release_name: string;
  release_notes: string | null;
  release_date: string;
  file_name: string;
  sha512: string;
  size: number;
}

/**
 * Both patterns demand a letter or digit first and allow no slash, so "..", ".hidden" and "a/b"
 * all fail. The server reuses their source in its route schemas.
 */
export const APP_NAME_PATTERN = /^[a-z][a-z0-9-]{0,39}$/;
export const FILE_NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/**
 * The digest is 64 bytes, which base64 turns into 88 characters.
 */
export function sha512Base64(bytes: Uint8Array): string {
  return createHash('sha512').update(bytes).digest('base64');
}

/** Where a release's file lives; names are checked, so no path leaves the feed's folder. */
export function releaseFilePath(filesDir: string, app: string, version: string, fileName: string): string {
  if (!APP_NAME_PATTERN.test(app) || !FILE_NAME_PATTERN.test(version) || !FILE_NAME_PATTERN.test(fileName)) throw new Error('Bad release name');
  return join(filesDir, app, version, fileName);
}

/** Stores the file and its checksum; a release of the same version is replaced whole. */
export function publishRelease(db: FeedDb, filesDir: string, input: ReleaseInput): ReleaseRow {
  const path = releaseFilePath(filesDir, input.app, input.version, input.fileName);
  mkdirSync(join(filesDir, input.app, input.version), { recursive: true, mode: PRIVATE_DIR_MODE });
  // The bytes go to a temporary name in the same folder and are then renamed, so a reader opening
  // the final name never meets a half-written file. If the write throws, the row below is not
  // touched.
  writeFileSync(`${path}.tmp`, input.bytes, { mode: PRIVATE_FILE_MODE });
  renameSync(`${path}.tmp`, path);
  const row: ReleaseRow = {
    app: input.app,
    version: input.version,
    release_name: input.releaseName ?? `${input.app} ${input.version}`,
    release_notes: input.releaseNotes ?? null,
    release_date: input.releaseDate ?? new Date().toISOString(),
    file_name: input.fileName,
    sha512: sha512Base64(input.bytes),
    size: input.bytes.byteLength,
  };
  // The primary key (app, version) makes a second publish of a version replace its row.
  db.prepare(
    `INSERT OR REPLACE INTO releases (app, version, release_name, release_notes, release_date, file_name, sha512, size, published_at)
     VALUES (@app, @version, @release_name, @release_notes, @release_date, @file_name, @sha512, @size, @published_at)`,
  ).run({ ...row, published_at: new Date().toISOString() });
  return row;
}

export function latestRelease(db: FeedDb, app: string): ReleaseRow | undefined {
  const rows = db.prepare('SELECT app, version, release_name, release_notes, release_date, file_name, sha512, size FROM releases WHERE app = ?').all(app) as ReleaseRow[];
  // Sorted here and not in SQL, where text order would put 1.9.0 above 1.10.0. With no rows, index
  // 0 gives undefined.
  return rows.sort((a, b) => compareVersions(b.version, a.version))[0];
}

/** Compares the numeric x.y.z part; a version with a suffix ("1.3.8-main.prod") counts as that x.y.z. */
export function compareVersions(a: string, b: string): number {
  // "1.3.8-main.prod" is cut at the first "-" to "1.3.8" and becomes [1, 3, 8]; a part that is not
  // a number counts as 0.
  const parts = (v: string) => v.split(/[-+]/)[0].split('.').map((n) => Number.parseInt(n, 10) || 0);
  const [pa, pb] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    // A missing part counts as 0, so 1.2 equals 1.2.0.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}
