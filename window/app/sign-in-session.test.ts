/*
 * Tests how the sign-in session reacts to failed requests, using a test server, a real
 * `HttpClient` and storage held in memory. A test signs in, makes the server fail in a chosen way,
 * passes the failure to `handleAjaxFail` or asks for a refresh, then checks the outcome. Evidence
 * comes from the returned outcome, the stored token, the request header and the server's own
 * request log. One server serves all tests, so it is reset and the fixture rebuilt before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOMER, startTestServer, type TestServer } from '../../standins/app-server/contract-client';
import { createCache } from '../cache/cache';
import { HttpClient, type FailedRequest, type HttpResult } from '../lib/http';
import {
  REFRESH_UNREACHABLE_MESSAGE,
  SignInSession,
  TOKEN_KEY,
  TOKEN_TYPE_KEY,
  USER_NOT_FOUND_MESSAGE,
  VERIFIED_EMAIL_KEY,
} from './sign-in-session';
import { MemoryStorage } from './testing/memory-storage';

let stand: TestServer;

beforeAll(async () => {
  stand = await startTestServer();
});

afterAll(() => stand.close());

interface Fixture {
  session: SignInSession;
  http: HttpClient;
  storage: MemoryStorage;
  alert: ReturnType<typeof vi.fn>;
  signedOut: ReturnType<typeof vi.fn>;
  crashUser: { setUserEmail: ReturnType<typeof vi.fn> };
}

/**
 * Replaced before each test and read by the helpers when they run. The tables therefore hold
 * functions rather than ready values: no fixture exists yet while the tables are built.
 */
let f: Fixture;

/**
 * The session and the cache get the same storage, and the session and the tests the same HTTP
 * client, so a test can see what the session stored or cleared by looking at `storage` and `http`
 * directly.
 */
function makeFixture(): Fixture {
  const storage = new MemoryStorage();
  const http = new HttpClient();
  http.serverUrl = stand.server.apiUrl;
  const alert = vi.fn();
  const crashUser = { setUserEmail: vi.fn() };
  const session = new SignInSession({ storage: () => storage, http, cache: createCache(() => storage), alert, crashReportUser: crashUser });
  const signedOut = vi.fn();
  session.onSignedOut(signedOut);
  return { session, http, storage, alert, signedOut, crashUser };
}

beforeEach(async () => {
  await stand.hook('POST', '/__test/reset');
  f = makeFixture();
});

/**
 * Returns the full header value, type and token joined by a space, which is the form
 * `setAppAuthToken` is given throughout these tests.
 */
async function expiredToken(): Promise<string> {
  const answer = await stand.hook('POST', '/__test/tokens', { email: CUSTOMER, state: 'expired' });
  return `${answer.body.token_type} ${answer.body.access_token}`;
}

/**
 * Nothing is awaited here; being async lets a table row return the call directly as its `prepare`
 * step.
 */
async function signInWith(token: string): Promise<void> {
  f.session.setAppAuthToken(token, 'Email', CUSTOMER);
}

/**
 * Makes the server fail or delay requests to a path. Without `times` the tests count on one
 * request being hit: the retry that follows such a fault is expected to succeed.
 */
async function fault(options: { path: string; method?: string; status?: number; error?: string; delayMs?: number; times?: number }) {
  await stand.hook('POST', '/__test/faults', options);
}

async function requestLog(): Promise<{ method: string; url: string; status: number }[]> {
  return (await stand.hook('GET', '/__test/requests')).body;
}

/**
 * Refused and failed refreshes count as well as successful ones, since only the end of the URL is
 * compared.
 */
const refreshCount = async (): Promise<number> => (await requestLog()).filter((entry) => entry.url.endsWith('/auth/refresh')).length;

/**
 * An unexpected success throws at once, so the test stops at the request instead of at a later,
 * less clear assertion.
 */
function failureOf(result: HttpResult): FailedRequest {
  if (result.ok) throw new Error('the request was expected to fail');
  return result.failure;
}

