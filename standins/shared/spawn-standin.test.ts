/*
 * Checks which environment variables reach a spawned process, first through `standinEnv` with a
 * made-up parent environment, then by reading the environment of a real hub app process. Each
 * entry script has its own list of allowed names, and anything else has to stay behind.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startHubAppProcess } from '../hub-app/companion-standins';
import { REPO_ROOT, standinEnv } from './spawn-standin';
import { TEST_KEY_ENV } from './test-keys';

const SIGN_ON = join(REPO_ROOT, 'standins', 'sign-on', 'main.ts');
const HUB_APP = join(REPO_ROOT, 'standins', 'hub-app', 'main.ts');
/**
 * Mixes names that some entry needs with ones that none of the entries below may get, such as the
 * seed password and the cloud key.
 */
const PARENT = {
  PATH: '/usr/bin',
  HOME: '/home/u',
  DISPLAY: ':15',
  VANDREL_DATA_DIR: '/data',
  VANDREL_KVT_KEY: 'kvt-key',
  VANDREL_KVT_IV: 'kvt-iv',
  VANDREL_SEED_PASSWORD: 'seed-password',
  VANDREL_SIGNON_KEY: 'signon-key',
  VANDREL_HUB_APP_KEY: 'hub-key',
  AWS_SECRET_ACCESS_KEY: 'cloud',
};

describe('the environment of a stand-in', () => {
  // The last entry has no keys of its own and shows what a script without special needs receives.
  // Names are sorted because their order does not matter.
  it.each([
    { entry: SIGN_ON, has: ['PATH', 'HOME', 'VANDREL_DATA_DIR', 'VANDREL_SIGNON_KEY', 'VANDREL_HUB_APP_KEY'] },
    { entry: HUB_APP, has: ['PATH', 'HOME', 'DISPLAY', 'VANDREL_DATA_DIR', 'VANDREL_HUB_APP_KEY'] },
    { entry: join(REPO_ROOT, 'standins', 'other', 'main.ts'), has: ['PATH', 'HOME', 'VANDREL_DATA_DIR'] },
  ])('of $entry holds only its allowed names', ({ entry, has }) => {
    expect(Object.keys(standinEnv(entry, {}, PARENT)).sort()).toEqual([...has].sort());
  });

  it('filters the values a caller gives as well, and lets them win over the parent\'s', () => {
    // The seed password is dropped although the caller gave it, and an explicit undefined removes
    // the parent's `/data` instead of falling back to it.
    expect(standinEnv(HUB_APP, { VANDREL_SEED_PASSWORD: 'given', VANDREL_HUB_APP_KEY: 'given-key', VANDREL_DATA_DIR: undefined }, PARENT)).toEqual({
      PATH: '/usr/bin',
      HOME: '/home/u',
      DISPLAY: ':15',
      VANDREL_HUB_APP_KEY: 'given-key',
    });
  });

  it('of a running hub app holds no cipher key, seed password or other service\'s key', async () => {
    const secrets = { VANDREL_KVT_KEY: 'kvt-key-in-the-host', VANDREL_KVT_IV: 'kvt-iv-in-the-host', VANDREL_SEED_PASSWORD: 'seed-password-in-the-host', VANDREL_SIGNON_KEY: 'signon-key-in-the-host' };
    // The secrets go into this process's own environment, so the earlier values are kept to be put
    // back for later tests.
    const saved = Object.fromEntries(Object.keys(secrets).map((name) => [name, process.env[name]]));
    Object.assign(process.env, secrets);
    try {
      const hub = await startHubAppProcess('http://127.0.0.1:9', { VANDREL_HUB_APP_KEY: TEST_KEY_ENV.VANDREL_HUB_APP_KEY, VANDREL_HUB_APP_COMMAND_SERVER: 'off' });
      try {
        // Linux shows a process's starting environment here as NUL-separated `NAME=value` entries.
        const environ = (await readFile(`/proc/${hub.child.pid}/environ`, 'utf8')).split('\0');
        // Searching for values rather than names also catches a secret passed on under another
        // name.
        for (const value of Object.values(secrets)) expect(environ.join('\n')).not.toContain(value);
        // Shows that the environment was really read; an empty one would pass the checks above.
        expect(environ).toContain(`VANDREL_HUB_APP_KEY=${TEST_KEY_ENV.VANDREL_HUB_APP_KEY}`);
      } finally {
        await hub.stop();
      }
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        // Assigning undefined would store the text "undefined", so a name that was not set before
        // must be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });
});
