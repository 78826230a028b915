/*
 * Checks who may talk to the sign-on service and which input it turns away. The first two blocks
 * share one server in this process and use rawRequest, so that a test can choose its own Host and
 * Origin headers. The last block starts the service and the hub app as separate processes on a
 * temporary data folder, where the two have to meet on a generated key. Lines logged by the shared
 * server are collected for the tests that check what was written.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WINDOW_ORIGIN } from '../../shared/window-origin';
import { startHubAppProcess, startSignOnProcess } from '../hub-app/companion-standins';
import { HUB_APP_KEY_HEADER } from '../shared/hub-app-key';
import { FRAME_HEADERS } from '../shared/loopback-guard';
import { BAD_SEGMENTS, BAD_TOKENS, rawRequest } from '../shared/raw-http';
import { TEST_HUB_APP_KEY, TEST_SIGNON_KEY } from '../shared/test-keys';
import { startSignOn, type SignOn } from './sign-on-server';

let signOn: SignOn;
const logLines: string[] = [];
beforeAll(async () => {
  signOn = await startSignOn({ port: 0, signOnKey: TEST_SIGNON_KEY, hubAppKey: TEST_HUB_APP_KEY, windowOrigin: WINDOW_ORIGIN, packageSize: 1024, relayPollWaitMs: 200, log: (line) => logLines.push(line) });
});
afterAll(() => signOn.close());

/**
 * Read on each call, because the it.each tables are built before beforeAll has assigned signOn.
 * The hosts in the table below are functions for the same reason.
 */
