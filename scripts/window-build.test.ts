import { cpSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureWindowBuilt, windowSourceHash } from './window-build';

describe('the window build by content', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'vandrel-window-build-'));
    mkdirSync(join(root, 'window', 'lib'), { recursive: true });
    mkdirSync(join(root, 'shared'));
    writeFileSync(join(root, 'window', 'lib', 'a.ts'), 'export const a = 1;');
    writeFileSync(join(root, 'shared', 'channels.ts'), 'export const c = 1;');
    writeFileSync(join(root, 'package-lock.json'), '{"v":1}');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('builds once, then only when a source, the lock or the crash-report setting changes; touching or copying builds nothing', async () => {
    const outDir = join(root, 'dist', 'window');
    let builds = 0;
    // The build has to create outDir: ensureWindowBuilt writes its hash file there afterwards and
    // does not make the folder itself.
    const build = async () => {
      builds += 1;
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
    };
    // An empty env by default keeps a VANDREL_CRASH_DSN set on the developer's machine out of the
    // hash.
    const ensure = (at = root, env: NodeJS.ProcessEnv = {}) => ensureWindowBuilt({ root: at, outDir: join(at, 'dist', 'window'), env, build });
    expect(await ensure()).toBe(true);
    expect(await ensure()).toBe(false);

    // A modification time one day ahead (86,400,000 ms) must not count, nor must a new file whose
    // name ends in .test.ts.
    const later = new Date(Date.now() + 86_400_000);
    utimesSync(join(root, 'window', 'lib', 'a.ts'), later, later);
    writeFileSync(join(root, 'window', 'lib', 'a.test.ts'), 'it.todo("a test changes no bundle")');
    expect(await ensure()).toBe(false);

    const copy = join(root, '..', `${root.split('/').pop()}-copy`);
    cpSync(root, copy, { recursive: true });
    try {
      // Paths are hashed relative to the root, so another location gives the same hash; the copied
      // dist folder is not among the sources.
      expect(windowSourceHash(copy)).toBe(windowSourceHash(root));
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }

    // The changes add up: after each rebuild the stored hash is the new one, so the next change is
    // measured against it.
    for (const change of [
      () => writeFileSync(join(root, 'window', 'lib', 'a.ts'), 'export const a = 2;'),
      () => writeFileSync(join(root, 'shared', 'more.ts'), 'export {};'),
      () => writeFileSync(join(root, 'package-lock.json'), '{"v":2}'),
    ]) {
      change();
      expect(await ensure()).toBe(true);
    }
    expect(await ensure(root, { VANDREL_CRASH_DSN: 'https://key@crash.example/1' })).toBe(true);
    // One first build, three for the changed files and one for the setting.
    expect(builds).toBe(5);
  });

  it('a bundle that is gone is built again', async () => {
    const outDir = join(root, 'dist', 'window');
    const build = async () => {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
    };
    expect(await ensureWindowBuilt({ root, outDir, env: {}, build })).toBe(true);
    // The hash file stays behind and still matches, so the missing index.html alone must force the
    // build.
    rmSync(join(outDir, 'index.html'));
    expect(await ensureWindowBuilt({ root, outDir, env: {}, build })).toBe(true);
  });
});
