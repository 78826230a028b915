/*
 * Runs a Fastify server over the feed database and the files folder. At start it prepares the data
 * folder, opens the database, publishes the starting releases, sets the guard and routes, and only
 * then listens. A client asks for the latest release, follows the file link in the answer, and can
 * check the download against the sha512 given with it. Installation reports go to their own table
 * and can be listed. The caller gets a handle that shares the same database, so it can publish
 * while the server runs, and must close it at the end.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { closeFastify } from '../shared/close-fastify';
import { guardLoopback } from '../shared/loopback-guard';
import { makePrivateDir, tightenTree } from '../shared/private-files';
import { openFeedDatabase, type FeedDb } from './feed-database';
import { APP_NAME_PATTERN, FILE_NAME_PATTERN, latestRelease, publishRelease, releaseFilePath, type ReleaseInput } from './release-store';

export interface UpdateFeedOptions {
  readonly port: number;
  readonly dataDir: string;
  readonly host?: string;
  /** Releases to publish at start; by default one of the app and one of the hub app, when none exist. */
  readonly releases?: readonly ReleaseInput[];
}

/**
 * The handle of a running feed. Its db is the connection the routes use, so it is unusable after
 * close().
 */
export interface UpdateFeed {
  readonly url: string;
  readonly db: FeedDb;
  readonly filesDir: string;
  publish(input: ReleaseInput): void;
  close(): Promise<void>;
}

export const DEFAULT_FEED_PORT = 8020;

/**
 * The content is the same on each call, so the checksums are too; only the release date, left out
 * here, becomes the time of publishing.
 */
function defaultReleases(): ReleaseInput[] {
  return [
    {
      app: 'vandrel',
      version: '1.0.1',
      releaseName: 'Vandrel 1.0.1',
      releaseNotes: '## What is new\n\n* Smoother reveal previews\n* Fixes in the exporter',
      fileName: 'vandrel-1.0.1.update',
      bytes: new TextEncoder().encode('vandrel update 1.0.1\n'),
    },
    {
      app: 'harbexapp',
      version: '2.0.0',
      releaseName: 'Tarnix Cloud 2.0.0',
      releaseNotes: null,
      fileName: 'tarnix-cloud-2.0.0.installer',
      // Big enough that a download reports progress more than once.
      bytes: new Uint8Array(256 * 1024).map((_, i) => (i * 31) & 0xff),
    },
  ];
}

