export interface HttpResponse<T = unknown> {
  readonly status: number;
  readonly data: T;
}

/**
 * A failed request. The message names only the status or the kind of failure (never the address,
 * which may carry a token); the sign-in screen looks in it for "401", "404" and "Network Error".
 */
export class HttpRequestError extends Error {
  override readonly name = 'HttpRequestError';
  constructor(
    message: string,
    readonly code: 'ERR_NETWORK' | 'ERR_BAD_RESPONSE' | 'ERR_TIMEOUT',
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

export interface RequestOptions {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  /** Sent as JSON; a POST without it has no body. */
  readonly json?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A small JSON client over fetch with one base address; `defaultTimeoutMs` bounds every request that names no limit of its own. */
export class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
    private readonly defaultTimeoutMs?: number,
  ) {}

  async request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
    const base = this.baseUrl.replace(/\/+$/, '');
    const search = options.query ? `?${new URLSearchParams(options.query as Record<string, string>).toString()}` : '';
    const url = /^[a-z]+:\/\//i.test(options.path) ? options.path : `${base}${options.path.startsWith('/') ? '' : '/'}${options.path}${search}`;
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.json !== undefined) headers['Content-Type'] = 'application/json';
    const timeoutMs = options.timeoutMs ?? this.defaultTimeoutMs;
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method: options.method,
        headers,
        body: options.json === undefined ? undefined : JSON.stringify(options.json),
        signal: timeoutMs ? AbortSignal.timeout(timeoutMs) : undefined,
      });
    } catch (error) {
      const isTimeout = (error as Error | undefined)?.name === 'TimeoutError';
      throw new HttpRequestError(isTimeout ? 'Request timed out' : 'Network Error', isTimeout ? 'ERR_TIMEOUT' : 'ERR_NETWORK');
    }
    // The limit covers the body too: a server that sends headers and then stalls is as silent as one that never answers.
    const data = await readBody(response).catch((error: unknown) => {
      if ((error as Error | undefined)?.name === 'TimeoutError') throw new HttpRequestError('Request timed out', 'ERR_TIMEOUT');
      return '';
    });
    if (!response.ok) {
      throw new HttpRequestError(`Request failed with status code ${response.status}`, 'ERR_BAD_RESPONSE', { status: response.status, data });
    }
    return { status: response.status, data: data as T };
  }

  get<T = unknown>(path: string, query?: Readonly<Record<string, string>>): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'GET', path, query });
  }

  post<T = unknown>(path: string, json?: unknown, headers?: Readonly<Record<string, string>>): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'POST', path, json, headers });
  }
}

/** An error as a log line may show it: message, status and code, nothing of the answer's body. */
export function describeError(error: unknown): string {
  if (error instanceof HttpRequestError) {
    return [error.message, error.response ? `status ${error.response.status}` : '', error.code].filter(Boolean).join(' | ');
  }
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'unknown error';
}
