import { Channel, type UpdateInfo } from '../shared/channels';
import { AppHarbexAdapter } from './harbex-adapter/app-harbex-adapter';
import { APP_ID, createHarbexSingletons, type HarbexSingletons } from './harbex-adapter/main';
import { findMenuAction, standardMenuTemplate, toShellMenus, type HelpAddresses, type HostMenu } from './menu-template';
import type { AutoUpdater, HostIntegrationModule, UpdaterLogger } from './outside-components';
import type { Shell, ShellWindow } from './shell/shell';
import { windowTitle } from './window-title';
import { CrashReporter } from './crash-reporter';
import { credentialHandlers, type CredentialStore } from './credential-store';

export const UPDATE_CHECK_INTERVAL_MS = 600_000;
export const CACHE_STORE_KEY = 'cache';
/** How long a close waits for the window's guard before the host offers to quit anyway. */
export const DEFAULT_CLOSE_GUARD_TIMEOUT_MS = 5000;

export const NOT_RESPONDING_BOX = {
  type: 'warning',
  title: 'Vandrel',
  message: 'Vandrel is not responding.',
  detail: 'Quit anyway? Changes that have not been saved will be lost.',
  buttons: ['Quit', 'Wait'],
  defaultId: 1,
  cancelId: 1,
} as const;

type GuardAnswer = 'close' | 'stay' | 'quit-anyway';

export interface HostClock {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface HostProcessOptions {
  readonly shell: Shell;
  readonly module: HostIntegrationModule;
  readonly nodeEnv: string | undefined;
  readonly configAppEnv: string | undefined;
  readonly appVersion: string;
  readonly windowUrl: string;
  /** Further host globals for the window (API and media base overrides). */
  readonly extraGlobals?: Readonly<Record<string, string>>;
  readonly help: HelpAddresses;
  readonly crashDsn: string | undefined;
  readonly dataDir: string;
  /** Where the remembered sign-in's password is kept. */
  readonly credentials: CredentialStore;
  readonly updaterLogger: (level: 'info') => UpdaterLogger;
  readonly clock?: HostClock;
  /** How long a close waits for the window's guard (DEFAULT_CLOSE_GUARD_TIMEOUT_MS). */
  readonly closeGuardTimeoutMs?: number;
  readonly log?: Pick<Console, 'log' | 'warn' | 'error'>;
}

/** The host process: start-up, the window, the menu, messages, updates and close handling. */
export class HostProcess {
  mainWindow: ShellWindow | undefined;
  appReady = false;
  appQuitting = false;
  readonly trace: string[] = [];
  private singletons!: HarbexSingletons;
  private adapter!: AppHarbexAdapter;
  private template: HostMenu[] = [];
  private globals: Record<string, string> = {};
  private readonly updateTimers: unknown[] = [];
  private crashReporter: CrashReporter | undefined;
  private isClosing = false;
  /** Set while a close waits for the guard: a second close does not wait any longer. */
  private hurryClose: (() => void) | undefined;
  /** The not-responding box while it is up: a hang and a close share it. */
  private quitOffer: { readonly answer: Promise<'quit' | 'wait'>; readonly takeAway: AbortController } | undefined;
  private readonly shell: Shell;
  private readonly clock: HostClock;
  private readonly log: Pick<Console, 'log' | 'warn' | 'error'>;

  constructor(private readonly options: HostProcessOptions) {
    this.shell = options.shell;
    this.clock = options.clock ?? { setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h as NodeJS.Timeout) };
    this.log = options.log ?? console;
  }

  get appEnv(): string {
    return this.singletons.appEnv;
  }

  get updater(): AutoUpdater {
    return this.options.module.autoUpdater;
  }

