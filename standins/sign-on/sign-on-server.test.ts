/*
 * Walks the sign-on routes over real HTTP the way the callers do: a window asks for a one-time
 * token and watches it, the hub app decides on it or redeems it, and a command travels to a
 * polling hub and back. One server and its store serve all the tests, so the relay tests use hub
 * ids and trust tokens of their own. Its log lines are kept to check that tokens stay out of them.
 */
import { createHash } from 'node:crypto';
import { WINDOW_ORIGIN } from '../../shared/window-origin';
import { HUB_APP_KEY_HEADER } from '../shared/hub-app-key';
import { verifyHs256, signHs256 } from '../shared/hs256-jwt';
import { TEST_HUB_APP_KEY, TEST_SIGNON_KEY } from '../shared/test-keys';
import { startSignOn, type SignOn } from './sign-on-server';

let signOn: SignOn;
const logLines: string[] = [];
beforeAll(async () => {
  // The short relay limits keep the waiting tests quick: 1.5 s for an answer instead of the
  // default 10. A package of 200 KiB takes four chunks of 64 KiB or less, so the download test
  // covers more than one read.
  signOn = await startSignOn({
    port: 0,
    signOnKey: TEST_SIGNON_KEY,
    hubAppKey: TEST_HUB_APP_KEY,
    windowOrigin: WINDOW_ORIGIN,
    packageSize: 200 * 1024,
    relayAnswerLimitMs: 1500,
    relayPollWaitMs: 300,
    log: (line) => logLines.push(line),
  });
});
afterAll(() => signOn.close());

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${signOn.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  // A body that is not JSON becomes null, so a test can still look at the status.
  return { status: response.status, body: (await response.json().catch(() => null)) as any, headers: response.headers };
}
const asHub = { [HUB_APP_KEY_HEADER]: TEST_HUB_APP_KEY };

describe('one-time tokens', () => {
  it('goes from pending to approved with an access token signed with the shared key, carrying the e-mail', async () => {
    const { body } = await post('/ot-tokens', { app: 'vandrel' });
    expect(body.otToken).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect((await post('/ot-tokens/get-status', { otToken: body.otToken })).body).toEqual({ status: 'pending' });
    expect((await post('/hub/ot-tokens/approve', { otToken: body.otToken, email: 'customer@vandrel.test' }, asHub)).status).toBe(200);
    const status = (await post('/ot-tokens/get-status', { otToken: body.otToken })).body;
    expect(status.status).toBe('approved');
    // The access token is made when the status is asked for, and carries the e-mail given at
    // approval.
    expect(verifyHs256(status.accessToken, TEST_SIGNON_KEY)).toMatchObject({ email: 'customer@vandrel.test' });
    // The first decision stands: a token that is no longer pending cannot be approved again, not
    // even for another e-mail.
    expect((await post('/hub/ot-tokens/approve', { otToken: body.otToken, email: 'x@y.z' }, asHub)).status).toBe(409);
  });

  it('turns denied when the hub app says no', async () => {
    const { body } = await post('/ot-tokens', { app: 'vandrel' });
    await post('/hub/ot-tokens/deny', { otToken: body.otToken }, asHub);
    expect((await post('/ot-tokens/get-status', { otToken: body.otToken })).body).toEqual({ status: 'denied' });
  });

  // The rows also fix the order of the checks. Approval without the hub key names a token that
  // does not exist and still gets 401, because the key comes first. The forged assertion expires
  // at 9e9 seconds, far in the future, so its refusal is due to the signature and not to its age.
  it.each<{ name: string; path: string; body: unknown; headers?: Record<string, string>; status: number; answer: unknown }>([
    { name: 'an unknown application', path: '/ot-tokens', body: { app: 'nothing' }, status: 422, answer: { app: ['is not a known application'] } },
    { name: 'no application', path: '/ot-tokens', body: {}, status: 400, answer: { error: 'app is required.' } },
    { name: 'an unknown token', path: '/ot-tokens/get-status', body: { otToken: 'nope' }, status: 404, answer: { error: 'ot_token_not_found' } },
    { name: 'approval without the hub key', path: '/hub/ot-tokens/approve', body: { otToken: 'x', email: 'a@b.c' }, status: 401, answer: { error: 'hub_app_key_invalid' } },
    { name: 'approval with a wrong hub key', path: '/hub/ot-tokens/approve', body: { otToken: 'x', email: 'a@b.c' }, headers: { [HUB_APP_KEY_HEADER]: 'guess' }, status: 401, answer: { error: 'hub_app_key_invalid' } },
    { name: 'a server token with a forged assertion', path: '/server/ot-tokens', body: { app: 'vandrel', assertion: signHs256({ email: 'a@b.c', exp: 9e9 }, 'wrong') }, status: 401, answer: { error: 'assertion_invalid' } },
    { name: 'a relayed command without trust token', path: '/harbex-app/command', body: { command: 'status' }, status: 401, answer: { error: 'trust_token_missing' } },
    { name: 'a relayed command with an unknown trust token', path: '/harbex-app/command', body: { command: 'status' }, headers: { 'ws-external-trust-token': 'unknown' }, status: 401, answer: { error: 'trust_token_unknown' } },
    { name: 'readiness of an unknown trust token', path: '/harbex-app/check-ws-external-trust-token-is-ready', body: { token: 'unknown' }, status: 401, answer: { error: 'trust_token_unknown' } },
    { name: 'readiness without a token', path: '/harbex-app/check-ws-external-trust-token-is-ready', body: {}, status: 400, answer: { error: 'token is required.' } },
  ])('refuses $name', async ({ path, body, headers, status, answer }) => {
    expect(await post(path, body, headers)).toMatchObject({ status, body: answer });
  });

  it('redeems a server-issued token once, for the asserted user', async () => {
    // exp counts seconds while Date.now() counts milliseconds; the assertion is good for one
    // minute.
    const assertion = signHs256({ email: 'staff@vandrel.test', exp: Math.floor(Date.now() / 1000) + 60 }, TEST_SIGNON_KEY);
    const { body } = await post('/server/ot-tokens', { app: 'vandrel', assertion });
    expect((await post('/hub/ot-tokens/redeem', { otToken: body.otToken }, asHub)).body).toEqual({ email: 'staff@vandrel.test' });
    expect((await post('/hub/ot-tokens/redeem', { otToken: body.otToken }, asHub)).status).toBe(409);
    // A token meant for the hub app looks unknown here, so it cannot be turned into an access
    // token through this route.
    expect((await post('/ot-tokens/get-status', { otToken: body.otToken })).status).toBe(404);
  });
});

