// npm start: the stand-in services, then the desktop host with the window pointed at them.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { kvtSettings } from './kvt-settings';
import { startStandins, type RunningStandins } from './standins';
import { ensureWindowBuilt, viteBuild } from './window-build';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

async function main(): Promise<void> {
  // The host's code loads while the stand-ins come up and the window is (re)built when its
  // sources changed; the host hears the stand-ins' addresses once they listen.
  const host = spawn(process.execPath, [...process.execArgv, 'host/start.ts'], {
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, VANDREL_HOST_SETTINGS_BY_IPC: '1' },
  });
  let standins: RunningStandins | undefined;
  const stop = (code: number) => void (standins?.close() ?? Promise.resolve()).then(() => process.exit(code));
  host.on('exit', (code) => stop(code ?? 1));
  process.once('SIGINT', () => host.kill('SIGINT'));
  process.once('SIGTERM', () => host.kill('SIGTERM'));

  const built = ensureWindowBuilt({ root: ROOT, outDir: join(ROOT, 'dist', 'window'), build: () => viteBuild(ROOT) });
  const [standinsStart, buildStart] = await Promise.allSettled([startStandins(process.env), built]);
  if (standinsStart.status === 'fulfilled') standins = standinsStart.value;
  if (buildStart.status === 'rejected' || standinsStart.status === 'rejected') {
    host.kill('SIGTERM');
    throw buildStart.status === 'rejected' ? buildStart.reason : (standinsStart as PromiseRejectedResult).reason;
  }
  const running = standinsStart.value;
  const kvt = kvtSettings(running.dataDir);
  host.send({
    VANDREL_DATA_DIR: running.dataDir,
    VANDREL_API_BASE: process.env.VANDREL_API_BASE || running.apiBase,
    VANDREL_MEDIA_BASE: process.env.VANDREL_MEDIA_BASE || running.mediaBase,
    VANDREL_UPDATE_FEED_URL: running.updateFeedUrl,
    VANDREL_SIGNON_URL: running.signOnUrl,
    VANDREL_HUB_APP_URL: running.hubAppUrl,
    VANDREL_HUB_APP_USER: running.hubAppUser,
    VANDREL_KVT_KEY: kvt.key,
    VANDREL_KVT_IV: kvt.iv,
  });
}

main().catch((error: unknown) => {
  console.error('start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
