/*
 * Checks over HTTP which hosts, origins, paths and tokens the application server accepts, and how
 * it keeps its files on disk. Most tests share one test server and a customer signed in afresh
 * before each test. They send raw requests, so that the Host header, the origin and the encoded
 * path can be set freely. The last group starts servers of its own, because it looks at a start
 * and at the data folder, and closes them in a finally block so that a failed expectation leaves
 * none running.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WINDOW_ORIGIN } from '../../shared/window-origin';
import { signHs256 } from '../shared/hs256-jwt';
import { FRAME_HEADERS } from '../shared/loopback-guard';
import { BAD_SEGMENTS, BAD_TOKENS, rawRequest } from '../shared/raw-http';
import { ADMIN, CUSTOMER, startTestServer, useTestServer } from './contract-client';
import { startAppServer } from './server';

const t = useTestServer();
let customer: string;
beforeEach(async () => {
  customer = await t.signIn(CUSTOMER);
});

/**
 * A function and not a constant, because the server's address exists only after the setup hooks
 * have run, while this line runs when the tests are collected. The host entries in the table below
 * are functions for the same reason.
 */
const base = () => t.server.url;
const port = () => new URL(base()).port;
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
/**
 * The caller's headers are spread last, so they can replace the defaults. A null value stands for
 * a header that is left out, as the case without an origin needs.
 */
const signInRequest = (headers: Record<string, string | null>) =>
  rawRequest(base(), {
    method: 'POST',
    path: '/api/v1.0/auth',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json', ...headers },
    body: form({ email: ADMIN, password: t.server.seedPassword }),
  });
/**
 * Reads the column straight from the database, since a status code alone can't show that a refused
 * change had no effect.
 */
const readTerms = () => (t.server.db.prepare('SELECT read_terms FROM users WHERE email = ?').get(CUSTOMER) as { read_terms: number }).read_terms;

describe('the application server lets in', () => {
  it.each([
    { name: 'a rebound DNS name', host: () => `evil.example:${port()}`, status: 403 },
    { name: 'a name without port', host: () => '127.0.0.1', status: 403 },
    { name: 'another port', host: () => `127.0.0.1:${Number(port()) + 1}`, status: 403 },
    { name: 'a name that only starts like loopback', host: () => `localhost.evil.example:${port()}`, status: 403 },
    { name: '127.0.0.1', host: () => `127.0.0.1:${port()}`, status: 200 },
    { name: 'localhost', host: () => `localhost:${port()}`, status: 200 },
    { name: '[::1]', host: () => `[::1]:${port()}`, status: 200 },
  ])('$name in Host: $status for a read and a sign-in', async ({ host, status }) => {
    const me = await rawRequest(base(), { path: '/api/v1.0/me', headers: { host: host(), authorization: customer } });
    expect(me.status).toBe(status);
    if (status === 403) expect(JSON.parse(me.text)).toEqual({ error: 'host_not_allowed' });
    // The sign-in is tried with the same Host as the read, so the check is shown to cover a POST
    // without a token as well as a GET with one.
    expect((await signInRequest({ host: host() })).status).toBe(status);
  });

  // The null value means that no Origin header is sent, while the text 'null' is what browsers
  // send for an opaque origin. The first must pass and the second must not.
  it.each([
    { name: 'the window', origin: WINDOW_ORIGIN, status: 200 },
    { name: 'a local program (no origin)', origin: null, status: 200 },
    { name: 'another web page', origin: 'http://evil.example', status: 403 },
    { name: 'another local port', origin: 'http://127.0.0.1:5173', status: 403 },
    { name: 'the null origin', origin: 'null', status: 403 },
  ])('a sign-in form posted by $name: $status', async ({ origin, status }) => {
    const answer = await signInRequest({ origin });
    expect(answer.status).toBe(status);
    if (status === 403) expect(JSON.parse(answer.text)).toEqual({ error: 'origin_not_allowed' });
  });

  it('refuses a change from a foreign page before it runs, and still answers its reads as before', async () => {
    const change = await rawRequest(base(), { method: 'PUT', path: '/api/v1.0/me/read_terms', headers: { authorization: customer, origin: 'http://evil.example' } });
    expect(change.status).toBe(403);
    // The 403 alone could also come after the handler had run; the unchanged column shows that it
    // didn't.
    expect(readTerms()).toBe(0);
    const read = await rawRequest(base(), { path: '/api/v1.0/me', headers: { authorization: customer, origin: 'http://evil.example' } });
    expect(read.status).toBe(200);
    // The read is answered, but without this header a browser won't let the foreign page see the
    // content.
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['a read', '/api/v1.0/me'],
    ['a missing route', '/api/v1.0/nothing'],
    ['a missing picture', '/media/none.png'],
    ['a refused host', '/api/v1.0/me'],
  ])('frames none of its answers: %s', async (name, path) => {
    // The case is picked by its name, so renaming that row of the table without changing this
    // comparison would silently send the normal host.
    const answer = await rawRequest(base(), { path, headers: { authorization: customer, ...(name === 'a refused host' ? { host: 'evil.example' } : {}) } });
    expect(answer.headers).toMatchObject(FRAME_HEADERS);
  });
});

