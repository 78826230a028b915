import type { Cache } from '../cache/cache';
import { errorOf, type FailedRequest, type HttpClient } from '../lib/http';

export const TOKEN_KEY = 'token';
export const TOKEN_TYPE_KEY = 'tokenType';
export const VERIFIED_EMAIL_KEY = 'verifiedEmail';
export const TARNIX_TOKEN_KEY = 'tarnixToken';
export const TOKEN_TYPE_EMAIL = 'Email';
export const TOKEN_TYPE_HUB_APP = 'TarnixCloud';

/** Cache keys of the signed-in user's browsing that a sign-out drops. */
export const SIGN_OUT_CACHE_KEYS = ['recent_projects', 'cached_folders', 'selected_folder_key', 'cached_expanded_keys'] as const;

export const USER_NOT_FOUND_MESSAGE = 'The entered login details are incorrect.';
export const SERVER_PROBLEM_MESSAGE =
  'There has been a problem trying to access the Vandrel server. Please contact support, and let us know about this issue. Thank you.';
export const REFRESH_UNREACHABLE_MESSAGE =
  'Your sign-in could not be renewed because the Vandrel server could not be reached or had a problem. You are still signed in; please check your connection and try again.';

/**
 * - refreshed: a new token is stored (or a newer sign-in took the refresh's place);
 * - signed_out: the server refused the sign-in;
 * - unreachable: no answer, a time-out or a server fault; the sign-in is kept;
 * - superseded: the sign-in ended while the refresh ran; its answer was dropped.
 */
export type RefreshOutcome = 'refreshed' | 'signed_out' | 'unreachable' | 'superseded';

/**
 * - retried: the sign-in is good again and the retry was started;
 * - refreshed: the token was renewed and no retry was given;
 * - signed_out: the failure ended the sign-in;
 * - refresh_failed: the renewal got no usable answer; the sign-in is kept and the user was told;
 * - unhandled: not a sign-in failure; the caller's own handling applies.
 */
export type AjaxFailOutcome = 'retried' | 'refreshed' | 'signed_out' | 'refresh_failed' | 'unhandled';

/** Repeats the failed request. Returning the attempt's promise lets the handler know when it is over. */
export type RetryRequest = () => unknown;
export type AjaxFailHandler = (failure: FailedRequest, retry?: RetryRequest) => Promise<AjaxFailOutcome>;

export interface CrashReportUser {
  setUserEmail(email: string | null): void;
}

export interface SignInSessionOptions {
  readonly storage: () => Storage;
  readonly http: HttpClient;
  readonly cache: Cache;
  readonly alert: (message: string) => unknown;
  readonly crashReportUser?: CrashReportUser;
}

const SIGN_OUT_CODES = new Set(['token_invalid', 'Unauthenticated.', 'user_not_found']);

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** Only the server turning the sign-in down ends it; silence and server faults do not. */
function isAuthenticationRefusal(failure: FailedRequest): boolean {
  if (failure.kind !== 'http') return false;
  const code = errorOf(failure);
  return failure.status === 401 || failure.status === 403 || (code !== undefined && (SIGN_OUT_CODES.has(code) || code === 'token_expired'));
}

function readIssuedToken(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const { token_type: type, access_token: token } = body as { token_type?: unknown; access_token?: unknown };
  if (typeof type !== 'string' || type === '' || typeof token !== 'string' || token === '') return null;
  return `${type} ${token}`;
}

/**
 * The window's sign-in: the stored token, its renewal, sign-out, and the one place where failed
 * requests that concern the sign-in are handled. The shell listens for sign-outs.
 */
export class SignInSession {
  readonly http: HttpClient;
  /** Set by the companion integration: asks the host for the hub application's state after a sign-in. */
  requestHubAppState: () => unknown = () => undefined;
  private readonly options: SignInSessionOptions;
  private readonly signedOutListeners = new Set<() => void>();
  /** One renewal at a time; every "token_expired" that arrives meanwhile waits for it. */
  private refreshing: Promise<RefreshOutcome> | null = null;
  /** The failed renewal the user was last told about: requests sharing it bring one message, not one each. */
  private reportedRefresh: Promise<RefreshOutcome> | null = null;
  /** Retries under way, with the sign-in generation they were started with. */
  private readonly retries = new WeakMap<RetryRequest, number>();

  constructor(options: SignInSessionOptions) {
    this.options = options;
    this.http = options.http;
  }

  private get storage(): Storage {
    return this.options.storage();
  }

  onSignedOut(listener: () => void): () => void {
    this.signedOutListeners.add(listener);
    return () => this.signedOutListeners.delete(listener);
  }

  storedToken(): string | null {
    return this.storage.getItem(TOKEN_KEY) || null;
  }

  hasToken(): boolean {
    return this.storedToken() !== null;
  }

  storedTokenType(): string | null {
    return this.storage.getItem(TOKEN_TYPE_KEY);
  }

  verifiedEmail(): string {
    return this.storage.getItem(VERIFIED_EMAIL_KEY) ?? '';
  }

  /** Puts a token kept from an earlier run back into the request header. */
  restoreAuthorization(): void {
    const token = this.storedToken();
    if (token !== this.http.getAuthorization()) this.http.setAuthorization(token);
  }

