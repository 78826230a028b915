/*
 * Drives sign-in, token refresh, password reset and the sign-on exchange over HTTP against one
 * server that returns to its seeded state before each test. Tests act through the public routes
 * and turn to the test hooks or the database for what those routes do not show, such as an already
 * expired token, the mailed PIN or a stored hash. A token's state is mostly judged by what `/me`
 * answers for it.
 */
import { signHs256 } from '../shared/hs256-jwt';
import { TEST_SIGNON_KEY } from '../shared/test-keys';
import { ADMIN, CUSTOMER, useTestServer } from './contract-client';
import { PIN_MAX_ATTEMPTS } from './reset-pins';

/**
 * The sign-in test expects `expires_in` to equal the 60 given here. The signing key is fixed so
 * that the exchange tests can sign tokens this server accepts.
 */
const t = useTestServer({ accessTtlSec: 60, refreshTtlSec: 600, signOnKey: TEST_SIGNON_KEY });

describe('sign-in', () => {
  it('answers a bearer token that opens /me', async () => {
    const answer = await t.call('POST', '/auth', { form: { email: CUSTOMER, password: t.server.seedPassword } });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ token_type: 'Bearer', access_token: expect.any(String), expires_in: 60 });
    const me = await t.call('GET', '/me?app_version=1.2.3', { token: `Bearer ${answer.body.access_token}` });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ email: CUSTOMER, level: 'customer', read_terms: 0, avatar: null });
  });

  it('matches the e-mail address without regard to case', async () => {
    const answer = await t.call('POST', '/auth', { form: { email: 'Customer@Vandrel.TEST', password: t.server.seedPassword } });
    expect(answer.status).toBe(200);
  });

  // A wrong password and an unknown address must give the same 401, so the answer does not reveal
  // which addresses have an account. An empty or absent field is a 422 instead, naming the field.
  it.each([
    { name: 'a wrong password', form: { email: CUSTOMER, password: 'wrong-password' }, status: 401, error: 'invalid_credentials' },
    { name: 'an unknown address', form: { email: 'nobody@vandrel.test', password: 'whatever1' }, status: 401, error: 'invalid_credentials' },
    { name: 'an empty password', form: { email: CUSTOMER, password: '' }, status: 422, error: 'password is required.' },
    { name: 'no e-mail', form: { password: 'x' }, status: 422, error: 'email is required.' },
  ])('refuses $name', async ({ form, status, error }) => {
    const answer = await t.call('POST', '/auth', { form });
    expect(answer).toMatchObject({ status, body: { error } });
  });
});

describe('tokens', () => {
  // The first two never reach the token store: `bearerOf` finds no header, or one that does not
  // match its Bearer pattern, and returns null. "Bearer not-a-token" does match, so its refusal
  // comes from the token check and carries a different error.
  it.each([
    { name: 'no header', token: null, error: 'Unauthenticated.' },
    { name: 'a header without a bearer token', token: 'Basic abc', error: 'Unauthenticated.' },
    { name: 'an unknown token', token: 'Bearer not-a-token', error: 'token_invalid' },
  ])('answers 401 for $name', async ({ token, error }) => {
    const answer = await t.call('GET', '/me', { token });
    expect(answer).toMatchObject({ status: 401, body: { error } });
  });

  it('answers user_not_found for the token of a user who no longer exists', async () => {
    const header = await t.signIn(CUSTOMER);
    // The user goes after signing in, so the token itself still passes the check and only the user
    // lookup behind it fails. The next reset brings the user back.
    t.server.db.prepare('DELETE FROM users WHERE email = ?').run(CUSTOMER);
    expect(await t.call('GET', '/me', { token: header })).toMatchObject({ status: 401, body: { error: 'user_not_found' } });
  });

  it('reports an expired token as token_expired, and refreshing it gives a working token once', async () => {
    // Without a `state`, the hook hands out a token whose access time is over but which can still
    // be refreshed. This spares the test a wait of 60 seconds.
    const expired = await t.hook('POST', '/__test/tokens', { email: CUSTOMER });
    const header = `Bearer ${expired.body.access_token}`;
    expect(await t.call('GET', '/me', { token: header })).toMatchObject({ status: 401, body: { error: 'token_expired' } });

    const refreshed = await t.call('GET', '/auth/refresh', { token: header });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body).toMatchObject({ token_type: 'Bearer', access_token: expect.any(String) });
    const fresh = `Bearer ${refreshed.body.access_token}`;
    expect((await t.call('GET', '/me', { token: fresh })).status).toBe(200);

    // The old token was spent by the refresh.
    expect(await t.call('GET', '/auth/refresh', { token: header })).toMatchObject({ status: 401, body: { error: 'token_invalid' } });
  });

  it('refuses a token past its refresh window as token_invalid, for requests and refreshes alike', async () => {
    // A stale token can no longer be refreshed either. It is therefore reported as `token_invalid`
    // and not `token_expired`, the error that in the test above goes with a token a refresh can
    // still replace.
    const stale = await t.hook('POST', '/__test/tokens', { email: CUSTOMER, state: 'stale' });
    const header = `Bearer ${stale.body.access_token}`;
    expect(await t.call('GET', '/me', { token: header })).toMatchObject({ status: 401, body: { error: 'token_invalid' } });
    expect(await t.call('GET', '/auth/refresh', { token: header })).toMatchObject({ status: 401, body: { error: 'token_invalid' } });
  });

  it('refreshes a live token too and ends the old one', async () => {
    const header = await t.signIn(ADMIN);
    const refreshed = await t.call('GET', '/auth/refresh', { token: header });
    expect(refreshed.status).toBe(200);
    // The old token still had most of its 60 seconds left, so it is the refresh and not the clock
    // that ended it.
    expect((await t.call('GET', '/me', { token: header })).body).toEqual({ error: 'token_invalid' });
  });

  it('keeps the refresh window of the first sign-in across refreshes', async () => {
    // Reads the newest token row, so the call after the refresh sees the refreshed token's window.
    // An unchanged value means refreshing cannot prolong a sign-in: with a window of 600 seconds,
    // one begun at second 0 still ends at 600, even when refreshed at 500.
    const row = () =>
      t.server.db.prepare('SELECT refresh_until FROM access_tokens ORDER BY id DESC LIMIT 1').get() as { refresh_until: number };
    const header = await t.signIn(CUSTOMER);
    const before = row().refresh_until;
    await t.call('GET', '/auth/refresh', { token: header });
    expect(row().refresh_until).toBe(before);
  });

  it('never stores a token in clear', async () => {
    const answer = await t.call('POST', '/auth', { form: { email: CUSTOMER, password: t.server.seedPassword } });
    const stored = t.server.db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    // On an array, `not.toContain` compares whole elements, so this fails only if a stored value
    // equals the token exactly.
    expect(stored.map((r) => r.token_hash)).not.toContain(answer.body.access_token);
  });
});

