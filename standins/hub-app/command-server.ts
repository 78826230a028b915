import formbody from '@fastify/formbody';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { closeFastify } from '../shared/close-fastify';
import { guardLoopback, ownOrigins } from '../shared/loopback-guard';
import { renderApprovalPage } from './approval-page';
import type { HubApp } from './hub-app';

export interface CommandServerOptions {
  readonly hub: HubApp;
  readonly port: number;
  /** The one browser origin allowed to send commands. */
  readonly windowOrigin: string;
}

export interface CommandServer {
  readonly url: string;
  close(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';

/**
 * The hub app's local command server, on the loopback interface only. A request must name this
 * server in `Host` (so a rebound DNS name cannot reach it) and, from a browser, come from the
 * application's window origin; the approval page accepts its own origin only.
 */
export async function startCommandServer(options: CommandServerOptions): Promise<CommandServer> {
  const { hub, windowOrigin } = options;
  const app = Fastify({
    logger: false,
    bodyLimit: 16 * 1024,
    // A path that does not decode is a bad command, answered like the others.
    frameworkErrors: (_error, _request, reply) => void (reply as FastifyReply).code(400).send({ error: 'bad_command' }),
  });
  await app.register(formbody);
  let port = options.port;
  const isPage = (request: FastifyRequest) => request.url === '/' || request.url.startsWith('/page/');
  guardLoopback(app, { port: () => port, origins: (request) => (isPage(request) ? ownOrigins(port) : [windowOrigin]), isOriginRequired: isPage });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (isPage(request)) return;
    if (origin === undefined) return;
    if (origin !== windowOrigin) return reply.code(403).send({ error: 'origin_not_allowed' });
    reply.header('Access-Control-Allow-Origin', windowOrigin).header('Vary', 'Origin');
  });

  app.options('/*', async (_request, reply) =>
    reply.code(204).header('Access-Control-Allow-Methods', 'POST').header('Access-Control-Allow-Private-Network', 'true').header('Access-Control-Max-Age', '600').send(),
  );

  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(renderApprovalPage(hub)));
  const backToPage = (reply: FastifyReply) => reply.redirect('/', 303);
  const field = (request: FastifyRequest, name: string) => {
    const value = (request.body as Record<string, unknown> | undefined)?.[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  app.post('/page/approve', async (request, reply) => {
    await hub.decide(field(request, 'id'), true);
    return backToPage(reply);
  });
  app.post('/page/deny', async (request, reply) => {
    await hub.decide(field(request, 'id'), false);
    return backToPage(reply);
  });
  app.post('/page/sign-in', async (request, reply) => {
    const email = field(request, 'email');
    if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 254) return reply.code(422).send({ error: 'email must be an e-mail address.' });
    hub.userEmail = email;
    return backToPage(reply);
  });
  app.post('/page/sign-out', async (_request, reply) => {
    hub.signOut();
    return backToPage(reply);
  });

  app.post('/*', async (request, reply) => {
    // The hook above let an Origin through only when it is the window's; without one, the sender is no page of the app.
    const answer = await hub.run(request.url, { mayAskApproval: request.headers.origin !== undefined });
    return reply.code(answer.status).send(answer.body);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not_found' }));

  await app.listen({ port, host: LOOPBACK });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : port;
  return { url: `http://${LOOPBACK}:${port}`, close: () => closeFastify(app) };
}
