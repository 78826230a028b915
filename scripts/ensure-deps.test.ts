import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(import.meta.dirname, 'ensure-deps.sh');

/**
 * A checkout with the real script and an `npm` of its own on PATH: `npm ci` writes a marker
 * package carrying the lock it installed from, or fails when FAKE_NPM_FAIL is set, after emptying
 * the folder it runs in as the real one does.
 */
function checkout(root: string): { dir: string; run: (env?: NodeJS.ProcessEnv) => { status: number | null; output: string }; calls: () => string[] } {
  const dir = join(root, 'app');
  mkdirSync(join(dir, 'scripts'), { recursive: true });
  cpSync(SCRIPT, join(dir, 'scripts', 'ensure-deps.sh'));
  writeFileSync(join(dir, 'package.json'), '{"name":"fixture"}');
  writeFileSync(join(dir, 'package-lock.json'), '{"lockfileVersion":3,"v":1}');
  const bin = join(root, 'bin');
  mkdirSync(bin, { recursive: true });
  const log = join(root, 'npm-calls.log');
  writeFileSync(
    join(bin, 'npm'),
    `#!/usr/bin/env bash
echo "$PWD $*" >> ${JSON.stringify(log)}
rm -rf node_modules
if [ -n "\${FAKE_NPM_FAIL:-}" ]; then echo "npm ERR! network unreachable" >&2; exit 1; fi
mkdir -p node_modules/marker
cp package-lock.json node_modules/marker/installed-from.json
`,
  );
  chmodSync(join(bin, 'npm'), 0o755);
  const run = (env: NodeJS.ProcessEnv = {}) => {
    const result = spawnSync('bash', [join(dir, 'scripts', 'ensure-deps.sh')], { env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, ...env }, encoding: 'utf8' });
    return { status: result.status, output: `${result.stdout}${result.stderr}` };
  };
  const calls = () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').filter(Boolean) : []);
  return { dir, run, calls };
}

describe('ensure-deps.sh', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'vandrel-ensure-deps-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('installs once, then only when the lock\'s content changes: a newer time stamp or a copied checkout installs nothing', () => {
    const app = checkout(root);
    expect(app.run().status).toBe(0);
    expect(app.calls()).toHaveLength(1);
    expect(existsSync(join(app.dir, 'node_modules', 'marker'))).toBe(true);

    // Touched, rewritten with the same text, far in the future: same content, no install.
    writeFileSync(join(app.dir, 'package-lock.json'), '{"lockfileVersion":3,"v":1}');
    const later = new Date(Date.now() + 86_400_000);
    utimesSync(join(app.dir, 'package-lock.json'), later, later);
    expect(app.run().status).toBe(0);
    expect(app.calls()).toHaveLength(1);

    const copy = join(root, 'copy');
    execFileSync('cp', ['-r', app.dir, copy]);
    const copied = spawnSync('bash', [join(copy, 'scripts', 'ensure-deps.sh')], { env: { ...process.env, PATH: `${join(root, 'bin')}:${process.env.PATH}` } });
    expect(copied.status).toBe(0);
    expect(app.calls()).toHaveLength(1);

    writeFileSync(join(app.dir, 'package-lock.json'), '{"lockfileVersion":3,"v":2}');
    expect(app.run().status).toBe(0);
    expect(app.calls()).toHaveLength(2);
    expect(readFileSync(join(app.dir, 'node_modules', 'marker', 'installed-from.json'), 'utf8')).toContain('"v":2');
  });

  it('a failed install is reported and keeps the packages that were there; the next run tries again', () => {
    const app = checkout(root);
    expect(app.run().status).toBe(0);
    writeFileSync(join(app.dir, 'package-lock.json'), '{"lockfileVersion":3,"v":2}');
    const failed = app.run({ FAKE_NPM_FAIL: '1' });
    expect(failed.output).toMatch(/installing the npm packages failed; the packages installed before are kept/);
    expect(readFileSync(join(app.dir, 'node_modules', 'marker', 'installed-from.json'), 'utf8')).toContain('"v":1');
    expect(existsSync(join(app.dir, '.deps-staging'))).toBe(false);
    expect(app.run().status).toBe(0);
    expect(app.calls()).toHaveLength(3);
    expect(readFileSync(join(app.dir, 'node_modules', 'marker', 'installed-from.json'), 'utf8')).toContain('"v":2');
  });

  it('a failed first install fails the run', () => {
    const app = checkout(root);
    const failed = app.run({ FAKE_NPM_FAIL: '1' });
    expect(failed.status).not.toBe(0);
    expect(failed.output).toMatch(/installing the npm packages failed, and none are installed/);
  });
});
