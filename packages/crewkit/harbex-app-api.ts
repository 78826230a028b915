import type { CommandOptions } from './command-options';
import { HarbexAppCommunicationAdapter } from './harbex-app-communication-adapter';
import { NOT_RESPONDING_FIELD, toHarbexAppStatus, type HarbexStatusResult } from './harbex-app-status';
import type { HarbexBackendApi } from './harbex-backend-api';
import { describeError } from './http-client';
import type { LogFunc } from './log-func';
import { LoginWorkflow, type LoginWorkflowResult } from './login-workflow';

export const STATUS_LIMIT_MS = 1000;

export interface HarbexAppApiOptions {
  readonly harbexBackendApi: HarbexBackendApi;
  readonly logFunc?: LogFunc;
  /** The hub app's command server; default the documented loopback address (a setting for tests). */
  readonly clientServerUrl?: string;
}

export interface AuthenticateViaHarbexOptions {
  readonly app: string;
  /** The application server's base address followed by "/auth/harbex-login". */
  readonly tokenExchangeUrl: string;
  readonly recaptchaToken?: string;
  readonly externalTrustToken?: string;
}

export type CommandExecutor = (options: CommandOptions) => Promise<unknown>;

/** The one way the rest of the system talks to the hub app; one per process. */
export class HarbexAppApi {
  static isHttpEnabled = true;
  static isReverseProxyEnabled = true;
  private static instance: HarbexAppApi | undefined;

  readonly harbexBackendApi: HarbexBackendApi;
  private readonly logFunc: LogFunc | undefined;
  private readonly adapter: HarbexAppCommunicationAdapter;

  private constructor(private readonly options: HarbexAppApiOptions) {
    this.harbexBackendApi = options.harbexBackendApi;
    this.logFunc = options.logFunc;
    this.adapter = new HarbexAppCommunicationAdapter({
      harbexBackendApi: options.harbexBackendApi,
      isHttpEnabled: HarbexAppApi.isHttpEnabled,
      isReverseProxyEnabled: HarbexAppApi.isReverseProxyEnabled,
      clientServerUrl: options.clientServerUrl,
    });
    this.adapter.setLogger(this.logFunc);
  }

  static init(options: HarbexAppApiOptions): HarbexAppApi {
    if (HarbexAppApi.instance) throw new Error('already initialized');
    HarbexAppApi.instance = new HarbexAppApi(options);
    return HarbexAppApi.instance;
  }

  static getInstance(): HarbexAppApi {
    if (!HarbexAppApi.instance) throw new Error('call init first');
    return HarbexAppApi.instance;
  }

  static getOrInitInstance(options: HarbexAppApiOptions): HarbexAppApi {
    return HarbexAppApi.instance ?? HarbexAppApi.init(options);
  }

  static get isInitialized(): boolean {
    return HarbexAppApi.instance !== undefined;
  }

  /** Forgets the singleton, for tests and for a process that rebuilds its integration. */
  static clearInstance(): void {
    HarbexAppApi.instance = undefined;
  }

  private log(...args: unknown[]): void {
    this.logFunc?.('log:', ...args);
  }

  async getStatus(): Promise<HarbexStatusResult> {
    this.log('Get TC Status...');
    await this.adapter.init();
    let error: unknown;
    let answer: unknown;
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      // The command is not cancelled when the limit wins; its late answer is ignored.
      answer = await Promise.race([
        this.adapter.api.runCommand({ cmdName: 'status' }),
        new Promise((resolve) => (limit = setTimeout(() => resolve({ [NOT_RESPONDING_FIELD]: true }), STATUS_LIMIT_MS))),
      ]);
    } catch (e) {
      error = e;
    } finally {
      clearTimeout(limit);
    }
    return toHarbexAppStatus(error, answer, this.logFunc);
  }

  async focusHarbexApp(): Promise<boolean> {
    await this.adapter.init();
    try {
      await this.adapter.api.runCommand({ cmdName: 'focus' });
      return true;
    } catch (error) {
      this.logFunc?.('error:', 'Focus failed:', describeError(error));
      return false;
    }
  }

  async authenticateViaHarbex(options: AuthenticateViaHarbexOptions): Promise<LoginWorkflowResult> {
    const workflow = new LoginWorkflow({
      app: options.app,
      exchangeTokenUrl: options.tokenExchangeUrl,
      harbexBackendApi: this.harbexBackendApi,
      recaptchaToken: options.recaptchaToken,
      externalTrustToken: options.externalTrustToken,
      isHttpEnabled: HarbexAppApi.isHttpEnabled,
      isReverseProxyEnabled: HarbexAppApi.isReverseProxyEnabled,
      clientServerUrl: this.options.clientServerUrl,
    });
    workflow.setLogger(this.logFunc);
    const result = await workflow.run();
    this.log('Result:', result.status);
    return result;
  }

  async getCustomCommandExecutor(): Promise<CommandExecutor> {
    await this.adapter.init();
    const channel = this.adapter.api;
    return (options) => channel.runCommand(options);
  }
}
