import { buildCommandPath, type CommandOptions } from './command-options';
import { normalizeEnv, type NormalizedEnv } from './crewkit-utils';
import { HttpClient, type FetchLike, type HttpResponse } from './http-client';
import type { LogFunc } from './log-func';
import { Sso, type SsoDns } from './sso';

export interface HarbexBackendApiOptions {
  /** The environment name as published; default "production". */
  readonly env?: string;
  /** Overrides the environment's sign-on address (a setting, e.g. the local stand-in). */
  readonly apiUrl?: string;
  readonly dns?: SsoDns;
  readonly logFunc?: LogFunc;
  readonly fetchImpl?: FetchLike;
  /** Limit of each request (SIGN_ON_TIMEOUT_MS). */
  readonly timeoutMs?: number;
}

export type OttStatus = 'pending' | 'approved' | string;

export interface OttStatusAnswer {
  readonly status: OttStatus;
  readonly accessToken?: string;
}

export interface DownloadLink {
  readonly name: string;
  readonly url: string;
  readonly size: number;
  /** base64 sha512 of the file. */
  readonly sha512: string;
}

export interface DownloadLinksAnswer {
  readonly app: string;
  readonly channel: string;
  readonly version: string;
  readonly files: readonly DownloadLink[];
}

export const TRUST_TOKEN_HEADER = 'ws-external-trust-token';
/** No request to the sign-on service waits longer; a silent service fails like an unreachable one. */
export const SIGN_ON_TIMEOUT_MS = 10_000;

/** The client of the sign-on service's REST interface; it never retries. */
export class HarbexBackendApi {
  readonly env: string;
  readonly normalizedEnv: NormalizedEnv;
  readonly baseUrl: string;
  private readonly http: HttpClient;

  constructor(options: HarbexBackendApiOptions = {}) {
    this.env = options.env ?? 'production';
    this.normalizedEnv = normalizeEnv(this.env);
    this.baseUrl = options.apiUrl || (options.dns ?? Sso.DNS).byEnv(this.env).apiUrl;
    this.http = new HttpClient(this.baseUrl, options.fetchImpl, options.timeoutMs ?? SIGN_ON_TIMEOUT_MS);
    options.logFunc?.('log:', 'HarbexBackendApi', this.env, this.normalizedEnv, this.baseUrl);
  }

  requestOTT(options: { app: string; recaptchaToken?: string }): Promise<HttpResponse<{ otToken?: string }>> {
    const body = options.recaptchaToken ? { app: options.app, recaptchaToken: options.recaptchaToken } : { app: options.app };
    return this.http.post('/ot-tokens', body);
  }

  getOttStatus(options: { otToken: string }): Promise<HttpResponse<OttStatusAnswer>> {
    return this.http.post('/ot-tokens/get-status', { otToken: options.otToken });
  }

  checkWsExternalTokenIsReady(options: { token: string }): Promise<HttpResponse<unknown>> {
    return this.http.post('/harbex-app/check-ws-external-trust-token-is-ready', { token: options.token });
  }

  getAppDownloadLinks(options: { app: string; channel: string }): Promise<HttpResponse<DownloadLinksAnswer>> {
    return this.http.get(`/apps/${encodeURIComponent(options.app)}/download-links`, { channel: options.channel });
  }

  /** The trust token travels in the header only, never in the body. */
  async runHarbexAppCommand(options: { token: string; options: CommandOptions }): Promise<unknown> {
    const answer = await this.http.post('/harbex-app/command', { command: buildCommandPath(options.options) }, { [TRUST_TOKEN_HEADER]: options.token });
    return answer.data;
  }
}

