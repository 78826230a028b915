import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Sent with every answer of a stand-in: none of its pages may be shown inside another page. */
export const FRAME_HEADERS = { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' } as const;

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export interface LoopbackGuardOptions {
  /** The port the server listens on; asked per request, as port 0 is known only once listening. */
  readonly port: () => number;
  /** Host names the server's settings add to the loopback ones (a listen address, say). */
  readonly hostNames?: readonly (string | undefined)[];
  /** The browser origins that may send a request that changes something. */
  readonly origins: (request: FastifyRequest) => readonly string[];
  /** Requests that must carry one of those origins, such as the forms of the server's own pages. */
  readonly isOriginRequired?: (request: FastifyRequest) => boolean;
}

/** The `Host` values that name this server: each allowed name with the port (alone as well on port 80). */
export function allowedHosts(port: number, hostNames: readonly (string | undefined)[] = []): string[] {
  const names = [...LOOPBACK_NAMES];
  for (const name of hostNames) {
    if (!name || WILDCARD_HOSTS.has(name)) continue;
    const bracketed = name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
    if (!names.includes(bracketed.toLowerCase())) names.push(bracketed.toLowerCase());
  }
  return names.flatMap((name) => (port === 80 ? [`${name}:80`, name] : [`${name}:${port}`]));
}

/** The origins of the server's own pages. */
export function ownOrigins(port: number): string[] {
  return allowedHosts(port).map((host) => `http://${host}`);
}

/**
 * Lets in only requests that name this server in `Host` (a page whose DNS name was rebound to
 * loopback names its own) and refuses a change asked by a page of a foreign origin before any
 * route runs. Register it before every other hook, so that a refused request reaches nothing.
 */
export function guardLoopback(app: FastifyInstance, options: LoopbackGuardOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host?.toLowerCase() ?? '';
    if (!allowedHosts(options.port(), options.hostNames).includes(host)) return reply.code(403).send({ error: 'host_not_allowed' });
    if (SAFE_METHODS.has(request.method)) return;
    const origin = request.headers.origin;
    const isRefused = origin === undefined ? (options.isOriginRequired?.(request) ?? false) : !options.origins(request).includes(origin);
    if (isRefused) return reply.code(403).send({ error: 'origin_not_allowed' });
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(FRAME_HEADERS);
    return payload;
  });
}
