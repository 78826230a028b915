/*
 * Checks that a write the server has answered for survives a hard kill. The test runs the serve
 * script as a child process over a temporary data directory, signs in and creates a record over
 * HTTP, and kills the child. It then opens the same SQLite file in its own process and counts the
 * row. The child must be gone before the file is opened, and the directory is removed last.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './open-database';

const ROOT = join(__dirname, '..', '..');

/** Starts `npm run serve`'s script in a child process and answers its API address. */
function startServeProcess(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts'], {
    cwd: ROOT,
    env: { ...process.env, VANDREL_API_PORT: '0', VANDREL_SIGNON_PORT: '0', VANDREL_UPDATE_FEED_PORT: '0', VANDREL_DATA_DIR: dataDir, VANDREL_SEED_PASSWORD: 'durable-password' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const apiUrl = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      // A chunk can end in the middle of a line, so the match runs over everything printed so far.
      // The address is handed out only once the word "password" has been printed too.
      const match = /app server\s+(\S+)/.exec(output);
      if (match && output.includes('password')) resolve(match[1]);
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    // An exit before the address is known fails the test with the collected output; after that,
    // this rejection has no effect.
    child.on('exit', (code) => reject(new Error(`serve ended (${code}): ${output}`)));
  });
  return { child, apiUrl, output: () => output };
}

it('keeps an answered write when the server process is killed', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-durable-'));
  const serve = startServeProcess(dataDir);
  try {
    const apiUrl = await serve.apiUrl;
    expect(serve.output()).toContain('customer@vandrel.test, staff@vandrel.test, admin@vandrel.test');
    const form = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    const signIn = (await (await fetch(`${apiUrl}/auth`, form({ email: 'customer@vandrel.test', password: 'durable-password' }))).json()) as { access_token: string };
    const created = await fetch(`${apiUrl}/peoples/`, {
      ...form({ title: 'Survivor' }),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${signIn.access_token}` },
    });
    expect(created.status).toBe(201);
    // SIGKILL cannot be caught, so the server gets no chance to save anything on its way out.
    serve.child.kill('SIGKILL');
    await new Promise((resolve) => serve.child.once('exit', resolve));

    const db = openDatabase(join(dataDir, 'vandrel.sqlite'));
    try {
      expect(db.prepare("SELECT COUNT(*) AS n FROM peoples WHERE title = 'Survivor'").get()).toEqual({ n: 1 });
    } finally {
      db.close();
    }
  } finally {
    if (serve.child.exitCode === null) serve.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
