/*
 * Tests the account side of the app server over HTTP: the profile, changes to it, cancelling a
 * subscription and one-time sign-on tokens. A small local HTTP server plays the sign-on service
 * and records what it is asked, and the shared test server is pointed at it. Before each test the
 * customer signs in, and the token and id obtained are used by the calls that follow. Two tests
 * start a server of their own because they need a different sign-on address.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CUSTOMER, startTestServer, useTestServer } from './contract-client';
import { pngDataUrl, pngOfSize } from './test-png';
import { startSignOnProcess } from '../hub-app/companion-standins';
import { verifyHs256 } from '../shared/hs256-jwt';
import { TEST_KEY_ENV, TEST_SIGNON_KEY } from '../shared/test-keys';

let signOn: Server;
let ottRequests: unknown[] = [];
beforeAll(async () => {
  signOn = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // An empty body is read as {}, since JSON.parse would throw on empty text and leave the
      // request unanswered.
      ottRequests.push({ url: request.url, body: JSON.parse(body || '{}') });
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ otToken: 'ott-123' }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((resolve) => signOn.listen(0, '127.0.0.1', resolve));
});
// registered after the sign-on server's hooks: it starts once that listens, and closes first
afterAll(() => new Promise((resolve) => signOn.close(resolve)));
/**
 * The settings come as a function because the port is not known while this module loads: address()
 * is still null then.
 */
const t = useTestServer(() => ({ signOnKey: TEST_SIGNON_KEY, signOnUrl: `http://127.0.0.1:${(signOn.address() as AddressInfo).port}` }));
let customer: string;
let customerId: number;
beforeEach(async () => {
  customer = await t.signIn(CUSTOMER);
  customerId = (await t.call('GET', '/me', { token: customer })).body.id;
  // Cleared here so that a test can compare the whole list with its own requests.
  ottRequests = [];
});