describe('password reset', () => {
  // Takes the last entry of the outbox, so a PIN must have been requested earlier in the same
  // test; with an empty outbox this throws.
  const lastPin = async (): Promise<string> => {
    const outbox = await t.hook('GET', '/__test/outbox');
    return outbox.body.at(-1).pin;
  };
  // Starts from a valid new password and lets `form` override single fields. The PIN has no
  // default, so a test that wants one must pass `token`.
  const reset = (form: Record<string, string | undefined>) =>
    t.call('POST', '/password/reset', { form: { email: CUSTOMER, password: 'new-password-1', password_confirmation: 'new-password-1', ...form } });

  it('sends a PIN that resets the password once and ends the old sign-ins', async () => {
    const oldHeader = await t.signIn(CUSTOMER);
    expect((await t.call('POST', '/password', { form: { email: CUSTOMER } })).status).toBe(200);
    const pin = await lastPin();
    expect(pin).toMatch(/^\d{6}$/);

    expect((await reset({ token: pin })).status).toBe(200);
    expect((await t.call('POST', '/auth', { form: { email: CUSTOMER, password: 'new-password-1' } })).status).toBe(200);
    expect((await t.call('GET', '/me', { token: oldHeader })).body).toEqual({ error: 'token_invalid' });
    // The second try uses a valid, different password, so the spent PIN is the only thing left to
    // refuse.
    expect(await reset({ token: pin, password: 'other-password', password_confirmation: 'other-password' })).toMatchObject({
      status: 422,
      body: { error: 'This password reset PIN is invalid or has expired.' },
    });
  });

  // The same 200 as for a known address keeps the answer from telling who has an account; the
  // empty outbox shows that no PIN went out.
  it('answers an unknown address like a known one and mails nothing', async () => {
    const answer = await t.call('POST', '/password', { form: { email: 'nobody@vandrel.test' } });
    expect(answer.status).toBe(200);
    expect((await t.hook('GET', '/__test/outbox')).body).toEqual([]);
  });

  it(`stops taking a PIN after ${PIN_MAX_ATTEMPTS} wrong tries, even the right one`, async () => {
    await t.call('POST', '/password', { form: { email: CUSTOMER } });
    const pin = await lastPin();
    // The PIN could happen to be 000000, in which case the "wrong" tries would be right, so 111111
    // stands in for that one case.
    const wrong = pin === '000000' ? '111111' : '000000';
    for (let i = 0; i < PIN_MAX_ATTEMPTS; i++) expect((await reset({ token: wrong })).status).toBe(422);
    // The correct PIN gets the same 422 as the wrong ones, which shows that the limit is checked
    // apart from whether the PIN matches.
    expect((await reset({ token: pin })).status).toBe(422);
  });

  it('stores only a hash of the PIN', async () => {
    await t.call('POST', '/password', { form: { email: CUSTOMER } });
    const pin = await lastPin();
    const row = t.server.db.prepare('SELECT pin_hash FROM reset_pins ORDER BY id DESC').get() as { pin_hash: string };
    expect(row.pin_hash).not.toContain(pin);
    // The prefix names the hashing scheme, so a PIN stored with a plain digest would fail here.
    expect(row.pin_hash).toMatch(/^scrypt\$/);
  });

  it('refuses an expired PIN', async () => {
    await t.call('POST', '/password', { form: { email: CUSTOMER } });
    // Moves the expiry into the distant past directly in the database instead of waiting for the
    // PIN to run out.
    t.server.db.prepare('UPDATE reset_pins SET expires_at = 0').run();
    expect((await reset({ token: await lastPin() })).status).toBe(422);
  });

  it.each([
    { name: 'a confirmation that differs', form: { password_confirmation: 'new-password-2' }, error: 'The password confirmation does not match.' },
    { name: 'a short password', form: { password: 'short', password_confirmation: 'short' }, error: 'The password must be at least 8 characters.' },
    { name: 'no PIN', form: { token: '' }, error: 'token is required.' },
  ])('refuses $name before looking at the PIN', async ({ form, error }) => {
    await t.call('POST', '/password', { form: { email: CUSTOMER } });
    // `form` is spread after the valid PIN, so the "no PIN" row replaces it with an empty text
    // while the other rows keep the right one.
    const answer = await reset({ token: await lastPin(), ...form });
    expect(answer).toMatchObject({ status: 422, body: { error } });
    // A count of 0 proves that the form was refused before the PIN was tried, so a typing mistake
    // in the password does not use up one of the limited tries.
    const attempts = t.server.db.prepare('SELECT attempts FROM reset_pins ORDER BY id DESC').get() as { attempts: number };
    expect(attempts.attempts).toBe(0);
  });
});

