/**
 * The key the hub-app stand-in shows the sign-on stand-in on its own routes (approval, trust
 * tokens, the relay). Set VANDREL_HUB_APP_KEY outside development.
 */
export const DEFAULT_HUB_APP_KEY = 'vandrel-dev-hub-app-key';
export const HUB_APP_KEY_HEADER = 'hub-app-key';

export function hubAppKeyFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.VANDREL_HUB_APP_KEY || DEFAULT_HUB_APP_KEY;
}