const port = () => new URL(signOn.url).port;
const json = (method: string, path: string, body: unknown, headers: Record<string, string | null> = {}) =>
  rawRequest(signOn.url, { method, path, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
const asHub = { [HUB_APP_KEY_HEADER]: TEST_HUB_APP_KEY };

describe('the sign-on stand-in lets in', () => {
  it.each([
    { host: () => 'evil.example:' + port(), status: 403 },
    { host: () => 'evil.example', status: 403 },
    { host: () => '127.0.0.1', status: 403 },
    { host: () => `127.0.0.1.evil.example:${port()}`, status: 403 },
    { host: () => `127.0.0.1:${port()}`, status: 200 },
    { host: () => `localhost:${port()}`, status: 200 },
    { host: () => `LOCALHOST:${port()}`, status: 200 },
    { host: () => `[::1]:${port()}`, status: 200 },
  ])('Host $host: $status', async ({ host, status }) => {
    const headers = { host: host() };
    expect((await json('POST', '/ot-tokens', { app: 'vandrel' }, headers)).status).toBe(status);
    expect((await rawRequest(signOn.url, { path: '/apps/harbexapp/download-links?channel=stable', headers })).status).toBe(status);
    const approve = await json('POST', '/hub/ot-tokens/approve', { otToken: 'x', email: 'admin@vandrel.test' }, { ...headers, ...asHub });
    // The approval names a token that does not exist, so an accepted host gets as far as the
    // lookup and its 404. A refused host gets 403 even though the hub key is right.
    expect(approve.status).toBe(status === 200 ? 404 : status);
  });

  // The look-alike begins with the whole window origin, so a comparison by prefix would let it in.
  it.each([
    { name: 'the window origin', origin: WINDOW_ORIGIN, status: 200 },
    { name: 'no origin (a local program)', origin: null, status: 200 },
    { name: 'another web page', origin: 'http://evil.example', status: 403 },
    { name: 'a look-alike of the window', origin: `${WINDOW_ORIGIN}.evil.example`, status: 403 },
    { name: 'the null origin', origin: 'null', status: 403 },
  ])('a change from $name: $status', async ({ origin, status }) => {
    expect((await json('POST', '/ot-tokens', { app: 'vandrel' }, { origin })).status).toBe(status);
  });

  it('refuses a foreign page before the route runs: nothing is issued', async () => {
    const before = logLines.length;
    expect((await json('POST', '/ot-tokens', { app: 'vandrel' }, { origin: 'http://evil.example' })).status).toBe(403);
    // The route logs a line when it issues a token, so an unchanged log shows that it did not.
    expect(logLines.slice(before)).toEqual([]);
  });

  it.each([
    ['a page', 'GET', '/apps/harbexapp/download-links?channel=stable'],
    ['a refused host', 'GET', '/apps/harbexapp/download-links?channel=stable'],
    ['a missing route', 'GET', '/nothing'],
    ['an answer to a change', 'POST', '/ot-tokens'],
  ])('frames none of its answers: %s', async (name, method, path) => {
    const headers: Record<string, string> = name === 'a refused host' ? { host: 'evil.example' } : {};
    const answer = method === 'POST' ? await json(method, path, { app: 'vandrel' }, headers) : await rawRequest(signOn.url, { method, path, headers });
    expect(answer.headers).toMatchObject(FRAME_HEADERS);
  });
});

describe('the sign-on stand-in refuses bad segments and tokens', () => {
  it.each(BAD_SEGMENTS)('$name in a path', async ({ segment }) => {
    // Each segment is tried as an application, as a file name, and behind an encoded slash, which
    // does not split the path for the router.
    for (const path of [`/apps/${segment}/download-links?channel=stable`, `/apps/harbexapp/files/${segment}`, `/apps/harbexapp/files/..%2F${segment}`]) {
      const { status } = await rawRequest(signOn.url, { path });
      expect(status, path).toBeGreaterThanOrEqual(400);
      expect(status, path).toBeLessThan(500);
    }
  });

  it.each(BAD_TOKENS)('$name as a trust token, hub id, one-time token or relayed command', async ({ token }) => {
    // In the two registrations one field is bad and the other good, so a refusal can only be due
    // to the bad one.
    const answers = await Promise.all([
      json('POST', '/hub/trust-tokens', { hubId: 'hub-1', token }, asHub),
      json('POST', '/hub/trust-tokens', { hubId: token, token: 'GoodToken-1' }, asHub),
      json('POST', '/hub/relay/poll', { hubId: token }, asHub),
      json('POST', '/harbex-app/check-ws-external-trust-token-is-ready', { token }),
      json('POST', '/ot-tokens/get-status', { otToken: token }),
      json('POST', '/hub/ot-tokens/approve', { otToken: token, email: 'a@b.c' }, asHub),
    ]);
    // Fields read as token text give 400. The one-time token routes accept other characters as
    // well and give 404 for a value that was never issued.
    for (const { status } of answers) expect([400, 404]).toContain(status);
  });

  // The encoded forms count by what they decode to: %2e%2e is a dot segment, a%2Fb hides a slash
  // and a%00 a control character. The others carry the same things in plain form.
  it.each(['command/vandrel/login/x/../../../../focus', 'command/vandrel/login/%2e%2e/', 'command/vandrel/login/a%2Fb/', 'command/vandrel/login/a%00/', 'status\nfocus', 'command/./focus'])(
    'refuses the relayed command "%s" before it reaches the hub',
    async (command) => {
      // With the trust token registered, the 400 can only come from the check of the command. An
      // accepted command would wait for a hub that never polls.
      await json('POST', '/hub/trust-tokens', { hubId: 'hub-bad', token: 'RelayToken-1' }, asHub);
      const answer = await json('POST', '/harbex-app/command', { command }, { 'ws-external-trust-token': 'RelayToken-1' });
      expect(answer.status).toBe(400);
    },
  );

  it('registers a trust token only for the hub app holding its key', async () => {
    expect((await json('POST', '/hub/trust-tokens', { hubId: 'hub-x', token: 'AttackerToken-1' })).status).toBe(401);
    // The sign-on key is a real key of this service, but it does not open the hub routes.
    expect((await json('POST', '/hub/trust-tokens', { hubId: 'hub-x', token: 'AttackerToken-1' }, { [HUB_APP_KEY_HEADER]: TEST_SIGNON_KEY })).status).toBe(401);
    expect((await json('POST', '/harbex-app/check-ws-external-trust-token-is-ready', { token: 'AttackerToken-1' })).status).toBe(401);
    expect((await json('POST', '/hub/trust-tokens', { hubId: 'hub-x', token: 'HubToken-1' }, asHub)).status).toBe(200);
    expect((await json('POST', '/harbex-app/check-ws-external-trust-token-is-ready', { token: 'HubToken-1' })).status).toBe(200);
  });

  it('never logs a key', () => {
    expect(logLines.join('\n')).not.toContain(TEST_HUB_APP_KEY);
    expect(logLines.join('\n')).not.toContain(TEST_SIGNON_KEY);
  });
});

describe('the sign-on stand-in as npm start runs it', () => {
  it('makes its keys in the data folder, private, and approves only with the kept hub key', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-sign-on-'));
    const process = await startSignOnProcess({ VANDREL_DATA_DIR: dataDir });
    try {
      const hubKey = readFileSync(join(dataDir, 'hub-app.key'), 'utf8').trim();
      expect(Buffer.from(hubKey, 'base64url')).toHaveLength(32);
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      for (const file of ['sign-on.key', 'hub-app.key']) expect(statSync(join(dataDir, file)).mode & 0o777).toBe(0o600);
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
        fetch(`${process.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
      const { otToken } = await (await post('/ot-tokens', { app: 'vandrel' })).json();
      expect((await post('/hub/ot-tokens/approve', { otToken, email: 'admin@vandrel.test' }, { [HUB_APP_KEY_HEADER]: TEST_HUB_APP_KEY })).status).toBe(401);
      expect((await post('/ot-tokens/get-status', { otToken })).status).toBe(200);
      // The refused approval must leave the token pending, or the approval with the right key
      // below would get 409.
      expect(await (await post('/ot-tokens/get-status', { otToken })).json()).toEqual({ status: 'pending' });
      expect((await post('/hub/ot-tokens/approve', { otToken, email: 'admin@vandrel.test' }, { [HUB_APP_KEY_HEADER]: hubKey })).status).toBe(200);
      expect(process.logLines.join('\n')).not.toContain(hubKey);

      // The hub app finds the same key in the same data folder: its trust token is registered.
      const hub = await startHubAppProcess(process.url, { VANDREL_DATA_DIR: dataDir, VANDREL_HUB_APP_COMMAND_SERVER: 'off' });
      try {
        hub.tell({ link: 'tarnix-harbex://command/_/sendWsExternalTrustToken/?token=SharedKeyToken-1' });
        // The hub app registers the token in its own time, so the question is repeated until it
        // gives 200 or 5 seconds have passed.
        await expect.poll(async () => (await post('/harbex-app/check-ws-external-trust-token-is-ready', { token: 'SharedKeyToken-1' })).status, { timeout: 5000 }).toBe(200);
      } finally {
        await hub.stop();
      }
    } finally {
      // The hub app has already been stopped by the inner finally, so the folder is removed when
      // neither process needs it.
      await process.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