/** A page's loader: the request, and on failure the handler with itself as the retry. */
function loader() {
  const attempts: HttpResult[] = [];
  let lastAttempt: Promise<void> = Promise.resolve();
  const load = (): Promise<void> => {
    // Each run replaces `lastAttempt`, including a run started by the handler as a retry. That is
    // how `settled` finds out about it.
    lastAttempt = (async () => {
      const result = await f.http.request({ path: '/me' });
      attempts.push(result);
      if (!result.ok) await f.session.handleAjaxFail(result.failure, load);
    })();
    return lastAttempt;
  };
  return { load, attempts, settled: async () => {
    // Follow the chain of retries until no new attempt starts.
    let seen: Promise<void> | undefined;
    // If the first run leads to a retry, `lastAttempt` changes while the first is awaited, so the
    // loop goes round again and awaits the second. It ends when a pass leaves `lastAttempt`
    // unchanged. `seen` starts undefined, so at least one pass is made.
    while (seen !== lastAttempt) {
      seen = lastAttempt;
      await seen;
    }
  } };
}

describe('setAppAuthToken and removeAuthTokens', () => {
  it('stores the sign-in, sets the header and the crash-report user; removing takes all of it away', async () => {
    // The rejection checks that a sign-in completes even when the host does not answer.
    const askHubApp = vi.fn(() => Promise.reject(new Error('no host')));
    f.session.requestHubAppState = askHubApp;
    f.session.setAppAuthToken('Bearer abc', 'Email', 'a@b.test');
    expect(askHubApp).toHaveBeenCalledTimes(1);
    expect(f.storage.getItem(TOKEN_KEY)).toBe('Bearer abc');
    expect(f.storage.getItem(TOKEN_TYPE_KEY)).toBe('Email');
    expect(f.storage.getItem(VERIFIED_EMAIL_KEY)).toBe('a@b.test');
    expect(f.http.getAuthorization()).toBe('Bearer abc');
    expect(f.crashUser.setUserEmail).toHaveBeenLastCalledWith('a@b.test');

    // Only the token is given this time; the stored type and the crash-report user from the first
    // call must survive.
    f.session.setAppAuthToken('Bearer def');
    expect(f.storage.getItem(TOKEN_TYPE_KEY)).toBe('Email');
    expect(f.crashUser.setUserEmail).toHaveBeenLastCalledWith('a@b.test');

    // This key was not written by the calls above, but removing the sign-in must clear it too.
    f.storage.setItem('tarnixToken', 'x');
    f.session.removeAuthTokens();
    for (const key of [TOKEN_KEY, 'tarnixToken', VERIFIED_EMAIL_KEY]) expect(f.storage.getItem(key)).toBeNull();
    expect(f.http.getAuthorization()).toBeNull();
    expect(f.crashUser.setUserEmail).toHaveBeenLastCalledWith(null);
  });
});

