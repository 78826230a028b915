// Starts the stand-in services for development, tests and benchmarks, and says how to use them.
import { appServerSettingsFromEnv } from '../standins/app-server/app-server-settings';
import type { Db } from '../standins/app-server/open-database';
import { startAppServer } from '../standins/app-server/server';
import { SEED_USERS } from '../standins/app-server/seed/seed-database';

interface Started {
  name: string;
  close(): Promise<void>;
}

/** One entry per stand-in; each starts its service, prints what a person needs and answers how to stop it. */
const STARTERS: { name: string; start(): Promise<Started> }[] = [
  {
    name: 'app-server',
    async start() {
      const settings = appServerSettingsFromEnv();
      const server = await startAppServer(settings);
      console.log(`app server   ${server.apiUrl}`);
      console.log(`media        ${server.mediaUrl}`);
      console.log(`data         ${server.dataDir}`);
      if (server.seeded) console.log(`seeded       ${server.seeded} content in ${server.seedMs} ms`);
      console.log(`sign-ins     ${SEED_USERS.map((user) => user.email).join(', ')}`);
      if (server.seedPassword && !settings.seedPassword) {
        console.log(`password     ${server.seedPassword}   (chosen now and shown once; set VANDREL_SEED_PASSWORD to choose it)`);
      } else if (settings.seedPassword) {
        console.log(server.seeded ? 'password     the value of VANDREL_SEED_PASSWORD' : 'password     the one set when the data was first seeded');
      } else {
        console.log('password     the one printed when the data was first seeded');
      }
      const stopWatching = watchOutbox(server.db);
      return {
        name: 'app-server',
        async close() {
          stopWatching();
          await server.close();
        },
      };
    },
  },
];

/** Prints the password-reset PINs that the server "mails", so that a person can use one. */
function watchOutbox(db: Db): () => void {
  let lastId = (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM outbox').get() as { id: number }).id;
  const timer = setInterval(() => {
    const rows = db.prepare('SELECT id, to_email, pin FROM outbox WHERE id > ? ORDER BY id').all(lastId) as {
      id: number;
      to_email: string;
      pin: string;
    }[];
    for (const row of rows) {
      console.log(`reset PIN    ${row.pin} for ${row.to_email}`);
      lastId = row.id;
    }
  }, 1000);
  return () => clearInterval(timer);
}

async function main(): Promise<void> {
  const started: Started[] = [];
  for (const starter of STARTERS) started.push(await starter.start());
  const stop = async () => {
    for (const service of started.reverse()) await service.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error('serve:', error instanceof Error ? error.message : error);
  process.exit(1);
});
