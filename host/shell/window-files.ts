import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

export interface WindowFileAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

const EMPTY = Buffer.alloc(0);

/**
 * Answers one request for the window bundle in `rootDir`, the way the shell serves the window's
 * own origin: GET and HEAD only, nothing outside the folder, "/" is index.html.
 */
export async function readWindowFile(rootDir: string, method: string, url: string): Promise<WindowFileAnswer> {
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: { allow: 'GET, HEAD' }, body: EMPTY };
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://window').pathname);
  } catch {
    return { status: 400, headers: {}, body: EMPTY };
  }
  const root = resolve(rootDir);
  const file = join(root, normalize(pathname === '/' ? '/index.html' : pathname));
  if (!file.startsWith(root + sep)) return { status: 404, headers: {}, body: EMPTY };
  try {
    if (!(await stat(file)).isFile()) return { status: 404, headers: {}, body: EMPTY };
    const body = await readFile(file);
    return {
      status: 200,
      headers: {
        'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        // A new bundle must be picked up at the next start; the hashed assets may be kept.
        'cache-control': extname(file) === '.html' ? 'no-cache' : 'max-age=3600',
        'x-content-type-options': 'nosniff',
      },
      body: method === 'HEAD' ? EMPTY : body,
    };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return { status: code === 'ENOENT' || code === 'ENOTDIR' ? 404 : 500, headers: {}, body: EMPTY };
  }
}
