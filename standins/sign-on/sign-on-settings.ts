/*
 * Builds the options the sign-on server starts with from environment variables, and throws on a
 * malformed download rate before it reads the port, keys or window origin.
 */
import { hubAppKeyFromEnv } from '../shared/hub-app-key';
import { signOnKeyFromEnv } from '../shared/signon-key';
import { portFromEnv, windowOriginFromEnv } from '../shared/window-origin-setting';
import { DEFAULT_SIGN_ON_PORT, type SignOnOptions } from './sign-on-server';

/** The sign-on stand-in's settings from the environment, with the development defaults. */
export function signOnSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): SignOnOptions {
  const rate = env.VANDREL_SIGNON_DOWNLOAD_KBPS;
  if (rate !== undefined && rate !== '' && !/^\d+$/.test(rate)) throw new Error(`VANDREL_SIGNON_DOWNLOAD_KBPS must be a whole number, not "${rate}".`);
  // An unset or empty rate falls back to 1536, so 1536 * 1024 = 1572864 bytes per second.
  return {
    port: portFromEnv(env, 'VANDREL_SIGNON_PORT', DEFAULT_SIGN_ON_PORT),
    signOnKey: signOnKeyFromEnv(env),
    hubAppKey: hubAppKeyFromEnv(env),
    windowOrigin: windowOriginFromEnv(env),
    downloadBytesPerSec: (rate ? Number(rate) : 1536) * 1024,
  };
}
