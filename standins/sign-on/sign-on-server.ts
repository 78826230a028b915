/*
 * Serves the sign-on HTTP API to a window, to the hub app and to the application server. The store
 * keeps one-time and trust tokens; the relay joins a window's waiting command request to the hub's
 * long poll and brings the answer back. Handlers read their input through the small helpers above
 * startSignOn and throw a Refusal, which the error handler turns into the reply. The /hub routes
 * ask for the hub app key first, and the application server proves itself with a signed assertion.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { isSafeToken, redactCommandPath } from '../../packages/crewkit/command-options';
import { eApp } from '../../packages/crewkit/e-app';
import { TRUST_TOKEN_HEADER } from '../../packages/crewkit/harbex-backend-api';
import { closeFastify } from '../shared/close-fastify';
import { HUB_APP_KEY_HEADER } from '../shared/hub-app-key';
import { guardLoopback } from '../shared/loopback-guard';
import { signHs256, verifyHs256 } from '../shared/hs256-jwt';
import { CommandRelay } from './command-relay';
import { makeHubAppPackage, throttledStream } from './hub-app-package';
import { SignOnStore } from './sign-on-store';

export interface SignOnOptions {
  readonly port: number;
  readonly host?: string;
  /**
   * Signs the access tokens and checks the application server's assertions, so that server has to
   * sign with the same key.
   */
  readonly signOnKey: string;
  readonly hubAppKey: string;
  /** The one browser origin allowed to call the service. */
  readonly windowOrigin: string;
  readonly packageSize?: number;
  /** 0 streams downloads as fast as they go. */
  readonly downloadBytesPerSec?: number;
  readonly accessTokenTtlSec?: number;
  readonly relayAnswerLimitMs?: number;
  readonly relayPollWaitMs?: number;
  readonly log?: (line: string) => void;
}

export interface SignOn {
  readonly url: string;
  close(): Promise<void>;
}

export const DEFAULT_SIGN_ON_PORT = 8010;
export const DOWNLOAD_CHANNELS = ['stable', 'beta'] as const;
const SIGN_IN_APPS: readonly string[] = [eApp.vandrel];

/**
 * Carries a status and a JSON body from a handler or helper to the error handler. A body without
 * an error field, such as the 422 for an unknown application, gets "refused" as its message.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.error ?? 'refused'));
  }
}

const refuse = (status: number, error: string) => new Refusal(status, { error });

function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  // typeof also gives "object" for null and for arrays, so both are ruled out before the cast.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw refuse(400, 'The body must be a JSON object.');
  return body as Record<string, unknown>;
}

/**
 * Missing, null and empty all count as not given, so the caller gets a non-empty string of at most
 * maxLength UTF-16 units.
 */
function text(fields: Record<string, unknown>, name: string, maxLength = 8192): string {
  const value = fields[name];
  if (value === undefined || value === null || value === '') throw refuse(400, `${name} is required.`);
  if (typeof value !== 'string') throw refuse(400, `${name} must be text.`);
  if (value.length > maxLength) throw refuse(400, `${name} is too long.`);
  return value;
}

/** A token or id that may become a segment of a command path: the token alphabet, never a dot segment. */
function tokenText(fields: Record<string, unknown>, name: string, maxLength = 512): string {
  const value = text(fields, name, maxLength);
  if (!isTokenText(value)) throw refuse(400, `${name} holds characters that are not allowed.`);
  return value;
}

