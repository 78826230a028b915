/**
 * Our own small client of the crash-report service. It sends unhandled errors of the window only,
 * and only once `init` was given a DSN; without one (tests, development) nothing ever leaves.
 */
export interface CrashReportSettings {
  /** "https://<32 hex digit public key>@<ingest host>/<project number>". */
  readonly dsn: string;
  readonly release: string;
  /** Matched case-insensitively against error messages. */
  readonly ignoreErrors: readonly string[];
}

export interface CrashEvent {
  readonly event_id: string;
  readonly timestamp: string;
  readonly release: string;
  readonly platform: 'javascript';
  readonly exception: { readonly values: readonly CrashException[] };
  readonly user?: { readonly email: string };
}

interface CrashException {
  readonly type: string;
  readonly value: string;
  readonly stacktrace?: string;
  readonly mechanism: { readonly handled: boolean };
}

export interface ParsedDsn {
  readonly endpoint: string;
  readonly publicKey: string;
}

export function parseDsn(dsn: string): ParsedDsn | null {
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    return null;
  }
  // Only outer slashes are stripped: "/42/" becomes "42", while "/a/42" keeps its inner slash and
  // fails the digit test below.
  const project = url.pathname.replace(/^\/+|\/+$/g, '');
  if (url.protocol !== 'https:' || !/^[0-9a-f]{32}$/i.test(url.username) || !/^\d+$/.test(project)) return null;
  return { endpoint: `https://${url.host}/api/${project}/store/`, publicKey: url.username };
}

/** Handled errors stay home; an event that cannot be inspected is sent rather than lost. */
export function shouldSend(event: CrashEvent): boolean {
  try {
    return event.exception.values[0].mechanism.handled !== true;
  } catch {
    return true;
  }
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte (10 becomes "0a"), so the id has 32 characters.
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class CrashReportClient {
  /**
   * Null means reporting is off; `init` sets it together with `settings`.
   */
  private target: ParsedDsn | null = null;
  private settings: CrashReportSettings | null = null;
  private userEmail: string | null = null;

  get isEnabled(): boolean {
    return this.target !== null;
  }

  /** Starts reporting the page's unhandled errors; returns false (and stays off) without a usable DSN. */
  init(settings: CrashReportSettings, page: Pick<Window, 'addEventListener'> = window): boolean {
    // A repeated call keeps the first settings and adds no second pair of listeners, which would
    // report each error twice.
    if (this.target) return true;
    const target = parseDsn(settings.dsn);
    if (!target) {
      console.warn('crash reporting is off: no usable DSN is set');
      return false;
    }
    this.target = target;
    this.settings = settings;
    // When the event carries no error object, its message is reported, with type "Error" and no
    // stack.
    page.addEventListener('error', (event: ErrorEvent) => this.captureException(event.error ?? event.message, { handled: false }));
    page.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) =>
      this.captureException(event.reason, { handled: false }),
    );
    return true;
  }

  setUserEmail(email: string | null): void {
    // An empty address counts as no user, so later events leave the field out.
    this.userEmail = email === '' ? null : email;
  }

  captureException(error: unknown, { handled }: { handled: boolean }): void {
    if (!this.target || !this.settings) return;
    const value = error instanceof Error ? error.message : String(error);
    const lowered = value.toLowerCase();
    // This is a substring match, so a short pattern silences many messages and an empty one would
    // silence all.
    if (this.settings.ignoreErrors.some((pattern) => lowered.includes(pattern.toLowerCase()))) return;
    const event: CrashEvent = {
      event_id: randomId(),
      timestamp: new Date().toISOString(),
      release: this.settings.release,
      platform: 'javascript',
      exception: {
        values: [
          {
            type: error instanceof Error ? error.name : 'Error',
            value,
            stacktrace: error instanceof Error ? error.stack : undefined,
            mechanism: { handled },
          },
        ],
      },
      user: this.userEmail ? { email: this.userEmail } : undefined,
    };
    if (!shouldSend(event)) return;
    // The send is not awaited and its failure is swallowed. Otherwise a failed report would raise
    // an unhandled rejection, which the listener above would try to report again. `keepalive` lets
    // the request outlive the page.
    void fetch(this.target.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Report-Key': this.target.publicKey },
      body: JSON.stringify(event),
      keepalive: true,
    }).catch(() => undefined);
  }
}

export const crashReports = new CrashReportClient();
