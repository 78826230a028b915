/*
 * Serves the files of one folder over HTTP, reachable from this machine only. A request passes a
 * method check, path decoding, a containment check and the file read, and the first step to fail
 * ends it with 405, 400, 404 or 500. The start function resolves only once the socket listens,
 * because a port chosen by the system is not known before that.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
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

export interface WindowServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the built window bundle on loopback, on a port of the system's choosing. */
export async function startWindowServer(rootDir: string, port = 0): Promise<WindowServer> {
  const root = resolve(rootDir);
  const server: Server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      } catch {
        res.writeHead(400).end('Bad path');
        return;
      }
      // Decoding comes after URL parsing, so an encoded "/" can still form a ".." step here:
      // "/a/..%2Fb.js" decodes to "/a/../b.js", which normalises to "/b.js".
      const relative = normalize(pathname === '/' ? '/index.html' : pathname);
      const file = join(root, relative);
      // The separator matters: without it a sibling folder "/srv/app-old" would count as inside
      // "/srv/app". The root itself passes and ends as a 404 below, being no file.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(404).end();
        return;
      }
      try {
        const info = await stat(file);
        // The ENOENT code sends a folder down the same path as a missing file, so both answer 404.
        if (!info.isFile()) throw Object.assign(new Error('not a file'), { code: 'ENOENT' });
        const body = await readFile(file);
        res.writeHead(200, {
          'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
          'cache-control': extname(file) === '.html' ? 'no-cache' : 'max-age=3600',
          'x-content-type-options': 'nosniff',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        res.writeHead(code === 'ENOENT' || code === 'ENOTDIR' ? 404 : 500).end();
      }
    })();
  });
  await new Promise<void>((r, reject) => {
    // A failed listen, such as a port already in use, rejects the start instead of leaving it
    // pending.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => r());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The window server has no address');
  return {
    url: `http://127.0.0.1:${address.port}/index.html`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
