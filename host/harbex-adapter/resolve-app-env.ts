import { readFileSync } from 'node:fs';

/** NODE_ENV when set and not empty, else the config file's app_env when not empty, else "development". */
export function resolveAppEnv(nodeEnv: string | undefined, configAppEnv: string | undefined): string {
  if (nodeEnv !== undefined && nodeEnv !== '') return nodeEnv;
  if (configAppEnv !== undefined && configAppEnv !== '') return configAppEnv;
  return 'development';
}

/** The app_env of the configuration file; a missing or unreadable file counts as empty, and is logged. */
export function readConfigAppEnv(configPath: string): string | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(configPath, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.error(`Could not read the configuration file ${configPath}`, error);
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null) return undefined;
  const value = (raw as { app_env?: unknown }).app_env;
  return typeof value === 'string' ? value : undefined;
}
