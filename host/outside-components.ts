import type { UpdateInfo } from '../shared/channels';
import type { IpcRouter } from './shell/ipc-router';
import type { Disposer, MessageBoxOptions } from './shell/shell';

/** The update client's configuration; its fields belong to the client and pass through untouched. */
export interface UpdateConfiguration {
  readonly app: string;
  readonly [field: string]: unknown;
}

export interface UpdateProvider {
  readonly kind: string;
}

export interface Liftgate {
  createUpdateConfiguration(options: { app: string }): UpdateConfiguration;
  buildTarnixProvider(config: UpdateConfiguration): UpdateProvider;
  sendInstallation(config: UpdateConfiguration, email?: string): Promise<void>;
}

export interface UpdaterEvents {
  'checking-for-update': () => void;
  'update-available': (info: UpdateInfo) => void;
  'update-not-available': (info: UpdateInfo | undefined) => void;
  'download-progress': (progress: { percent: number; transferred: number; total: number }) => void;
  'update-downloaded': (info: UpdateInfo) => void;
  error: (error: Error) => void;
}

export interface UpdaterLogger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** The platform's auto-updater as the host drives it. */
export interface AutoUpdater {
  autoDownload: boolean;
  logger: UpdaterLogger | null;
  setFeedProvider(provider: UpdateProvider): void;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  /** Installs the downloaded, checksum-verified update; fails when there is none or it does not verify. */
  quitAndInstall(): Promise<void>;
  on<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): Disposer;
}

export interface AppClosingHandlers {
  readonly harbexAppState: { readonly isDownloading: boolean };
  showCloseWhileDownloadingMessageBox(): Promise<{ preventClose: boolean }>;
}

export interface WrongArchAlertOptions {
  readonly buttons: readonly string[];
  readonly title: string;
  readonly message: string;
  readonly detail: string;
  readonly downloadUrl: string;
}

/** The window as the host-side integration sees it. */
export interface IntegrationWindow {
  send(channel: string, payload?: unknown): void;
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  readonly isDestroyed: boolean;
}

/** What the host lends the integration. */
export interface HostPlatformServices {
  readonly ipc: IpcRouter;
  readonly dataDir: string;
  readonly platform: NodeJS.Platform;
}

export interface InterAppMainIntegration {
  attachWindow(window: IntegrationWindow): void;
  getAppClosingHandlers(): Promise<AppClosingHandlers>;
  getHarbexLoginAs(): Promise<{ disableSendInstallation: boolean }>;
  destroy(): void;
}

/** The sign-on client and hub-app facade the integration is given; opaque to the host. */
export type HarbexBackendApi = object;
export type HarbexAppApi = object;

/**
 * Everything the host takes from the outside components, loaded through this one interface so
 * that a real implementation can replace the local stand-ins.
 */
export interface EnvironmentNames {
  /** "d"/"dev"/"development" -> "dev", and so on; fails with "Unknown environment: " and the name. */
  normalizeEnv(name: string): string;
  /** Sign-on addresses of an environment; fails like normalizeEnv. */
  byEnv(name: string): { readonly apiUrl: string };
}

export interface HostIntegrationModule {
  readonly environments: EnvironmentNames;
  readonly liftgate: Liftgate;
  readonly autoUpdater: AutoUpdater;
  getDefaultWrongArchAlertOptions(app: string): WrongArchAlertOptions | undefined;
  initInterAppMainIntegration(services: HostPlatformServices, harbexBackendApi: HarbexBackendApi, harbexAppApi: HarbexAppApi): InterAppMainIntegration;
  createHarbexBackendApi(normalizedEnv: string): HarbexBackendApi;
  createHarbexAppApi(harbexBackendApi: HarbexBackendApi, log: (...args: unknown[]) => void): HarbexAppApi;
}

export interface HostIntegrationSettings {
  /** Where the integration keeps its downloads and records. */
  readonly dataDir: string;
  readonly appVersion: string;
  readonly isPackaged: boolean;
  readonly env: NodeJS.ProcessEnv;
}

/** The one export a host-integration module must have. */
export type CreateHostIntegration = (settings: HostIntegrationSettings) => HostIntegrationModule | Promise<HostIntegrationModule>;