  /** Runs the start-up; resolves once the window is up at ready. */
  async start(): Promise<void> {
    const { shell, module } = this.options;
    // Step 1: the browser's own developer-tools keys are always there; the shell's reload key only in unpacked runs.
    this.trace.push('debug-shortcuts');
    this.singletons = createHarbexSingletons(module, { ipc: shell.ipc, dataDir: this.options.dataDir, platform: shell.platform }, {
      nodeEnv: this.options.nodeEnv,
      configAppEnv: this.options.configAppEnv,
    });
    this.trace.push('host-modules');
    const version = this.options.appVersion;
    this.trace.push('version');
    this.updater.logger = this.options.updaterLogger('info');
    this.trace.push('updater-log');
    // Step 5: the page chrome shows the browser's context menu only over editable fields.
    this.trace.push('context-menu');
    // The window asks the sign-on service the host asks: one address, decided by the integration.
    this.globals = { sign_on_url: module.environments.byEnv(this.appEnv).apiUrl, ...this.options.extraGlobals, app_env: this.appEnv, app_version: version };
    this.trace.push('globals');
    this.adapter = new AppHarbexAdapter(this.appEnv, {
      updaterConfiguration: this.singletons.updaterConfiguration,
      environments: module.environments,
      liftgate: module.liftgate,
      autoUpdater: this.updater,
      integration: () => this.singletons.interAppMainIntegration,
      isPackaged: () => shell.isPackaged,
      whenReady: () => shell.whenReady(),
      log: this.log,
    });
    this.trace.push('adapter');
    if (this.appEnv === 'production') {
      this.crashReporter = new CrashReporter({ dsn: this.options.crashDsn, release: version, environment: this.appEnv });
      if (this.crashReporter.start()) this.log.log('Crash reporting started');
      else this.log.log('Crash reporting is off: no crash-report address is set');
      this.trace.push('crash-reporting');
    }
    this.registerEvents();
    this.template = standardMenuTemplate(shell.platform, this.options.help);
    this.registerWindowRequests();
    this.registerUpdaterEvents();
    this.trace.push('events');
    await shell.whenReady();
    await this.onReady();
  }

  private async onReady(): Promise<void> {
    this.appReady = true;
    const window = await this.createMainWindow();
    this.trace.push('window');
    await window.setMenu(toShellMenus(this.template), (id) => this.runMenuItem(id));
    this.trace.push('menu');
    // Not awaited: an unanswered notice must not hold back the close handling or the cache clearing.
    void this.showWrongArchNotice(window);
    window.onCloseRequested(() => void this.handleClose(window, 'end-app'));
    window.onResponsiveness((isResponsive) => void this.handleResponsiveness(isResponsive));
    this.trace.push('close-handling');
    await this.clearCacheOnce(window);
  }

  async createMainWindow(): Promise<ShellWindow> {
    const window = await this.shell.createWindow({
      title: windowTitle(this.appEnv, this.options.appVersion, this.shell.isPackaged),
      url: this.options.windowUrl,
      width: 1200,
      height: 800,
      minWidth: 1024,
      minHeight: 700,
      openDevTools: this.appEnv !== 'production',
      globals: this.globals,
    });
    this.mainWindow = window;
    await window.maximize();
    await window.loadUrl(this.options.windowUrl);
    window.onClosed(() => {
      if (this.mainWindow === window) this.mainWindow = undefined;
    });
    this.singletons.interAppMainIntegration.attachWindow(window);
    return window;
  }

  private registerEvents(): void {
    this.shell.on('before-quit', () => {
      this.appQuitting = true;
    });
    this.shell.on('window-all-closed', () => {
      this.singletons.interAppMainIntegration.destroy();
      this.stopUpdateChecks();
      if (this.shell.platform !== 'darwin' || this.appQuitting) void this.shell.exit(0);
    });
    this.shell.on('activate', () => {
      // A window made here gets none of the rest of the ready-time handling, and closes like any
      // window; but unsaved work in it is asked about first, as in the first window.
      if (!this.appReady || this.shell.windows().length > 0) return;
      this.createMainWindow().then(
        (window) => window.onCloseRequested(() => void this.handleClose(window, 'close-window')),
        (error: unknown) => this.log.error('Could not open the window', error),
      );
    });
  }

  private registerWindowRequests(): void {
    const { ipc } = this.shell;
    ipc.on(Channel.requestFocus, () => {
      if (this.shell.platform === 'darwin') this.mainWindow?.drawAttention();
    });
    ipc.on(Channel.attachUserToInstallation, ({ email }) => {
      if (email === '') {
        this.log.warn('attach-user-to-installation without an e-mail; ignored');
        return;
      }
      void this.adapter.attachUserToInstallation(email);
    });
    ipc.on(Channel.autoUpdateCheck, () => this.startUpdateChecks());
    ipc.on(Channel.applyUpdate, () => void this.applyUpdate());
    ipc.handle(Channel.getPicturesFolder, () => this.shell.picturesFolder());
    ipc.handle(Channel.showSaveDialog, (options) => {
      if (!this.mainWindow) throw new Error('There is no window for the dialog');
      return this.mainWindow.showSaveDialog(options);
    });
    ipc.handle(Channel.fileExists, ({ path }) => this.shell.files.exists(path));
    ipc.handle(Channel.writeBytes, ({ path, bytes }) => this.shell.files.writeBytes(path, bytes));
    const credentials = credentialHandlers(this.options.credentials);
    ipc.handle(Channel.getRememberedPassword, credentials.get);
    ipc.handle(Channel.rememberPassword, credentials.set);
    ipc.handle(Channel.forgetPassword, credentials.delete);
    ipc.handle(Channel.openExternal, ({ url }) => this.shell.openExternal(url));
  }

