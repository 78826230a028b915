/*
 * Runs the key and folder helpers against real files in a temporary folder, made before each test
 * and removed after it. The tests cover how a key is made, kept, reused or overridden by a
 * setting, what happens when several processes start together, and how an open folder tree is
 * closed.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hubAppKeyFromEnv } from './hub-app-key';
import { keyFromSettingOrFile, tightenTree } from './private-files';
import { signOnKeyFromEnv } from './signon-key';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vandrel-keys-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `mode` also holds the file type bits; the mask leaves the permissions, so a private file reads
 * as 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('stand-in keys', () => {
  it('are made at the first start from 32 random bytes, kept 0600 in a 0700 folder, and reused', () => {
    // This folder does not exist yet, so its mode comes from the key helper and not from the
    // test's own setup.
    const dataDir = join(dir, 'data');
    const env = { VANDREL_DATA_DIR: dataDir };
    const signOnKey = signOnKeyFromEnv(env);
    const hubAppKey = hubAppKeyFromEnv(env);
    expect(Buffer.from(signOnKey, 'base64url')).toHaveLength(32);
    expect(hubAppKey).not.toBe(signOnKey);
    expect(modeOf(dataDir)).toBe(0o700);
    expect(modeOf(join(dataDir, 'sign-on.key'))).toBe(0o600);
    expect(modeOf(join(dataDir, 'hub-app.key'))).toBe(0o600);
    expect(signOnKeyFromEnv(env)).toBe(signOnKey);
    expect(hubAppKeyFromEnv(env)).toBe(hubAppKey);
  });

  it('differ from one data folder to the next', () => {
    expect(signOnKeyFromEnv({ VANDREL_DATA_DIR: join(dir, 'a') })).not.toBe(signOnKeyFromEnv({ VANDREL_DATA_DIR: join(dir, 'b') }));
  });

  // A set value is returned before the disk is touched, so no key file appears.
  it('take a set value over the kept one, and then keep no file', () => {
    expect(signOnKeyFromEnv({ VANDREL_DATA_DIR: dir, VANDREL_SIGNON_KEY: 'set-by-the-user' })).toBe('set-by-the-user');
    expect(hubAppKeyFromEnv({ VANDREL_DATA_DIR: dir, VANDREL_HUB_APP_KEY: 'set-too' })).toBe('set-too');
    expect(() => statSync(join(dir, 'sign-on.key'))).toThrow();
  });

  it('end the same in processes that start at once', async () => {
    const file = join(dir, 'shared.key');
    // Real processes are needed: the helper is synchronous, so calls within one process would run
    // one after another and never compete for the file.
    const script = `import { keyFromSettingOrFile } from ${JSON.stringify(join(__dirname, 'private-files.ts'))}; console.log(keyFromSettingOrFile(undefined, ${JSON.stringify(file)}));`;
    const run = async () => (await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script])).stdout.trim();
    const keys = await Promise.all([run(), run(), run(), run()]);
    // One process links its draft into place; any other that finds the file there reads that key
    // instead of returning its own.
    expect(new Set(keys).size).toBe(1);
  });

  it('refuse a kept file that holds no key, naming it', () => {
    // The newline is trimmed away, leaving 0 characters, below the required 32.
    writeFileSync(join(dir, 'sign-on.key'), '\n');
    expect(() => signOnKeyFromEnv({ VANDREL_DATA_DIR: dir })).toThrow(`${join(dir, 'sign-on.key')} holds no usable key`);
  });
});

it('closes a folder tree that an earlier start left open', () => {
  mkdirSync(join(dir, 'media', 'people'), { recursive: true, mode: 0o755 });
  writeFileSync(join(dir, 'vandrel.sqlite'), 'x', { mode: 0o644 });
  writeFileSync(join(dir, 'media', 'people', 'a.png'), 'x', { mode: 0o664 });
  // `mkdtempSync` makes the folder private, so it has to be opened first for the test to show a
  // change.
  chmodSync(dir, 0o755);
  tightenTree(dir);
  expect([dir, join(dir, 'media'), join(dir, 'media', 'people')].map(modeOf)).toEqual([0o700, 0o700, 0o700]);
  expect([join(dir, 'vandrel.sqlite'), join(dir, 'media', 'people', 'a.png')].map(modeOf)).toEqual([0o600, 0o600]);
  // Closing the tree changes modes only; the contents must survive.
  expect(readFileSync(join(dir, 'vandrel.sqlite'), 'utf8')).toBe('x');
});