describe('handleAjaxFail against the stand-in', () => {
  it('"token_expired" with a retry: one refresh, the new token in the header, the request once more', async () => {
    await signInWith(await expiredToken());
    const old = f.http.getAuthorization();
    const page = loader();
    await page.load();
    await page.settled();
    // The first attempt fails with the expired token, and the second is the retry with the renewed
    // one.
    expect(page.attempts.map((attempt) => attempt.ok)).toEqual([false, true]);
    expect(await refreshCount()).toBe(1);
    expect(f.http.getAuthorization()).not.toBe(old);
    // Storage and header must hold the same token, or a reloaded window would continue with a
    // different one from the running window.
    expect(f.storage.getItem(TOKEN_KEY)).toBe(f.http.getAuthorization());
    expect(f.storage.getItem(VERIFIED_EMAIL_KEY)).toBe(CUSTOMER);
    expect(f.signedOut).not.toHaveBeenCalled();
  });

  it('"token_expired" without a retry refreshes and repeats nothing', async () => {
    await signInWith(await expiredToken());
    const failure = failureOf(await f.http.request({ path: '/me' }));
    expect(await f.session.handleAjaxFail(failure)).toBe('refreshed');
    expect(await refreshCount()).toBe(1);
    // The single entry is the failed request itself; a refresh without a retry must not send it
    // again.
    expect((await requestLog()).filter((entry) => entry.url.startsWith('/api/v1.0/me'))).toHaveLength(1);
  });

  // Each row brings about the code in its name: a token the server does not know, no sign-in at
  // all, or a fault laid over a valid sign-in. Only the last one expects a message to the user.
  it.each<{ name: string; prepare: () => Promise<void>; alert?: string }>([
    { name: 'token_invalid', prepare: () => signInWith('Bearer not-a-token') },
    { name: 'Unauthenticated.', prepare: async () => undefined },
    {
      name: 'user_not_found',
      prepare: async () => {
        // The sign-in is valid, so the 401 can only come from the fault set next.
        await signInWith(await stand.signIn(CUSTOMER));
        await fault({ path: '/me', status: 401, error: 'user_not_found' });
      },
      alert: USER_NOT_FOUND_MESSAGE,
    },
  ])('"$name" signs out, clears the sign-in and the header', async ({ prepare, alert }) => {
    await prepare();
    // Signing out must drop the first two entries and keep `people_path`, as the comparison below
    // shows.
    f.storage.setItem('cache', JSON.stringify({ recent_projects: [1], cached_folders: {}, people_path: '/p' }));
    const retry = vi.fn();
    const failure = failureOf(await f.http.request({ path: '/me' }));
    expect(await f.session.handleAjaxFail(failure, retry)).toBe('signed_out');
    expect(retry).not.toHaveBeenCalled();
    expect(f.signedOut).toHaveBeenCalledTimes(1);
    expect(f.storage.getItem(TOKEN_KEY)).toBeNull();
    expect(f.http.getAuthorization()).toBeNull();
    expect(JSON.parse(f.storage.getItem('cache')!)).toEqual({ people_path: '/p' });
    if (alert) expect(f.alert).toHaveBeenCalledWith(alert);
    else expect(f.alert).not.toHaveBeenCalled();
    // The next request carries no old token.
    expect(failureOf(await f.http.request({ path: '/me' })).body).toEqual({ error: 'Unauthenticated.' });
  });

  // These failures say nothing about the token: a server error, a connection that fails, and a
  // body with a message but no `error` field. The last row makes a real failed request and swaps
  // its body.
  it.each<{ name: string; make: () => Promise<FailedRequest> }>([
    {
      name: 'another code',
      make: async () => {
        await fault({ path: '/me', status: 500, error: 'server_error' });
        return failureOf(await f.http.request({ path: '/me' }));
      },
    },
    {
      name: 'no answer at all',
      make: async () => {
        // Nothing is expected to listen at this address, so the request fails without any
        // response.
        f.http.serverUrl = 'http://127.0.0.1:1';
        return failureOf(await f.http.request({ path: '/me' }));
      },
    },
    { name: 'a body without a code', make: async () => ({ ...failureOf(await f.http.request({ path: '/none' })), body: { message: 'x' } }) },
  ])('$name leaves the sign-in alone', async ({ make }) => {
    // Signing in comes before the failure, so that there is a token which the handler could
    // wrongly remove.
    await signInWith(await stand.signIn(CUSTOMER));
    const failure = await make();
    const retry = vi.fn();
    expect(await f.session.handleAjaxFail(failure, retry)).toBe('unhandled');
    expect(retry).not.toHaveBeenCalled();
    expect(f.session.hasToken()).toBe(true);
    expect(f.signedOut).not.toHaveBeenCalled();
  });
});

