/*
 * Test hooks, mounted only when the server starts in test mode, under /__test/:
 *   GET    /__test/requests        the request log: [{ method, url, status }] (oldest first; hooks not logged)
 *   DELETE /__test/requests        empties the log
 *   POST   /__test/reset           back to the seeded state (database rows, log and faults)
 *   POST   /__test/faults          JSON { path, method?, status?, error?, delayMs?, times? }: the next `times`
 *                                  (default 1) requests to `path` (below /api/v1.0 or absolute, query ignored)
 *                                  wait `delayMs`, then answer `status` with { error } (default "injected_fault");
 *                                  without `status` they go on normally after the delay
 *   DELETE /__test/faults          drops every fault
 *   GET    /__test/outbox          mail sent: [{ id, to_email, kind, pin, body, created_at }]
 *   POST   /__test/tokens          JSON { email, state?: "expired" | "stale" }: a token for the user that is
 *                                  past its expiry but refreshable ("expired", default) or past its refresh window
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './app-context';
import { asFields, parseWholeNumber, readChoice, readText } from './form-fields';
import { invalid, notFound } from './http-error';

export const API_PREFIX = '/api/v1.0';

interface Fault {
  path: string;
  method?: string;
  status?: number;
  error: string;
  delayMs: number;
  remaining: number;
}

export interface TestHooks {
  register(app: FastifyInstance): void;
}

const MAX_LOG = 2000;

const pathOf = (url: string): string => {
  const path = url.split('?')[0];
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
};

export function createTestHooks(ctx: AppContext, resetToSeed: () => void): TestHooks {
  const log: { method: string; url: string; status: number }[] = [];
  let faults: Fault[] = [];

  const isHook = (request: FastifyRequest) => request.url.startsWith('/__test/');

  return {
    register(app) {
      app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        if (isHook(request)) return;
        const path = pathOf(request.url);
        const fault = faults.find((f) => f.remaining > 0 && f.path === path && (!f.method || f.method === request.method));
        if (!fault) return;
        fault.remaining -= 1;
        if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        if (fault.status !== undefined) return reply.code(fault.status).send({ error: fault.error });
      });
      app.addHook('onResponse', async (request, reply) => {
        if (isHook(request)) return;
        log.push({ method: request.method, url: request.url, status: reply.statusCode });
        if (log.length > MAX_LOG) log.shift();
      });

      app.get('/__test/requests', async () => log);
      app.delete('/__test/requests', async () => {
        log.length = 0;
        return { ok: true };
      });
      app.post('/__test/reset', async () => {
        resetToSeed();
        log.length = 0;
        faults = [];
        return { ok: true };
      });
      app.post('/__test/faults', async (request) => {
        const body = asFields(request.body);
        const given = readText(body, 'path', { isRequired: true })!;
        const path = pathOf(given.startsWith(API_PREFIX) || given.startsWith('/media/') ? given : API_PREFIX + given);
        const fault: Fault = {
          path,
          method: readText(body, 'method')?.toUpperCase(),
          status: body.status === undefined ? undefined : parseWholeNumber(body.status, 'status', 100),
          error: readText(body, 'error') ?? 'injected_fault',
          delayMs: body.delayMs === undefined ? 0 : parseWholeNumber(body.delayMs, 'delayMs', 0),
          remaining: body.times === undefined ? 1 : parseWholeNumber(body.times, 'times', 1),
        };
        faults.push(fault);
        return { ok: true, path };
      });
      app.delete('/__test/faults', async () => {
        faults = [];
        return { ok: true };
      });
      app.get('/__test/outbox', async () => ctx.db.prepare('SELECT * FROM outbox ORDER BY id').all());
      app.post('/__test/tokens', async (request) => {
        const body = asFields(request.body);
        const email = readText(body, 'email', { isRequired: true })!;
        const state = readChoice(body, 'state', ['expired', 'stale'] as const) ?? 'expired';
        const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
        if (!user) throw notFound('user_not_found');
        const now = Math.floor(Date.now() / 1000);
        const { accessTtlSec, refreshTtlSec } = ctx.tokenSettings;
        if (state === 'expired' && refreshTtlSec <= accessTtlSec + 1) throw invalid('The refresh window is too short for an expired token.');
        const issuedAt = state === 'expired' ? now - accessTtlSec - 1 : now - refreshTtlSec - 1;
        return ctx.tokens.issue(user.id, undefined, issuedAt);
      });
    },
  };
}
