import { jwtDecode } from 'jwt-decode';
import { isSafeToken } from './command-options';
import { failureMessage } from './failure-message';
import { HarbexAppCommunicationAdapter } from './harbex-app-communication-adapter';
import type { HarbexBackendApi } from './harbex-backend-api';
import { describeError, HttpClient, HttpRequestError, type FetchLike } from './http-client';
import type { LogFunc } from './log-func';

/** The application server's exchange answer; for this system it carries `token`. */
export interface ExchangeAnswer {
  readonly token?: string;
  readonly [field: string]: unknown;
}

export type LoginWorkflowResult =
  | { readonly status: 'success'; readonly result: ExchangeAnswer; readonly email: string }
  | { readonly status: 'error'; readonly message: string };

export interface LoginWorkflowOptions {
  readonly app: string;
  readonly exchangeTokenUrl: string;
  readonly harbexBackendApi: HarbexBackendApi;
  readonly recaptchaToken?: string;
  /** The trust token this application was launched with. */
  readonly externalTrustToken?: string;
  /** Switches and address for the adapter each workflow makes. */
  readonly isHttpEnabled?: boolean;
  readonly isReverseProxyEnabled?: boolean;
  readonly clientServerUrl?: string;
  readonly fetchImpl?: FetchLike;
}

export const APPROVAL_INTERVAL_MS = 2000;
export const APPROVAL_LIMIT_MS = 60000;

/** A soft failure: the step's failure value, turned into the result's message. */
class SoftFailure {
  constructor(readonly value: unknown) {}
}

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (typeof value === 'object' && Object.keys(value as object).length === 0);

/** One sign-in attempt through the hub app: one-time token, approval, exchange. Used once. */
export class LoginWorkflow {
  oneTimeToken: string | undefined;
  accessToken: string | undefined;
  userEmail: string | undefined;
  finalResult: ExchangeAnswer | undefined;
  private logFunc: LogFunc | undefined;

  constructor(private readonly options: LoginWorkflowOptions) {}

  setLogger(logFunc: LogFunc | undefined): void {
    this.logFunc = logFunc;
  }

  private log(level: 'log' | 'error', ...args: unknown[]): void {
    this.logFunc?.(`${level}:`, ...args);
  }

  async run(): Promise<LoginWorkflowResult> {
    const steps = [() => this.requestOneTimeToken(), () => this.handOverToken(), () => this.awaitApproval(), () => this.exchangeTokens()];
    for (let i = 0; i < steps.length; i++) {
      const outcome = await steps[i]();
      if (outcome instanceof SoftFailure) {
        this.log('error', 'Failed at step', i + 1, 'of', steps.length);
        return { status: 'error', message: failureMessage(outcome.value) };
      }
    }
    if (isEmpty(this.finalResult)) throw new Error('Final Token has not been acquired after the workflow, cannot login');
    if (!this.userEmail) throw new Error('User email was not acquired inside accessToken');
    return { status: 'success', result: this.finalResult!, email: this.userEmail };
  }

  private async requestOneTimeToken(): Promise<SoftFailure | void> {
    try {
      const answer = await this.options.harbexBackendApi.requestOTT({ app: this.options.app, recaptchaToken: this.options.recaptchaToken });
      this.oneTimeToken = answer.data?.otToken;
    } catch (error) {
      const body = error instanceof HttpRequestError ? error.response?.data : undefined;
      this.log('error', 'Request OTT:', describeError(error));
      return new SoftFailure(isEmpty(body) ? 'Request OTT Error happened' : body);
    }
  }

  private async handOverToken(): Promise<void> {
    if (!this.oneTimeToken) throw new Error('One time token is missing!');
    const trust = this.options.externalTrustToken;
    // Tokens become path segments of the login command; refuse anything that is not plainly a token.
    if (!isSafeToken(this.oneTimeToken)) throw new Error('The one-time token holds characters that are not allowed');
    if (trust && !isSafeToken(trust)) throw new Error('The launch trust token holds characters that are not allowed');
    const adapter = new HarbexAppCommunicationAdapter({
      harbexBackendApi: this.options.harbexBackendApi,
      isHttpEnabled: this.options.isHttpEnabled,
      isReverseProxyEnabled: this.options.isReverseProxyEnabled,
      clientServerUrl: this.options.clientServerUrl,
    });
    adapter.setLogger(this.logFunc);
    await adapter.init();
    const cmdName = trust ? `login/${this.oneTimeToken}/${trust}` : `login/${this.oneTimeToken}`;
    await adapter.api.runCommand({ app: this.options.app, cmdName });
    this.log('log', 'Login command delivered');
  }

  private awaitApproval(): Promise<SoftFailure | void> {
    const otToken = this.oneTimeToken!;
    return new Promise((resolve) => {
      let isOver = false;
      let next: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: SoftFailure | void) => {
        if (isOver) return;
        isOver = true;
        clearTimeout(next);
        clearTimeout(limit);
        resolve(outcome);
      };
      const failWith = (status: string) => finish(new SoftFailure(new Error(`Failed getting approved status with ${status}`)));
      const limit = setTimeout(() => failWith('timeout'), APPROVAL_LIMIT_MS);
      const check = async () => {
        let status: string | undefined;
        let accessToken: string | undefined;
        try {
          const answer = await this.options.harbexBackendApi.getOttStatus({ otToken });
          status = answer.data?.status;
          accessToken = answer.data?.accessToken;
        } catch (error) {
          if (isOver) return;
          this.log('error', 'Error happened during OTT Acceptance await. Proceeding with checks...', describeError(error));
          next = setTimeout(check, APPROVAL_INTERVAL_MS);
          return;
        }
        if (isOver) return;
        if (status === 'pending') {
          next = setTimeout(check, APPROVAL_INTERVAL_MS);
          return;
        }
        if (status !== 'approved') return failWith(String(status));
        this.accessToken = accessToken;
        const email = emailOf(accessToken);
        if (!email) {
          this.log('error', 'The accessToken contained no email');
          return finish(new SoftFailure(new Error('accessToken contained no email')));
        }
        this.userEmail = email;
        finish();
      };
      next = setTimeout(check, APPROVAL_INTERVAL_MS);
    });
  }

  private async exchangeTokens(): Promise<SoftFailure | void> {
    if (!this.accessToken) throw new Error('Access token is missing!');
    const client = new HttpClient(this.options.exchangeTokenUrl, this.options.fetchImpl);
    try {
      const answer = await client.post<ExchangeAnswer>(this.options.exchangeTokenUrl, { accessToken: this.accessToken });
      this.finalResult = answer.data;
    } catch (error) {
      this.log('error', 'Exchange:', describeError(error));
      const body = error instanceof HttpRequestError ? error.response?.data : undefined;
      return new SoftFailure(isEmpty(body) ? (error as Error).message : body);
    }
  }
}

/** The payload only: the application server checks the signature at the exchange. */
function emailOf(accessToken: string | undefined): string | undefined {
  if (!accessToken) return undefined;
  try {
    const email = jwtDecode<{ email?: unknown }>(accessToken).email;
    return typeof email === 'string' && email !== '' ? email : undefined;
  } catch {
    return undefined;
  }
}
