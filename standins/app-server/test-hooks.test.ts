/*
 * Exercises the test hooks and the HTTP behaviour around the API over real requests: CORS, media
 * files, error bodies and empty bodies. Hook calls arrange or inspect the server's state, and
 * ordinary API calls then show the effect. The tests share `t`, except the one that needs a server
 * outside test mode, which starts and closes its own.
 */
import { WINDOW_ORIGIN } from '../../shared/window-origin';
import { CUSTOMER, startTestServer, useTestServer } from './contract-client';

const t = useTestServer();

describe('test hooks', () => {
  it('logs requests, and not themselves', async () => {
    const token = await t.signIn(CUSTOMER);
    await t.call('GET', '/peoples/?page=1', { token });
    const log = await t.hook('GET', '/__test/requests');
    // The comparison is exact: the sign-in made by the helper is an ordinary request and is logged
    // first, the query string is kept, and the hook call that reads the log adds no entry.
    expect(log.body).toEqual([
      { method: 'POST', url: '/api/v1.0/auth', status: 200 },
      { method: 'GET', url: '/api/v1.0/peoples/?page=1', status: 200 },
    ]);
  });

  it('injects a failure the given number of times, then lets requests through', async () => {
    const token = await t.signIn(CUSTOMER);
    // Two matching requests use the fault up: its remaining count goes 2, 1, 0, and the third call
    // reaches the real route. The first call matches despite its query, because faults are
    // compared by path alone.
    await t.hook('POST', '/__test/faults', { path: '/me', method: 'GET', status: 401, error: 'token_expired', times: 2 });
    expect(await t.call('GET', '/me?app_version=1', { token })).toMatchObject({ status: 401, body: { error: 'token_expired' } });
    expect((await t.call('GET', '/me', { token })).status).toBe(401);
    expect((await t.call('GET', '/me', { token })).status).toBe(200);
  });

  it('delays without failing when no status is given', async () => {
    await t.hook('POST', '/__test/faults', { path: '/auth', delayMs: 50 });
    const started = Date.now();
    // Signs in by a direct call instead of the helper, so that the status and the elapsed time
    // both belong to the one delayed request.
    const answer = await t.call('POST', '/auth', { form: { email: CUSTOMER, password: t.server.seedPassword } });
    expect(answer.status).toBe(200);
    // A little under the 50 ms asked for, because timers and the clock round differently and an
    // exact bound could fail by a millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });

  it('puts the data back to the seed on reset', async () => {
    const token = await t.signIn(CUSTOMER);
    // Taken before the extra row is added; the same total after the reset shows that the row is
    // gone, whatever number the seed holds.
    const before = (await t.call('GET', '/peoples/?page=1', { token })).body.total;
    await t.call('POST', '/peoples/', { token, form: { title: 'Temporary' } });
    await t.hook('POST', '/__test/reset');
    const again = await t.signIn(CUSTOMER);
    expect((await t.call('GET', '/peoples/?page=1', { token: again })).body.total).toBe(before);
    // Sign-ins made before the reset are gone with it.
    expect((await t.call('GET', '/me', { token })).status).toBe(401);
  });

  it('are absent outside test mode', async () => {
    // The shared server answers the hooks, so their absence needs a second server, closed in
    // `finally` even when an expectation fails.
    const plain = await startTestServer({ testMode: false });
    try {
      expect((await fetch(`${plain.server.url}/__test/requests`)).status).toBe(404);
      expect((await fetch(`${plain.server.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the HTTP frame', () => {
  it("answers CORS for the application window's origin and not for others, other local pages included", async () => {
    // Sends the preflight a browser would send before a GET that carries an Authorization header;
    // only the origin differs between calls.
    const ask = (origin: string) =>
      fetch(`${t.server.apiUrl}/me`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' } });
    const allowed = await ask(WINDOW_ORIGIN);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(WINDOW_ORIGIN);
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
    for (const other of ['https://evil.example', 'http://127.0.0.1:5173', 'http://localhost:8080', 'http://evil.vandrel.localhost']) {
      // The origin is passed as the message, so a failure inside the loop tells which one was let
      // through.
      expect((await ask(other)).headers.get('access-control-allow-origin'), other).toBeNull();
    }
  });

  it.each([
    { path: '/media/hands/black_hoodie_thick_marker/NewSet_Hand01.png', status: 200 },
    { path: '/media/hands/black_hoodie_thick_marker/WhiteMan_BlackSleeve_HandEraser.png', status: 200 },
    { path: '/media/../vandrel.sqlite', status: 404 },
    { path: '/media/%2e%2e/vandrel.sqlite', status: 404 },
    { path: '/media/nothing.png', status: 404 },
  ])('serves media $path with $status', async ({ path, status }) => {
    const answer = await fetch(t.server.url + path);
    expect(answer.status).toBe(status);
    if (status === 200) {
      // Media may be read from any origin, unlike the API routes, which name the window's origin
      // alone.
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      expect(answer.headers.get('content-type')).toBe('image/png');
    }
  });

  it('answers unknown routes and bad JSON with an error body', async () => {
    expect(await t.call('GET', '/nothing-here')).toMatchObject({ status: 404, body: { error: 'not_found' } });
    // The body breaks off inside the object, so parsing fails and the fields of the sign-in are
    // never looked at.
    const bad = await fetch(`${t.server.apiUrl}/auth/harbex-login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{oops' });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ error: 'The body is not valid JSON.' });
  });

  it.each(['application/json', 'application/x-www-form-urlencoded'])('takes an empty %s body as no fields', async (type) => {
    const token = await t.signIn(CUSTOMER);
    // The content type is announced but no body follows; a parser that insisted on content would
    // turn this into a 400.
    const answer = await fetch(`${t.server.apiUrl}/me/read_terms`, { method: 'PUT', headers: { 'Content-Type': type, Authorization: token } });
    expect(answer.status).toBe(200);
  });

  it('takes a PUT without any body', async () => {
    const token = await t.signIn(CUSTOMER);
    // Differs from the test above in sending no content type either, so the request names no body
    // format at all.
    expect((await fetch(`${t.server.apiUrl}/me/read_terms`, { method: 'PUT', headers: { Authorization: token } })).status).toBe(200);
  });
});
