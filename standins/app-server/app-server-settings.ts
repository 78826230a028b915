import { homedir } from 'node:os';
import { join } from 'node:path';
import { signOnKeyFromEnv } from '../shared/signon-key';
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
    dataDir: env.VANDREL_DATA_DIR || join(env.XDG_DATA_HOME || join(homedir(), '.local', 'share'), 'vandrel'),
    seed: 'full',
    seedPassword: env.VANDREL_SEED_PASSWORD || undefined,
    accessTtlSec: wholeNumber(env, 'VANDREL_ACCESS_TTL_SEC'),
    refreshTtlSec: wholeNumber(env, 'VANDREL_REFRESH_TTL_SEC'),
    windowOrigins: origins?.length ? origins : undefined,
    signOnKey: signOnKeyFromEnv(env),
    signOnUrl: env.VANDREL_SIGNON_URL || undefined,
  };
}
