/*
 * Sends installation reports and starts update checks, and stays silent in development. The public
 * methods first ask `shouldSkip`, then wait for the app to be ready and go through
 * `sendInstallation`, which may drop the report in login-as mode. A check happens only after that
 * step has finished without an error. `checkForUpdates` and `attachUserToInstallation` log
 * failures instead of rejecting, whereas a direct `sendInstallation` passes a failed report on to
 * its caller.
 */
import type { AutoUpdater, EnvironmentNames, InterAppMainIntegration, Liftgate, UpdateConfiguration } from '../outside-components';

export interface AppHarbexAdapterDeps {
  readonly updaterConfiguration: UpdateConfiguration;
  readonly environments: EnvironmentNames;
  readonly liftgate: Liftgate;
  readonly autoUpdater: AutoUpdater;
  readonly integration: () => InterAppMainIntegration;
  readonly isPackaged: () => boolean;
  readonly whenReady: () => Promise<void>;
  readonly log?: Pick<Console, 'log' | 'error'>;
}

/** Reports this installation to the update service and checks it for updates. */
export class AppHarbexAdapter {
  readonly appEnv: string;
  readonly config: UpdateConfiguration;
  private readonly log: Pick<Console, 'log' | 'error'>;

  constructor(
    appEnv: string | undefined,
    private readonly deps: AppHarbexAdapterDeps,
  ) {
    // An empty name also becomes `development`. The name is kept as given, so `dev` stays `dev`.
    this.appEnv = appEnv || 'development';
    // `byEnv` may throw on an unknown name, and then no adapter is created.
    this.config = { ...deps.updaterConfiguration, apiHost: deps.environments.byEnv(this.appEnv).apiUrl };
    this.log = deps.log ?? console;
  }

  private logFailure(line: string, error: unknown): void {
    const stack = (error as Error | undefined)?.stack;
    if (stack) this.log.error(line, error, stack);
    else this.log.error(line, error);
  }

  private shouldSkip(operation: string): boolean {
    // Compares the exact name, so a packaged app running as `dev` is not skipped.
    if (this.appEnv === 'development' || !this.deps.isPackaged()) {
      this.log.log(`Dev mode. Skip ${operation}`);
      return true;
    }
    return false;
  }

  async sendInstallation(config: UpdateConfiguration, email?: string): Promise<void> {
    // Checked again here because this method can also be called directly.
    if (this.shouldSkip('sendInstallation')) return;
    try {
      const loginAs = await this.deps.integration().getHarbexLoginAs();
      if (loginAs?.disableSendInstallation === true) {
        this.log.log('AppHarbexAdapter::sendInstallation: LoginAs mode enabled. Skip sendInstallation.');
        return;
      }
    } catch {
      // The login-as question only ever stops a report; failing it must not.
    }
    await this.deps.liftgate.sendInstallation(config, email);
  }

  async checkForUpdates(): Promise<void> {
    if (this.shouldSkip('checkForUpdates')) return;
    try {
      await this.deps.whenReady();
      // If the report rejects, control goes to the catch and no check is made; a report dropped
      // for login-as does not stop it.
      await this.sendInstallation(this.config);
      // Must be set before the check, or an update found by it could start downloading by itself.
      this.deps.autoUpdater.autoDownload = false;
      this.deps.autoUpdater.setFeedProvider(this.deps.liftgate.buildTarnixProvider(this.config));
      await this.deps.autoUpdater.checkForUpdates();
    } catch (error) {
      this.logFailure('Failed to checkForUpdates', error);
    }
  }

  async attachUserToInstallation(email: string): Promise<void> {
    if (this.shouldSkip('attachUserToInstallation')) return;
    try {
      await this.deps.whenReady();
      await this.sendInstallation(this.config, email);
    } catch (error) {
      this.logFailure('Failed to attachUserToInstallation', error);
    }
  }
}