  startUpdateChecks(): void {
    // Only the exact name skips: an alias such as "dev" still checks (the adapter skips unpacked runs).
    if (this.appEnv === 'development') return;
    void this.adapter.checkForUpdates();
    this.updateTimers.push(this.clock.setInterval(() => void this.adapter.checkForUpdates(), UPDATE_CHECK_INTERVAL_MS));
  }

  private stopUpdateChecks(): void {
    for (const timer of this.updateTimers.splice(0)) this.clock.clearInterval(timer);
  }

  private registerUpdaterEvents(): void {
    const updater = this.updater;
    updater.on('update-available', (info: UpdateInfo) => {
      this.log.log('autoUpdate: update-available', info);
      void updater.downloadUpdate().catch((error: unknown) => this.log.error('autoUpdate: download failed', error));
      this.sendToWindow(Channel.startAppDownload, info);
    });
    updater.on('update-downloaded', (info: UpdateInfo) => {
      this.log.log('autoUpdate: update-downloaded', info);
      this.sendToWindow(Channel.updateAvailable, info);
    });
    updater.on('error', (error: Error) => {
      const description = error?.message ?? String(error);
      this.sendToWindow(Channel.autoUpdateError, description);
      this.log.error('autoUpdate: update-error', description);
    });
    updater.on('update-not-available', () => this.log.log('autoUpdate: update-not-available'));
    updater.on('checking-for-update', () => this.log.log('autoUpdate: checking-for-update'));
    updater.on('download-progress', () => undefined);
  }

  /** The window has already asked about unsaved work; installing must not be stopped by close handling. */
  async applyUpdate(): Promise<void> {
    try {
      await this.updater.quitAndInstall();
    } catch (error) {
      const description = (error as Error)?.message ?? String(error);
      this.log.error('autoUpdate: could not install the update', description);
      this.sendToWindow(Channel.autoUpdateError, description);
      return;
    }
    this.stopUpdateChecks();
    this.singletons.interAppMainIntegration.destroy();
    await this.shell.exit(0);
  }

  sendToWindow(channel: string, payload?: unknown): void {
    const window = this.mainWindow;
    if (!window || window.isDestroyed) return;
    window.send(channel, payload);
  }

  runMenuItem(id: string): void {
    const action = findMenuAction(this.template, id);
    if (!action) {
      this.log.warn(`Unknown menu item ${id}`);
      return;
    }
    switch (action.kind) {
      case 'channel':
        this.sendToWindow(action.channel);
        return;
      case 'quit':
        this.shell.quit();
        return;
      case 'open-url':
        void this.shell.openExternal(action.url).catch((error: unknown) => this.log.error('Could not open the address', error));
        return;
      case 'role':
        void this.mainWindow?.runRole(action.role).catch((error: unknown) => this.log.error(`Could not run ${action.role}`, error));
        return;
      default: {
        const never: never = action;
        throw new Error(`Unhandled menu action ${JSON.stringify(never)}`);
      }
    }
  }

  private async showWrongArchNotice(window: ShellWindow): Promise<void> {
    const options = this.options.module.getDefaultWrongArchAlertOptions(APP_ID);
    if (!options) return;
    try {
      const { response } = await window.showMessageBox({
        type: 'warning',
        buttons: options.buttons,
        defaultId: 0,
        title: options.title,
        message: options.message,
        detail: options.detail,
      });
      if (response === 0) await this.shell.openExternal(options.downloadUrl);
    } catch (error) {
      this.log.error('Incorrect App Architecture Alert Error', error);
    }
  }

