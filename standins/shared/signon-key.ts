import { join } from 'node:path';
import { dataDirFromEnv, keyFromSettingOrFile } from './private-files';

/** Where the key is kept in a data folder when VANDREL_SIGNON_KEY is not set. */
export const SIGNON_KEY_FILE = 'sign-on.key';

/**
 * The key shared by the sign-on stand-in (which signs access tokens) and the application server
 * (which checks them at the token exchange): VANDREL_SIGNON_KEY, else the data folder's own.
 */
export function signOnKeyFromEnv(env: NodeJS.ProcessEnv = process.env, dataDir = dataDirFromEnv(env)): string {
  return keyFromSettingOrFile(env.VANDREL_SIGNON_KEY, join(dataDir, SIGNON_KEY_FILE));
}
