import { spawn, spawnSync } from 'node:child_process';
import { runHost } from './main';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

// Without a display the window runs in a virtual one, unless a headless run was asked for.
function needsVirtualDisplay(): boolean {
  return process.env.VANDREL_HEADLESS !== '1' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY && process.env.VANDREL_IN_XVFB !== '1';
}

/**
 * Started by npm start before its stand-ins are up, the host's code loads meanwhile; the stand-ins'
 * addresses arrive as one message once they listen.
 */
function settingsArrived(): Promise<void> {
  if (process.env.VANDREL_HOST_SETTINGS_BY_IPC !== '1' || !process.send) return Promise.resolve();
  return new Promise((resolve) =>
    process.once('message', (message: unknown) => {
      Object.assign(process.env, message as Record<string, string>);
      delete process.env.VANDREL_HOST_SETTINGS_BY_IPC;
      process.disconnect?.();
      resolve();
    }),
  );
}

await settingsArrived();

if (needsVirtualDisplay()) {
  if (spawnSync('which', ['xvfb-run']).status !== 0) {
    console.error('No display and no xvfb-run: install xvfb (apt-get install -y xvfb) or set VANDREL_HEADLESS=1');
    process.exit(1);
  }
  console.log('No display: starting the window under xvfb-run');
  // A group of its own, so that a stop signal reaches the X server and the host inside it,
  // which xvfb-run's shell would otherwise leave running.
  const child = spawn('xvfb-run', ['-a', '-s', '-screen 0 1920x1080x24', process.execPath, ...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, VANDREL_IN_XVFB: '1' },
  });
  for (const signal of STOP_SIGNALS) {
    process.on(signal, () => {
      if (child.pid !== undefined) {
        try {
          process.kill(-child.pid, signal);
        } catch {
          // already gone
        }
      }
    });
  }
  child.on('exit', (code) => process.exit(code ?? 1));
} else {
  runHost().then(
    ({ shell }) => {
      console.log('Vandrel window is open');
      // A stop signal shuts the browser down cleanly, so what the window stored last is kept.
      for (const signal of STOP_SIGNALS) process.on(signal, () => void shell.exit(0));
    },
    (error: unknown) => {
      console.error((error as Error).message ?? error);
      process.exit(1);
    },
  );
}