describe('/me', () => {
  it('answers the user with purchases of every kind', async () => {
    const me = (await t.call('GET', '/me?app_version=2.0.0', { token: customer })).body;
    expect(Object.keys(me).sort()).toEqual(['avatar', 'email', 'id', 'level', 'name', 'products', 'read_terms'].sort());
    // The kind is worked out from the data: no receipt means admin, a receipt without transactions
    // means one-time, and otherwise the status names it. The set below drops duplicates, so the
    // customer needs at least one purchase of each of the four kinds and none of a fifth.
    const kinds = me.products.map((p: { receipt: string; transactions: unknown[]; status: string }) =>
      !p.receipt ? 'admin' : p.transactions.length === 0 ? 'one-time' : p.status,
    );
    expect(new Set(kinds)).toEqual(new Set(['active', 'canceled', 'one-time', 'admin']));
    // Times are plain text in a fixed layout without a zone; the cancellation test below cuts the
    // year out of it by position.
    for (const product of me.products) expect(product.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('records that the terms were read', async () => {
    expect((await t.call('PUT', '/me/read_terms', { token: customer })).status).toBe(200);
    expect((await t.call('GET', '/me', { token: customer })).body.read_terms).toBe(1);
  });
});

describe('/users/{id}', () => {
  it('stores an avatar and answers its path below the media host', async () => {
    const answer = await t.call('PUT', `/users/${customerId}`, { token: customer, form: { avatar_src: pngDataUrl(pngOfSize(150, 150)) } });
    expect(answer.status).toBe(200);
    // The path has no leading slash and is joined to mediaUrl as it stands. The fetch then shows
    // that the file is served, without a token.
    expect(answer.body).toMatch(/^avatars\/\d+\/[^/]+\.png$/);
    expect((await t.call('GET', '/me', { token: customer })).body.avatar).toBe(answer.body);
    expect((await fetch(t.server.mediaUrl + answer.body)).status).toBe(200);
  });

  it('changes the name', async () => {
    expect((await t.call('PUT', `/users/${customerId}`, { token: customer, form: { name: 'Casey C.' } })).status).toBe(200);
    expect((await t.call('GET', '/me', { token: customer })).body.name).toBe('Casey C.');
  });

  it('changes the password, keeps this sign-in and ends the others', async () => {
    // This second sign-in must come before the password change, as it is the session expected to
    // end.
    const otherSession = await t.signIn(CUSTOMER);
    const answer = await t.call('PUT', `/users/${customerId}`, { token: customer, form: { current_password: t.server.seedPassword, new_password: 'brand-new-pass' } });
    expect(answer.status).toBe(200);
    expect((await t.call('GET', '/me', { token: customer })).status).toBe(200);
    expect((await t.call('GET', '/me', { token: otherSession })).body).toEqual({ error: 'token_invalid' });
    expect((await t.call('POST', '/auth', { form: { email: CUSTOMER, password: 'brand-new-pass' } })).status).toBe(200);
  });

  // Each row expects 422 with its own message. The width of 1025 is one pixel over the limit while
  // the height is well within it. The row with an empty new password also sends "x" as the current
  // one, yet expects the message about length. An unknown field such as nickname counts as sending
  // nothing.
  it.each([
    { name: 'an avatar that is not a data URL', form: { avatar_src: pngOfSize(4, 4).toString('base64') }, error: 'avatar_src must be a PNG data URL.' },
    { name: 'an avatar larger than 1024 px', form: { avatar_src: pngDataUrl(pngOfSize(1025, 10)) }, error: 'avatar_src is too big: at most 1024 x 1024 px.' },
    { name: 'an empty name', form: { name: '' }, error: 'name is required.' },
    { name: 'a wrong current password', form: { current_password: 'wrong-one', new_password: 'brand-new-pass' }, error: 'The current password is incorrect.' },
    { name: 'an empty new password', form: { current_password: 'x', new_password: '' }, error: 'The password must be at least 8 characters.' },
    { name: 'no field', form: { nickname: 'x' }, error: 'Nothing to update: send avatar_src, name, or current_password with new_password.' },
  ])('refuses $name', async ({ form, error }) => {
    expect(await t.call('PUT', `/users/${customerId}`, { token: customer, form })).toMatchObject({ status: 422, body: { error } });
  });
});

describe('/purchase/cancel-subscription', () => {
  it('cancels the active subscription to the end of its year and answers the new list', async () => {
    const answer = await t.call('POST', '/purchase/cancel-subscription?invoice_id=INV-1001', { token: customer });
    expect(answer.status).toBe(200);
    const cancelled = answer.body.find((p: { receipt: string }) => p.receipt === 'INV-1001');
    expect(cancelled.status).toBe('canceled');
    const before = t.server.db.prepare("SELECT created_at FROM purchases WHERE receipt = 'INV-1001'").get() as { created_at: string };
    // The end date is the purchase date with the year raised by one: 2026-03-05 08:00:00 would
    // give 2027-03-05 08:00:00.
    const year = Number(before.created_at.slice(0, 4)) + 1;
    expect(cancelled.expiration_date).toBe(`${year}${before.created_at.slice(4)}`);
    // A second cancellation is refused, as the subscription is no longer active.
    expect((await t.call('POST', '/purchase/cancel-subscription?invoice_id=INV-1001', { token: customer })).status).toBe(422);
  });

  it('ends a monthly plan renewed on 31 January on the last day of February', async () => {
    // Written straight to the database to fix the renewal date and make the plan active, so it can
    // be cancelled. One month after 31 January 2027 would be 31 February; the end must stop at the
    // 28th with the time kept, not roll over to 3 March.
    t.server.db.prepare("UPDATE purchases SET status = 'active', updated_at = '2027-01-31 10:00:00' WHERE receipt = 'INV-0904'").run();
    const answer = await t.call('POST', '/purchase/cancel-subscription?invoice_id=INV-0904', { token: customer });
    expect(answer.body.find((p: { receipt: string }) => p.receipt === 'INV-0904').expiration_date).toBe('2027-02-28 10:00:00');
  });

  // A missing invoice_id is a faulty request (422), while a receipt that leads to no subscription
  // is answered with 404.
  it.each([
    { query: '', status: 422, error: 'invoice_id is required.' },
    { query: '?invoice_id=INV-0502', status: 404, error: 'subscription_not_found' },
    { query: '?invoice_id=nope', status: 404, error: 'subscription_not_found' },
  ])('refuses "$query"', async ({ query, status, error }) => {
    expect(await t.call('POST', `/purchase/cancel-subscription${query}`, { token: customer })).toMatchObject({ status, body: { error } });
  });
});

describe('/harbex-ott', () => {
  it('answers a one-time token from the sign-on service, asked for with a signed assertion of the user', async () => {
    expect(await t.call('GET', '/harbex-ott', { token: customer })).toMatchObject({ status: 200, body: { otToken: 'ott-123' } });
    // The exact comparison also proves that the service was asked once, with no fields beside app
    // and assertion.
    expect(ottRequests).toEqual([{ url: '/server/ot-tokens', body: { app: 'vandrel', assertion: expect.any(String) } }]);
    const { assertion } = (ottRequests[0] as { body: { assertion: string } }).body;
    // The assertion must verify with the key given to the server and name the signed-in user;
    // under another key verifyHs256 answers null, which shows that the signature is really
    // checked.
    expect(verifyHs256(assertion, TEST_SIGNON_KEY)).toMatchObject({ email: 'customer@vandrel.test' });
    expect(verifyHs256(assertion, 'another key')).toBeNull();
  });

  it('answers an otToken from the real sign-on stand-in', async () => {
    const signOnProcess = await startSignOnProcess(TEST_KEY_ENV);
    // The shared server is tied to the local recorder, so this test needs one that points at the
    // separate process.
    const withSignOn = await startTestServer({ signOnKey: TEST_SIGNON_KEY, signOnUrl: signOnProcess.url });
    try {
      const answer = await withSignOn.call('GET', '/harbex-ott', { token: await withSignOn.signIn(CUSTOMER) });
      // At least 20 URL-safe characters are required, so the recorder's fixed "ott-123" could not
      // pass here.
      expect(answer).toMatchObject({ status: 200, body: { otToken: expect.stringMatching(/^[A-Za-z0-9_-]{20,}$/) } });
    } finally {
      await withSignOn.close();
      await signOnProcess.stop();
    }
  });

  it('answers 502 when the sign-on service cannot be reached', async () => {
    // Counts on no sign-on service answering at port 9 of this machine. The failure must reach the
    // client as a 502 with a named error.
    const lonely = await startTestServer({ signOnUrl: 'http://127.0.0.1:9' });
    try {
      const answer = await lonely.call('GET', '/harbex-ott', { token: await lonely.signIn(CUSTOMER) });
      expect(answer).toMatchObject({ status: 502, body: { error: 'sign_on_unavailable' } });
    } finally {
      await lonely.close();
    }
  });
});
