import { WINDOW_ORIGIN } from '../../shared/window-origin';

/** The one browser origin a stand-in answers (VANDREL_WINDOW_ORIGIN); a wildcard is refused. */
export function windowOriginFromEnv(env: NodeJS.ProcessEnv): string {
  const origin = env.VANDREL_WINDOW_ORIGIN || WINDOW_ORIGIN;
  if (origin === '*' || !/^https?:\/\/[^/\s*]+$/.test(origin)) throw new Error(`VANDREL_WINDOW_ORIGIN must be one origin, not "${origin}".`);
  return origin;
}

export function portFromEnv(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  // An empty variable counts as unset, but "0" passes through as port 0.
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) > 65535) throw new Error(`${name} must be a port number, not "${text}".`);
  return Number(text);
}
