/**
 * The key shared by the sign-on stand-in (which signs access tokens) and the application server
 * (which checks them at the token exchange). Set VANDREL_SIGNON_KEY outside development.
 */
export const DEFAULT_SIGNON_KEY = 'vandrel-dev-signon-key';

export function signOnKeyFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.VANDREL_SIGNON_KEY || DEFAULT_SIGNON_KEY;
}
