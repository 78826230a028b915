import { connect } from 'node:net';
import { BAD_SEGMENTS as BAD_TEXTS } from '../../packages/crewkit/bad-segment-table';

export interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly text: string;
}

export interface RawRequest {
  readonly method?: string;
  /** Sent as it stands: dot segments, encoded NULs and all. */
  readonly path: string;
  /** `host` defaults to the server's own; a header given as null is left out. */
  readonly headers?: Readonly<Record<string, string | null>>;
  readonly body?: string;
}

/**
 * One request over a bare socket, so that a test can send what an attacker would and an HTTP
 * client refuses to: a rebound Host, a raw path, control characters in a header.
 */
export function rawRequest(baseUrl: string, request: RawRequest): Promise<RawAnswer> {
  const url = new URL(baseUrl);
  const headers: Record<string, string | null> = { host: url.host, connection: 'close', ...request.headers };
  if (request.body !== undefined) headers['content-length'] = String(Buffer.byteLength(request.body));
  const head = [`${request.method ?? 'GET'} ${request.path} HTTP/1.1`, ...Object.entries(headers).flatMap(([name, value]) => (value === null ? [] : [`${name}: ${value}`]))];
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const answer = Buffer.concat(chunks).toString('latin1');
      const [headText, ...rest] = answer.split('\r\n\r\n');
      const [statusLine, ...lines] = headText.split('\r\n');
      const parsed: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        parsed[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers: parsed, text: rest.join('\r\n\r\n') });
    });
    socket.write(`${head.join('\r\n')}\r\n\r\n${request.body ?? ''}`);
  });
}

/** Segments that must never pass as a path segment or a token, as a request would carry them. */
export const BAD_SEGMENTS: readonly { readonly name: string; readonly segment: string }[] = [
  { name: 'a dot-dot segment', segment: '..' },
  { name: 'a dot segment', segment: '.' },
  { name: 'an encoded slash', segment: '%2F' },
  { name: 'an encoded dot-dot', segment: '%2e%2e' },
  { name: 'an encoded NUL', segment: '%00' },
  { name: 'an encoded newline', segment: '%0A' },
  { name: '10 kB', segment: 'a'.repeat(10 * 1024) },
];

/** The same, decoded, as they arrive in a JSON field or a header, and two that only a token meets. */
export const BAD_TOKENS: readonly { readonly name: string; readonly token: string }[] = [
  ...BAD_TEXTS.map(({ name, value }) => ({ name, token: value })),
  { name: 'a path up', token: '../../focus' },
  { name: 'a shell expansion', token: ';$(id)' },
];
