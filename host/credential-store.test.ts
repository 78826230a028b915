/*
 * Exercises both password stores and the input checks in front of them, using real files in a
 * temporary folder. Every test gets its own folder, removed afterwards, so a key or entry written
 * by one test cannot reach the next. The encrypted-file tests look at the bytes on disk as well as
 * at the store's answers. The Secret Service tests run a small shell script as the tool, so
 * process start, arguments, stdin and exit codes all take part.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { credentialHandlers, encryptedFileStore, hasSecretService, secretServiceStore } from './credential-store';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vandrel-cred-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('encryptedFileStore', () => {
  it('keeps, reads back and forgets a password per address', async () => {
    const store = encryptedFileStore(dir);
    await store.set('a@x.test', 'pässword one');
    await store.set('b@x.test', 'two');
    expect(await store.get('a@x.test')).toBe('pässword one');
    expect(await store.get('b@x.test')).toBe('two');
    await store.delete('a@x.test');
    expect(await store.get('a@x.test')).toBeNull();
    expect(await store.get('b@x.test')).toBe('two');
  });

  it('writes neither the password nor the address in clear, and only the user may read the files', async () => {
    const store = encryptedFileStore(dir);
    await store.set('someone@x.test', 'hunter2-secret');
    const text = readFileSync(join(dir, 'credentials.json'), 'utf8');
    expect(text).not.toContain('hunter2-secret');
    expect(text).not.toContain('someone@x.test');
    for (const name of ['credentials.json', 'credential-key']) {
      expect(statSync(join(dir, name)).mode & 0o777).toBe(0o600);
    }
  });

  it('survives a restart with the same key and gives nothing under another key', async () => {
    // Each call builds a new store, so the password can only come back through the two files, as
    // after a restart.
    await encryptedFileStore(dir).set('a@x.test', 'secret');
    expect(await encryptedFileStore(dir).get('a@x.test')).toBe('secret');
    // The replacement has the required 32 bytes, so it passes the length check and the read fails
    // at GCM authentication, which `get` turns into null.
    writeFileSync(join(dir, 'credential-key'), Buffer.alloc(32, 7));
    expect(await encryptedFileStore(dir).get('a@x.test')).toBeNull();
  });

  it('reports a damaged file instead of overwriting it', async () => {
    writeFileSync(join(dir, 'credentials.json'), '{not json');
    const store = encryptedFileStore(dir);
    // `set` merges into the entries it has read, so the parse failure throws before anything is
    // written.
    await expect(store.set('a@x.test', 'x')).rejects.toThrow('damaged');
    expect(readFileSync(join(dir, 'credentials.json'), 'utf8')).toBe('{not json');
  });
});

describe('credentialHandlers', () => {
  it.each([
    { name: 'no address', payload: { password: 'x' } },
    { name: 'an address that is not text', payload: { email: 5, password: 'x' } },
    { name: 'no password', payload: { email: 'a@x.test' } },
    { name: 'no payload', payload: null },
  ])('refuses $name', async ({ payload }) => {
    const handlers = credentialHandlers(encryptedFileStore(dir));
    // The handlers check their input synchronously and throw before there is a promise; the async
    // wrapper turns that throw into a rejection.
    await expect(async () => handlers.set(payload)).rejects.toThrow();
  });
});

describe('secretServiceStore', () => {
  // A stand-in secret-tool that keeps secrets in files, so the arguments and stdin protocol are real.
  const fakeTool = (): string => {
    const path = join(dir, 'secret-tool');
    const vault = join(dir, 'vault');
    writeFileSync(
      path,
      `#!/bin/sh
mkdir -p "${vault}"
cmd="$1"; shift
[ "$cmd" = store ] && shift
key=$(echo "$@" | tr -c 'a-zA-Z0-9' '_')
case "$cmd" in
  store) cat > "${vault}/$key" ;;
  lookup) [ -f "${vault}/$key" ] || exit 1; cat "${vault}/$key" ;;
  clear) rm -f "${vault}/$key" ;;
esac
`,
    );
    // The file is written without an execute bit, and spawning it would fail without this.
    chmodSync(path, 0o700);
    return path;
  };

  it('stores through stdin, looks up and clears', async () => {
    const store = secretServiceStore(fakeTool());
    expect(await store.get('a@x.test')).toBeNull();
    // Quotes and `$HOME` would come back changed if a shell ever expanded the password.
    await store.set('a@x.test', 'line "one" $HOME');
    expect(await store.get('a@x.test')).toBe('line "one" $HOME');
    await store.delete('a@x.test');
    expect(await store.get('a@x.test')).toBeNull();
  });

  it('is not chosen without a session bus', async () => {
    expect(await hasSecretService(fakeTool(), {})).toBe(false);
    // The script exits with 1 for the probe account, which counts as an answer; it never contacts
    // the bus address.
    expect(await hasSecretService(fakeTool(), { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nowhere' })).toBe(true);
  });
});
