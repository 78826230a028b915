/*
 * Drives the command server over real HTTP against one shared hub whose sign-on service is mocked,
 * checking origins, command paths, tokens, the approval page and the queue limit. A last block
 * gives a hub of its own fake time to check expiry. The shared tests lean on their order: the
 * command table signs in another user and leaves a login waiting, so later tests reset the user,
 * compare with the present queue size or empty the queue first.
 */
import { request } from 'node:http';
import { BAD_SEGMENTS } from '../../packages/crewkit/bad-segment-table';
import { WINDOW_ORIGIN } from '../../shared/window-origin';
import { startCommandServer, type CommandServer } from './command-server';
import { APPROVAL_LIFETIME_MS, HubApp, MAX_PENDING_APPROVALS } from './hub-app';
import type { SignOnLink } from './sign-on-link';

/**
 * Each mocked call succeeds, so a refusal in these tests comes from the server or the hub.
 * `redeem` returns a different user from the one the hub starts with, which makes a sign-in by
 * one-time token visible in the status.
 */
const signOn = {
  approve: vi.fn(async () => ({})),
  deny: vi.fn(async () => ({})),
  redeem: vi.fn(async () => 'staff@vandrel.test'),
  registerTrustToken: vi.fn(async () => ({})),
} as unknown as SignOnLink;

let server: CommandServer;
let hub: HubApp;
const logLines: string[] = [];
beforeAll(async () => {
  hub = new HubApp({ signOn, userEmail: 'customer@vandrel.test', isAutoApprove: false, log: (line) => logLines.push(line) });
  server = await startCommandServer({ hub, port: 0, windowOrigin: WINDOW_ORIGIN });
});
afterAll(() => server.close());

/** A raw request, so that Host can be set as a rebound DNS name would send it. */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    // `headers` is spread last so a test's own `host` replaces the matching default, while the
    // connection still goes to 127.0.0.1. `path` is sent as written, so dot segments reach the
    // server unresolved.
    const req = request({ host: '127.0.0.1', port: url.port, method, path, headers: { host: url.host, ...headers } }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    // Only a failed connection rejects; a 4xx resolves like any other answer, so tests can read
    // its status.
    req.on('error', reject);
    req.end(body);
  });
}

