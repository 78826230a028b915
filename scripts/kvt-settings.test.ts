import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { kvtSettings } from './kvt-settings';

describe('kvtSettings', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vandrel-kvt-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('makes one private pair per data folder and keeps it', async () => {
    const first = kvtSettings(dir, {});
    expect(first.key).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(first.iv).toMatch(/^[0-9a-f]{32}$/);
    expect(kvtSettings(dir, {})).toEqual(first);
    expect((await stat(join(dir, 'kvt-cipher.json'))).mode & 0o777).toBe(0o600);
  });

  it('takes the settings when both are given', () => {
    expect(kvtSettings(dir, { VANDREL_KVT_KEY: 'k'.repeat(32), VANDREL_KVT_IV: '00'.repeat(16) })).toEqual({ key: 'k'.repeat(32), iv: '00'.repeat(16) });
  });

  it.each([
    { name: 'only the key set', env: { VANDREL_KVT_KEY: 'k'.repeat(32) }, file: undefined, message: 'Set both VANDREL_KVT_KEY and VANDREL_KVT_IV' },
    { name: 'a file that is not JSON', env: {}, file: '{broken', message: 'does not hold a key and an IV' },
    { name: 'a file without an IV', env: {}, file: '{"key":"x"}', message: 'does not hold a key and an IV' },
  ])('$name: a clear error, and the file is left as it was', async ({ env, file, message }) => {
    const path = join(dir, 'kvt-cipher.json');
    if (file !== undefined) await writeFile(path, file);
    expect(() => kvtSettings(dir, env)).toThrow(message);
    if (file !== undefined) expect(await readFile(path, 'utf8')).toBe(file);
  });
});
