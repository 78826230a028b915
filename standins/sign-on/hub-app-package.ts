import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';

export interface HubAppPackage {
  readonly name: string;
  readonly version: string;
  readonly bytes: Buffer;
  readonly sha512: string;
}

export const HUB_APP_VERSION = '2.0.0';

/** The hub app's installer as the stand-in serves it: fixed bytes, so its size and checksum are stable. */
export function makeHubAppPackage(size: number): HubAppPackage {
  const bytes = Buffer.alloc(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  const header = Buffer.from(`TARNIX-CLOUD ${HUB_APP_VERSION}\n`);
  header.copy(bytes, 0, 0, Math.min(header.length, size));
  return { name: `tarnix-cloud-${HUB_APP_VERSION}.pkg`, version: HUB_APP_VERSION, bytes, sha512: createHash('sha512').update(bytes).digest('base64') };
}

const CHUNK = 64 * 1024;

/** Streams the bytes at about `bytesPerSec`, so a download shows its progress. */
export function throttledStream(bytes: Buffer, bytesPerSec: number): Readable {
  let offset = 0;
  const delayMs = bytesPerSec > 0 ? Math.max(1, Math.round((CHUNK / bytesPerSec) * 1000)) : 0;
  return new Readable({
    read() {
      if (offset >= bytes.length) return void this.push(null);
      const chunk = bytes.subarray(offset, offset + CHUNK);
      offset += chunk.length;
      if (delayMs === 0) this.push(chunk);
      else setTimeout(() => this.push(chunk), delayMs);
    },
  });
}
