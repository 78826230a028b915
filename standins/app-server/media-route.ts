/*
 * Serves stored pictures over HTTP, turning the path behind /media/ into a key, the key into a
 * file through the media store, and the file into a streamed answer. A key that does not decode,
 * leaves the media folder, has an extension outside TYPES or names no regular file ends in the
 * same 404.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { extname } from 'node:path';
import { notFound } from './http-error';
import type { MediaStore } from './media-store';

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp' };

/** GET /media/*: any origin may draw these pictures into a canvas without tainting it. */
export function registerMediaRoute(app: FastifyInstance, media: MediaStore): void {
  app.get('/media/*', async (request, reply) => {
    const key = decodedKey((request.params as { '*': string })['*'] ?? '');
    const file = key === null ? null : media.fileOf(key);
    // Lower-casing lets a key ending in .PNG find image/png.
    const type = key === null ? undefined : TYPES[extname(key).toLowerCase()];
    // An extension outside TYPES skips the disk lookup.
    const stat = file && type ? statSafe(file) : null;
    if (!file || !type || !stat?.isFile()) throw notFound();
    return reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('Cache-Control', 'public, max-age=3600')
      .type(type)
      .header('Content-Length', stat.size)
      .send(createReadStream(file));
  });
}

/** A key that does not decode names no file. */
function decodedKey(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function statSafe(file: string) {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}