describe('the hub app\'s command server', () => {
  it('listens on the loopback interface only', () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
  });

  // A row without `allowOrigin` expects the header to be missing altogether. The string `null` is
  // what browsers send for an opaque origin; unlike a missing header it counts as an origin, and
  // is refused.
  it.each<{ name: string; headers: Record<string, string>; status: number; allowOrigin?: string }>([
    { name: 'a local program (no origin)', headers: {}, status: 200 },
    { name: 'the window origin', headers: { origin: WINDOW_ORIGIN }, status: 200, allowOrigin: WINDOW_ORIGIN },
    { name: 'another web page', headers: { origin: 'http://evil.test' }, status: 403 },
    { name: 'the null origin', headers: { origin: 'null' }, status: 403 },
    { name: 'a rebound DNS name', headers: { host: 'evil.test:25123' }, status: 403 },
    { name: 'a missing port in Host', headers: { host: '127.0.0.1' }, status: 403 },
  ])('"status" from $name answers $status', async ({ headers, status, allowOrigin }) => {
    const answer = await send('POST', '/status', headers);
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe(allowOrigin);
    // Holds only while the hub has its starting user; the command table below replaces that user
    // through `signInWithOneTimeToken`.
    if (status === 200) expect(JSON.parse(answer.text)).toEqual({ isAuthed: true, user: { email: 'customer@vandrel.test' }, loginAs: { identifier: 'customer@vandrel.test' } });
  });

  it('answers the window origin\'s preflight, and nobody else\'s, never with "*"', async () => {
    const window = await send('OPTIONS', '/status', { origin: WINDOW_ORIGIN, 'access-control-request-method': 'POST' });
    expect(window.status).toBe(204);
    expect(window.headers['access-control-allow-origin']).toBe(WINDOW_ORIGIN);
    expect(window.headers['access-control-allow-private-network']).toBe('true');
    expect((await send('OPTIONS', '/status', { origin: 'http://evil.test' })).status).toBe(403);
  });

  const fromWindow = { origin: WINDOW_ORIGIN };
  // Logins wait here because auto-approve is off. `O2/T3` repeats the token `O2`, so it is
  // accepted without a second entry. `O4` comes without an origin and is refused before its app is
  // looked at. Three parts after `login` match no command, hence 404. In the dot-segment rows,
  // four steps up from `/command/vandrel/login/x` would end at `/focus` and answer 200 if anything
  // resolved them; the 400 shows that the hub saw the segments as sent.
  it.each<{ path: string; headers?: Record<string, string>; status: number; body: unknown }>([
    { path: '/focus', status: 200, body: { focused: true } },
    { path: '/command/_/sendWsExternalTrustToken/?token=TT%2D1', status: 200, body: { registered: true } },
    { path: '/command/_/signInWithOneTimeToken/?token=O1', status: 200, body: { isAuthed: true, user: { email: 'staff@vandrel.test' }, loginAs: { identifier: 'staff@vandrel.test' } } },
    { path: '/command/vandrel/login/O2/', headers: fromWindow, status: 200, body: { accepted: true } },
    { path: '/command/vandrel/login/O2/T3/', headers: fromWindow, status: 200, body: { accepted: true } },
    { path: '/command/vandrel/login/O4/', status: 403, body: { error: 'origin_required' } },
    { path: '/command/evil%20app%3Cscript%3E/login/O5/', headers: fromWindow, status: 400, body: { error: 'unknown_app' } },
    { path: '/command/harbexapp/login/O5/', headers: fromWindow, status: 400, body: { error: 'unknown_app' } },
    { path: '/command/vandrel/login/O2/T3/extra/', headers: fromWindow, status: 404, body: { error: 'unknown_command' } },
    { path: '/command/_/sendWsExternalTrustToken/', status: 404, body: { error: 'unknown_command' } },
    { path: '/reboot', status: 404, body: { error: 'unknown_command' } },
    { path: '/command/vandrel/login/%E0%A4%A/', status: 400, body: { error: 'bad_command' } },
    { path: '/command/vandrel/login/x/../../../../focus', headers: fromWindow, status: 400, body: { error: 'bad_command' } },
    { path: '/command/vandrel/login/x/%2e%2e/%2e%2e/%2e%2e/%2e%2e/focus', headers: fromWindow, status: 400, body: { error: 'bad_command' } },
  ])('$path answers $status', async ({ path, headers, status, body }) => {
    const answer = await send('POST', path, headers);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toEqual(body);
  });

  describe('a bad segment or token', () => {
    const paths = (value: string) => {
      // Encoding keeps a value with a slash in it within one segment: `a/b` travels as `a%2Fb` and
      // is split off whole before it is decoded.
      const encoded = encodeURIComponent(value);
      return [
        { input: 'the one-time token', path: `/command/vandrel/login/${encoded}/` },
        { input: 'the trust token of a login', path: `/command/vandrel/login/O6/${encoded}/` },
        { input: 'the app', path: `/command/${encoded}/login/O7/` },
        { input: 'the registered trust token', path: `/command/_/sendWsExternalTrustToken/?token=${encoded}` },
        { input: 'the sign-in token', path: `/command/_/signInWithOneTimeToken/?token=${encoded}` },
      ];
    };
    // Crosses each bad value with the five places it can stand in, so two values would make ten
    // tests.
    const cases = BAD_SEGMENTS.flatMap(({ name, value }) => paths(value).map((p) => ({ ...p, name })));
    it.each(cases)('$name as $input is refused with a 4xx before anything runs', async ({ path }) => {
      vi.clearAllMocks();
      // The login of `O2` may still be waiting from the table above, so the size is compared with
      // itself and not with zero.
      const pendingBefore = hub.pending.size;
      const answer = await send('POST', path, fromWindow);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(hub.pending.size).toBe(pendingBefore);
      for (const call of [signOn.approve, signOn.deny, signOn.redeem, signOn.registerTrustToken]) expect(call).not.toHaveBeenCalled();
    });
  });

  // Calls the hub directly, past the path parsing, so the method's own token check has to refuse
  // the value.
  it.each(BAD_SEGMENTS)('refuses $name as the one-time token its launcher hands it', async ({ value }) => {
    vi.clearAllMocks();
    expect(await hub.signInWithOneTimeToken(value)).toEqual({ status: 400, body: { error: 'bad_token' } });
    expect(signOn.redeem).not.toHaveBeenCalled();
  });

  it('takes the decoded query value as the trust token, and logs command paths without tokens', async () => {
    await send('POST', '/command/_/sendWsExternalTrustToken/?token=TT%2D1');
    expect(signOn.registerTrustToken).toHaveBeenCalledWith('TT-1');
    // `logLines` has gathered every line since the server started, so this also covers the tokens
    // sent by the command table.
    expect(logLines.join('\n')).not.toMatch(/TT|O1|O2|T3/);
  });

  it('keeps a login waiting for its user, who approves it on the page; the page refuses posts from elsewhere', async () => {
    // The command table left the redeemed staff user signed in, and the approval below must carry
    // the customer's address.
    hub.userEmail = 'customer@vandrel.test';
    await send('POST', '/command/vandrel/login/WAIT-1/', fromWindow);
    // Looked up by token because other logins may be waiting too; the form then names the approval
    // by its id.
    const approval = [...hub.pending.values()].find((p) => p.otToken === 'WAIT-1')!;
    const page = await send('GET', '/');
    expect(page.text).toContain('Vandrel</strong> asks to sign you in');
    expect(page.text).not.toContain('WAIT-1');
    const form = `id=${approval.id}`;
    const foreign = await send('POST', '/page/approve', { origin: 'http://evil.test', 'content-type': 'application/x-www-form-urlencoded' }, form);
    expect(foreign.status).toBe(403);
    const own = await send('POST', '/page/approve', { origin: server.url, 'content-type': 'application/x-www-form-urlencoded' }, form);
    // The handler redirects whatever `decide` returns, so 303 alone does not prove an approval;
    // the call to `approve` and the missing entry do.
    expect(own.status).toBe(303);
    expect(signOn.approve).toHaveBeenCalledWith('WAIT-1', 'customer@vandrel.test');
    expect(hub.pending.has(approval.id)).toBe(false);
  });

  it('shows the signed-in address as text on its page', async () => {
    // The sign-in form's pattern would let this address through, as it bars only spaces and a
    // second `@`, so the page itself has to escape it.
    hub.userEmail = '<b>x</b>@vandrel.test';
    expect((await send('GET', '/')).text).toContain('&lt;b&gt;x&lt;/b&gt;@vandrel.test');
    hub.userEmail = 'customer@vandrel.test';
  });

  it('keeps at most a few sign-ins waiting and refuses the rest, denying their tokens', async () => {
    // Logins left by earlier tests would use up places in the queue. The mocks are cleared after
    // this, since each refusal here calls `deny` as well.
    for (const id of [...hub.pending.keys()]) await hub.decide(id, false);
    vi.clearAllMocks();
    // With a limit of 5 this queues `FLOOD-0` to `FLOOD-4`, and `FLOOD-X` is the sixth.
    for (let i = 0; i < MAX_PENDING_APPROVALS; i++) expect((await send('POST', `/command/vandrel/login/FLOOD-${i}/`, fromWindow)).status).toBe(200);
    const refused = await send('POST', '/command/vandrel/login/FLOOD-X/', fromWindow);
    expect(refused.status).toBe(429);
    expect(hub.pending.size).toBe(MAX_PENDING_APPROVALS);
    expect(signOn.deny).toHaveBeenCalledWith('FLOOD-X');
    // The same token again is the same request, not a new one.
    expect((await send('POST', '/command/vandrel/login/FLOOD-0/', fromWindow)).status).toBe(200);
    for (const id of [...hub.pending.keys()]) await hub.decide(id, false);
  });
});

