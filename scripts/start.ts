// npm start: the stand-in services, then the desktop host with the window pointed at them.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { portFromEnv } from '../standins/shared/window-origin-setting';
import { kvtSettings } from './kvt-settings';
import { startStandins } from './standins';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function main(): Promise<void> {
  // The host serves the window bundle on loopback; the sign-on and hub-app stand-ins answer that origin only.
  const windowPort = portFromEnv(process.env, 'VANDREL_WINDOW_PORT', 0) || (await freePort());
  const windowOrigin = process.env.VANDREL_WINDOW_ORIGIN || `http://127.0.0.1:${windowPort}`;
  const standins = await startStandins({ ...process.env, VANDREL_WINDOW_ORIGIN: windowOrigin });
  const kvt = kvtSettings(standins.dataDir);
  const host = spawn(process.execPath, [...process.execArgv, 'host/start.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VANDREL_DATA_DIR: standins.dataDir,
      VANDREL_API_BASE: process.env.VANDREL_API_BASE || standins.apiBase,
      VANDREL_MEDIA_BASE: process.env.VANDREL_MEDIA_BASE || standins.mediaBase,
      VANDREL_UPDATE_FEED_URL: standins.updateFeedUrl,
      VANDREL_WINDOW_PORT: String(windowPort),
      VANDREL_WINDOW_ORIGIN: windowOrigin,
      VANDREL_SIGNON_URL: standins.signOnUrl,
      VANDREL_HUB_APP_URL: standins.hubAppUrl,
      VANDREL_HUB_APP_USER: standins.hubAppUser,
      VANDREL_KVT_KEY: kvt.key,
      VANDREL_KVT_IV: kvt.iv,
    },
  });
  const stop = (code: number) => void standins.close().then(() => process.exit(code));
  host.on('exit', (code) => stop(code ?? 1));
  process.once('SIGINT', () => host.kill('SIGINT'));
  process.once('SIGTERM', () => host.kill('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
