/*
 * Mounts the shell with a real sign-in session against a running test server, while the host
 * bridge and the alert are mocks. startApp clears the server's request log, puts the given sign-in
 * into localStorage and renders; the tests then read the screen, the storage, the log and the
 * messages sent to the host. Server, localStorage and `http` are shared between tests, so
 * beforeEach resets them before it builds a new session and host. Faults have to be set before the
 * shell starts, because with a stored token mounting sends the first request at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { CUSTOMER, startTestServer, type TestServer } from '../../standins/app-server/contract-client';
import { Channel } from '../../shared/channels';
import { cache } from '../cache/cache';
import { http } from '../lib/http';
import { App, type AppProps, LOAD_PROBLEM, UNREACHABLE_PROBLEM } from './app';
import { APP_VERSION_KEY, TermsModal } from '../components/terms-modal/terms-modal';
import { SignInSession, USER_NOT_FOUND_MESSAGE } from './sign-in-session';
import { windowGlobals } from './window-globals';

const APP_VERSION = '3.1.4';
let stand: TestServer;

beforeAll(async () => {
  stand = await startTestServer();
  // The shell sends this version with the user load and compares it with the stored one to decide
  // about the terms, so it must be set before the shell loads a user.
  windowGlobals.app_version = APP_VERSION;
});

afterAll(() => stand.close());

let session: SignInSession;
let host: { send: Mock<(...args: unknown[]) => void>; on: Mock<(...args: unknown[]) => () => void> };
let alertSpy: Mock<(message: string) => void>;

beforeEach(async () => {
  await stand.hook('POST', '/__test/reset');
  localStorage.clear();
  // The pages share the window's one request frame with the sign-in session.
  http.serverUrl = stand.server.apiUrl;
  // Some tests cut this to 150 ms on the same object, so it has to be raised again here.
  http.timeoutMs = 60000;
  http.setAuthorization(null);
  alertSpy = vi.fn<(message: string) => void>();
  session = new SignInSession({ storage: () => localStorage, http, cache, alert: alertSpy });
  // `on` has to return a function: the shell collects the results and calls each of them when it
  // unmounts.
  host = { send: vi.fn<(...args: unknown[]) => void>(), on: vi.fn<(...args: unknown[]) => () => void>(() => () => undefined) };
});

afterEach(() => vi.restoreAllMocks());

async function startApp(stored: { token?: string; tokenType?: string; email?: string } = {}) {
  // Runs after the caller's arguments are evaluated, so requests made to obtain a token or accept
  // the terms are not in the log that requestPaths reads.
  await stand.hook('DELETE', '/__test/requests');
  // Storage must be filled before render, as the shell chooses between sign-in screen and refresh
  // while mounting. Fields left out leave their keys unset.
  if (stored.token) localStorage.setItem('token', stored.token);
  if (stored.tokenType) localStorage.setItem('tokenType', stored.tokenType);
  if (stored.email) localStorage.setItem('verifiedEmail', stored.email);
  const ref = createRef<App>();
  const view = render(<App ref={ref} session={session} host={host as unknown as AppProps['host']} />);
  return { ref, ...view };
}

/** The shell's own requests (sign-in renewal and user loads), in order; pages may ask for more. */
async function requestPaths(): Promise<string[]> {
  const log: { method: string; url: string }[] = (await stand.hook('GET', '/__test/requests')).body;
  // The API prefix is cut first, so "/api/v1.0/me?app_version=3.1.4" becomes "GET
  // /me?app_version=3.1.4". The pattern then wants a slash, a question mark or the end after the
  // name, so a path that merely begins with "me", such as "/messages", is left out.
  return log
    .map((entry) => `${entry.method} ${entry.url.replace('/api/v1.0', '')}`)
    .filter((entry) => / \/(auth|me)(\/|\?|$)/.test(entry));
}

/**
 * The retry tests count on a fault being used up by one request: the next request to the same path
 * gets a normal answer.
 */
const fault = (spec: Record<string, unknown>) => stand.hook('POST', '/__test/faults', spec);
/**
 * The wait is longer than the library's default of one second, because the page comes only after
 * the refresh, the user load and the 500 ms for which the shell holds the answer back.
 */
const homePage = () => screen.findByRole('heading', { name: 'My people' }, { timeout: 5000 });
const SIGN_IN_SCREENS: Readonly<Record<string, string>> = {
  login_home: '.auth-card.login-home',
  login_email: '.auth-card.login-email',
  forgot_pass: '.auth-card.forgot-password',
  reset_pass: '.auth-card.reset-password',
};
/**
 * A name that is not in the table matches no element, so the wait ends in a timeout instead of
 * passing.
 */
const signInScreen = (form: string) => waitFor(() => expect(document.querySelector(SIGN_IN_SCREENS[form])).not.toBeNull());

