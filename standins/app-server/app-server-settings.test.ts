/*
 * Checks how environment variables become server settings, from a nearly empty environment through
 * a complete one to a malformed port. The tests pass a plain object in place of `process.env`, so
 * the machine's own variables do not decide the result.
 */
import { appServerSettingsFromEnv } from './app-server-settings';

it('uses the development defaults', () => {
  const settings = appServerSettingsFromEnv({ HOME: '/home/x' });
  expect(settings).toMatchObject({ port: 8000, seed: 'full', seedPassword: undefined, signOnKey: undefined, windowOrigins: undefined });
  expect(settings.dataDir).toMatch(/\.local\/share\/vandrel$/);
});

it('reads every setting', () => {
  const settings = appServerSettingsFromEnv({
    VANDREL_API_PORT: '9000',
    VANDREL_DATA_DIR: '/data/v',
    VANDREL_SEED_PASSWORD: 'pw',
    VANDREL_ACCESS_TTL_SEC: '5',
    VANDREL_REFRESH_TTL_SEC: '50',
    VANDREL_WINDOW_ORIGINS: 'http://127.0.0.1:5173, http://localhost:5173',
    VANDREL_SIGNON_KEY: 'k',
    VANDREL_SIGNON_URL: 'http://127.0.0.1:8011',
  });
  // `toEqual` compares the whole object, so digit strings must arrive as numbers and the space
  // after the comma in the origins must be trimmed.
  expect(settings).toEqual({
    port: 9000,
    dataDir: '/data/v',
    seed: 'full',
    seedPassword: 'pw',
    accessTtlSec: 5,
    refreshTtlSec: 50,
    windowOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
    signOnKey: 'k',
    signOnUrl: 'http://127.0.0.1:8011',
  });
});

// Number() alone would accept "-1" and "80.5"; the digits-only pattern refuses them.
it.each(['eighty', '-1', '80.5'])('refuses the port "%s"', (port) => {
  expect(() => appServerSettingsFromEnv({ VANDREL_API_PORT: port })).toThrow('VANDREL_API_PORT must be a whole number');
});