describe('refreshes under load', () => {
  it('several "token_expired" failures at once share one refresh and all retry with the new token', async () => {
    await signInWith(await expiredToken());
    const pages = [loader(), loader(), loader()];
    // All three requests start together with the same expired token, so their failures overlap and
    // have to share a refresh.
    await Promise.all(pages.map((page) => page.load()));
    await Promise.all(pages.map((page) => page.settled()));
    expect(await refreshCount()).toBe(1);
    for (const page of pages) expect(page.attempts.map((attempt) => attempt.ok)).toEqual([false, true]);
    expect(f.signedOut).not.toHaveBeenCalled();
  });

  it('a failure that arrives after the refresh, sent with the old token, retries without refreshing again', async () => {
    await signInWith(await expiredToken());
    // This request waits on the server while another one refreshes the token (which revokes the old one).
    await fault({ path: '/me', delayMs: 400 });
    // Sent first and not awaited, so it carries the old token and takes up the delay meant for
    // `/me`. If `fast` went first, it would be the one held back.
    const slow = f.http.request({ path: '/me' });
    const fast = loader();
    await fast.load();
    await fast.settled();
    const late = failureOf(await slow);
    // Either code is accepted: the old token is both expired and revoked by the time the answer
    // comes.
    expect(['token_invalid', 'token_expired']).toContain((late.body as { error: string }).error);
    const retry = loader();
    // The token has already been renewed since this request was sent, so the outcome is `retried`
    // and the refresh count stays at one.
    expect(await f.session.handleAjaxFail(late, retry.load)).toBe('retried');
    await retry.settled();
    // This loader was never started by the test, so its only attempt is the one the handler ran.
    expect(retry.attempts.map((attempt) => attempt.ok)).toEqual([true]);
    expect(await refreshCount()).toBe(1);
    expect(f.signedOut).not.toHaveBeenCalled();
  });

  it('a retry that fails with "token_expired" again signs out instead of looping', async () => {
    await signInWith(await stand.signIn(CUSTOMER));
    // The token is good, but the fault reports it as expired even after a refresh. Five faults are
    // more than the two attempts expected, so an endless retry would show up as a higher count.
    await fault({ path: '/me', status: 401, error: 'token_expired', times: 5 });
    const page = loader();
    await page.load();
    await page.settled();
    // Attempt one fails and leads to the refresh; attempt two fails the same way and ends the
    // session.
    expect(page.attempts).toHaveLength(2);
    expect(await refreshCount()).toBe(1);
    expect(f.signedOut).toHaveBeenCalledTimes(1);
    expect(f.session.hasToken()).toBe(false);
  });

  it('a retry built anew at each failure (a fresh closure) still runs only once', async () => {
    await signInWith(await stand.signIn(CUSTOMER));
    await fault({ path: '/me', status: 401, error: 'token_expired', times: 5 });
    const attempts: HttpResult[] = [];
    const running: Promise<void>[] = [];
    const rename = async (title: string): Promise<void> => {
      const result = await f.http.request({ method: 'GET', path: '/me', query: { title } });
      attempts.push(result);
      // Every failure passes a new function, so a repeat cannot be recognised by comparing
      // retries. `push` returns a number, which also means the handler gets no promise to wait on.
      if (!result.ok) await f.session.handleAjaxFail(result.failure, () => running.push(rename(title)));
    };
    running.push(rename('New title'));
    // The length is read again on every pass, so a retry added while an earlier run is awaited
    // gets its turn. `Promise.all` would take only the runs present at the start.
    for (let i = 0; i < running.length; i += 1) await running[i];
    expect(attempts).toHaveLength(2);
    expect(await refreshCount()).toBe(1);
    expect(f.signedOut).toHaveBeenCalledTimes(1);
  });

  it('a retry that succeeded does not count against a later expiry of the same loader', async () => {
    await signInWith(await expiredToken());
    const page = loader();
    await page.load();
    await page.settled();
    // Hits the next `/me` request only, which gives the second fail-and-succeed pair in the list
    // below. Each pair costs one refresh, two in total.
    await fault({ path: '/me', status: 401, error: 'token_expired' });
    await page.load();
    await page.settled();
    expect(page.attempts.map((attempt) => attempt.ok)).toEqual([false, true, false, true]);
    expect(await refreshCount()).toBe(2);
    expect(f.signedOut).not.toHaveBeenCalled();
  });
});

