import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hubAppSettingsFromEnv } from '../hub-app/hub-app-settings';
import { signOnSettingsFromEnv } from '../sign-on/sign-on-settings';
import { portFromEnv, windowOriginFromEnv } from './window-origin-setting';

describe('stand-in settings', () => {
  it.each([
    [{}, 'http://vandrel.localhost'],
    [{ VANDREL_WINDOW_ORIGIN: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:5173'],
  ])('the window origin from %o is %s', (env, origin) => {
    expect(windowOriginFromEnv(env)).toBe(origin);
  });

  it.each(['*', 'http://*.test', 'http://a.test/path', 'vandrel.localhost', 'http://a.test, http://b.test'])('refuses the window origin "%s"', (origin) => {
    expect(() => windowOriginFromEnv({ VANDREL_WINDOW_ORIGIN: origin })).toThrow('must be one origin');
  });

  // An unset port gives the fallback, while "0" is kept as 0 instead of being taken for a missing
  // value.
  it.each([
    [undefined, 8010],
    ['0', 0],
    ['18010', 18010],
  ])('port %s -> %i', (text, port) => {
    expect(portFromEnv(text === undefined ? {} : { VANDREL_SIGNON_PORT: text }, 'VANDREL_SIGNON_PORT', 8010)).toBe(port);
  });

  it.each(['-1', '70000', 'eighty', '80.5'])('refuses the port "%s"', (text) => {
    expect(() => portFromEnv({ VANDREL_SIGNON_PORT: text }, 'VANDREL_SIGNON_PORT', 8010)).toThrow('must be a port number');
  });

  it('gives the documented defaults, with keys of the data folder', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-settings-'));
    try {
      const env = { VANDREL_DATA_DIR: dataDir };
      const signOn = signOnSettingsFromEnv(env);
      expect(signOn).toMatchObject({ port: 8010, windowOrigin: 'http://vandrel.localhost', downloadBytesPerSec: 1536 * 1024 });
      expect(signOn.signOnKey).toBe(readFileSync(join(dataDir, 'sign-on.key'), 'utf8').trim());
      // toEqual fixes the full set of fields, so a new hub app setting has to be added here too.
      // Its hubAppKey must equal the one the sign-on settings gave for the same folder.
      expect(hubAppSettingsFromEnv(env)).toEqual({
        port: 25123,
        signOnUrl: 'http://127.0.0.1:8010',
        hubAppKey: signOn.hubAppKey,
        windowOrigin: 'http://vandrel.localhost',
        userEmail: '',
        isAutoApprove: false,
        isCommandServerOn: true,
      });
    } finally {
      // Runs on a failed expectation too, so no key files stay behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