/** Signs out the way a user does: the user menu in the header bar, then "Sign out". */
function signOutFromMenu(): void {
  fireEvent.click(screen.getByRole('button', { name: 'User menu' }));
  fireEvent.click(screen.getByRole('menuitem', { name: 'Sign out' }));
}

describe('App start-up against the stand-in', () => {
  it('without a token shows the hub-app sign-in screen and asks for no refresh', async () => {
    localStorage.setItem('pathsClipBoard', '[{"points":[]}]');
    localStorage.setItem('assetClipBoard', '{}');
    // Two entries go in and one comes out: start-up drops `cached_hands` alone and must leave the
    // rest of the cache as it was.
    localStorage.setItem('cache', JSON.stringify({ cached_hands: [1], people_path: '/p' }));
    await startApp();
    await signInScreen('login_home');
    expect(await requestPaths()).toEqual([]);
    expect(localStorage.getItem('pathsClipBoard')).toBeNull();
    expect(localStorage.getItem('assetClipBoard')).toBeNull();
    expect(JSON.parse(localStorage.getItem('cache')!)).toEqual({ people_path: '/p' });
    expect(host.send).toHaveBeenCalledWith(Channel.autoUpdateCheck);
    // Only the presence of the three channels is checked; their order and further listeners do not
    // matter.
    expect(host.on.mock.calls.map(([channel]) => channel)).toEqual(
      expect.arrayContaining([Channel.updateAvailable, Channel.startAppDownload, Channel.autoUpdateError]),
    );
  });

  it.each<{ name: string; token: () => Promise<string> }>([
    { name: 'a live token', token: () => stand.signIn(CUSTOMER) },
    {
      name: 'an expired, refreshable token',
      // The server issues a token that has already run out but can still be renewed. Type and
      // token are joined by a space because that is the form in which the shell keeps it under
      // `token`.
      token: async () => {
        const answer = await stand.hook('POST', '/__test/tokens', { email: CUSTOMER, state: 'expired' });
        return `${answer.body.token_type} ${answer.body.access_token}`;
      },
    },
  ])('with $name: refreshes, loads the user and shows "My people"', async ({ token }) => {
    const stored = await token();
    await startApp({ token: stored, tokenType: 'Email', email: CUSTOMER });
    // The address comes from localStorage at this point, as no user has been loaded yet.
    expect(screen.getByText("We're logging you in...")).toBeInTheDocument();
    expect(screen.getByText(CUSTOMER)).toBeInTheDocument();
    await homePage();
    // The signed-in user's own people are listed.
    await waitFor(() => expect(document.querySelectorAll('.people-item').length).toBeGreaterThan(0), { timeout: 3000 });
    // The order matters: the user load has to go out with the renewed token, so the refresh comes
    // first.
    expect(await requestPaths()).toEqual(['GET /auth/refresh', `GET /me?app_version=${APP_VERSION}`]);
    const renewed = localStorage.getItem('token');
    expect(renewed).not.toBe(stored);
    // Storage and request frame must hold the same text; otherwise this run and the next start
    // would use different tokens.
    expect(session.http.getAuthorization()).toBe(renewed);
    expect(localStorage.getItem('tokenType')).toBe('Email');
    expect(host.send).toHaveBeenCalledWith(Channel.attachUserToInstallation, { email: CUSTOMER });
  });

  // Both tokens are refused by the refresh itself, so the user load is not sent and the log ends
  // after one request.
  it.each<{ name: string; token: () => Promise<string> }>([
    { name: 'an invalid token', token: async () => 'Bearer no-such-token' },
    {
      name: 'a token past its refresh window',
      token: async () => {
        const answer = await stand.hook('POST', '/__test/tokens', { email: CUSTOMER, state: 'stale' });
        return `${answer.body.token_type} ${answer.body.access_token}`;
      },
    },
  ])('with $name: signs out without a message and shows the sign-in screen', async ({ token }) => {
    await startApp({ token: await token(), tokenType: 'Email', email: CUSTOMER });
    await signInScreen('login_home');
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('verifiedEmail')).toBeNull();
    expect(session.http.getAuthorization()).toBeNull();
    expect(await requestPaths()).toEqual(['GET /auth/refresh']);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('stored texts that do not parse count as empty and do not stop the start-up', async () => {
    // Both texts break off in the middle, so JSON.parse throws on them. They are stored before the
    // start because the shell clears clipboards and cached hands while mounting.
    localStorage.setItem('cache', '{"cached_hands": [1');
    localStorage.setItem('pathsClipBoard', '[{broken');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await startApp({ token: await stand.signIn(CUSTOMER), tokenType: 'Email', email: CUSTOMER });
    await homePage();
    expect(localStorage.getItem('pathsClipBoard')).toBeNull();
    expect(cache.get('cached_hands')).toBeUndefined();
    signOutFromMenu();
    await signInScreen('login_home');
  });

  it('drops a stored hub-app sign-in without a refresh', async () => {
    // The token is a live one, so its type alone is the reason for dropping it. The empty request
    // log shows that the decision is made without the server.
    await startApp({ token: await stand.signIn(CUSTOMER), tokenType: 'TarnixCloud', email: CUSTOMER });
    await signInScreen('login_home');
    expect(localStorage.getItem('token')).toBeNull();
    expect(await requestPaths()).toEqual([]);
  });

  it('a refresh without an answer keeps the sign-in and offers to try again', async () => {
    // The client gives up after 150 ms while the answer is held for 1500 ms, which counts as no
    // answer and not as a refusal.
    session.http.timeoutMs = 150;
    await fault({ path: '/auth/refresh', delayMs: 1500 });
    const token = await stand.signIn(CUSTOMER);
    await startApp({ token, tokenType: 'Email', email: CUSTOMER });
    expect(await screen.findByText(UNREACHABLE_PROBLEM, {}, { timeout: 3000 })).toBeInTheDocument();
    // Only a refusal by the server may end the sign-in; a lost connection leaves the stored token
    // untouched.
    expect(localStorage.getItem('token')).toBe(token);
    // Raised before the click, since the retry goes through the same request frame and could run
    // into the short limit again.
    session.http.timeoutMs = 60000;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await homePage();
  });

  // The two rows separate a server that cannot be reached from one that answers with an error. The
  // message differs, while the ways on, retry and sign out, stay the same.
  it.each<{ name: string; setup: () => Promise<unknown>; message: string }>([
    {
      name: 'no answer',
      setup: async () => {
        session.http.timeoutMs = 150;
        await fault({ path: '/me', delayMs: 1500 });
      },
      message: UNREACHABLE_PROBLEM,
    },
    { name: 'an unknown error code', setup: () => fault({ path: '/me', status: 500, error: 'server_error' }), message: LOAD_PROBLEM },
  ])('a user load that fails with $name offers to retry or sign out', async ({ setup, message }) => {
    await setup();
    await startApp({ token: await stand.signIn(CUSTOMER), tokenType: 'Email', email: CUSTOMER });
    expect(await screen.findByText(message, {}, { timeout: 3000 })).toBeInTheDocument();
    // The problem replaces the progress text, so the user is not told that loading goes on.
    expect(screen.queryByText("We're logging you in...")).toBeNull();
    session.http.timeoutMs = 60000;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await homePage();
    signOutFromMenu();
    await signInScreen('login_home');
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('"Sign out" on the load problem ends the sign-in', async () => {
    await fault({ path: '/me', status: 500, error: 'server_error' });
    await startApp({ token: await stand.signIn(CUSTOMER), tokenType: 'Email', email: CUSTOMER });
    fireEvent.click(await screen.findByRole('button', { name: 'Sign out' }, { timeout: 3000 }));
    await signInScreen('login_home');
    expect(session.http.getAuthorization()).toBeNull();
  });

  it('a user load that fails with "user_not_found" signs out with the message', async () => {
    // This code means that the account is gone, so no retry is offered: the session shows its
    // message and signs out.
    await fault({ path: '/me', status: 401, error: 'user_not_found' });
    await startApp({ token: await stand.signIn(CUSTOMER), tokenType: 'Email', email: CUSTOMER });
    await signInScreen('login_home');
    expect(alertSpy).toHaveBeenCalledWith(USER_NOT_FOUND_MESSAGE);
  });

  it('a user load that fails with "token_expired" refreshes and loads again', async () => {
    // The refresh at start-up succeeds and the first user load is then refused. The session renews
    // the token and calls the load again, which gives two refresh and load pairs in the log.
    await fault({ path: '/me', status: 401, error: 'token_expired' });
    await startApp({ token: await stand.signIn(CUSTOMER), tokenType: 'Email', email: CUSTOMER });
    await homePage();
    expect(await requestPaths()).toEqual([
      'GET /auth/refresh',
      `GET /me?app_version=${APP_VERSION}`,
      'GET /auth/refresh',
      `GET /me?app_version=${APP_VERSION}`,
    ]);
  });
});

describe('terms after a user load', () => {
  // Either condition is enough to show the terms. The first row keeps the version equal and the
  // second has the terms accepted, so each tests one condition alone; the third meets neither.
  it.each<{ name: string; readTerms: boolean; storedVersion: string | null; shows: boolean }>([
    { name: 'terms not accepted on the server', readTerms: false, storedVersion: APP_VERSION, shows: true },
    { name: 'a new application version', readTerms: true, storedVersion: '3.1.3', shows: true },
    { name: 'accepted, same version', readTerms: true, storedVersion: APP_VERSION, shows: false },
  ])('$name: shown is $shows', async ({ readTerms, storedVersion, shows }) => {
    // The shell creates the modal itself, so no instance exists to spy on before the start. The
    // prototype is patched instead, and the spy still calls the real method.
    const show = vi.spyOn(TermsModal.prototype, 'show');
    const token = await stand.signIn(CUSTOMER);
    if (readTerms) await stand.call('PUT', '/me/read_terms', { token });
    if (storedVersion) localStorage.setItem(APP_VERSION_KEY, storedVersion);
    await startApp({ token, tokenType: 'Email', email: CUSTOMER });
    await homePage();
    // For the last row the count is 0 at the first check. That check still means something,
    // because the shell opens the terms in the callback of the same state update that brings up
    // the home page.
    await waitFor(() => expect(show).toHaveBeenCalledTimes(shows ? 1 : 0));
  });
});

describe('page stack', () => {
  it('pushes pages, names the page below, and pops them on "back"', async () => {
    const { ref } = await startApp({ token: await stand.signIn(CUSTOMER), tokenType: 'Email', email: CUSTOMER });
    await homePage();
    const app = ref.current!;
    expect(app.getPrevPageTitle()).toBeNull();
    act(() => app.handleAction({ action: 'vandrel', data: { people: { id: 1, title: 'Ann', preset_id: 0 } } }));
    expect(document.querySelector('.vandrel-page .header-title')).toHaveTextContent('Ann');
    expect(screen.getByRole('button', { name: 'My people' })).toBeInTheDocument();
    act(() => app.handleAction('user_settings'));
    expect(screen.getByRole('button', { name: 'People editor' })).toBeInTheDocument();
    // The entries are null for the home page, the editor's state stored when it was covered, and
    // null for the settings page on top.
    expect(app.state.savedState).toHaveLength(3);
    expect(app.state.savedState[1]).toMatchObject({ vandrelState: { people: { id: 1 } } });
    act(() => app.handleAction('back'));
    // The covered editor was unmounted, so the one seen here is a new instance built from the
    // page's action and its saved state.
    expect(document.querySelector('.vandrel-page .header-title')).toHaveTextContent('Ann');
    // The real editor is in use and has no unsaved changes, so its prompt lets the page go without
    // an answer.
    act(() => app.handleAction('back'));
    await homePage();
    expect(app.state.navigation).toEqual(['my_people']);
  });

  it('"back" on the sign-in screens leads to the e-mail sign-in; "reset_pass" carries the address', async () => {
    const { ref } = await startApp();
    await signInScreen('login_home');
    act(() => ref.current!.handleAction({ action: 'reset_pass', email: 'x@y.test' }));
    expect(ref.current!.state).toMatchObject({ authForm: 'reset_pass', forgotPassEmail: 'x@y.test' });
    // The stack holds only its bottom page here, so "back" has nothing to pop and changes the form
    // instead.
    act(() => ref.current!.handleAction('back'));
    await signInScreen('login_email');
  });
});

describe('host messages and the close guard', () => {
  // Returns the handler the shell registered, so a test can play a host message. It throws when
  // there is none, which names the channel instead of failing later on an undefined call.
  function listenerOf(channel: string): (payload: unknown) => void {
    const call = host.on.mock.calls.find(([name]) => name === channel);
    if (!call) throw new Error(`nobody listens on ${channel}`);
    return call[1] as (payload: unknown) => void;
  }

  it.each<{ choice: string; applies: boolean }>([
    { choice: 'Apply update now', applies: true },
    { choice: 'Later', applies: false },
  ])('a downloaded update offers itself; "$choice" asks the host to install: $applies', async ({ choice, applies }) => {
    await startApp();
    await signInScreen('login_home');
    act(() => listenerOf(Channel.updateAvailable)({ version: '9.9.9', releaseNotes: '- better' }));
    fireEvent.click(await screen.findByRole('button', { name: choice }));
    // The dialog has to be gone before the next check, or the "Later" row could pass before the
    // choice has taken effect.
    await waitFor(() => expect(document.querySelector('.global-dialog')).toBeNull());
    expect(host.send.mock.calls.some(([channel]) => channel === Channel.applyUpdate)).toBe(applies);
  });

  it('an unload without unsaved changes goes ahead and removes the leftover keys', async () => {
    await startApp();
    await signInScreen('login_home');
    localStorage.setItem('scope', 'assets');
    localStorage.setItem('clipBoard', '[]');
    // Cancelable on purpose: only then does an unprevented event prove that the shell let the
    // close go ahead.
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(localStorage.getItem('scope')).toBeNull();
    expect(localStorage.getItem('clipBoard')).toBeNull();
  });
});
