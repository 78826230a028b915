/**
 * End-to-end pieces of the companion integration: the sign-on and hub-app stand-ins as processes,
 * an application server that asks the sign-on stand-in for one-time tokens, and the host-side
 * integration in this process, bridged to the page the way the desktop shell bridges it.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HOST_BINDING_NAME, WINDOW_DISPATCH_NAME, WINDOW_PENDING_NAME } from '../host/shell/bridge-protocol';
import type { IntegrationWindow } from '../host/outside-components';
import { IpcRouter } from '../host/shell/ipc-router';
import { startAppServer, type AppServer } from '../standins/app-server/server';
import { startCompanionStandins, type CompanionStandins, type CompanionStandinsOptions } from '../standins/hub-app/companion-standins';
import { getOrInitInstance } from '../standins/host-integration/inter-app-main-integration';
import { E2E_APP_VERSION, test as base } from './fixtures';

export interface HubWorldOptions extends CompanionStandinsOptions {
  /** The trust token the application is launched with, handed to the window once. */
  readonly externalTrustToken?: string;
  /** Marks the hub app as installed in the data folder before the window opens. */
  readonly isInstalled?: boolean;
}

export interface HubWorld {
  readonly appServer: AppServer;
  readonly companions: CompanionStandins;
  /** Everything the window wrote to its console. */
  readonly consoleLines: string[];
  readonly dataDir: string;
  /** Opens the built window with a host attached. */
  openWindow(page: Page, storage?: Readonly<Record<string, string>>): Promise<void>;
}

interface HubFixtures {
  hubWorld: (options?: HubWorldOptions) => Promise<HubWorld>;
}

export const test = base.extend<HubFixtures>({
  hubWorld: async ({ windowServer }, use) => {
    const closers: (() => Promise<void> | void)[] = [];
    await use(async (options = {}) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-hub-e2e-'));
      closers.push(() => rmSync(dataDir, { recursive: true, force: true }));
      const companions = await startCompanionStandins({ windowOrigin: windowServer.origin, ...options });
      closers.push(() => companions.close());
      const appServer = await startAppServer({
        dataDir: join(dataDir, 'app-server'),
        port: 0,
        testMode: true,
        seed: 'minimal',
        windowOrigins: [windowServer.origin],
        signOnUrl: companions.signOn.url,
      });
      closers.push(() => appServer.close());
      const router = new IpcRouter();
      const consoleLines: string[] = [];
      let shownPage: Page | undefined;
      const integration = getOrInitInstance({
        ipc: router,
        dataDir: join(dataDir, 'host'),
        feedUrl: companions.signOn.url,
        commandServerUrl: companions.hubApp.url ?? 'http://127.0.0.1:9',
        externalTrustToken: options.externalTrustToken,
        pollIntervalMs: 500,
      });
      closers.push(() => integration.destroy());
      return {
        appServer,
        companions,
        consoleLines,
        dataDir,
        async openWindow(page, storage = {}) {
          shownPage = page;
          page.on('console', (message) => consoleLines.push(message.text()));
          await page.exposeBinding(HOST_BINDING_NAME, (_source, envelope: unknown) => router.dispatch(envelope));
          await page.addInitScript(
            (given) => {
              const target = globalThis as Record<string, unknown>;
              target.__vandrelHost = given.host;
              target[given.pendingName] ??= [];
              if (!sessionStorage.getItem('__e2eSeeded')) {
                for (const [key, value] of Object.entries(given.storage)) localStorage.setItem(key, value);
                sessionStorage.setItem('__e2eSeeded', '1');
              }
            },
            {
              pendingName: WINDOW_PENDING_NAME,
              storage,
              host: {
                app_env: 'development',
                app_version: E2E_APP_VERSION,
                api_base: `${appServer.url}/api`,
                media_base: appServer.mediaUrl,
                sign_on_url: companions.signOn.url,
                hub_app_url: companions.hubApp.url ?? 'http://127.0.0.1:9',
              },
            },
          );
          const window: IntegrationWindow = {
            get isDestroyed() {
              return shownPage?.isClosed() ?? true;
            },
            send(channel: string, payload: unknown) {
              void shownPage
                ?.evaluate(
                  ({ envelope, dispatchName, pendingName }) => {
                    const target = globalThis as Record<string, unknown>;
                    const dispatch = target[dispatchName] as ((e: unknown) => void) | undefined;
                    if (dispatch) dispatch(envelope);
                    else ((target[pendingName] as unknown[] | undefined) ?? []).push(envelope);
                  },
                  { envelope: { kind: 'message', channel, payload }, dispatchName: WINDOW_DISPATCH_NAME, pendingName: WINDOW_PENDING_NAME },
                )
                .catch(() => undefined);
            },
            showMessageBox: async () => ({ response: 0 }),
          };
          integration.attachWindow(window);
          await page.goto(`${windowServer.origin}/index.html`);
        },
      };
    });
    for (const close of closers.reverse()) await close();
  },
});

export { expect } from './fixtures';
