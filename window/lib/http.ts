/**
 * The window's one HTTP client. Every request to the application server goes through
 * `http.request`; a failure comes back as a value (never a rejection) so that callers can
 * hand it to `handleAjaxFail` together with a retry.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type FieldValue = string | number | boolean;

export interface RequestSpec {
  readonly method?: HttpMethod;
  /** Relative to `server_url` ("/peoples/12"), or an absolute URL. */
  readonly path: string;
  readonly query?: Readonly<Record<string, FieldValue | undefined>>;
  /** Form-encoded body; undefined fields are left out. */
  readonly form?: Readonly<Record<string, FieldValue | undefined>>;
  readonly multipart?: FormData;
  readonly json?: unknown;
  readonly signal?: AbortSignal;
  /** False for requests that must not carry the sign-in header. */
  readonly withAuthorization?: boolean;
}

export type FailureKind = 'http' | 'network' | 'timeout' | 'aborted';

export interface FailedRequest {
  readonly method: HttpMethod;
  readonly path: string;
  /** 0 when no answer arrived. */
  readonly status: number;
  /** The parsed JSON body, when the server answered with one. */
  readonly body: unknown;
  readonly kind: FailureKind;
  readonly spec: RequestSpec;
  /** Which stored sign-in the request carried (see `HttpClient.authorizationGeneration`). */
  readonly authorizationGeneration?: number;
  /** Started while a failed request was being repeated (see `HttpClient.asRetry`). */
  readonly isRetry?: boolean;
}

export type HttpResult<T = unknown> =
  | { readonly ok: true; readonly status: number; readonly body: T }
  | { readonly ok: false; readonly failure: FailedRequest };

export const REQUEST_TIMEOUT_MS = 60000;

/** The `error` field of a failure body: a code, a message, or the first of a list of messages. */
export function errorOf(failure: Pick<FailedRequest, 'body'> | undefined): string | undefined {
  const body = failure?.body;
  if (!body || typeof body !== 'object') return undefined;
  const error = (body as { error?: unknown }).error;
  if (typeof error === 'string') return error;
  if (Array.isArray(error) && typeof error[0] === 'string') return error[0];
  return undefined;
}

/** Some answers arrive either as an object or as its JSON text inside JSON; unreadable text gives undefined. */
export function parseJsonText(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

export function buildUrl(base: string, path: string, query?: RequestSpec['query']): string {
  const url = /^https?:\/\//.test(path) ? path : `${base}${path}`;
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined) params.append(key, String(value));
  const text = params.toString();
  if (!text) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

function formBody(form: NonNullable<RequestSpec['form']>): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(form)) if (value !== undefined) params.append(key, String(value));
  return params;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A server code ("token_expired", "Unauthenticated."), not a message text that may quote what was sent. */
const ERROR_CODE = /^[A-Za-z][\w.-]{0,63}$/;

/** Logs what identifies a failure and nothing that could hold a secret: no headers, bodies, query or messages. */
function logFailure(failure: FailedRequest): void {
  const error = errorOf(failure);
  const code = error !== undefined && ERROR_CODE.test(error) ? error : undefined;
  const path = failure.path.split('?')[0];
  console.warn(`${failure.method} ${path} failed: ${failure.kind} ${failure.status}${code ? ` ${code}` : ''}`);
}

export class HttpClient {
  serverUrl = '';
  timeoutMs = REQUEST_TIMEOUT_MS;
  private authorization: string | null = null;
  /** Counts sign-in changes, so a late failure can tell whether it was sent with the current token. */
  authorizationGeneration = 0;
  private readonly headers: Record<string, string> = { Accept: 'application/json' };
  private isRetrying = false;

  /** The stored sign-in ("Bearer <token>"), sent with every later request; null removes it. */
  setAuthorization(value: string | null): void {
    this.authorization = value;
    this.authorizationGeneration += 1;
  }

  getAuthorization(): string | null {
    return this.authorization;
  }

  /**
   * Runs a repeat of failed work; the requests it starts at once are marked, so that the failure
   * handler can tell a repeat failing again from a new failure, whoever built the repeat.
   */
  asRetry<T>(repeat: () => T): T {
    const wasRetrying = this.isRetrying;
    this.isRetrying = true;
    try {
      return repeat();
    } finally {
      this.isRetrying = wasRetrying;
    }
  }

  async request<T = unknown>(spec: RequestSpec): Promise<HttpResult<T>> {
    const method = spec.method ?? 'GET';
    const headers: Record<string, string> = { ...this.headers };
    const authorizationGeneration = this.authorizationGeneration;
    const isRetry = this.isRetrying;
    if (this.authorization && spec.withAuthorization !== false) headers.Authorization = this.authorization;
    let body: BodyInit | undefined;
    if (spec.form) {
      body = formBody(spec.form);
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
    } else if (spec.multipart) {
      body = spec.multipart;
    } else if (spec.json !== undefined) {
      body = JSON.stringify(spec.json);
      headers['Content-Type'] = 'application/json';
    }
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), this.timeoutMs);
    const signals = spec.signal ? [spec.signal, timeout.signal] : [timeout.signal];
    const fail = (kind: FailureKind, status = 0, failureBody?: unknown): HttpResult<T> => {
      const failure: FailedRequest = { method, path: spec.path, status, body: failureBody, kind, spec, authorizationGeneration, isRetry };
      if (kind !== 'aborted') logFailure(failure);
      return { ok: false, failure };
    };
    try {
      const response = await fetch(buildUrl(this.serverUrl, spec.path, spec.query), {
        method,
        headers,
        body,
        signal: AbortSignal.any(signals),
      });
      const parsed = await readBody(response);
      if (!response.ok) return fail('http', response.status, parsed);
      return { ok: true, status: response.status, body: parsed as T };
    } catch {
      if (spec.signal?.aborted) return fail('aborted');
      return fail(timeout.signal.aborted ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}

export const http = new HttpClient();
