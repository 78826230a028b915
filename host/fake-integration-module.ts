/*
 * Supplies in-memory versions of the updater, the integration and the module that hands them out,
 * for tests of the host. Tests steer them through plain public fields and read back counters, call
 * lists and recorded reports. The module's functions read those fields when they are called, so a
 * test may change them after the host has been built. Successful work is recorded only after the
 * matching error field has been checked, so a failing call leaves no count or report behind.
 */
import type { UpdateInfo } from '../shared/channels';
import type {
  AppClosingHandlers,
  AutoUpdater,
  HostIntegrationModule,
  InterAppMainIntegration,
  IntegrationWindow,
  UpdateConfiguration,
  UpdateProvider,
  UpdaterEvents,
  UpdaterLogger,
  WrongArchAlertOptions,
} from './outside-components';

/**
 * Keys match exactly and by case: `prod` gives `production`, while `Production` is not found and
 * makes `normalizeEnv` throw.
 */
const NAMES: Record<string, string> = { d: 'dev', dev: 'dev', development: 'dev', s: 'staging', stage: 'staging', staging: 'staging', p: 'production', prod: 'production', production: 'production' };

/**
 * Counts what it is asked to do and lets a test fire updater events by hand through `emit`.
 * Nothing is fetched or installed.
 */
export class FakeUpdater implements AutoUpdater {
  /**
   * Starts as true, so a test that finds false knows that the code under test switched it off.
   */
  autoDownload = true;
  logger: UpdaterLogger | null = null;
  provider: UpdateProvider | undefined;
  checks = 0;
  downloads = 0;
  installs = 0;
  installError: Error | undefined;
  checkError: Error | undefined;
  private readonly listeners = new Map<string, Set<(...args: never[]) => void>>();
  setFeedProvider(provider: UpdateProvider): void {
    this.provider = provider;
  }
  async checkForUpdates(): Promise<unknown> {
    // Thrown before the counter moves, so `checks` holds only checks that went through;
    // `quitAndInstall` does the same with `installs`.
    if (this.checkError) throw this.checkError;
    this.checks += 1;
    return undefined;
  }
  async downloadUpdate(): Promise<unknown> {
    this.downloads += 1;
    return undefined;
  }
  async quitAndInstall(): Promise<void> {
    if (this.installError) throw this.installError;
    this.installs += 1;
  }
  on<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): () => void {
    // Listeners sit in a set, so registering the same function twice for an event still calls it
    // once.
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as (...args: never[]) => void);
    this.listeners.set(event, set);
    return () => set.delete(listener as (...args: never[]) => void);
  }
  emit<E extends keyof UpdaterEvents>(event: E, ...args: Parameters<UpdaterEvents[E]>): void {
    // Calls listeners synchronously in the order they were added; an event nobody listens to does
    // nothing.
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  }
}

export class FakeIntegration implements InterAppMainIntegration {
  readonly calls: string[] = [];
  attached: IntegrationWindow | undefined;
  isDownloading = false;
  preventClose = false;
  disableSendInstallation = false;
  loginAsFails = false;
  closingHandlersFail = false;
  attachWindow(window: IntegrationWindow): void {
    this.calls.push('attachWindow');
    this.attached = window;
  }
  /**
   * `isDownloading` is copied when the handlers are requested, but `preventClose` is read only
   * when the box is shown. A test should set both before it asks for a close.
   */
  async getAppClosingHandlers(): Promise<AppClosingHandlers> {
    this.calls.push('getAppClosingHandlers');
    if (this.closingHandlersFail) throw new Error('integration gone');
    return {
      harbexAppState: { isDownloading: this.isDownloading },
      showCloseWhileDownloadingMessageBox: async () => {
        this.calls.push('showCloseWhileDownloadingMessageBox');
        return { preventClose: this.preventClose };
      },
    };
  }
  async getHarbexLoginAs(): Promise<{ disableSendInstallation: boolean }> {
    // This failure is not entered in `calls`, and neither is a successful question.
    if (this.loginAsFails) throw new Error('hub app unreachable');
    return { disableSendInstallation: this.disableSendInstallation };
  }
  destroy(): void {
    this.calls.push('destroy');
  }
}

export interface FakeModule extends HostIntegrationModule {
  readonly updater: FakeUpdater;
  readonly integration: FakeIntegration;
  readonly installations: { config: UpdateConfiguration; email?: string }[];
  wrongArch: WrongArchAlertOptions | undefined;
  sendInstallationError: Error | undefined;
  /**
   * Creation steps in the order they ran, shared by all the factories below, so one comparison
   * covers the whole sequence.
   */
  readonly order: string[];
}

export function createFakeModule(): FakeModule {
  const updater = new FakeUpdater();
  const integration = new FakeIntegration();
  // The functions below refer to this object by name instead of copying its fields, which is why
  // assigning `wrongArch` or `sendInstallationError` later still takes effect.
  const module: FakeModule = {
    updater,
    integration,
    installations: [],
    wrongArch: undefined,
    sendInstallationError: undefined,
    order: [],
    autoUpdater: updater,
    environments: {
      normalizeEnv(name) {
        const normal = NAMES[name];
        if (!normal) throw new Error(`Unknown environment: ${name}`);
        return normal;
      },
      byEnv(name) {
        return { apiUrl: `https://api.${this.normalizeEnv(name)}.example.test` };
      },
    },
    liftgate: {
      createUpdateConfiguration: ({ app }) => {
        module.order.push('createUpdateConfiguration');
        return { app, feed: 'http://127.0.0.1:1/' };
      },
      buildTarnixProvider: (config) => ({ kind: `provider:${String(config.apiHost)}` }),
      sendInstallation: async (config, email) => {
        if (module.sendInstallationError) throw module.sendInstallationError;
        module.installations.push({ config, email });
      },
    },
    getDefaultWrongArchAlertOptions: () => module.wrongArch,
    createHarbexBackendApi: (env) => {
      module.order.push(`backendApi:${env}`);
      return { env };
    },
    createHarbexAppApi: () => {
      module.order.push('appApi');
      return {};
    },
    initInterAppMainIntegration: () => {
      module.order.push('integration');
      return integration;
    },
  };
  return module;
}

export const SAMPLE_UPDATE: UpdateInfo = { version: '9.9.9', releaseNotes: '* faster reveals' };
