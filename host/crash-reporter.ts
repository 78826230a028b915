/** A crash report as our client sends it. */
export interface CrashEvent {
  readonly release: string;
  readonly environment: string;
  readonly timestamp: string;
  readonly exception?: { readonly values: readonly { readonly type: string; readonly value: string; readonly stacktrace?: string; readonly mechanism: { readonly handled: boolean } }[] };
}

export interface CrashDsn {
  readonly endpoint: string;
  readonly publicKey: string;
  readonly projectId: string;
}

const IGNORED = /ENOSPC/;
const SEND_TIMEOUT_MS = 5000;

/** "https://<32 hex>@host/<project>" -> where to post and with which key; undefined when malformed. */
export function parseCrashDsn(dsn: string): CrashDsn | undefined {
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    return undefined;
  }
  const projectId = url.pathname.replace(/^\/+|\/+$/g, '');
  if (!/^[0-9a-f]{32}$/i.test(url.username) || !/^\d+$/.test(projectId) || (url.protocol !== 'https:' && url.protocol !== 'http:')) return undefined;
  return { endpoint: `${url.protocol}//${url.host}/api/${projectId}/store/`, publicKey: url.username, projectId };
}

/** Drops handled errors and ENOSPC; an event without an exception, or one that cannot be read, goes out. */
export function shouldSendCrashEvent(event: CrashEvent): boolean {
  try {
    const first = event.exception?.values?.[0];
    if (!first) return true;
    if (first.mechanism?.handled === true) return false;
    return !String(first.value ?? '').includes('ENOSPC');
  } catch {
    return true;
  }
}

export interface CrashReporterOptions {
  readonly dsn: string | undefined;
  readonly release: string;
  readonly environment: string;
  readonly fetchImpl?: typeof fetch;
  readonly now?: () => Date;
}

/** Our small crash-report client; without a (valid) DSN it is disabled and says so once. */
export class CrashReporter {
  private readonly dsn: CrashDsn | undefined;
  private readonly detach: (() => void)[] = [];

  constructor(private readonly options: CrashReporterOptions) {
    this.dsn = options.dsn ? parseCrashDsn(options.dsn) : undefined;
    if (options.dsn && !this.dsn) console.error('Crash reporting: the DSN setting is not a valid address; reports are off');
  }

  get isEnabled(): boolean {
    return this.dsn !== undefined;
  }

  /**
   * Listens for errors nobody handled. Listening would keep a broken host alive, so once the
   * report has gone out the process ends as it would have without us.
   */
  start(target: Pick<NodeJS.Process, 'on' | 'off'> = process, endProcess: (code: number) => void = (code) => process.exit(code)): boolean {
    if (!this.dsn) return false;
    const onError = (error: unknown) => {
      console.error('Uncaught error', error);
      void this.capture(error, false).finally(() => endProcess(1));
    };
    target.on('uncaughtException', onError);
    target.on('unhandledRejection', onError);
    this.detach.push(() => target.off('uncaughtException', onError), () => target.off('unhandledRejection', onError));
    return true;
  }

  stop(): void {
    for (const undo of this.detach.splice(0)) undo();
  }

  async capture(error: unknown, handled: boolean): Promise<boolean> {
    if (!this.dsn) return false;
    const err = error instanceof Error ? error : new Error(String(error));
    if (IGNORED.test(err.message)) return false;
    const event: CrashEvent = {
      release: `Vandrel@${this.options.release}`,
      environment: this.options.environment,
      timestamp: (this.options.now?.() ?? new Date()).toISOString(),
      exception: { values: [{ type: err.name, value: err.message, stacktrace: err.stack, mechanism: { handled } }] },
    };
    if (!shouldSendCrashEvent(event)) return false;
    try {
      const response = await (this.options.fetchImpl ?? fetch)(this.dsn.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-crash-key': this.dsn.publicKey },
        body: JSON.stringify(event),
        // A hung service must not keep a crashed host from ending.
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      if (!response.ok) console.error(`Crash reporting: the service answered ${response.status}`);
      return response.ok;
    } catch (sendError) {
      console.error('Crash reporting: could not send the report', (sendError as Error).message);
      return false;
    }
  }
}