/** The update and installation service on loopback: latest release with notes and sha512, files, installation reports. */
export async function startUpdateFeed(options: UpdateFeedOptions): Promise<UpdateFeed> {
  // The folder has to exist before the database is opened, as SQLite creates a missing file but
  // not a missing folder.
  makePrivateDir(options.dataDir);
  tightenTree(options.dataDir);
  const filesDir = join(options.dataDir, 'files');
  const db = openFeedDatabase(join(options.dataDir, 'update-feed.sqlite'));
  const hasAny = (db.prepare('SELECT COUNT(*) AS n FROM releases').get() as { n: number }).n > 0;
  // Given releases are published at each start, replacing rows of the same version, and an empty
  // list publishes nothing. The defaults go in only while the table is empty, so a restart on the
  // same folder does not publish them again.
  for (const release of options.releases ?? (hasAny ? [] : defaultReleases())) publishRelease(db, filesDir, release);

  // A body over 65536 bytes is refused with status 413, which the error handler below passes on.
  const app: FastifyInstance = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  // With port 0 the system picks the port, known only after listen. The guard therefore gets a
  // function that reads this variable, which is updated at the end.
  let port = options.port;
  // Only the host calls the feed, never a browser: any origin on a change is foreign.
  guardLoopback(app, { port: () => port, hostNames: [options.host], origins: () => [] });
  const appParam = { type: 'string', pattern: APP_NAME_PATTERN.source } as const;

  app.get<{ Params: { app: string } }>(
    '/releases/:app/latest',
    { schema: { params: { type: 'object', required: ['app'], properties: { app: appParam } } } },
    async (request, reply) => {
      const release = latestRelease(db, request.params.app);
      if (!release) return reply.code(404).send({ error: 'no_release', message: `No release of ${request.params.app}` });
      const base = `${request.protocol}://${request.host}`;
      return {
        version: release.version,
        releaseName: release.release_name,
        releaseNotes: release.release_notes,
        releaseDate: release.release_date,
        file: {
          name: release.file_name,
          url: `${base}/releases/${release.app}/${encodeURIComponent(release.version)}/files/${encodeURIComponent(release.file_name)}`,
          size: release.size,
          sha512: release.sha512,
        },
      };
    },
  );

  app.get<{ Params: { app: string; version: string; name: string } }>(
    '/releases/:app/:version/files/:name',
    {
      schema: {
        params: {
          type: 'object',
          required: ['app', 'version', 'name'],
          properties: { app: appParam, version: { type: 'string', pattern: FILE_NAME_PATTERN.source }, name: { type: 'string', pattern: FILE_NAME_PATTERN.source } },
        },
      },
    },
    async (request, reply) => {
      const { app: appName, version, name } = request.params;
      // A file is served only when a row names it, so a leftover such as a .tmp file gets a 404
      // even though it is on disk. Only the row's presence matters here, not the size.
      const known = db.prepare('SELECT size FROM releases WHERE app = ? AND version = ? AND file_name = ?').get(appName, version, name) as { size: number } | undefined;
      // This throws on a bad name, but the route schema has already applied the same patterns and
      // answered 400.
      const path = releaseFilePath(filesDir, appName, version, name);
      if (!known || !existsSync(path)) return reply.code(404).send({ error: 'no_file', message: 'No such release file' });
      return reply.header('content-type', 'application/octet-stream').send(createReadStream(path));
    },
  );

  // Fastify's default validator settings drop properties the schema does not list instead of
  // refusing the report. Nothing makes installation_id unique, so a repeated report adds another
  // row.
  app.post<{ Body: { app: string; version: string; installation_id: string; email?: string | null; platform: string } }>(
    '/installations',
    {
      schema: {
        body: {
          type: 'object',
          required: ['app', 'version', 'installation_id', 'platform'],
          additionalProperties: false,
          properties: {
            app: appParam,
            version: { type: 'string', minLength: 1, maxLength: 64 },
            installation_id: { type: 'string', pattern: '^[A-Za-z0-9-]{8,64}$' },
            email: { type: ['string', 'null'], maxLength: 254, pattern: '^$|^[^@\\s]+@[^@\\s]+$' },
            platform: { type: 'string', minLength: 1, maxLength: 32 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // A missing, null or empty email is stored as NULL.
      const result = db
        .prepare('INSERT INTO installations (app, version, installation_id, email, platform, reported_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(body.app, body.version, body.installation_id, body.email || null, body.platform, new Date().toISOString());
      // The driver types the row id as number or bigint, and JSON cannot carry a bigint.
      return reply.code(201).send({ id: Number(result.lastInsertRowid) });
    },
  );

  app.get<{ Querystring: { app?: string } }>(
    '/installations',
    { schema: { querystring: { type: 'object', properties: { app: appParam } } } },
    async (request) => {
      // Ids grow with each insert, so the reports come back in the order they arrived.
      const rows = request.query.app
        ? db.prepare('SELECT * FROM installations WHERE app = ? ORDER BY id').all(request.query.app)
        : db.prepare('SELECT * FROM installations ORDER BY id').all();
      return { installations: rows };
    },
  );

  // Schema failures are the client's fault: a 400 with the reason, never a 500.
  app.setErrorHandler((error: { validation?: unknown; statusCode?: number; message: string }, _request, reply) => {
    if (error.validation) return reply.code(400).send({ error: 'bad_request', message: error.message });
    // A 4xx status set by Fastify itself is kept; an error without one, such as a failed query,
    // becomes 500.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    return reply.code(status).send({ error: status === 500 ? 'server_error' : 'bad_request', message: error.message });
  });

  const address = await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  const listening = app.server.address();
  // The address is a string for a pipe and null when not listening, hence the check.
  if (typeof listening === 'object' && listening) port = listening.port;
  return {
    url: address.replace('localhost', '127.0.0.1'),
    db,
    filesDir,
    publish: (input) => void publishRelease(db, filesDir, input),
    close: async () => {
      // The server closes before the database, because its handlers still query it.
      await closeFastify(app);
      db.close();
    },
  };
}
