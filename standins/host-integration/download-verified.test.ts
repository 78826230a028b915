/*
 * Runs verified downloads against a small local HTTP server whose answer depends on the path asked
 * for. Each test gets a fresh temporary folder and a request count of zero, so it can check both
 * what is left on disk and whether the server was asked at all.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChecksumMismatch, downloadVerified, DownloadTooLarge, MAX_DOWNLOAD_BYTES } from './download-verified';

const BYTES = Buffer.alloc(64 * 1024, 7);
const SHA512 = createHash('sha512').update(BYTES).digest('base64');

let server: Server;
let base: string;
let requests = 0;
let dir: string;
beforeAll(async () => {
  server = createServer((request, response) => {
    requests++;
    if (request.url === '/missing') return void response.writeHead(404).end();
    // One byte over the cap is announced and no body is given, so the refusal has to come from the
    // header.
    if (request.url === '/announces-huge') response.setHeader('content-length', String(MAX_DOWNLOAD_BYTES + 1));
    else if (request.url === '/fixed') response.setHeader('content-length', String(BYTES.length));
    // '/chunked' names no length at all.
    response.end(request.url === '/announces-huge' ? undefined : BYTES);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vandrel-download-'));
  requests = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Neither `downloads` nor `id-1` exists unless a test makes it, so a run also covers creating the
 * folders and, on failure, removing them.
 */
const download = (path: string, options: { sha512?: string; size?: number; maxBytes?: number } = {}) =>
  downloadVerified(`${base}${path}`, options.sha512 ?? SHA512, join(dir, 'downloads', 'id-1', 'tarnix.pkg'), () => undefined, undefined, options.size, options.maxBytes);

describe('a verified download', () => {
  it('keeps the verified file, readable by its owner only', async () => {
    await download('/fixed', { size: BYTES.length });
    // The mask drops the file type bits. The mode is given when the `.part` file is opened and
    // survives the rename.
    expect(statSync(join(dir, 'downloads', 'id-1', 'tarnix.pkg')).mode & 0o777).toBe(0o600);
  });

  // `asked` tells where the refusal falls: 50 GB is above the 1 GB cap, so that case throws before
  // any request (0), while the others need the server's answer first (1).
  it.each([
    { name: 'an installer said to be 50 GB', path: '/fixed', size: 50 * 1024 ** 3, error: DownloadTooLarge, asked: 0 },
    { name: 'a file announcing more than the cap', path: '/announces-huge', error: DownloadTooLarge, asked: 1 },
    { name: 'a file that grows past a set cap', path: '/chunked', maxBytes: 1024, error: DownloadTooLarge, asked: 1 },
    { name: 'a file with another checksum', path: '/fixed', sha512: 'AAAA', error: ChecksumMismatch, asked: 1 },
    { name: 'a missing file', path: '/missing', error: /HTTP 404/, asked: 1 },
  ])('refuses $name and leaves nothing behind, not even its folders', async ({ path, size, sha512, maxBytes, error, asked }) => {
    await expect(download(path, { size, sha512, maxBytes })).rejects.toThrow(error);
    expect(requests).toBe(asked);
    // The temporary folder itself must be empty, which rules out a leftover `.part` file as well
    // as leftover folders.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('keeps the folders that were there before it', async () => {
    // With `downloads` already there, the download creates only `id-1`, and the clean-up stops at
    // the first folder it made.
    mkdirSync(join(dir, 'downloads'));
    await expect(download('/fixed', { sha512: 'AAAA' })).rejects.toThrow(ChecksumMismatch);
    expect(readdirSync(dir)).toEqual(['downloads']);
    expect(existsSync(join(dir, 'downloads', 'id-1'))).toBe(false);
  });
});
