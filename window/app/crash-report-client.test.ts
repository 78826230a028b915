/*
 * Tests the path of a crash report from DSN to request, with `fetch` stubbed and a fake page in
 * place of the window. Events are fired by hand through the listeners that `init` registered, and
 * the body given to `fetch` is parsed and checked. The last group checks that the integrations
 * start the reporter only once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReportClient, parseDsn, shouldSend, type CrashEvent } from './crash-report-client';
import { CRASH_REPORT_SERVICE, ExternalIntegrations } from './external-integrations';

const DSN = 'https://0123456789abcdef0123456789abcdef@ingest.example.test/42';

// This undoes the `fetch` stubs only; console spies are restored inside the tests that create
// them.
afterEach(() => vi.unstubAllGlobals());

/**
 * The map holds one listener per event type, so a second registration of a type would replace the
 * first. Firing a type without a listener does nothing.
 */
function fakePage() {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    page: { addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener) } as unknown as Window,
    fire: (type: string, event: unknown) => listeners.get(type)?.(event),
    listeners,
  };
}

describe('parseDsn', () => {
  // The rejected rows fail at different checks: text that `URL` cannot parse, a protocol other
  // than https, a key that is not 32 hex digits, and a project that is not a number.
  it.each<[string, ReturnType<typeof parseDsn>]>([
    [DSN, { endpoint: 'https://ingest.example.test/api/42/store/', publicKey: '0123456789abcdef0123456789abcdef' }],
    ['', null],
    ['not a url', null],
    ['http://0123456789abcdef0123456789abcdef@ingest.example.test/42', null],
    ['https://short@ingest.example.test/42', null],
    ['https://0123456789abcdef0123456789abcdef@ingest.example.test/project', null],
  ])('%j', (dsn, expected) => {
    expect(parseDsn(dsn)).toEqual(expected);
  });
});

describe('shouldSend', () => {
  const event = (handled: boolean): CrashEvent => ({
    event_id: 'x',
    timestamp: 't',
    release: 'Vandrel@1',
    platform: 'javascript',
    exception: { values: [{ type: 'Error', value: 'boom', mechanism: { handled } }] },
  });

  it('drops handled errors, sends the rest and sends what it cannot inspect', () => {
    expect(shouldSend(event(true))).toBe(false);
    expect(shouldSend(event(false))).toBe(true);
    // With no values, reading `mechanism` of the missing first entry throws, and the catch branch
    // answers true.
    expect(shouldSend({ exception: { values: [] } } as unknown as CrashEvent)).toBe(true);
  });
});

describe('CrashReportClient', () => {
  it('without a usable DSN stays off and sends nothing', () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const client = new CrashReportClient();
    const { page, listeners } = fakePage();
    expect(client.init({ dsn: '', release: 'Vandrel@1', ignoreErrors: [] }, page)).toBe(false);
    client.captureException(new Error('boom'), { handled: false });
    expect(listeners.size).toBe(0);
    expect(fetchSpy).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('sends unhandled errors with the release and the user, never handled or ignored ones', async () => {
    // The stub must return a promise, because the client chains `catch` onto the result.
    const fetchSpy = vi.fn(() => Promise.resolve(new Response(null)));
    vi.stubGlobal('fetch', fetchSpy);
    const client = new CrashReportClient();
    const { page, fire } = fakePage();
    client.init({ dsn: DSN, release: 'Vandrel@2.0.0', ignoreErrors: ['ResizeObserver loop limit exceeded'] }, page);
    client.setUserEmail('a@b.test');
    fire('error', { error: new TypeError('x is undefined') });
    fire('unhandledrejection', { reason: new Error('resizeobserver LOOP limit exceeded') });
    client.captureException(new Error('caught'), { handled: true });
    // Three errors went in and one came out: the rejection matches an ignore pattern despite its
    // different case, and the caught error is marked as handled.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://ingest.example.test/api/42/store/');
    const sent = JSON.parse(String(init.body));
    expect(sent).toMatchObject({
      release: 'Vandrel@2.0.0',
      user: { email: 'a@b.test' },
      exception: { values: [{ type: 'TypeError', value: 'x is undefined', mechanism: { handled: false } }] },
    });
    client.setUserEmail(null);
    // This event has no `error` object, so its message is reported instead. It is the second
    // request, hence index 1 below.
    fire('error', { message: 'Script error.' });
    expect(JSON.parse(String((fetchSpy.mock.calls[1] as unknown as [string, RequestInit])[1].body)).user).toBeUndefined();
  });
});

describe('ExternalIntegrations', () => {
  it('starts crash reporting once, with the release tag and the two ignore patterns', () => {
    const reporter = { init: vi.fn() } as unknown as CrashReportClient;
    const integrations = new ExternalIntegrations('1.2.3', reporter, DSN);
    expect(integrations.initialized).toBe(false);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    integrations.init([CRASH_REPORT_SERVICE, 'unknown']);
    // The second call must return early, and the unknown name in the first is skipped without an
    // error.
    integrations.init([CRASH_REPORT_SERVICE]);
    info.mockRestore();
    expect(integrations.initialized).toBe(true);
    expect(reporter.init).toHaveBeenCalledTimes(1);
    expect(reporter.init).toHaveBeenCalledWith({
      dsn: DSN,
      release: 'Vandrel@1.2.3',
      ignoreErrors: ['ResizeObserver loop limit exceeded', 'Timeout exceeded'],
    });
  });
});
