/*
 * Checks the crash reporter without a network or a real process exit: a fake `fetch` records what
 * would be posted, and a plain event emitter takes the place of `process`. The cases go from
 * reading the DSN, through the filter that decides which events are sent, to the whole path from
 * an unhandled error to the report and the exit code.
 */
import { EventEmitter } from 'node:events';
import { CrashReporter, parseCrashDsn, shouldSendCrashEvent, type CrashEvent } from './crash-reporter';

const DSN = 'https://0123456789abcdef0123456789abcdef@crash.example.test/42';

describe('crash reports', () => {
  it('reads the DSN and refuses malformed ones', () => {
    expect(parseCrashDsn(DSN)).toEqual({ endpoint: 'https://crash.example.test/api/42/store/', publicKey: '0123456789abcdef0123456789abcdef', projectId: '42' });
    // The key must be 32 hex digits, so "short" is refused although the address parses as a URL.
    expect(parseCrashDsn('https://short@crash.example.test/42')).toBeUndefined();
    expect(parseCrashDsn('not a dsn')).toBeUndefined();
  });

  // The cast lets the cases below pass shapes the type forbids, such as a missing exception or a
  // getter that throws.
  const event = (values: unknown): CrashEvent => ({ release: 'r', environment: 'production', timestamp: 't', exception: values as CrashEvent['exception'] });
  it.each([
    { name: 'unhandled', event: event({ values: [{ type: 'Error', value: 'x', mechanism: { handled: false } }] }), send: true },
    { name: 'handled', event: event({ values: [{ type: 'Error', value: 'x', mechanism: { handled: true } }] }), send: false },
    { name: 'disk full', event: event({ values: [{ type: 'Error', value: 'ENOSPC: no space', mechanism: { handled: false } }] }), send: false },
    { name: 'no exception', event: event(undefined), send: true },
    { name: 'unreadable', event: event({ get values(): never { throw new Error('x'); } }), send: true },
  ])('$name -> sent: $send', ({ event: e, send }) => expect(shouldSendCrashEvent(e)).toBe(send));

  it('posts unhandled errors, and is off without a DSN', async () => {
    const posts: { url: string; body: string }[] = [];
    const fetchImpl = (async (url: string, init: { body: string }) => {
      posts.push({ url, body: init.body });
      // The 200 makes `response.ok` true, which is what `capture` returns.
      return new Response(null, { status: 200 });
    }) as unknown as typeof fetch;
    const reporter = new CrashReporter({ dsn: DSN, release: '1.0.0', environment: 'production', fetchImpl });
    expect(await reporter.capture(new Error('boom'), false)).toBe(true);
    expect(await reporter.capture(new Error('ENOSPC'), false)).toBe(false);
    expect(await reporter.capture(new Error('handled'), true)).toBe(false);
    // Three captures, one post: the ENOSPC and handled errors are dropped before `fetch` is
    // reached.
    expect(posts.map((p) => p.url)).toEqual(['https://crash.example.test/api/42/store/']);
    expect(JSON.parse(posts[0].body)).toMatchObject({ release: 'Vandrel@1.0.0', exception: { values: [{ value: 'boom' }] } });
    const off = new CrashReporter({ dsn: undefined, release: '1', environment: 'production', fetchImpl });
    expect(off.isEnabled).toBe(false);
    // Returns before attaching anything, so the default target, the test run's own process, gets
    // no listeners.
    expect(off.start()).toBe(false);
  });

  it.each(['uncaughtException', 'unhandledRejection'])('reports an error nobody handled (%s), then ends the process', async (event) => {
    const posts: string[] = [];
    const fetchImpl = (async (_url: string, init: { body: string }) => {
      posts.push(init.body);
      return new Response(null, { status: 200 });
    }) as unknown as typeof fetch;
    // Emitting these events on the real process would also reach the test runner's own handlers.
    const target = new EventEmitter();
    const exits: number[] = [];
    const reporter = new CrashReporter({ dsn: DSN, release: '1.0.0', environment: 'production', fetchImpl });
    expect(reporter.start(target as unknown as NodeJS.Process, (code) => exits.push(code))).toBe(true);
    // The handler logs the error before reporting it; the mock keeps that out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    target.emit(event, new Error('lost'));
    // The handler sends asynchronously and ends the process only once `capture` has settled, so
    // the exit has to be awaited. By then `posts[0]` exists.
    await vi.waitFor(() => expect(exits).toEqual([1]));
    error.mockRestore();
    expect(JSON.parse(posts[0])).toMatchObject({ exception: { values: [{ value: 'lost', mechanism: { handled: false } }] } });
    reporter.stop();
    expect(target.listenerCount(event)).toBe(0);
  });
});