describe('the application server refuses bad segments and tokens', () => {
  // Puts the same segment where a route expects an id and where the media route expects a folder
  // or file. Two of the paths end in names of files that the data folder really holds.
  const paths = (segment: string) => [
    `/api/v1.0/peoples/${segment}`,
    `/api/v1.0/presets/${segment}`,
    `/api/v1.0/assets/${segment}`,
    `/api/v1.0/assets/${segment}/duplicate`,
    `/media/${segment}`,
    `/media/${segment}/vandrel.sqlite`,
    `/media/people/${segment}/${segment}/sign-on.key`,
  ];

  it.each(BAD_SEGMENTS)('$name in a path', async ({ segment }) => {
    for (const path of paths(segment)) {
      const { status } = await rawRequest(base(), { path, headers: { authorization: customer } });
      // The path is passed as the message, so a failure tells which one it was. The upper bound
      // matters as much as the lower: a 5xx would mean that the input broke a handler instead of
      // being refused.
      expect(status, path).toBeGreaterThanOrEqual(400);
      expect(status, path).toBeLessThan(500);
    }
  });

  // The cases differ in how often they must be decoded: %2e%2e becomes two dots after one pass,
  // %252e%252e only after two. The last two are a lone percent sign and a broken UTF-8 sequence.
  // Either 400 or 404 will do, depending on whether decoding or the file lookup refuses first.
  it.each(['%2e%2e/vandrel.sqlite', '..%2Fvandrel.sqlite', '%252e%252e%252fvandrel.sqlite', '%2e%2e/sign-on.key', '%25', '%E0%A4%A'])('never serves /media/%s', async (rest) => {
    expect([400, 404]).toContain((await rawRequest(base(), { path: `/media/${rest}` })).status);
  });

  it.each(BAD_TOKENS)('$name as a bearer or access token', async ({ token }) => {
    // The same token is tried twice, once as a JSON field of the sign-in exchange and once in the
    // Authorization header.
    const exchange = await t.call('POST', '/auth/harbex-login', { json: { accessToken: token } });
    expect([401, 422]).toContain(exchange.status);
    const bearer = await rawRequest(base(), { path: '/api/v1.0/me', headers: { authorization: `Bearer ${token}` } });
    expect(bearer.status).toBeGreaterThanOrEqual(400);
    expect(bearer.status).toBeLessThan(500);
  });
});

describe('keys and files of the application server', () => {
  const modes = (dir: string): Record<string, number> => {
    // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600. The
    // folder itself is entered as '.', and nested entries get slash-separated keys such as
    // media/old/a.png.
    const found: Record<string, number> = { '.': statSync(dir).mode & 0o777 };
    const walk = (folder: string, prefix: string) => {
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const path = join(folder, entry.name);
        found[prefix + entry.name] = statSync(path).mode & 0o777;
        if (entry.isDirectory()) walk(path, `${prefix}${entry.name}/`);
      }
    };
    walk(dir, '');
    return found;
  };

  it('keeps the data folder 0700 and every file in it 0600 after a start, earlier files too', async () => {
    // The data folder is a level below the temporary one, because mkdtemp already creates its
    // folder as 0700 and would hide whether the server sets the mode. The folder and a picture are
    // planted with wider modes before the start.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'vandrel-modes-')), 'data');
    mkdirSync(join(dataDir, 'media', 'old'), { recursive: true, mode: 0o755 });
    writeFileSync(join(dataDir, 'media', 'old', 'a.png'), 'x', { mode: 0o644 });
    const server = await startAppServer({ dataDir, port: 0, testMode: true, seed: 'minimal' });
    try {
      // A write, so that the -wal and -shm files exist.
      server.db.prepare("UPDATE users SET read_terms = 1 WHERE email = ?").run(CUSTOMER);
      const found = modes(dataDir);
      expect(Object.keys(found)).toEqual(expect.arrayContaining(['vandrel.sqlite', 'vandrel.sqlite-wal', 'vandrel.sqlite-shm', 'seed-snapshot.sqlite', 'sign-on.key', 'media/old/a.png']));
      // Makes sure that the start wrote pictures of its own, apart from the planted one, so that
      // the loop below covers new files too.
      expect(Object.keys(found).some((name) => name.startsWith('media/') && name.endsWith('.png') && !name.startsWith('media/old'))).toBe(true);
      for (const [name, mode] of Object.entries(found)) {
        // Comparing pairs puts the file name into the failure message. Modes are compared as octal
        // text, so 0o600 reads as 600 and not as 384.
        expect([name, mode.toString(8)]).toEqual([name, statSync(join(dataDir, name)).isDirectory() ? '700' : '600']);
      }
    } finally {
      // The server is closed before its files are removed, and the removal starts at the parent,
      // which mkdtemp created.
      await server.close();
      rmSync(join(dataDir, '..'), { recursive: true, force: true });
    }
  });

  it('checks hub sign-in tokens with the key kept in its data folder, made at the first start', async () => {
    const server = await startTestServer();
    try {
      const key = readFileSync(join(server.server.dataDir, 'sign-on.key'), 'utf8').trim();
      expect(Buffer.from(key, 'base64url')).toHaveLength(32);
      // Both tokens carry the same email and expire in 60 seconds, so the signing key is the only
      // thing that differs. The key is used as the text in the file, not as the 32 bytes it
      // decodes to.
      const token = (signingKey: string) => signHs256({ email: ADMIN, exp: Math.floor(Date.now() / 1000) + 60 }, signingKey);
      const exchange = (accessToken: string) => server.call('POST', '/auth/harbex-login', { json: { accessToken } });
      expect(await exchange(token('a key someone made up'))).toMatchObject({ status: 401, body: { error: 'token_invalid' } });
      // Shows that the token is otherwise acceptable, so the 401 above must come from the
      // signature.
      expect((await exchange(token(key))).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
