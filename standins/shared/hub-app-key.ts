import { join } from 'node:path';
import { dataDirFromEnv, keyFromSettingOrFile } from './private-files';

export const HUB_APP_KEY_HEADER = 'hub-app-key';
/** Where the key is kept in a data folder when VANDREL_HUB_APP_KEY is not set. */
export const HUB_APP_KEY_FILE = 'hub-app.key';

/**
 * The key the hub-app stand-in shows the sign-on stand-in on its own routes (approval, trust
 * tokens, the relay): VANDREL_HUB_APP_KEY, else the data folder's own.
 */
export function hubAppKeyFromEnv(env: NodeJS.ProcessEnv = process.env, dataDir = dataDirFromEnv(env)): string {
  return keyFromSettingOrFile(env.VANDREL_HUB_APP_KEY, join(dataDir, HUB_APP_KEY_FILE));
}
