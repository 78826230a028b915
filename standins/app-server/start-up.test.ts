/*
 * Starts the application server on an empty data folder and keeps signing in while it seeds, to
 * pin down what a client is told before the data is ready. The start is not awaited at first, so
 * polling and seeding overlap; the answers that arrive before it resolves are collected and
 * compared afterwards. The folder is removed only after the server has closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CUSTOMER } from './contract-client';
import { API_PREFIX } from './test-hooks';
import { WINDOW_ORIGIN } from '../../shared/window-origin';
import { STARTING_TEXT, startAppServer, type AppServer } from './server';

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed out only once the
 * probe has closed, so the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

interface Seen {
  status: number;
  retryAfter: string | null;
  allowOrigin: string | null;
  body: { error?: string };
}


/**
 * A refused connection and a body that is not JSON both end as undefined, which the polling loop
 * takes as "ask again".
 */
async function signIn(apiUrl: string): Promise<Seen | undefined> {
  try {
    const answer = await fetch(`${apiUrl}/auth`, {
      method: 'POST',
      headers: { Accept: 'application/json', Origin: WINDOW_ORIGIN, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: CUSTOMER, password: 'first-start-password' }).toString(),
    });
    return {
      status: answer.status,
      retryAfter: answer.headers.get('retry-after'),
      allowOrigin: answer.headers.get('access-control-allow-origin'),
      body: (await answer.json()) as Seen['body'],
    };
  } catch {
    return undefined; // not listening yet
  }
}

describe('a first start', () => {
  it('answers a sign-in with the right password 503 and a retry hint while seeding, then signs it in', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-first-start-'));
    const port = await freePort();
    const apiUrl = `http://127.0.0.1:${port}${API_PREFIX}`;
    let server: AppServer | undefined;
    // The full seed draws its pictures, which takes long enough to ask many times while it runs.
    const starting = startAppServer({ dataDir, port, seed: 'full', seedPassword: 'first-start-password' }).then((started) => {
      server = started;
    });
    const seen: Seen[] = [];
    try {
      while (!server) {
        const answer = await signIn(apiUrl);
        // The start may finish while this request is under way. Such an answer could already be a
        // 200, so it is dropped.
        if (answer && !server) seen.push(answer);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await starting;
      // With an empty list the loop below would pass without checking anything.
      expect(seen.length).toBeGreaterThan(0);
      for (const answer of seen) {
        expect(answer).toEqual({ status: 503, retryAfter: '1', allowOrigin: WINDOW_ORIGIN, body: { error: STARTING_TEXT } });
      }
      expect(await signIn(apiUrl)).toMatchObject({ status: 200 });
    } finally {
      // Also reached when an expectation failed: waiting lets `server` be set, so it can be closed
      // before its folder goes. A start error is swallowed here so that it does not replace the
      // first failure.
      await starting.catch(() => undefined);
      await server?.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
