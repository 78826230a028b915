import type { CommandOptions } from './command-options';
import { CustomProtocolHarbexAppCommunication } from './custom-protocol-harbex-app-communication';
import { ExternalTrustTokenHolder } from './external-trust-token-holder';
import type { HarbexAppCommunication } from './harbex-app-communication';
import { isRunning, toHarbexAppStatus, HarbexAppStatus } from './harbex-app-status';
import type { HarbexBackendApi } from './harbex-backend-api';
import { describeError, HttpRequestError } from './http-client';
import { HttpHarbexAppCommunication } from './http-harbex-app-communication';
import type { LogFunc } from './log-func';
import { ReverseProxyHarbexAppCommunication } from './reverse-proxy-harbex-app-communication';

export const READINESS_INTERVAL_MS = 1000;
export const HANDSHAKE_LIMIT_MS = 15000;
/** The probe only asks whether the hub app answers; one that accepts and stays silent counts as not running. */
export const PROBE_TIMEOUT_MS = 2000;

export interface HarbexAppCommunicationAdapterOptions {
  readonly harbexBackendApi: HarbexBackendApi;
  readonly isHttpEnabled?: boolean;
  readonly isReverseProxyEnabled?: boolean;
  /** The hub app's command server; default the documented loopback address (a setting for tests). */
  readonly clientServerUrl?: string;
}

const SEND_TRUST_TOKEN: (token: string) => CommandOptions = (token) => ({ app: '_', cmdName: 'sendWsExternalTrustToken', payload: { token } });

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Picks the channel to the hub app: its command server when it answers, else the relay after the trust-token handshake. */
export class HarbexAppCommunicationAdapter {
  api: HarbexAppCommunication = new CustomProtocolHarbexAppCommunication();
  isHttpEnabled: boolean;
  isReverseProxyEnabled: boolean;
  shouldSendToken = true;
  readonly harbexBackendApi: HarbexBackendApi;
  private initialized = false;
  private logFunc: LogFunc | undefined;
  private readonly clientServerUrl: string | undefined;

  constructor(options: HarbexAppCommunicationAdapterOptions) {
    this.harbexBackendApi = options.harbexBackendApi;
    this.isHttpEnabled = options.isHttpEnabled ?? true;
    this.isReverseProxyEnabled = options.isReverseProxyEnabled ?? true;
    this.clientServerUrl = options.clientServerUrl;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  setLogger(logFunc: LogFunc | undefined): void {
    this.logFunc = logFunc;
  }

  private log(level: 'log' | 'error', ...args: unknown[]): void {
    this.logFunc?.(`${level}:`, ...args);
  }

  private newHttpChannel(timeoutMs?: number): HttpHarbexAppCommunication {
    return new HttpHarbexAppCommunication(this.clientServerUrl, undefined, timeoutMs);
  }

  async init(): Promise<void> {
    const probe = this.newHttpChannel(PROBE_TIMEOUT_MS);
    probe.setLogger(this.logFunc);
    let error: unknown;
    let answer: unknown;
    try {
      answer = await probe.runCommand({ cmdName: 'status' });
    } catch (e) {
      error = e;
    }
    const result = toHarbexAppStatus(error, answer, this.logFunc);
    if (this.isHttpEnabled && isRunning(result)) {
      this.api = this.newHttpChannel();
      this.api.setLogger(this.logFunc);
      this.initialized = true;
      this.log('log', 'Harbex app is running. Using HttpHarbexAppCommunication.');
    }
    if (this.initialized) return;
    if (result.status === HarbexAppStatus.appNotRunning) {
      this.api = new CustomProtocolHarbexAppCommunication();
      this.log('log', 'Harbex app is not running. Using CustomProtocolHarbexAppCommunication.');
    }
    if (!this.isReverseProxyEnabled) return;
    await this.handshake();
  }

  private async handshake(): Promise<void> {
    const token = ExternalTrustTokenHolder.getInstance().token;
    const relay = new ReverseProxyHarbexAppCommunication(this.harbexBackendApi, token);
    this.api = relay;
    let isTimedOut = false;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const limitReached = new Promise<void>((resolve) => {
      limit = setTimeout(() => {
        isTimedOut = true;
        this.shouldSendToken = true;
        resolve();
      }, HANDSHAKE_LIMIT_MS);
    });
    try {
      while (!isTimedOut) {
        try {
          // A check still under way when the limit strikes must not hold init past it.
          const check = this.harbexBackendApi.checkWsExternalTokenIsReady({ token });
          check.catch(() => undefined);
          await Promise.race([check, limitReached]);
          if (isTimedOut) break;
          relay.setLogger(this.logFunc);
          this.initialized = true;
          this.log('log', 'Trust token is ready. Using ReverseProxyHarbexAppCommunication.');
          return;
        } catch (e) {
          const status = e instanceof HttpRequestError ? e.response?.status : undefined;
          this.log('log', 'Trust token is not ready yet:', describeError(e));
          if ((status === 400 || status === 401) && this.shouldSendToken && !isTimedOut) {
            try {
              await new CustomProtocolHarbexAppCommunication().runCommand(SEND_TRUST_TOKEN(token));
              this.shouldSendToken = false;
            } catch (sendError) {
              this.log('error', 'Handing over the trust token failed:', describeError(sendError));
            }
          }
        }
        if (isTimedOut) break;
        await Promise.race([wait(READINESS_INTERVAL_MS), limitReached]);
      }
    } finally {
      clearTimeout(limit);
    }
    this.shouldSendToken = true;
    throw new Error('Timeout exceeded');
  }
}