  setAppAuthToken(token?: string | null, tokenType?: string, email?: string): void {
    if (token) {
      this.storage.setItem(TOKEN_KEY, token);
      this.http.setAuthorization(token);
      this.options.crashReportUser?.setUserEmail(email ?? (this.storage.getItem(VERIFIED_EMAIL_KEY) || ''));
    } else {
      this.storage.removeItem(TOKEN_KEY);
      this.http.setAuthorization(null);
    }
    if (tokenType) this.storage.setItem(TOKEN_TYPE_KEY, tokenType);
    if (email) this.storage.setItem(VERIFIED_EMAIL_KEY, email);
    try {
      Promise.resolve(this.requestHubAppState()).catch(() => undefined);
    } catch {
      // the hub application's state is only a courtesy here
    }
  }

  /** Also takes the header and the crash-report user away, so that nothing carries the old sign-in. */
  removeAuthTokens(): void {
    this.storage.removeItem(TOKEN_KEY);
    this.storage.removeItem(TARNIX_TOKEN_KEY);
    this.storage.removeItem(VERIFIED_EMAIL_KEY);
    if (this.http.getAuthorization() !== null) this.http.setAuthorization(null);
    this.options.crashReportUser?.setUserEmail(null);
  }

  /** Exchanges the stored token for a new one; concurrent callers share one request. */
  async requestTokenRefresh(onRefreshed?: () => unknown): Promise<RefreshOutcome> {
    const outcome = await this.sharedRefresh();
    if (outcome === 'refreshed') onRefreshed?.();
    return outcome;
  }

  private sharedRefresh(): Promise<RefreshOutcome> {
    if (!this.refreshing) {
      this.refreshing = this.refresh().finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  private async refresh(): Promise<RefreshOutcome> {
    const generation = this.http.authorizationGeneration;
    const result = await this.http.request({ path: '/auth/refresh' });
    if (this.http.authorizationGeneration !== generation) {
      // Someone stored a newer sign-in or signed out meanwhile: this older answer must not win.
      return this.hasToken() ? 'refreshed' : 'superseded';
    }
    if (result.ok) {
      const token = readIssuedToken(result.body);
      if (token === null) {
        console.warn('GET /auth/refresh answered without a token');
        return 'unreachable';
      }
      this.setAppAuthToken(token);
      return 'refreshed';
    }
    if (isAuthenticationRefusal(result.failure)) {
      this.signout();
      return 'signed_out';
    }
    return 'unreachable';
  }

  readonly handleAjaxFail: AjaxFailHandler = async (failure, retry) => {
    const code = errorOf(failure);
    if (code === undefined || failure.kind !== 'http') return 'unhandled';
    const isSentWithOlderToken =
      failure.authorizationGeneration !== undefined && failure.authorizationGeneration !== this.http.authorizationGeneration;
    // A repeat is recognised by its request's mark, or by its function when it sends later.
    const isRetryFailing =
      (failure.isRetry === true && !isSentWithOlderToken) ||
      (retry !== undefined && this.retries.get(retry) === failure.authorizationGeneration);

    if (code === 'token_expired' || ((code === 'token_invalid' || code === 'Unauthenticated.') && isSentWithOlderToken)) {
      // A repeated request that fails again with the token just renewed would loop for ever.
      if (isRetryFailing) {
        this.signout();
        return 'signed_out';
      }
      if (isSentWithOlderToken) {
        // The token was replaced after this request went out (a refresh revokes the old one).
        if (!this.hasToken()) return 'signed_out';
        return this.startRetry(retry);
      }
      const refresh = this.sharedRefresh();
      const outcome = await refresh;
      if (outcome === 'refreshed') return this.startRetry(retry);
      if (outcome === 'unreachable') {
        if (this.reportedRefresh !== refresh) {
          this.reportedRefresh = refresh;
          void this.options.alert(REFRESH_UNREACHABLE_MESSAGE);
        }
        return 'refresh_failed';
      }
      return 'signed_out';
    }
    if (code === 'token_invalid' || code === 'Unauthenticated.') {
      this.signout();
      return 'signed_out';
    }
    if (code === 'user_not_found') {
      this.signout();
      void this.options.alert(USER_NOT_FOUND_MESSAGE);
      return 'signed_out';
    }
    return 'unhandled';
  };

  private startRetry(retry: RetryRequest | undefined): AjaxFailOutcome {
    if (!retry) return 'refreshed';
    const generation = this.http.authorizationGeneration;
    this.retries.set(retry, generation);
    let attempt: unknown;
    try {
      attempt = this.http.asRetry(retry);
    } catch (error) {
      this.retries.delete(retry);
      throw error;
    }
    // A retry that hands back its promise is "under way" only until it settles; one that does not
    // stays marked for this token, so that a second "token_expired" on the same token ends the sign-in.
    if (isThenable(attempt)) {
      const done = (): void => {
        if (this.retries.get(retry) === generation) this.retries.delete(retry);
      };
      attempt.then(done, done);
    }
    return 'retried';
  }

  signout(): void {
    this.removeAuthTokens();
    for (const key of SIGN_OUT_CACHE_KEYS) this.options.cache.remove(key);
    for (const listener of [...this.signedOutListeners]) listener();
  }
}
