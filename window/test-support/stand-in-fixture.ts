/**
 * A real stand-in application server for screen tests: temp data folder, random port, minimal seed.
 * The window's request frame is pointed at it, as the shell does at start-up.
 */
import { cleanup } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startAppServer, type AppServer } from '../../standins/app-server/server';
import { windowGlobals } from '../app/window-globals';
import { http } from '../lib/http';
import { User, parseUserRecord } from '../models/user';

export interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly status: number;
}

export interface StandIn {
  readonly server: AppServer;
  readonly password: string;
  /** Signs in through the API and puts the token into the request frame; answers the user. */
  signIn(email: string): Promise<User>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  reset(): Promise<void>;
  fault(spec: { path: string; method?: string; status?: number; error?: string; times?: number; delayMs?: number }): Promise<void>;
  outbox(): Promise<{ to_email: string; pin: string }[]>;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-screens-'));
  const password = 'seed-pass-123';
  const server = await startAppServer({ dataDir, port: 0, testMode: true, seed: 'minimal', seedPassword: password });
  http.serverUrl = server.apiUrl;
  windowGlobals.server_url = server.apiUrl;
  const hook = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const answer = await fetch(server.url + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return answer.json();
  };
  return {
    server,
    password,
    async signIn(email) {
      const answer = await fetch(`${server.apiUrl}/auth`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email, password }),
      });
      const { token_type: type, access_token: token } = (await answer.json()) as { token_type: string; access_token: string };
      http.setAuthorization(`${type} ${token}`);
      const me = await http.request({ path: '/me' });
      if (!me.ok) throw new Error('the test user could not be loaded');
      const record = parseUserRecord(me.body);
      if (!record.ok) throw new Error(record.error);
      return new User(record.value, server.mediaUrl);
    },
    requests: async () => (await hook('GET', '/__test/requests')) as LoggedRequest[],
    clearRequests: async () => void (await hook('DELETE', '/__test/requests')),
    reset: async () => void (await hook('POST', '/__test/reset')),
    fault: async (spec) => void (await hook('POST', '/__test/faults', spec)),
    outbox: async () => (await hook('GET', '/__test/outbox')) as { to_email: string; pin: string }[],
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The requests of the log to paths under the API that end with `suffix` (query ignored). */
export function requestsTo(log: readonly LoggedRequest[], method: string, suffix: string): LoggedRequest[] {
  return log.filter((entry) => entry.method === method && entry.url.split('?')[0].replace(/\/+$/, '').endsWith(suffix));
}

export interface StandInSuite extends StandIn {
  /** The user signed in before each test (with `signInAs`). */
  readonly user: User;
}

/**
 * Registers the hooks of a screen-test file: one stand-in for the file, reset before each test with
 * empty local storage and no sign-in (or `signInAs` signed in and the request log cleared), and the
 * screens, fake timers and spies taken down after it. The answer delegates to the running stand-in.
 */
export function useStandIn({ signInAs }: { readonly signInAs?: string } = {}): StandInSuite {
  let current: StandIn | undefined;
  let user: User | undefined;
  const live = (): StandIn => {
    if (!current) throw new Error('the stand-in is not running yet');
    return current;
  };
  beforeAll(async () => {
    current = await startStandIn();
  });
  afterAll(async () => current?.close());
  beforeEach(async () => {
    const standIn = live();
    await standIn.reset();
    localStorage.clear();
    http.setAuthorization(null);
    user = undefined;
    if (signInAs) {
      user = await standIn.signIn(signInAs);
      await standIn.clearRequests();
    }
  });
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return {
    get server() {
      return live().server;
    },
    get password() {
      return live().password;
    },
    get user() {
      if (!user) throw new Error('no user is signed in for this test');
      return user;
    },
    signIn: (email) => live().signIn(email),
    requests: () => live().requests(),
    clearRequests: () => live().clearRequests(),
    reset: () => live().reset(),
    fault: (spec) => live().fault(spec),
    outbox: () => live().outbox(),
    close: () => live().close(),
  };
}
