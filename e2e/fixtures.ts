/**
 * Shared pieces of the end-to-end tests: the built window served from loopback, the stand-in
 * application server (one per worker, reset before each test), and a page opened as the window
 * would be, with the host's globals and, when asked, a stored sign-in.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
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

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves one folder read-only on 127.0.0.1 at a random port; nothing outside it is reachable. */
export async function serveDirectory(root: string): Promise<StaticServer> {
  const top = resolve(root);
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(top, path === '/' ? 'index.html' : path));
    if (!file.startsWith(top + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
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

async function startStandIn(windowOrigin: string): Promise<{ standIn: StandIn; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-e2e-'));
  const server = await startAppServer({ dataDir, port: 0, testMode: true, seed: 'minimal', windowOrigins: [windowOrigin] });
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
    async signIn(email) {
      const answer = await fetch(`${server.apiUrl}/auth`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
        body: new URLSearchParams({ email, password: server.seedPassword }),
      });
      if (!answer.ok) throw new Error(`sign-in of ${email} failed: ${answer.status}`);
      return tokenText(await answer.json());
    },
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

interface WorkerFixtures {
  windowServer: StaticServer;
  standIn: StandIn;
}

interface TestFixtures {
  /** Opens the built window as the host would: globals first, then the page. */
  openWindow(page: Page, options?: WindowOptions): Promise<void>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  windowServer: [
    async ({}, use) => {
      const server = await serveDirectory(WINDOW_DIST);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  standIn: [
    async ({ windowServer }, use) => {
      const started = await startStandIn(windowServer.origin);
      await use(started.standIn);
      await started.close();
    },
    { scope: 'worker' },
  ],
  openWindow: async ({ windowServer, standIn }, use) => {
    await standIn.hook('POST', '/__test/reset');
    const pageErrors: string[] = [];
    await use(async (page, options = {}) => {
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const settings = {
        host: {
          app_env: 'development',
          app_version: options.appVersion ?? E2E_APP_VERSION,
          api_base: `${standIn.server.url}/api`,
          media_base: standIn.server.mediaUrl,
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
      await page.addInitScript((given) => {
        (globalThis as { __vandrelHost?: unknown }).__vandrelHost = given.host;
        // Only on the first load: a reload must see what the window stored itself.
        if (!sessionStorage.getItem('__e2eSeeded')) {
          for (const [key, value] of Object.entries(given.storage)) localStorage.setItem(key, value);
          sessionStorage.setItem('__e2eSeeded', '1');
        }
      }, settings);
      // The log then holds what the window itself asked for.
      await standIn.hook('DELETE', '/__test/requests');
      await page.goto(`${windowServer.origin}/index.html`);
    });
    // An uncaught error in the window fails the test that caused it.
    expect(pageErrors, 'uncaught errors in the window').toEqual([]);
  },
});

export { expect };