describe('a refresh that gets no usable answer', () => {
  it.each<{ name: string; setup: () => Promise<void> }>([
    {
      name: 'a time-out',
      // The client gives up after 150 ms while the server holds the refresh for 1500 ms.
      setup: async () => {
        f.http.timeoutMs = 150;
        await fault({ path: '/auth/refresh', delayMs: 1500 });
      },
    },
    { name: 'a server fault', setup: () => fault({ path: '/auth/refresh', status: 500, error: 'server_error' }) },
  ])('$name keeps the session and reports it', async ({ setup }) => {
    const token = await expiredToken();
    await signInWith(token);
    const failure = failureOf(await f.http.request({ path: '/me' }));
    // Runs after the `/me` failure has been collected, so the short time-out affects the refresh
    // and not that first request.
    await setup();
    const retry = vi.fn();
    expect(await f.session.handleAjaxFail(failure, retry)).toBe('refresh_failed');
    expect(retry).not.toHaveBeenCalled();
    // The old token stays in storage and header: a refresh without a usable answer does not prove
    // that the sign-in is over.
    expect(f.storage.getItem(TOKEN_KEY)).toBe(token);
    expect(f.http.getAuthorization()).toBe(token);
    expect(f.signedOut).not.toHaveBeenCalled();
    expect(f.alert).toHaveBeenCalledWith(REFRESH_UNREACHABLE_MESSAGE);
  });

  it('several failures sharing one refresh that gets no usable answer bring one message, and none retries', async () => {
    const token = await expiredToken();
    await signInWith(token);
    // The failures are collected before any is handled, so the handler then receives all three at
    // once.
    const failures = await Promise.all([1, 2, 3].map(async () => failureOf(await f.http.request({ path: '/me' }))));
    // Two faults cover two refreshes: the one shared by the three failures, and the later one at
    // the end of the test.
    await fault({ path: '/auth/refresh', status: 503, error: 'unavailable', times: 2 });
    const retry = vi.fn();
    const outcomes = await Promise.all(failures.map((failure) => f.session.handleAjaxFail(failure, retry)));
    expect(outcomes).toEqual(['refresh_failed', 'refresh_failed', 'refresh_failed']);
    expect(await refreshCount()).toBe(1);
    expect(f.alert).toHaveBeenCalledTimes(1);
    expect(retry).not.toHaveBeenCalled();
    expect(f.storage.getItem(TOKEN_KEY)).toBe(token);
    // A later renewal that fails again is news: it is reported once more.
    expect(await f.session.handleAjaxFail(failures[0], retry)).toBe('refresh_failed');
    expect(await refreshCount()).toBe(2);
    expect(f.alert).toHaveBeenCalledTimes(2);
  });

  it('a refused refresh (token past its refresh window) signs out without a message', async () => {
    // Unlike the server faults above, the server does answer here and refuses the token, so the
    // session ends instead of being kept.
    const answer = await stand.hook('POST', '/__test/tokens', { email: CUSTOMER, state: 'stale' });
    await signInWith(`${answer.body.token_type} ${answer.body.access_token}`);
    expect(await f.session.requestTokenRefresh()).toBe('signed_out');
    expect(f.signedOut).toHaveBeenCalledTimes(1);
    expect(f.alert).not.toHaveBeenCalled();
  });

  it('a refresh answer that arrives after a newer sign-in does not replace it', async () => {
    await signInWith(await expiredToken());
    // The delay leaves time for the new sign-in below, which must be in place before the refresh
    // answer arrives.
    await fault({ path: '/auth/refresh', delayMs: 300 });
    const refreshing = f.session.requestTokenRefresh();
    const newer = await stand.signIn(CUSTOMER);
    f.session.setAppAuthToken(newer, 'Email', CUSTOMER);
    // The outcome is `refreshed` because a usable token is in place, even though it is the newer
    // sign-in's and not the one from the refresh.
    expect(await refreshing).toBe('refreshed');
    expect(f.storage.getItem(TOKEN_KEY)).toBe(newer);
    expect(f.http.getAuthorization()).toBe(newer);
  });

  it('a refresh answer that arrives after a sign-out stores nothing', async () => {
    await signInWith(await expiredToken());
    await fault({ path: '/auth/refresh', delayMs: 300 });
    const onRefreshed = vi.fn();
    const refreshing = f.session.requestTokenRefresh(onRefreshed);
    // The sign-out happens while the refresh is still waiting. Its late answer must not bring the
    // session back, and the callback must not run.
    f.session.signout();
    expect(await refreshing).toBe('superseded');
    expect(onRefreshed).not.toHaveBeenCalled();
    expect(f.storage.getItem(TOKEN_KEY)).toBeNull();
    expect(f.http.getAuthorization()).toBeNull();
  });
});

describe('logging', () => {
  it('no log line holds a token or a password, whatever fails', async () => {
    const lines: string[] = [];
    // Each console call becomes one string with its arguments joined, so a secret is found
    // wherever it stands in the call.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
    );
    const expired = await expiredToken();
    await signInWith(expired);
    const page = loader();
    await page.load();
    await page.settled();
    const renewed = f.http.getAuthorization()!;
    // A sign-in with a wrong password puts the password into a failing request; the steps after it
    // do the same for a query value and a rejected token.
    await f.http.request({ method: 'POST', path: '/auth', form: { email: CUSTOMER, password: 'wrong-secret-123' } });
    await fault({ path: '/me', status: 500, error: 'server_error' });
    await f.session.handleAjaxFail(failureOf(await f.http.request({ path: '/me', query: { token: 'query-secret' } })));
    await fault({ path: '/me', status: 401, error: 'token_invalid' });
    await page.load();
    await page.settled();
    // The spies are removed before the assertions, so the output of a failing test reaches the
    // real console.
    for (const spy of spies) spy.mockRestore();
    // Without any captured line the search below would pass without having checked anything.
    expect(lines.length).toBeGreaterThan(0);
    // Tokens are searched for with and without their type prefix, because a line could hold the
    // bare token alone.
    for (const secret of [expired, renewed, expired.split(' ')[1], renewed.split(' ')[1], 'wrong-secret-123', 'query-secret']) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

