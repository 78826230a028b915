/**
 * End-to-end pieces of the companion integration: the sign-on and hub-app stand-ins as processes,
 * an application server that asks the sign-on stand-in for one-time tokens, and the host-side
 * integration in this process, bridged to the page the way the desktop shell bridges it.
 */
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HOST_BINDING_NAME, WINDOW_DISPATCH_NAME } from '../shared/bridge-protocol';
import type { IntegrationWindow } from '../host/outside-components';
import { IpcRouter } from '../host/shell/ipc-router';
import { HarbexBackendApi } from '../packages/crewkit/harbex-backend-api';
import { startAppServer, type AppServer } from '../standins/app-server/server';
import { startHubAppProcess, startSignOnProcess, type HubAppProcess, type SignOnProcess } from '../standins/hub-app/companion-standins';
import { launchedHubApp } from '../standins/host-integration/hub-app-launcher';
import { getOrInitInstance } from '../standins/host-integration/inter-app-main-integration';
import { WINDOW_ORIGIN } from '../shared/window-origin';
import { TEST_KEY_ENV, TEST_SIGNON_KEY } from '../standins/shared/test-keys';
import { E2E_APP_VERSION, loadWindow, signInAt, test as base } from './fixtures';

export interface HubWorldOptions {
  /** The hub app's own signed-in user ("" for nobody); it approves sign-ins without asking. */
  readonly hubUser?: string;
  /** False: the hub app does not run until the host starts it. */
  readonly isHubAppRunning?: boolean;
  /** The hub app was installed earlier (as the host installs it), so the host can start it. */
  readonly isInstalled?: boolean;
  /** Download speed of the hub app's installer; 0 is unthrottled. */
  readonly downloadKbps?: number;
  /** The trust token the application is launched with, handed to the window once. */
  readonly externalTrustToken?: string;
}

export interface HubWorld {
  readonly appServer: AppServer;
  readonly signOn: SignOnProcess;
  /** The hub app's command server. */
  readonly hubAppUrl: string;
  /** The running hub app, when one runs (started here or by the host). */
  hubApp(): HubAppProcess | undefined;
  /** Everything the window wrote to its console. */
  readonly consoleLines: string[];
  /** Every line of every process and of the host-side integration. */
  allLogLines(): string[];
  /** Signs a seeded user in at the application server, terms accepted; answers the stored-token text ("Bearer ..."). */
  signIn(email: string): Promise<string>;
  /** A push of the host-side integration, as the host would send it. */
  push(channel: string, payload: unknown): Promise<void>;
  /** Opens the built window with a host attached. */
  openWindow(page: Page, storage?: Readonly<Record<string, string>>): Promise<void>;
}

interface HubFixtures {
  hubWorld: (options?: HubWorldOptions) => Promise<HubWorld>;
}

/** Leaves an installation behind as the host-side integration records one. */
function installHubApp(hostDir: string): void {
  const folder = join(hostDir, 'harbex-app');
  mkdirSync(folder, { recursive: true });
  const bytes = Buffer.from('TARNIX-CLOUD installed earlier\n');
  writeFileSync(join(folder, 'tarnix-cloud.pkg'), bytes);
  const record = { version: '2.0.0', sha512: createHash('sha512').update(bytes).digest('base64'), size: bytes.length, file: 'tarnix-cloud.pkg' };
  writeFileSync(join(folder, 'installed.json'), JSON.stringify(record));
}

