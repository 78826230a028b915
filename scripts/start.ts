// npm start: the stand-in services, then the desktop host with the window pointed at them.
import { spawn } from 'node:child_process';
import { kvtSettings } from './kvt-settings';
import { startStandins } from './standins';

async function main(): Promise<void> {
  const standins = await startStandins(process.env);
  const kvt = kvtSettings(standins.dataDir);
  const host = spawn(process.execPath, [...process.execArgv, 'host/start.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VANDREL_DATA_DIR: standins.dataDir,
      VANDREL_API_BASE: process.env.VANDREL_API_BASE || standins.apiBase,
      VANDREL_MEDIA_BASE: process.env.VANDREL_MEDIA_BASE || standins.mediaBase,
      VANDREL_UPDATE_FEED_URL: standins.updateFeedUrl,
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
