import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { WINDOW_ORIGIN } from '../../shared/window-origin';
import { closeFastify } from '../shared/close-fastify';
import { guardLoopback } from '../shared/loopback-guard';
import { ensurePrivateFile, keyFromSettingOrFile, makePrivateDir, tightenTree } from '../shared/private-files';
import { SIGNON_KEY_FILE } from '../shared/signon-key';
import type { AppContext } from './app-context';
import { HttpError } from './http-error';
import { registerMediaRoute } from './media-route';
import { MediaStore } from './media-store';
import { openDatabase, type Db } from './open-database';
import { mediaUrlOf } from './records';
import { registerAccountRoutes } from './routes/account-routes';
import { registerAssetRoutes } from './routes/asset-routes';
import { registerAuthRoutes } from './routes/auth-routes';
import { registerPeopleRoutes } from './routes/people-routes';
import { registerPresetRoutes } from './routes/preset-routes';
import { loadFullSeedLibrary, loadTinySeedLibrary } from './seed/load-seed-library';
import { seedDatabase } from './seed/seed-database';
import { API_PREFIX, createTestHooks } from './test-hooks';
import { TokenStore } from './token-store';

export interface AppServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
  testMode?: boolean;
  seed?: 'minimal' | 'full' | 'none';
  seedPassword?: string;
  accessTtlSec?: number;
  refreshTtlSec?: number;
  /** Origins allowed to call the API from a browser; by default only the application window's. */
  windowOrigins?: string[];
  /** Key of the sign-on stand-in's tokens; unset: the data folder's own, made at the first start. */
  signOnKey?: string;
  signOnUrl?: string;
}

export interface AppServer {
  url: string;
  apiUrl: string;
  mediaUrl: string;
  /** The seeded users' password when this start chose or was given it; "" when the data was seeded before. */
  seedPassword: string;
  /** The seed that was written by this start, or null when the data folder was already seeded. */
  seeded: 'minimal' | 'full' | null;
  seedMs: number;
  dataDir: string;
  close(): Promise<void>;
  db: Db;
}

export const DEFAULT_ACCESS_TTL_SEC = 60 * 60;
export const DEFAULT_REFRESH_TTL_SEC = 14 * 24 * 60 * 60;
const BODY_LIMIT_BYTES = 40 * 1024 * 1024;
const STARTING_RETRY_AFTER_SEC = 1;
export const STARTING_TEXT = 'The server is starting. Please try again in a moment.';

/** Starts the stand-in application server on loopback, seeding its data folder on first start. */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const host = options.host ?? '127.0.0.1';
  const isTestMode = options.testMode ?? false;
  makePrivateDir(options.dataDir);
  tightenTree(options.dataDir);
  const db = openDatabase(join(options.dataDir, 'vandrel.sqlite'));
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, routerOptions: { ignoreTrailingSlash: true } });
  let port = options.port ?? 8000;
  const windowOrigins = options.windowOrigins ?? [WINDOW_ORIGIN];
  guardLoopback(app, { port: () => port, hostNames: [host], origins: () => windowOrigins });

  const tokenSettings = {
    accessTtlSec: options.accessTtlSec ?? DEFAULT_ACCESS_TTL_SEC,
    refreshTtlSec: options.refreshTtlSec ?? DEFAULT_REFRESH_TTL_SEC,
  };
  const media = new MediaStore(options.dataDir);
  // The port is known once listening; records are built per request, after that.
  const ctx: AppContext = {
    db,
    media,
    mediaUrl: () => '',
    tokens: new TokenStore(db, tokenSettings),
    tokenSettings,
    publicUrl: '',
    isTestMode,
    signOnKey: keyFromSettingOrFile(options.signOnKey, join(options.dataDir, SIGNON_KEY_FILE)),
    signOnUrl: options.signOnUrl ?? 'http://127.0.0.1:8010',
  };

  await app.register(cors, {
    origin: windowOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'ws-external-trust-token'],
  });
  // The port must be known before seeding (records carry media addresses), so the server listens
  // first and answers 503 with a retry hint until the data is ready: never a sign-in refused for
  // a password that seeding is about to store.
  let isReady = false;
  app.addHook('onRequest', async (_request, reply) => {
    if (isReady) return;
    return reply.code(503).header('Retry-After', String(STARTING_RETRY_AFTER_SEC)).send({ error: STARTING_TEXT });
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT_BYTES });
  // A request "without fields" may still name JSON as its type; an empty body is then no fields.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON.'), undefined);
    }
  });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 4, fields: 30, fieldSize: 8 * 1024 * 1024 } });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.code });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error('app-server: unexpected failure:', error.message);
    return reply.code(status).send({ error: status === 500 ? 'server_error' : clientErrorText(error) });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not_found' }));

  const snapshotFile = join(options.dataDir, 'seed-snapshot.sqlite');
  if (isTestMode) createTestHooks(ctx, () => restoreSnapshot(db, snapshotFile)).register(app);
  registerMediaRoute(app, media);
  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
      registerPeopleRoutes(api, ctx);
      registerPresetRoutes(api, ctx);
      registerAssetRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  await app.listen({ port, host });
  const address = app.server.address();
  if (typeof address === 'object' && address) port = address.port;
  const url = `http://${host}:${port}`;
  ctx.publicUrl = url;
  ctx.mediaUrl = mediaUrlOf(`${url}/media/`);

  let seedPassword = '';
  let seeded: AppServer['seeded'] = null;
  const seedStarted = Date.now();
  const seedKind = options.seed ?? (isTestMode ? 'minimal' : 'full');
  const isSeeded = db.prepare("SELECT value FROM seed_state WHERE key = 'seeded'").get() !== undefined;
  try {
    if (seedKind !== 'none' && !isSeeded) {
      seedPassword = options.seedPassword || randomBytes(9).toString('base64url');
      const library = seedKind === 'full' ? await loadFullSeedLibrary() : await loadTinySeedLibrary();
      await seedDatabase(ctx, seedKind, seedPassword, library);
      seeded = seedKind;
    } else if (options.seedPassword) {
      seedPassword = options.seedPassword;
    }
    if (isTestMode) {
      if (existsSync(snapshotFile)) rmSync(snapshotFile);
      // VACUUM INTO fills an empty file and keeps its mode.
      ensurePrivateFile(snapshotFile);
      db.prepare('VACUUM INTO ?').run(snapshotFile);
    }
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
  const seedMs = Date.now() - seedStarted;
  isReady = true;

  return {
    url,
    apiUrl: url + API_PREFIX,
    mediaUrl: `${url}/media/`,
    seedPassword,
    seeded,
    seedMs,
    dataDir: options.dataDir,
    db,
    async close() {
      await closeFastify(app);
      db.close();
    },
  };
}

function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'The request is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'This content type is not accepted.';
    default:
      return error.message;
  }
}

/** Puts every table back as it was right after seeding. */
function restoreSnapshot(db: Db, snapshotFile: string): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.prepare('ATTACH DATABASE ? AS snapshot').run(snapshotFile);
    try {
      const tables = db
        .prepare("SELECT name FROM snapshot.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[];
      db.transaction(() => {
        for (const { name } of tables) {
          db.exec(`DELETE FROM main."${name}"; INSERT INTO main."${name}" SELECT * FROM snapshot."${name}";`);
        }
      })();
    } finally {
      db.exec('DETACH DATABASE snapshot');
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
