import { dataDirFromEnv } from '../shared/private-files';
import type { AppServerOptions } from './server';

export const DEFAULT_API_PORT = 8000;

function wholeNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}".`);
  return Number(text);
}

/** The server's settings from the environment, with the development defaults. */
export function appServerSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): AppServerOptions {
  const origins = env.VANDREL_WINDOW_ORIGINS?.split(',').map((origin) => origin.trim()).filter(Boolean);
  return {
    port: wholeNumber(env, 'VANDREL_API_PORT') ?? DEFAULT_API_PORT,
    dataDir: dataDirFromEnv(env),
    seed: 'full',
    seedPassword: env.VANDREL_SEED_PASSWORD || undefined,
    accessTtlSec: wholeNumber(env, 'VANDREL_ACCESS_TTL_SEC'),
    refreshTtlSec: wholeNumber(env, 'VANDREL_REFRESH_TTL_SEC'),
    windowOrigins: origins?.length ? origins : undefined,
    // Unset: the server keeps its own in the data folder, where the sign-on stand-in finds it too.
    signOnKey: env.VANDREL_SIGNON_KEY || undefined,
    signOnUrl: env.VANDREL_SIGNON_URL || undefined,
  };
}