describe('/auth/harbex-login', () => {
  // JWT expiry times count whole seconds, while `Date.now()` gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  const exchange = (accessToken: string) => t.call('POST', '/auth/harbex-login', { json: { accessToken } });
  // Builds header, payload and an empty signature by hand. The final dot matters: without it the
  // text would have two parts instead of three and could be refused for its shape rather than for
  // its algorithm.
  const unsigned = (payload: object) =>
    `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.`;

  it('exchanges a token signed by the sign-on service for a sign-in token', async () => {
    const answer = await exchange(signHs256({ email: CUSTOMER, exp: now() + 60 }, TEST_SIGNON_KEY));
    expect(answer.status).toBe(200);
    // This route names its field `token`, not `access_token` as `/auth` does. Using it on `/me`
    // shows that it is an ordinary sign-in token.
    expect((await t.call('GET', '/me', { token: `Bearer ${answer.body.token}` })).body.email).toBe(CUSTOMER);
  });

  // Tokens are made by functions so that `exp` is counted from the moment the test runs, not from
  // when the table is built. Each case spoils one thing: the expired token, for example, has the
  // right key and is just one second late. The unknown user has a valid token, hence the different
  // error.
  it.each([
    { name: 'the algorithm "none"', token: () => unsigned({ email: CUSTOMER, exp: now() + 60 }), status: 401, error: 'token_invalid' },
    { name: 'another key', token: () => signHs256({ email: CUSTOMER, exp: now() + 60 }, 'not-the-key'), status: 401, error: 'token_invalid' },
    { name: 'an expired token', token: () => signHs256({ email: CUSTOMER, exp: now() - 1 }, TEST_SIGNON_KEY), status: 401, error: 'token_invalid' },
    { name: 'a token without e-mail', token: () => signHs256({ exp: now() + 60 }, TEST_SIGNON_KEY), status: 401, error: 'token_invalid' },
    { name: 'an unknown user', token: () => signHs256({ email: 'x@vandrel.test', exp: now() + 60 }, TEST_SIGNON_KEY), status: 401, error: 'user_not_found' },
    { name: 'text that is no token', token: () => 'garbage', status: 401, error: 'token_invalid' },
  ])('refuses $name', async ({ token, status, error }) => {
    expect(await exchange(token())).toMatchObject({ status, body: { error } });
  });

  // A missing field is a fault of the request (422), unlike a token that is present but refused
  // (401).
  it('refuses a body without accessToken', async () => {
    expect(await t.call('POST', '/auth/harbex-login', { json: {} })).toMatchObject({ status: 422, body: { error: 'accessToken is required.' } });
  });
});
