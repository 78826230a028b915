import { startHubAppProcess } from '../hub-app/companion-standins';
import type { StandinProcess } from '../shared/spawn-standin';
import type { HubAppLauncher, LaunchedHubApp } from './inter-app-main-integration';

/** A started hub-app process as the integration holds it. */
export function launchedHubApp(started: StandinProcess): LaunchedHubApp {
  const { child } = started;
  return {
    tell: (message) => started.tell(message),
    get isRunning() {
      return child.exitCode === null && child.signalCode === null;
    },
    stop: () => started.stop(),
  };
}

/**
 * Starts the hub-app stand-in as its own process, on the command server's port. Launch tokens and
 * scheme links go to it on its stdin, never in its arguments or environment.
 */
export function hubAppLauncher(commandServerUrl: string, signOnUrl: string, env: NodeJS.ProcessEnv = {}): HubAppLauncher {
  return async () => {
    const port = new URL(commandServerUrl).port || '80';
    const started = await startHubAppProcess(signOnUrl, { ...env, VANDREL_HUB_APP_PORT: port, VANDREL_SIGNON_URL: signOnUrl }, (line) => console.log(line));
    return launchedHubApp(started);
  };
}
