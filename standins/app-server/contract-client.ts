import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startAppServer, type AppServer, type AppServerOptions } from './server';

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface RequestOptions {
  token?: string | null;
  form?: Record<string, string | undefined>;
  json?: unknown;
  multipart?: FormData;
  headers?: Record<string, string>;
}

export interface TestServer {
  server: AppServer;
  /** A request below /api/v1.0 (or an absolute URL); the answer parsed as JSON when it is JSON. */
  call<T = any>(method: string, path: string, options?: RequestOptions): Promise<Answer<T>>;
  /** Signs a seeded user in and answers the Authorization header value. */
  signIn(email: string): Promise<string>;
  hook<T = any>(method: string, path: string, json?: unknown): Promise<Answer<T>>;
  /** The `id` of the first row a query gives, read straight from the database. */
  idOf(sql: string): number;
  close(): Promise<void>;
}

/** A test server of its own: port 0, a fresh temp data folder, test hooks on, quick seed. */
export async function startTestServer(options: Partial<AppServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-app-server-'));
  const server = await startAppServer({ dataDir, port: 0, testMode: true, seed: 'minimal', ...options });

  const call = async <T>(method: string, path: string, options: RequestOptions = {}): Promise<Answer<T>> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token) headers.Authorization = options.token;
    let body: BodyInit | undefined;
    if (options.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(Object.entries(options.form).filter((entry): entry is [string, string] => entry[1] !== undefined)).toString();
    } else if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.multipart) {
      body = options.multipart;
    }
    const url = /^https?:/.test(path) ? path : server.apiUrl + path;
    const answer = await fetch(url, { method, headers, body });
    const text = await answer.text();
    const isJson = answer.headers.get('content-type')?.includes('application/json');
    return { status: answer.status, body: (isJson && text ? JSON.parse(text) : text) as T, headers: answer.headers };
  };

  return {
    server,
    call,
    async signIn(email) {
      const answer = await call<{ token_type: string; access_token: string }>('POST', '/auth', {
        form: { email, password: server.seedPassword },
      });
      if (answer.status !== 200) throw new Error(`sign-in of ${email} failed: ${answer.status}`);
      return `${answer.body.token_type} ${answer.body.access_token}`;
    },
    hook: (method, path, json) => call(method, server.url + path, json === undefined ? {} : { json }),
    idOf: (sql) => (server.db.prepare(sql).get() as { id: number }).id,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** What a test file holds of its shared server; closing it is the file's afterAll, not the tests'. */
export type SharedTestServer = Omit<TestServer, 'close'>;

/**
 * Gives a test file one server: started before its tests, closed after them and, unless told
 * otherwise, back to the seeded state before each test. Call it before the file's own
 * beforeEach, which then runs on the reset server. Options given as a function are read when
 * the server starts, after the hooks registered above this call.
 */
export function useTestServer(
  options: Partial<AppServerOptions> | (() => Partial<AppServerOptions>) = {},
  { isResetEachTest = true }: { isResetEachTest?: boolean } = {},
): SharedTestServer {
  let started: TestServer | undefined;
  const current = (): TestServer => {
    if (!started) throw new Error('the test server is not running: use it inside a test or hook');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer(typeof options === 'function' ? options() : options);
  });
  afterAll(async () => {
    await started?.close();
    started = undefined;
  });
  if (isResetEachTest) {
    beforeEach(async () => {
      const answer = await current().hook('POST', '/__test/reset');
      if (answer.status !== 200) throw new Error(`test reset failed: ${answer.status}`);
    });
  }
  return {
    get server() {
      return current().server;
    },
    call: <T>(method: string, path: string, requestOptions?: RequestOptions) => current().call<T>(method, path, requestOptions),
    signIn: (email) => current().signIn(email),
    hook: <T>(method: string, path: string, json?: unknown) => current().hook<T>(method, path, json),
    idOf: (sql) => current().idOf(sql),
  };
}

export const CUSTOMER = 'customer@vandrel.test';
export const STAFF = 'staff@vandrel.test';
export const ADMIN = 'admin@vandrel.test';
export const OTHER = 'other@vandrel.test';
export const STAFF2 = 'staff2@vandrel.test';
