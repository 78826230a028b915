/**
 * What the host publishes before any window code runs. In a plain browser (window
 * development, tests) the same fields come from the page's own settings object.
 */
export interface HostGlobals {
  readonly app_env: string;
  readonly app_version: string;
  /** Overrides of the API base (without "/v1.0") and media base, for local stand-ins. */
  readonly api_base?: string;
  readonly media_base?: string;
  /** Key text and IV (hex) of the kvt cipher, supplied by the host's settings. */
  readonly kvt_key?: string;
  readonly kvt_iv?: string;
  /** Overrides of the sign-on service's API address and the hub app's command server, for local stand-ins. */
  readonly sign_on_url?: string;
  readonly hub_app_url?: string;
  /** How long a request to the application server may take before it counts as timed out (ms). */
  readonly request_timeout_ms?: number;
}

declare global {
  // eslint-disable-next-line no-var
  var __vandrelHost: Partial<HostGlobals> | undefined;
}

/** A positive whole number of milliseconds, given as a number or as its digits. */
function wholeMs(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : undefined;
}

export function readHostGlobals(): HostGlobals {
  const raw = globalThis.__vandrelHost ?? {};
  const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    app_env: typeof raw.app_env === 'string' ? raw.app_env : 'development',
    app_version: typeof raw.app_version === 'string' ? raw.app_version : '0.0.0',
    api_base: text(raw.api_base),
    media_base: text(raw.media_base),
    kvt_key: text(raw.kvt_key),
    kvt_iv: text(raw.kvt_iv),
    sign_on_url: text(raw.sign_on_url),
    hub_app_url: text(raw.hub_app_url),
    request_timeout_ms: wholeMs(raw.request_timeout_ms),
  };
}
