import { HUB_APP_ENTRY } from '../hub-app/companion-standins';
import { spawnStandin } from '../shared/spawn-standin';
import type { HubAppLauncher } from './inter-app-main-integration';

/**
 * Starts the hub-app stand-in as its own process, on the command server's port. Launch tokens and
 * scheme links go to it on its stdin, never in its arguments or environment.
 */
export function hubAppLauncher(commandServerUrl: string, signOnUrl: string, env: NodeJS.ProcessEnv = {}): HubAppLauncher {
  return async () => {
    const port = new URL(commandServerUrl).port || '80';
    const started = await spawnStandin(HUB_APP_ENTRY, {
      args: ['--stdin'],
      env: { ...env, VANDREL_HUB_APP_PORT: port, VANDREL_SIGNON_URL: signOnUrl },
      echo: (line) => console.log(line),
    });
    const { child } = started;
    return {
      tell: (message) => started.tell(message),
      get isRunning() {
        return child.exitCode === null && child.signalCode === null;
      },
      stop: () => started.stop(),
    };
  };
}