const isTokenText = (value: string): boolean => isSafeToken(value) && value !== '.' && value !== '..';

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** A relayed command path whose segments are plain: no dot segment, slash, backslash or control character, decoded or not. */
export function isPlainCommandPath(command: string): boolean {
  // Looks at the whole text, query included; the segment checks below stop at the first question
  // mark.
  if (CONTROL_CHARACTER.test(command)) return false;
  return command
    .split('?', 1)[0]
    .split('/')
    .every((segment) => {
      let decoded: string;
      try {
        // Splitting comes before decoding, so an encoded slash shows up inside its segment: a%2Fb
        // becomes a/b and is refused, as is %2e%2e. A broken escape such as %zz throws, which
        // refuses the command too.
        decoded = decodeURIComponent(segment);
      } catch {
        return false;
      }
      return decoded !== '.' && decoded !== '..' && !/[/\\]/.test(decoded) && !CONTROL_CHARACTER.test(decoded);
    });
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. For
  // equal lengths its time does not depend on where the bytes differ.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The maker's sign-on service, standing in on loopback: one-time tokens, trust tokens, the command relay, downloads. */
export async function startSignOn(options: SignOnOptions): Promise<SignOn> {
  const log = options.log ?? ((line: string) => console.log(`sign-on: ${line}`));
  const store = new SignOnStore();
  const relay = new CommandRelay(options.relayAnswerLimitMs ?? 10_000);
  const hubPackage = makeHubAppPackage(options.packageSize ?? 4 * 1024 * 1024);
  const ttlSec = options.accessTokenTtlSec ?? 600;
  let publicUrl = '';

  // With port 0 the real port is known only after listen(), which is why the guard gets a function
  // and not a number.
  let port = options.port;

  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  guardLoopback(app, { port: () => port, hostNames: [options.host], origins: () => [options.windowOrigin] });
  // The trust token has its own header, which must be listed or a browser would not let the window
  // send it. The hub key header is not listed, as pages have no use for it.
  await app.register(cors, { origin: [options.windowOrigin], methods: ['GET', 'POST'], allowedHeaders: ['Accept', 'Content-Type', TRUST_TOKEN_HEADER] });
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(error.body);
    // Fastify's own errors, such as a body that is too large, keep their 4xx status. The rest
    // become 500: the message goes to the log and the caller sees only server_error.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) log(`unexpected failure: ${error.message}`);
    return reply.code(status).send({ error: status === 500 ? 'server_error' : 'bad_request' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not_found' }));

  // Comes first in each /hub route, so a caller without the key gets 401 whatever token it names.
  const requireHub = (request: FastifyRequest) => {
    if (!sameSecret(request.headers[HUB_APP_KEY_HEADER], options.hubAppKey)) throw refuse(401, 'hub_app_key_invalid');
  };

  app.post('/ot-tokens', async (request) => {
    const fields = fieldsOf(request);
    const appId = text(fields, 'app', 64);
    if (!SIGN_IN_APPS.includes(appId)) throw new Refusal(422, { app: ['is not a known application'] });
    if (fields.recaptchaToken !== undefined && typeof fields.recaptchaToken !== 'string') throw refuse(400, 'recaptchaToken must be text.');
    log(`one-time token issued for ${appId}`);
    return { otToken: store.issueOtt(appId) };
  });

  app.post('/ot-tokens/get-status', async (request) => {
    const record = store.ott(text(fieldsOf(request), 'otToken', 256));
    // Tokens issued for the hub app get the same answer as unknown ones; they are redeemed, not
    // watched.
    if (!record || record.isForHub) throw refuse(404, 'ot_token_not_found');
    if (record.status !== 'approved') return { status: record.status };
    const nowSec = Math.floor(Date.now() / 1000);
    // Signed anew on each request after approval. With the default 600 s, a token made at second
    // 1000 expires at 1600.
    return { status: 'approved', accessToken: signHs256({ email: record.email, sub: record.email, app: record.app, iat: nowSec, exp: nowSec + ttlSec }, options.signOnKey) };
  });

  app.post('/harbex-app/check-ws-external-trust-token-is-ready', async (request) => {
    const token = tokenText(fieldsOf(request), 'token');
    if (!store.hubOfTrustToken(token)) throw refuse(401, 'trust_token_unknown');
    return { ready: true };
  });

  app.get('/apps/:app/download-links', async (request) => {
    const { app: appId } = request.params as { app: string };
    const channel = (request.query as { channel?: unknown }).channel;
    if (appId !== eApp.harbexapp) throw refuse(404, 'app_not_found');
    // A repeated channel parameter arrives as an array, which the typeof check turns into a 422.
    if (typeof channel !== 'string' || !(DOWNLOAD_CHANNELS as readonly string[]).includes(channel)) throw refuse(422, 'channel must be stable or beta.');
    const { name, version, bytes, sha512 } = hubPackage;
    return { app: appId, channel, version, files: [{ name, url: `${publicUrl}/apps/${appId}/files/${name}`, size: bytes.length, sha512 }] };
  });

  app.get('/apps/:app/files/:name', async (request, reply: FastifyReply) => {
    const { app: appId, name } = request.params as { app: string; name: string };
    // The name is compared with the one package in memory and no file path is built from it, so
    // dots and slashes in it simply do not match.
    if (appId !== eApp.harbexapp || name !== hubPackage.name) throw refuse(404, 'file_not_found');
    log(`download of ${name} started`);
    return reply
      .type('application/octet-stream')
      .header('content-length', String(hubPackage.bytes.length))
      .send(throttledStream(hubPackage.bytes, options.downloadBytesPerSec ?? 0));
  });

  app.post('/harbex-app/command', async (request, reply) => {
    const trustToken = request.headers[TRUST_TOKEN_HEADER];
    if (typeof trustToken !== 'string' || trustToken === '') throw refuse(401, 'trust_token_missing');
    const command = text(fieldsOf(request), 'command', 2048);
    if (!isPlainCommandPath(command)) throw refuse(400, 'command is not a plain command path.');
    const hubId = store.hubOfTrustToken(trustToken);
    if (!hubId) throw refuse(401, 'trust_token_unknown');
    // The path can hold a one-time token, so it is redacted for the log.
    log(`relaying ${redactCommandPath(command)}`);
    // The request stays open until the hub answers. The relay's own 504 and 503 arrive as ordinary
    // answers and need no catch.
    const answer = await relay.send(hubId, command);
    return reply.code(answer.status).send(answer.body ?? '');
  });

  // The application server asks for a token that signs its user in to the hub app.
  app.post('/server/ot-tokens', async (request) => {
    const fields = fieldsOf(request);
    const appId = text(fields, 'app', 64);
    if (!SIGN_IN_APPS.includes(appId)) throw new Refusal(422, { app: ['is not a known application'] });
    const claims = verifyHs256(text(fields, 'assertion'), options.signOnKey);
    if (!claims || typeof claims.email !== 'string' || claims.email === '') throw refuse(401, 'assertion_invalid');
    log(`one-time token issued for the hub app sign-in of a ${appId} user`);
    return { otToken: store.issueOtt(appId, claims.email) };
  });

  app.post('/hub/ot-tokens/approve', async (request) => {
    requireHub(request);
    const fields = fieldsOf(request);
    const record = store.ott(text(fields, 'otToken', 256));
    const email = text(fields, 'email', 254);
    if (!record || record.isForHub) throw refuse(404, 'ot_token_not_found');
    // A decided or expired token names its state, for example ot_token_approved, and keeps the
    // e-mail it had.
    if (record.status !== 'pending') throw refuse(409, `ot_token_${record.status}`);
    record.status = 'approved';
    record.email = email;
    log(`one-time token approved for ${record.app}`);
    return { status: record.status };
  });

  app.post('/hub/ot-tokens/deny', async (request) => {
    requireHub(request);
    const record = store.ott(text(fieldsOf(request), 'otToken', 256));
    if (!record || record.isForHub) throw refuse(404, 'ot_token_not_found');
    if (record.status !== 'pending') throw refuse(409, `ot_token_${record.status}`);
    record.status = 'denied';
    log(`one-time token denied for ${record.app}`);
    return { status: record.status };
  });

  app.post('/hub/ot-tokens/redeem', async (request) => {
    requireHub(request);
    const record = store.ott(text(fieldsOf(request), 'otToken', 256));
    if (!record || !record.isForHub || record.status === 'expired') throw refuse(404, 'ot_token_not_found');
    if (record.isRedeemed) throw refuse(409, 'ot_token_used');
    // No await stands between the check and this mark, so two requests for the same token cannot
    // both pass.
    record.isRedeemed = true;
    log('hub app sign-in token redeemed');
    return { email: record.email };
  });

  app.post('/hub/trust-tokens', async (request) => {
    requireHub(request);
    const fields = fieldsOf(request);
    const hubId = tokenText(fields, 'hubId', 64);
    const token = tokenText(fields, 'token');
    store.touchHub(hubId);
    store.registerTrustToken(token, hubId);
    log('trust token registered');
    return { registered: true };
  });

  app.post('/hub/relay/poll', async (request) => {
    requireHub(request);
    const hubId = tokenText(fieldsOf(request), 'hubId', 64);
    store.touchHub(hubId);
    const commands = await relay.poll(hubId, options.relayPollWaitMs ?? 15_000);
    // The wait can last 15 s by default, so the store hears of the hub when the poll ends as well
    // as when it opens.
    store.touchHub(hubId);
    return { commands };
  });

  app.post('/hub/relay/answer', async (request) => {
    requireHub(request);
    const fields = fieldsOf(request);
    const status = fields.status;
    // This number becomes the status of the waiting command request, so it must be one that an
    // HTTP reply can carry.
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) throw refuse(400, 'status must be an HTTP status.');
    // Answers that come after the time limit, or a second time, find no one waiting and get 404.
    if (!relay.answer(text(fields, 'id', 64), { status, body: fields.body })) throw refuse(404, 'command_not_waiting');
    return { delivered: true };
  });

  await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : options.port;
  publicUrl = `http://${options.host ?? '127.0.0.1'}:${port}`;
  return {
    url: publicUrl,
    async close() {
      // The relay goes first: it settles the open polls and waiting commands, so their requests
      // can finish instead of holding up the server's close.
      relay.close();
      await closeFastify(app);
    },
  };
}
