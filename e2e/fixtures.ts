/**
 * Shared pieces of the end-to-end tests: the built window answered on its own origin (as the
 * host answers it), the stand-in application server (one per worker, reset before each test),
 * and a page opened as the window would be, with the host's globals and, when asked, a stored
 * sign-in.
 */
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { readWindowFile } from '../host/shell/window-files';
import { WINDOW_ORIGIN } from '../shared/window-origin';
import { startAppServer, type AppServer } from '../standins/app-server/server';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const WINDOW_DIST = join(REPO_ROOT, 'dist', 'window');
export const E2E_APP_VERSION = '1.0.0-e2e';

export const CUSTOMER = 'customer@vandrel.test';
export const STAFF = 'staff@vandrel.test';
export const ADMIN = 'admin@vandrel.test';

/** Builds the window bundle into dist/window (quietly). */
export async function buildWindow(): Promise<void> {
  await build({ configFile: join(REPO_ROOT, 'window', 'vite.config.ts'), logLevel: 'warn' });
}

/** Answers the window's fixed origin from the built bundle, as the host does; nothing listens there. */
export async function serveWindow(context: BrowserContext): Promise<void> {
  // Its answers come from no address, so the loopback stand-ins count as a local network for it.
  await context.grantPermissions(['local-network-access'], { origin: WINDOW_ORIGIN });
  await context.route(
    (url) => url.origin === WINDOW_ORIGIN,
    async (route) => {
      const answer = await readWindowFile(WINDOW_DIST, route.request().method(), route.request().url());
      await route.fulfill({ status: answer.status, headers: { ...answer.headers }, body: answer.body });
    },
  );
}

/**
 * Loads the built window on its origin, with the host's globals and, on the first load only, the
 * given local storage entries in place before any window code runs.
 */
export async function loadWindow(page: Page, settings: { readonly host: Readonly<Record<string, string>>; readonly storage: Readonly<Record<string, string>> }): Promise<void> {
  await page.addInitScript((given) => {
    (globalThis as { __vandrelHost?: unknown }).__vandrelHost = given.host;
    // Only on the first load: a reload must see what the window stored itself.
    if (!sessionStorage.getItem('__e2eSeeded')) {
      for (const [key, value] of Object.entries(given.storage)) localStorage.setItem(key, value);
      sessionStorage.setItem('__e2eSeeded', '1');
    }
  }, settings);
  await serveWindow(page.context());
  await page.goto(`${WINDOW_ORIGIN}/index.html`);
}

export interface StandIn {
  readonly server: AppServer;
  /** A test hook below /__test/ with a JSON body. */
  hook<T = unknown>(method: string, path: string, json?: unknown): Promise<T>;
  /** Signs a seeded user in; answers the stored-token text ("Bearer ..."). */
  signIn(email: string): Promise<string>;
  /** A token that is past its expiry but can still be refreshed. */
  expiredToken(email: string): Promise<string>;
  requestLog(): Promise<{ method: string; url: string; status: number }[]>;
}

/** Signs a seeded user in at a stand-in application server; answers the stored-token text ("Bearer ..."). */
/**
 * Agrees to the terms when their dialog is up. `waitMs` is how long to wait for it to come; 0
 * looks once, for pages where it would already show.
 */
export async function acceptTermsIfAsked(page: Page, waitMs = 0): Promise<void> {
  const agree = page.getByLabel('I agree');
  if (waitMs > 0) await agree.waitFor({ timeout: waitMs }).catch(() => undefined);
  if (!(await agree.isVisible().catch(() => false))) return;
  await agree.check();
  await page.getByRole('button', { name: 'Agree' }).click();
  await expect(agree).toBeHidden();
}

export async function signInAt(server: Pick<AppServer, 'apiUrl' | 'seedPassword'>, email: string): Promise<string> {
  const answer = await fetch(`${server.apiUrl}/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({ email, password: server.seedPassword }),
  });
  if (!answer.ok) throw new Error(`sign-in of ${email} failed: ${answer.status}`);
  const issued = (await answer.json()) as { token_type: string; access_token: string };
  return `${issued.token_type} ${issued.access_token}`;
}

async function startStandIn(): Promise<{ standIn: StandIn; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-e2e-'));
  // The server's own default: only the window's origin may call it from a browser.
  const server = await startAppServer({ dataDir, port: 0, testMode: true, seed: 'minimal' });
  const hook = async <T>(method: string, path: string, json?: unknown): Promise<T> => {
    const answer = await fetch(server.url + path, {
      method,
      headers: json === undefined ? {} : { 'Content-Type': 'application/json' },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status}`);
    return (await answer.json()) as T;
  };
  const tokenText = (issued: { token_type: string; access_token: string }): string => `${issued.token_type} ${issued.access_token}`;
  const standIn: StandIn = {
    server,
    hook,
    signIn: (email) => signInAt(server, email),
    expiredToken: async (email) => tokenText(await hook('POST', '/__test/tokens', { email, state: 'expired' })),
    requestLog: () => hook('GET', '/__test/requests'),
  };
  return {
    standIn,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface StoredSignIn {
  readonly token: string;
  readonly tokenType?: string;
  readonly email?: string;
}

export interface WindowOptions {
  readonly signIn?: StoredSignIn;
  readonly appVersion?: string;
  /** Extra local storage entries, set before any window code runs. */
  readonly storage?: Readonly<Record<string, string>>;
  /** Extra host globals (the kvt key and IV, for one). */
  readonly hostGlobals?: Readonly<Record<string, string>>;
}

/** The host's globals and the stored sign-in for a window that talks to the server at `server.url`. */
export function windowSettings(server: Pick<AppServer, 'url' | 'mediaUrl'>, options: WindowOptions = {}) {
  return {
    host: {
      app_env: 'development',
      app_version: options.appVersion ?? E2E_APP_VERSION,
      api_base: `${server.url}/api`,
      media_base: server.mediaUrl,
      ...options.hostGlobals,
    },
    storage: {
      ...(options.signIn
        ? {
            token: options.signIn.token,
            tokenType: options.signIn.tokenType ?? 'Email',
            ...(options.signIn.email ? { verifiedEmail: options.signIn.email } : {}),
          }
        : {}),
      ...options.storage,
    },
  };
}

interface WorkerFixtures {
  standIn: StandIn;
}

interface TestFixtures {
  /** Opens the built window as the host would: globals first, then the page. */
  openWindow(page: Page, options?: WindowOptions): Promise<void>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    async ({}, use) => {
      const started = await startStandIn();
      await use(started.standIn);
      await started.close();
    },
    { scope: 'worker' },
  ],
  openWindow: async ({ standIn }, use) => {
    await standIn.hook('POST', '/__test/reset');
    const pageErrors: string[] = [];
    await use(async (page, options = {}) => {
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const settings = windowSettings(standIn.server, options);
      // The log then holds what the window itself asked for.
      await standIn.hook('DELETE', '/__test/requests');
      await loadWindow(page, settings);
    });
    // An uncaught error in the window fails the test that caused it.
    expect(pageErrors, 'uncaught errors in the window').toEqual([]);
  },
});

export { expect };