describe('waiting sign-ins', () => {
  afterEach(() => vi.useRealTimers());

  it('expire with their one-time token, leave the page and tell the approval window', async () => {
    // Must come before the hub is used: its expiry timers and its default clock, `Date.now`, both
    // have to follow the fake time.
    vi.useFakeTimers();
    const counts: number[] = [];
    const expiring = new HubApp({ signOn, userEmail: 'customer@vandrel.test', isAutoApprove: false, log: () => undefined, onPendingChange: (count) => counts.push(count) });
    // Without options the hub does not ask for an origin, so the login may wait although no window
    // sent it.
    await expiring.run('command/vandrel/login/EXP-1/');
    await vi.advanceTimersByTimeAsync(APPROVAL_LIFETIME_MS / 2);
    await expiring.run('command/vandrel/login/EXP-2/');
    expect(expiring.pending.size).toBe(2);
    // With lifetime L the clock now stands at L + 100 ms. The timer of `EXP-1` fired at L + 10,
    // while `EXP-2`, queued at L / 2, lasts until 1.5 L.
    await vi.advanceTimersByTimeAsync(APPROVAL_LIFETIME_MS / 2 + 100);
    expect([...expiring.pending.values()].map((p) => p.otToken)).toEqual(['EXP-2']);
    await vi.advanceTimersByTimeAsync(APPROVAL_LIFETIME_MS / 2);
    expect(expiring.pending.size).toBe(0);
    // Two arrivals, then two expiries, each reported once with the size after the change.
    expect(counts).toEqual([1, 2, 1, 0]);
    expect(await expiring.decide('whatever', true)).toBe(false);
  });
});
