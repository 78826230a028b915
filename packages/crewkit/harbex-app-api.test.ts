/*
 * Tests the hub app API with its channel set-up replaced, so that each test decides how a command
 * is answered. The adapter's init is spied on at the prototype and puts a fake channel in place,
 * through which the API's commands then run. The API is a single shared instance, so it is cleared
 * around each test; one left over would make the next init throw.
 */
import { HarbexAppApi } from './harbex-app-api';
import type { HarbexAppCommunication } from './harbex-app-communication';
import { HarbexAppCommunicationAdapter } from './harbex-app-communication-adapter';
import { HarbexAppStatus } from './harbex-app-status';
import type { HarbexBackendApi } from './harbex-backend-api';

/**
 * No test here calls a method of the backend, so an empty object is enough.
 */
const backend = {} as HarbexBackendApi;

function withChannel(runCommand: (options: unknown) => Promise<unknown>) {
  const channel = { runCommand: vi.fn(runCommand) } as unknown as HarbexAppCommunication;
  // The spy sits on the prototype because the adapter is not created by the tests. It must be a
  // plain function, not an arrow, so that "this" is the adapter whose init was called.
  const init = vi.spyOn(HarbexAppCommunicationAdapter.prototype, 'init').mockImplementation(async function (this: HarbexAppCommunicationAdapter) {
    this.api = channel;
  });
  return { channel, init };
}

describe('HarbexAppApi', () => {
  beforeEach(() => HarbexAppApi.clearInstance());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    HarbexAppApi.clearInstance();
  });

  it('is one instance per process', () => {
    expect(() => HarbexAppApi.getInstance()).toThrow('call init first');
    // The failed getInstance above must not have created an instance as a side effect.
    expect(HarbexAppApi.isInitialized).toBe(false);
    const api = HarbexAppApi.init({ harbexBackendApi: backend });
    expect(() => HarbexAppApi.init({ harbexBackendApi: backend })).toThrow('already initialized');
    expect(HarbexAppApi.getInstance()).toBe(api);
    // Unlike init, getOrInitInstance accepts an existing instance and returns it.
    expect(HarbexAppApi.getOrInitInstance({ harbexBackendApi: backend })).toBe(api);
    expect(HarbexAppApi.isInitialized).toBe(true);
  });

  // The delays lie on either side of the time limit. The late case carries the same signed-in
  // answer, which shows that lateness alone decides the status.
  it.each<{ name: string; delayMs: number; answer: unknown; status: HarbexAppStatus }>([
    { name: 'an answer within 1000 ms', delayMs: 500, answer: { isAuthed: true }, status: HarbexAppStatus.appRunningAuthed },
    { name: 'an answer after 1500 ms', delayMs: 1500, answer: { isAuthed: true }, status: HarbexAppStatus.appNotResponding },
  ])('getStatus with $name', async ({ delayMs, answer, status }) => {
    // Fake timers go in before getStatus is called, so that the delayed answer and the time limit
    // both run on the fake clock.
    vi.useFakeTimers();
    withChannel(() => new Promise((resolve) => setTimeout(() => resolve(answer), delayMs)));
    const result = HarbexAppApi.init({ harbexBackendApi: backend }).getStatus();
    // 2000 ms lies past both delays, so the result is settled in either case. The async form also
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(2000);
    expect((await result).status).toBe(status);
  });

  // A set-up failure rejects in all three methods, focusHarbexApp included, although that one
  // reports a failed command as false in the next test.
  it('passes a failed channel set-up on to the caller', async () => {
    vi.spyOn(HarbexAppCommunicationAdapter.prototype, 'init').mockRejectedValue(new Error('Timeout exceeded'));
    const api = HarbexAppApi.init({ harbexBackendApi: backend });
    await expect(api.getStatus()).rejects.toThrow('Timeout exceeded');
    await expect(api.focusHarbexApp()).rejects.toThrow('Timeout exceeded');
    await expect(api.getCustomCommandExecutor()).rejects.toThrow('Timeout exceeded');
  });

  it.each([
    { name: 'delivered', runCommand: () => Promise.resolve({ focused: true }), isFocused: true },
    { name: 'failed', runCommand: () => Promise.reject(new Error('Network Error')), isFocused: false },
  ])('focusHarbexApp when the command is $name', async ({ runCommand, isFocused }) => {
    const { channel } = withChannel(runCommand);
    expect(await HarbexAppApi.init({ harbexBackendApi: backend }).focusHarbexApp()).toBe(isFocused);
    expect(channel.runCommand).toHaveBeenCalledWith({ cmdName: 'focus' });
  });

  it('hands out an executor bound to the channel current at that time', async () => {
    const { channel } = withChannel(() => Promise.resolve({ ok: true }));
    const execute = await HarbexAppApi.init({ harbexBackendApi: backend }).getCustomCommandExecutor();
    // The executor hands back the channel's answer and passes the options on as they are.
    expect(await execute({ app: '_', cmdName: 'signInWithOneTimeToken', payload: { token: 't' } })).toEqual({ ok: true });
    expect(channel.runCommand).toHaveBeenCalledWith({ app: '_', cmdName: 'signInWithOneTimeToken', payload: { token: 't' } });
  });
});
