import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rmdir, unlink } from 'node:fs/promises';
import { dirname, relative, sep } from 'node:path';

export class ChecksumMismatch extends Error {
  override readonly name = 'ChecksumMismatch';
}

/** A download that ended with fewer or more bytes than announced. */
export class DownloadIncomplete extends Error {
  override readonly name = 'DownloadIncomplete';
}

/** A download larger than the cap, refused before a byte of it is fetched or kept. */
export class DownloadTooLarge extends Error {
  override readonly name = 'DownloadTooLarge';
}

/** No installer or update is larger than this; a link announcing more is refused. */
export const MAX_DOWNLOAD_BYTES = 1024 * 1024 * 1024;

export interface DownloadProgress {
  readonly transferred: number;
  readonly total: number;
  readonly percent: number;
}

/** Removes the folders a failed download made, innermost first, as far as they are empty. */
async function removeMadeFolders(firstMade: string | undefined, dir: string): Promise<void> {
  if (firstMade === undefined) return;
  const inside = relative(firstMade, dir);
  if (inside.startsWith('..')) return;
  const depth = inside === '' ? 0 : inside.split(sep).length;
  let folder = dir;
  for (let i = 0; i <= depth; i++) {
    if (!(await rmdir(folder).then(() => true, () => false))) return;
    folder = dirname(folder);
  }
}

/**
 * Downloads to `<dest>.part`, hashing as it goes; the file appears under its name only when its
 * size (when one is expected) and its sha512 match, so nothing unverified is ever left where it
 * could be used. A refused or failed download leaves nothing behind, not even the folders made
 * for it; one larger than `maxBytes` is refused before it is asked for.
 */
export async function downloadVerified(
  url: string,
  expectedSha512: string,
  dest: string,
  onProgress: (progress: DownloadProgress) => void,
  signal?: AbortSignal,
  expectedSize?: number,
  maxBytes = MAX_DOWNLOAD_BYTES,
): Promise<void> {
  if (expectedSize !== undefined && expectedSize > maxBytes) {
    throw new DownloadTooLarge(`The download would be ${expectedSize} bytes, more than the ${maxBytes} allowed; it was not started`);
  }
  const folder = dirname(dest);
  const firstMade = await mkdir(folder, { recursive: true });
  try {
    await fetchVerified(url, expectedSha512, dest, onProgress, signal, expectedSize, maxBytes);
  } catch (error) {
    await removeMadeFolders(firstMade, folder);
    throw error;
  }
}

async function fetchVerified(
  url: string,
  expectedSha512: string,
  dest: string,
  onProgress: (progress: DownloadProgress) => void,
  signal: AbortSignal | undefined,
  expectedSize: number | undefined,
  maxBytes: number,
): Promise<void> {
  const part = `${dest}.part`;
  const response = await fetch(url, { signal });
  if (!response.ok || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`Download failed with HTTP ${response.status}`);
  }
  const announced = response.headers.get('content-length');
  const total = expectedSize ?? Number(announced ?? 0);
  if (expectedSize !== undefined && announced !== null && Number(announced) !== expectedSize) {
    await response.body.cancel().catch(() => undefined);
    throw new DownloadIncomplete(`The download announced ${announced} bytes instead of ${expectedSize}; it was discarded`);
  }
  if (announced !== null && Number(announced) > maxBytes) {
    await response.body.cancel().catch(() => undefined);
    throw new DownloadTooLarge(`The download announced ${announced} bytes, more than the ${maxBytes} allowed; it was discarded`);
  }
  const hash = createHash('sha512');
  const file = await open(part, 'w', 0o600);
  let transferred = 0;
  try {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (expectedSize !== undefined && transferred + value.byteLength > expectedSize) {
        throw new DownloadIncomplete(`The download is longer than its ${expectedSize} bytes; it was discarded`);
      }
      if (transferred + value.byteLength > maxBytes) throw new DownloadTooLarge(`The download is longer than the ${maxBytes} bytes allowed; it was discarded`);
      hash.update(value);
      await file.write(value);
      transferred += value.byteLength;
      onProgress({ transferred, total, percent: total > 0 ? Math.min(100, (transferred / total) * 100) : 0 });
    }
  } catch (error) {
    await file.close();
    await unlink(part).catch(() => undefined);
    if (signal?.aborted || error instanceof DownloadIncomplete || error instanceof DownloadTooLarge) throw error;
    throw new DownloadIncomplete(`The download was cut at ${transferred} of ${total || 'unknown'} bytes; it was discarded`);
  }
  await file.close();
  if (expectedSize !== undefined && transferred !== expectedSize) {
    await unlink(part).catch(() => undefined);
    throw new DownloadIncomplete(`The download was cut short at ${transferred} of ${expectedSize} bytes; it was discarded`);
  }
  if (hash.digest('base64') !== expectedSha512) {
    await unlink(part).catch(() => undefined);
    throw new ChecksumMismatch('sha512 checksum mismatch: the download was discarded');
  }
  await rename(part, dest);
}

/** Hashes a file already on disk, to check it again right before it is used. */
export async function fileSha512(path: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('base64');
}
