import { join } from 'node:path';
import { REPO_ROOT, spawnStandin, type StandinProcess } from '../shared/spawn-standin';
import { TEST_KEY_ENV } from '../shared/test-keys';

export const SIGN_ON_ENTRY = join(REPO_ROOT, 'standins', 'sign-on', 'main.ts');
export const HUB_APP_ENTRY = join(REPO_ROOT, 'standins', 'hub-app', 'main.ts');

export interface SignOnProcess extends StandinProcess {
  readonly url: string;
}

export interface HubAppProcess extends StandinProcess {
  /** The command server's address; null when it was started with the command server off. */
  readonly url: string | null;
}

/** The sign-on stand-in as a process; port 0 picks a free one. */
export async function startSignOnProcess(env: NodeJS.ProcessEnv = {}, echo?: (line: string) => void): Promise<SignOnProcess> {
  const started = await spawnStandin(SIGN_ON_ENTRY, { env: { VANDREL_SIGNON_PORT: '0', ...env }, echo });
  return { ...started, url: String(started.ready.listening) };
}

/** The hub-app stand-in as a process, talking to the given sign-on service. */
export async function startHubAppProcess(signOnUrl: string, env: NodeJS.ProcessEnv = {}, echo?: (line: string) => void): Promise<HubAppProcess> {
  const started = await spawnStandin(HUB_APP_ENTRY, {
    env: { VANDREL_HUB_APP_PORT: '0', VANDREL_SIGNON_URL: signOnUrl, ...env },
    args: ['--stdin'],
    echo,
  });
  const listening = started.ready.listening;
  return { ...started, url: typeof listening === 'string' ? listening : null };
}

export interface CompanionStandins {
  readonly signOn: SignOnProcess;
  readonly hubApp: HubAppProcess;
  close(): Promise<void>;
}

export interface CompanionStandinsOptions {
  /** The hub app's signed-in user; "" for nobody. */
  readonly hubUser?: string;
  /** Approve sign-ins without asking (default true). */
  readonly isAutoApprove?: boolean;
  readonly isCommandServerOn?: boolean;
  /** The window origin the stand-ins accept. */
  readonly windowOrigin?: string;
  /** Download speed in KB/s (0, the default here, is unthrottled). */
  readonly downloadKbps?: number;
  readonly env?: NodeJS.ProcessEnv;
}

/** Both companion stand-ins on free loopback ports, for tests (also the window's end-to-end tests). */
export async function startCompanionStandins(options: CompanionStandinsOptions = {}): Promise<CompanionStandins> {
  const shared = { ...TEST_KEY_ENV, ...(options.windowOrigin ? { VANDREL_WINDOW_ORIGIN: options.windowOrigin } : {}), ...options.env };
  const signOn = await startSignOnProcess({ VANDREL_SIGNON_DOWNLOAD_KBPS: String(options.downloadKbps ?? 0), ...shared });
  try {
    const hubApp = await startHubAppProcess(signOn.url, {
      VANDREL_HUB_APP_USER: options.hubUser ?? 'customer@vandrel.test',
      VANDREL_HUB_APP_AUTO_APPROVE: options.isAutoApprove === false ? '0' : '1',
      VANDREL_HUB_APP_COMMAND_SERVER: options.isCommandServerOn === false ? 'off' : 'on',
      ...shared,
    });
    return {
      signOn,
      hubApp,
      async close() {
        await hubApp.stop();
        await signOn.stop();
      },
    };
  } catch (error) {
    await signOn.stop();
    throw error;
  }
}
