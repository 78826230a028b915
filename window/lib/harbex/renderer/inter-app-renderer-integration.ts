import { Channel, type HarbexAppStateInfo, type HarbexDownloadResult } from '../../../../shared/channels';
import type { CommandOptions } from '../../../../packages/crewkit/command-options';
import type {
  HarbexEndpoint,
  HarbexRendererIntegration,
  RunHarbexAppOptions,
} from '../../../../packages/hubline/harbex-integration';
import { describeError } from '../../../../packages/crewkit/http-client';

export const PULL_STATE_INTERVAL_MS = 1000;

/** What the integration needs of the hub-app facade. */
export interface CommandExecutorSource {
  getCustomCommandExecutor(): Promise<(options: CommandOptions) => Promise<unknown>>;
}

export interface InterAppRendererIntegrationOptions {
  readonly harbexAppApi: CommandExecutorSource;
}

let instance: InterAppRendererIntegration | undefined;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The window's half of the messages with the host-side integration: its requests, the polling of
 * the hub app's state until a user is signed in there, and the sign-in of a running hub app.
 */
export class InterAppRendererIntegration implements HarbexRendererIntegration {
  readonly harbexAppApi: CommandExecutorSource;
  ipc: HarbexEndpoint | undefined;
  needPoolingAppState = false;
  /** Each loop knows its own number, so a loop that wakes after polling went off and on again ends. */
  private loopGeneration = 0;
  private releaseStatePush: (() => void) | undefined;

  static init(options: InterAppRendererIntegrationOptions): InterAppRendererIntegration {
    if (instance) throw new Error('Already initialized');
    instance = new InterAppRendererIntegration(options);
    return instance;
  }

  static getInstance(): InterAppRendererIntegration {
    if (!instance) throw new Error('Call "init" before!');
    return instance;
  }

  static getOrInitInstance(options: InterAppRendererIntegrationOptions): InterAppRendererIntegration {
    return instance ?? InterAppRendererIntegration.init(options);
  }

  static isInitialized(): boolean {
    return instance !== undefined;
  }

  /** For tests: forgets the instance and stops its polling. */
  static reset(): void {
    instance?.dispose();
    instance = undefined;
  }

  private constructor({ harbexAppApi }: InterAppRendererIntegrationOptions) {
    this.harbexAppApi = harbexAppApi;
    this.setNeedPullingStatusTo(true);
  }

  attachIpc(endpoint?: HarbexEndpoint): this {
    if (!endpoint) return this;
    this.releaseStatePush?.();
    this.ipc = endpoint;
    this.releaseStatePush = endpoint.on(Channel.harbexAppState, (state) => {
      if (!state?.isAuthed) this.setNeedPullingStatusTo(true);
    });
    return this;
  }

  dispose(): void {
    this.releaseStatePush?.();
    this.releaseStatePush = undefined;
    this.needPoolingAppState = false;
    this.loopGeneration += 1;
  }

  async getHarbexAppState(): Promise<HarbexAppStateInfo | undefined> {
    return this.ipc?.invoke(Channel.getHarbexAppState);
  }

  async downloadHarbexApp(): Promise<HarbexDownloadResult | null | undefined> {
    return this.ipc?.invoke(Channel.downloadHarbexApp);
  }

  async installHarbexApp(downloadResult: HarbexDownloadResult): Promise<boolean | undefined> {
    return this.ipc?.invoke(Channel.installHarbexApp, downloadResult);
  }

  async runHarbexApp(options?: RunHarbexAppOptions): Promise<boolean | undefined> {
    return this.ipc?.invoke(Channel.runHarbexApp, options?.oneTimeToken ? { oneTimeToken: options.oneTimeToken } : {});
  }

  async cancelDownloadingHarbexApp(): Promise<void> {
    await this.ipc?.invoke(Channel.cancelDownloadingHarbexApp);
  }

  /** Tells the host that the window can take the trust token it was launched with. */
  sendReadyForExternalTrustToken(): void {
    this.ipc?.send(Channel.readyForExternalTrustToken);
  }

  async loginToHarbexAppByOneTimeToken(token: string): Promise<boolean> {
    try {
      const execute = await this.harbexAppApi.getCustomCommandExecutor();
      await execute({ app: '_', cmdName: 'signInWithOneTimeToken', payload: { token } });
      return true;
    } catch (error) {
      console.error('loginToHarbexAppByOneTimeToken::error', describeError(error));
      return false;
    }
  }

  setNeedPullingStatusTo(value: boolean): void {
    if (value === this.needPoolingAppState) return;
    this.needPoolingAppState = value;
    if (value) void this.startPullingHarbexAppState();
  }

  async startPullingHarbexAppState(): Promise<void> {
    const mine = ++this.loopGeneration;
    const isMine = (): boolean => this.needPoolingAppState && mine === this.loopGeneration;
    while (isMine()) {
      try {
        const state = await this.getHarbexAppState();
        if (!isMine()) return;
        if (state?.isAuthed) {
          this.setNeedPullingStatusTo(false);
          return;
        }
      } catch (error) {
        console.error('startPullingAppState::error', describeError(error));
        if (mine === this.loopGeneration) this.setNeedPullingStatusTo(false);
        return;
      }
      await sleep(PULL_STATE_INTERVAL_MS);
    }
  }
}