  /**
   * A close of the window (its button, Quit, window.close()) has been cancelled by the shell.
   * Unsaved work is asked about first, then (for the first window) the integration; only then
   * does the app end, or the window close. A window that does not answer is offered to be quit.
   */
  async handleClose(window: ShellWindow, onClose: 'end-app' | 'close-window' = 'end-app'): Promise<void> {
    if (this.isClosing) {
      this.hurryClose?.();
      return;
    }
    this.isClosing = true;
    try {
      const answer = await this.askCloseGuard(window);
      if (answer === 'quit-anyway') {
        this.stopUpdateChecks();
        await this.shell.exit(0);
        return;
      }
      if (answer === 'stay' || (onClose === 'end-app' && (await this.isCloseKeptByIntegration()))) {
        this.appQuitting = false;
        return;
      }
      if (onClose === 'close-window') {
        await window.destroy();
        return;
      }
      this.stopUpdateChecks();
      await this.shell.exit(0);
    } finally {
      this.isClosing = false;
      this.hurryClose = undefined;
    }
  }

  /** The guard's answer, or, when it does not come in time, the user's answer to quitting anyway. */
  private async askCloseGuard(window: ShellWindow): Promise<GuardAnswer> {
    let isLate = false;
    const guard = window.askCloseGuard().then(
      (mayClose): GuardAnswer => (mayClose ? 'close' : 'stay'),
      (error: unknown): GuardAnswer => {
        // Unsaved work may be behind a guard that could not answer: keep the window. (Once the
        // question has gone to the user instead, the guard's late end says nothing.)
        if (!isLate) this.log.error('The window could not be asked about unsaved work; it stays open', error);
        return 'stay';
      },
    );
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this.options.closeGuardTimeoutMs ?? DEFAULT_CLOSE_GUARD_TIMEOUT_MS);
      this.hurryClose = () => resolve('late');
    });
    const first = await Promise.race([guard, late]);
    clearTimeout(timer);
    this.hurryClose = undefined;
    if (first !== 'late') return first;
    isLate = true;
    this.log.warn('The window did not answer the close; offering to quit anyway');
    return (await this.offerQuit()) === 'quit' ? 'quit-anyway' : 'stay';
  }

  /** "Vandrel is not responding.": one box at a time, whoever asks. */
  private offerQuit(): Promise<'quit' | 'wait'> {
    if (this.quitOffer) return this.quitOffer.answer;
    const takeAway = new AbortController();
    const answer = this.shell.showHostMessageBox(NOT_RESPONDING_BOX, takeAway.signal).then(
      ({ response }) => (response === 0 && !takeAway.signal.aborted ? ('quit' as const) : ('wait' as const)),
      (error: unknown) => {
        // The user cannot be asked about a window that cannot answer: end.
        this.log.error('The quit question could not be shown; the app ends', error);
        return 'quit' as const;
      },
    );
    const offer = { answer, takeAway };
    this.quitOffer = offer;
    void answer.finally(() => {
      if (this.quitOffer === offer) this.quitOffer = undefined;
    });
    return answer;
  }

  /** A page that stopped answering cannot show its menu or hear a close: the host asks. */
  private async handleResponsiveness(isResponsive: boolean): Promise<void> {
    if (isResponsive) {
      // Back by itself: the question is moot (a close that was waiting on it stays open).
      this.quitOffer?.takeAway.abort();
      return;
    }
    this.log.warn('The window stopped responding; offering to quit');
    if ((await this.offerQuit()) !== 'quit') return;
    this.stopUpdateChecks();
    await this.shell.exit(0);
  }

  /** Only a running hub-app download can keep the app; an integration that cannot answer keeps nothing. */
  private async isCloseKeptByIntegration(): Promise<boolean> {
    try {
      const handlers = await this.singletons.interAppMainIntegration.getAppClosingHandlers();
      if (!handlers.harbexAppState.isDownloading) return false;
      return (await handlers.showCloseWhileDownloadingMessageBox()).preventClose;
    } catch (error) {
      this.log.error('The companion integration did not answer the close; the app ends', error);
      return false;
    }
  }

  async clearCacheOnce(window: ShellWindow): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.shell.store.get(CACHE_STORE_KEY);
    } catch (error) {
      this.log.error('Could not read the host store; the cache is left alone', error);
      return;
    }
    const isCleared = typeof stored === 'object' && stored !== null && (stored as { isCleared?: unknown }).isCleared === true;
    if (isCleared) return;
    try {
      await window.clearCache();
      await this.shell.store.set(CACHE_STORE_KEY, { isCleared: true });
    } catch (error) {
      this.log.error('Could not clear the window cache', error);
    }
  }
}
