export interface CommandOptions {
  /** An application identifier, or "_" for none in particular. */
  readonly app?: string;
  /** The command; may hold further path segments separated by "/". */
  readonly cmdName: string;
  /** At most one key with a text value, carried as a query value. */
  readonly payload?: Readonly<Record<string, string>>;
}

/** "." and ".." would move the command to another path once the receiver normalises it. */
export const isDotSegment = (segment: string): boolean => segment === '.' || segment === '..';

const encodeSegments = (segments: readonly string[]): string[] =>
  segments
    .filter((s) => s !== '')
    .map((s) => {
      if (isDotSegment(s)) throw new Error('A command path segment may not be "." or ".."');
      return encodeURIComponent(s);
    });

/**
 * "command/<app>/<cmdName>/" (one "/" between parts, one at the end), or the command alone.
 * Every segment and the query value are encoded, so a token can never add a path step or a query;
 * a dot segment is refused, so none can take one away.
 */
export function buildCommandPath(options: CommandOptions): string {
  const names = options.cmdName.split('/');
  const path =
    options.app === undefined
      ? encodeSegments(names).join('/')
      : `${encodeSegments(['command', ...options.app.split('/'), ...names]).join('/')}/`;
  const keys = Object.keys(options.payload ?? {});
  if (keys.length > 1) throw new Error('A command payload holds at most one key');
  if (keys.length === 0) return path;
  const key = keys[0];
  return `${path}?${encodeURIComponent(key)}=${encodeURIComponent(options.payload![key])}`;
}

/** A command path fit for a log line: the app and the command's first word; later segments and query values hidden. */
export function redactCommandPath(path: string): string {
  const [pathPart, query] = path.split('?', 2);
  const segments = pathPart.split('/');
  const keep = segments[0] === 'command' ? 3 : 1;
  const shown = segments.map((segment, i) => (i < keep || segment === '' ? segment : '***')).join('/');
  if (query === undefined) return shown;
  return `${shown}?${query
    .split('&')
    .map((pair) => `${pair.split('=')[0]}=***`)
    .join('&')}`;
}

/** Letters, digits, "-", "_" and "." only: what a token may hold before it goes into a command. */
export const SAFE_TOKEN_PATTERN = /^[A-Za-z0-9._-]{1,512}$/;

/** A token fit to be one path segment or query value of a command: the alphabet above, and no dot segment. */
export function isSafeToken(token: unknown): token is string {
  return typeof token === 'string' && SAFE_TOKEN_PATTERN.test(token) && !isDotSegment(token);
}
