// The stand-in services that npm start and npm run serve bring up, one starter each.
import type { Db } from '../standins/app-server/open-database';
import { appServerSettingsFromEnv } from '../standins/app-server/app-server-settings';
import { startAppServer } from '../standins/app-server/server';
import { SEED_USERS } from '../standins/app-server/seed/seed-database';
import { DEFAULT_FEED_PORT, startUpdateFeed } from '../standins/update-feed/server';
import { HUB_APP_PORT } from '../packages/crewkit/sso';
import { startSignOnProcess } from '../standins/hub-app/companion-standins';
import { tightenTree } from '../standins/shared/private-files';
import { portFromEnv } from '../standins/shared/window-origin-setting';
import { DEFAULT_SIGN_ON_PORT } from '../standins/sign-on/sign-on-server';
import { join } from 'node:path';

export interface RunningStandins {
  readonly apiBase: string;
  readonly mediaBase: string;
  readonly updateFeedUrl: string;
  readonly signOnUrl: string;
  /** Where the hub app's command server listens once the host has started it. */
  readonly hubAppUrl: string;
  /** The hub app's own signed-in user. */
  readonly hubAppUser: string;
  readonly dataDir: string;
  close(): Promise<void>;
}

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
  timer.unref();
  return () => clearInterval(timer);
}

export async function startStandins(env: NodeJS.ProcessEnv = process.env): Promise<RunningStandins> {
  const signOnPort = portFromEnv(env, 'VANDREL_SIGNON_PORT', DEFAULT_SIGN_ON_PORT);
  // The services start side by side: the server only needs the sign-on address, known from its port.
  // Both keep their keys in the one data folder, where the hub app finds them too.
  const appSettings = appServerSettingsFromEnv(env);
  const settings = { ...appSettings, signOnUrl: env.VANDREL_SIGNON_URL || `http://127.0.0.1:${signOnPort}` };
  const feedPort = env.VANDREL_UPDATE_FEED_PORT ? Number(env.VANDREL_UPDATE_FEED_PORT) : DEFAULT_FEED_PORT;
  const [signOnStart, serverStart] = await Promise.allSettled([
    startSignOnProcess(
      { VANDREL_DATA_DIR: appSettings.dataDir, VANDREL_SIGNON_PORT: String(signOnPort), ...(env.VANDREL_WINDOW_ORIGIN ? { VANDREL_WINDOW_ORIGIN: env.VANDREL_WINDOW_ORIGIN } : {}) },
      (line) => console.log(line),
    ),
    startAppServer(settings),
  ]);
  if (signOnStart.status === 'rejected' || serverStart.status === 'rejected') {
    if (signOnStart.status === 'fulfilled') await signOnStart.value.stop();
    if (serverStart.status === 'fulfilled') await serverStart.value.close();
    throw signOnStart.status === 'rejected' ? signOnStart.reason : (serverStart as PromiseRejectedResult).reason;
  }
  const signOn = signOnStart.value;
  const server = serverStart.value;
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

  const feed = await startUpdateFeed({ port: feedPort, dataDir: join(server.dataDir, 'update-feed') });
  console.log(`update feed  ${feed.url}`);
  console.log(`sign-on      ${signOn.url}`);
  const hubAppUrl = env.VANDREL_HUB_APP_URL || `http://127.0.0.1:${portFromEnv(env, 'VANDREL_HUB_APP_PORT', HUB_APP_PORT)}`;
  const hubAppUser = env.VANDREL_HUB_APP_USER ?? SEED_USERS[0].email;
  console.log(`hub app      ${hubAppUrl}/ once Vandrel has installed and started it; approve sign-ins on that page`);
  console.log(`hub user     ${hubAppUser || '(nobody; sign in on the hub app page)'}${env.VANDREL_HUB_APP_AUTO_APPROVE === '1' ? ', sign-ins approved at once' : ''}`);

  return {
    apiBase: `${server.url}/api`,
    mediaBase: server.mediaUrl,
    updateFeedUrl: feed.url,
    signOnUrl: signOn.url,
    hubAppUrl,
    hubAppUser,
    dataDir: server.dataDir,
    async close() {
      stopWatching();
      await feed.close();
      await server.close();
      await signOn.stop();
      // The host writes its files into the data folder with the user's usual modes; they become
      // the owner's alone when the stand-ins stop, as at every start.
      tightenTree(server.dataDir);
    },
  };
}