/** A loopback port that was free a moment ago. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

export const test = base.extend<HubFixtures>({
  hubWorld: async ({}, use) => {
    const closers: (() => Promise<void> | void)[] = [];
    await use(async (options = {}) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-hub-e2e-'));
      closers.push(() => rmSync(dataDir, { recursive: true, force: true }));
      const originEnv = { ...TEST_KEY_ENV, VANDREL_WINDOW_ORIGIN: WINDOW_ORIGIN };
      const signOn = await startSignOnProcess({ ...originEnv, VANDREL_SIGNON_DOWNLOAD_KBPS: String(options.downloadKbps ?? 0) });
      closers.push(() => signOn.stop());
      const hubAppUrl = `http://127.0.0.1:${await freePort()}`;
      const hubEnv = {
        ...originEnv,
        VANDREL_HUB_APP_PORT: new URL(hubAppUrl).port,
        VANDREL_HUB_APP_USER: options.hubUser ?? 'customer@vandrel.test',
        VANDREL_HUB_APP_AUTO_APPROVE: '1',
      };
      const hubApps: HubAppProcess[] = [];
      const startHubApp = async (): Promise<HubAppProcess> => {
        const started = await startHubAppProcess(signOn.url, hubEnv);
        hubApps.push(started);
        closers.push(() => started.stop());
        return started;
      };
      if (options.isHubAppRunning !== false) await startHubApp();
      const appServer = await startAppServer({
        dataDir: join(dataDir, 'app-server'),
        port: 0,
        testMode: true,
        seed: 'minimal',
        signOnKey: TEST_SIGNON_KEY,
        signOnUrl: signOn.url,
      });
      closers.push(() => appServer.close());
      if (options.isInstalled) installHubApp(join(dataDir, 'host'));
      const router = new IpcRouter();
      const consoleLines: string[] = [];
      const hostLines: string[] = [];
      let shownPage: Page | undefined;
      const integration = getOrInitInstance({
        ipc: router,
        dataDir: join(dataDir, 'host'),
        harbexBackendApi: new HarbexBackendApi({ env: 'development', apiUrl: signOn.url }),
        commandServerUrl: hubAppUrl,
        launchHubApp: async () => launchedHubApp(await startHubApp()),
        externalTrustToken: options.externalTrustToken,
        pollIntervalMs: 500,
        log: (line) => hostLines.push(line),
      });
      closers.push(() => integration.destroy());
      const push = async (channel: string, payload: unknown): Promise<void> => {
        await shownPage
          ?.evaluate(
            ({ envelope, dispatchName }) => {
              const dispatch = (globalThis as Record<string, unknown>)[dispatchName] as ((e: unknown) => void) | undefined;
              dispatch?.(envelope);
            },
            { envelope: { kind: 'message', channel, payload }, dispatchName: WINDOW_DISPATCH_NAME },
          )
          .catch(() => undefined);
      };
      return {
        appServer,
        signOn,
        hubAppUrl,
        hubApp: () => hubApps.at(-1),
        consoleLines,
        allLogLines: () => [...consoleLines, ...hostLines, ...signOn.logLines, ...hubApps.flatMap((hub) => hub.logLines)],
        push,
        async signIn(email) {
          const token = await signInAt(appServer, email);
          await fetch(`${appServer.apiUrl}/me/read_terms`, { method: 'PUT', headers: { Authorization: token, Accept: 'application/json' } });
          return token;
        },
        async openWindow(page, storage = {}) {
          shownPage = page;
          page.on('console', (message) => consoleLines.push(message.text()));
          await page.exposeBinding(HOST_BINDING_NAME, (_source, envelope: unknown) => router.dispatch(envelope));
          const window: IntegrationWindow = {
            get isDestroyed() {
              return shownPage?.isClosed() ?? true;
            },
            send: (channel, payload) => void push(channel, payload),
            showMessageBox: async () => ({ response: 0 }),
          };
          integration.attachWindow(window);
          await loadWindow(page, {
            // The terms of this version are taken as read, so no dialog covers the screens.
            storage: { appVersion: E2E_APP_VERSION, ...storage },
            host: {
              app_env: 'development',
              app_version: E2E_APP_VERSION,
              api_base: `${appServer.url}/api`,
              media_base: appServer.mediaUrl,
              sign_on_url: signOn.url,
              hub_app_url: hubAppUrl,
            },
          });
        },
      };
    });
    for (const close of closers.reverse()) await close();
  },
});

export { expect } from './fixtures';