describe('trust tokens and the relay', () => {
  it('reports a registered token ready and relays a command to the polling hub and back', async () => {
    await post('/hub/trust-tokens', { hubId: 'hub-1', token: 'TT-1' }, asHub);
    expect(await post('/harbex-app/check-ws-external-trust-token-is-ready', { token: 'TT-1' })).toMatchObject({ status: 200 });
    // Not awaited yet: the answer depends on the poll and the reply below, so waiting here would
    // end in the 504.
    const relayed = post('/harbex-app/command', { command: 'command/vandrel/login/OTT-9/' }, { 'ws-external-trust-token': 'TT-1' });
    // The poll may arrive before or after the command. The relay pairs them either way, as long as
    // the command comes within the 300 ms wait.
    const poll = await post('/hub/relay/poll', { hubId: 'hub-1' }, asHub);
    expect(poll.body.commands).toEqual([{ id: expect.any(String), command: 'command/vandrel/login/OTT-9/' }]);
    await post('/hub/relay/answer', { id: poll.body.commands[0].id, status: 200, body: { accepted: true } }, asHub);
    expect(await relayed).toMatchObject({ status: 200, body: { accepted: true } });
    // The command path holds a one-time token and the header a trust token; neither may show up in
    // the log.
    expect(logLines.join('\n')).not.toMatch(/OTT-9|TT-1/);
  });

  it('answers 504 when the hub does not answer in time', async () => {
    await post('/hub/trust-tokens', { hubId: 'hub-2', token: 'TT-2' }, asHub);
    // No one polls for hub-2, so the request waits out the 1.5 s limit.
    expect(await post('/harbex-app/command', { command: 'status' }, { 'ws-external-trust-token': 'TT-2' })).toMatchObject({ status: 504, body: { error: 'hub_app_not_answering' } });
  });
});

describe('download links', () => {
  it('gives the hub app\'s installer with its size and checksum, and serves those bytes', async () => {
    const links = await (await fetch(`${signOn.url}/apps/harbexapp/download-links?channel=stable`)).json();
    expect(links).toMatchObject({ app: 'harbexapp', channel: 'stable', version: '2.0.0' });
    const [file] = links.files;
    // The link is followed as given, which also proves that it holds the port the server really
    // got.
    const bytes = Buffer.from(await (await fetch(file.url)).arrayBuffer());
    expect(bytes.length).toBe(file.size);
    expect(createHash('sha512').update(bytes).digest('base64')).toBe(file.sha512);
  });

  // vandrel can be signed in to but has no downloads, hence 404. For harbexapp a missing or
  // unknown channel is 422.
  it.each([
    ['/apps/vandrel/download-links?channel=stable', 404],
    ['/apps/harbexapp/download-links', 422],
    ['/apps/harbexapp/download-links?channel=nightly', 422],
    ['/apps/harbexapp/files/other.pkg', 404],
  ])('refuses %s with %i', async (path, status) => {
    expect((await fetch(`${signOn.url}${path}`)).status).toBe(status);
  });
});

describe('browsers', () => {
  it('allow only the window origin, never "*"', async () => {
    // Node's fetch lets the test set Origin and the Access-Control-Request headers, which a
    // browser keeps to itself.
    const preflight = (origin: string) =>
      fetch(`${signOn.url}/harbex-app/command`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,ws-external-trust-token' } });
    const allowed = await preflight(WINDOW_ORIGIN);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(WINDOW_ORIGIN);
    expect(allowed.headers.get('access-control-allow-headers')).toContain('ws-external-trust-token');
    expect((await preflight('http://evil.test')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
