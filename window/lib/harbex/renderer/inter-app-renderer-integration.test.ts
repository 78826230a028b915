import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../../../shared/channels';
import { createHarbexEndpoint } from '../../../../packages/hubline/create-harbex-endpoint';
import { FakeHostIpc } from '../../../../packages/hubline/testing/fake-host-ipc';
import { InterAppRendererIntegration, PULL_STATE_INTERVAL_MS, type CommandExecutorSource } from './inter-app-renderer-integration';

const signedOut = { status: 'started', isAuthed: false };
const signedIn = { status: 'started', isAuthed: true };

function facade(execute: (options: unknown) => Promise<unknown> = async () => ({})): CommandExecutorSource & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    getCustomCommandExecutor: async () => async (options) => {
      calls.push(options);
      return execute(options);
    },
  };
}

describe('InterAppRendererIntegration', () => {
  let host: FakeHostIpc;
  let answers: unknown[];

  beforeEach(() => {
    vi.useFakeTimers();
    host = new FakeHostIpc();
    answers = [];
    host.answer(Channel.getHarbexAppState, () => answers.shift() ?? signedOut);
  });

  afterEach(() => {
    InterAppRendererIntegration.reset();
    vi.useRealTimers();
  });

  const start = () => InterAppRendererIntegration.init({ harbexAppApi: facade() }).attachIpc(createHarbexEndpoint(host));
  const stateRequests = () => host.invokedOn(Channel.getHarbexAppState).length;

  it('is a singleton with clear errors', () => {
    expect(() => InterAppRendererIntegration.getInstance()).toThrow('Call "init" before!');
    expect(InterAppRendererIntegration.isInitialized()).toBe(false);
    const made = InterAppRendererIntegration.getOrInitInstance({ harbexAppApi: facade() });
    expect(InterAppRendererIntegration.getOrInitInstance({ harbexAppApi: facade() })).toBe(made);
    expect(InterAppRendererIntegration.getInstance()).toBe(made);
    expect(() => InterAppRendererIntegration.init({ harbexAppApi: facade() })).toThrow('Already initialized');
  });

  it('answers nothing before an endpoint is attached', async () => {
    const integration = InterAppRendererIntegration.init({ harbexAppApi: facade() });
    await expect(integration.getHarbexAppState()).resolves.toBeUndefined();
    await expect(integration.downloadHarbexApp()).resolves.toBeUndefined();
    await expect(integration.runHarbexApp()).resolves.toBeUndefined();
  });

  it('polls every 1000 ms, the first request about 1000 ms after creation, until signed in', async () => {
    answers = [signedOut, signedOut, signedIn];
    const integration = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(stateRequests()).toBe(0);
    await vi.advanceTimersByTimeAsync(PULL_STATE_INTERVAL_MS);
    expect(stateRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(PULL_STATE_INTERVAL_MS * 2);
    expect(stateRequests()).toBe(3);
    expect(integration.needPoolingAppState).toBe(false);
    await vi.advanceTimersByTimeAsync(PULL_STATE_INTERVAL_MS * 5);
    expect(stateRequests()).toBe(3);
  });

  it('stops after one request when the first answer is already signed in', async () => {
    answers = [signedIn];
    start();
    await vi.advanceTimersByTimeAsync(PULL_STATE_INTERVAL_MS * 4);
    expect(stateRequests()).toBe(1);
  });

  it('a signed-out push while polling is off resumes at once; while on, starts no second loop', async () => {
    answers = [signedIn];
    const integration = start();
    await vi.advanceTimersByTimeAsync(PULL_STATE_INTERVAL_MS);
    expect(integration.needPoolingAppState).toBe(false);
    host.push(Channel.harbexAppState, signedOut);
    await vi.advanceTimersByTimeAsync(0);
    expect(stateRequests()).toBe(2);
    host.push(Channel.harbexAppState, signedOut);
    host.push(Channel.harbexAppState, { status: 'notInstalled', isAuthed: false });
    await vi.advanceTimersByTimeAsync(PULL_STATE_INTERVAL_MS * 3);
    expect(stateRequests()).toBe(5);
  });

  it('a loop that sleeps while polling goes off and on again ends; only the new one runs', async () => {
    const integration = start();
    await vi.advanceTimersByTimeAsync(PULL_STATE_INTERVAL_MS + 10);
    integration.setNeedPullingStatusTo(false);
    integration.setNeedPullingStatusTo(true);
    await vi.advanceTimersByTimeAsync(PULL_STATE_INTERVAL_MS * 3);
    // one before the switch, then one every 1000 ms from the new loop (4 in 3000 ms and a bit)
    expect(stateRequests()).toBe(5);
  });

  it('a failed state request is logged and stops polling until a signed-out push', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    host.answer(Channel.getHarbexAppState, () => {
      throw new Error('No handler');
    });
    const integration = start();
    await vi.advanceTimersByTimeAsync(PULL_STATE_INTERVAL_MS * 3);
    expect(stateRequests()).toBe(1);
    expect(integration.needPoolingAppState).toBe(false);
    expect(errors).toHaveBeenCalledWith('startPullingAppState::error', 'No handler');
    errors.mockRestore();
  });

  it('passes requests to the host with their arguments', async () => {
    host.answer(Channel.runHarbexApp, () => true).answer(Channel.installHarbexApp, () => true).answer(Channel.cancelDownloadingHarbexApp, () => undefined);
    const integration = start();
    await integration.runHarbexApp({ oneTimeToken: 'ott-1' });
    await integration.runHarbexApp();
    await integration.installHarbexApp({ downloadId: 'd1' });
    await integration.cancelDownloadingHarbexApp();
    expect(host.invokedOn(Channel.runHarbexApp)).toEqual([{ oneTimeToken: 'ott-1' }, {}]);
    expect(host.invokedOn(Channel.installHarbexApp)).toEqual([{ downloadId: 'd1' }]);
    expect(host.invokedOn(Channel.cancelDownloadingHarbexApp)).toHaveLength(1);
  });

  it('signs a running hub app in by one-time token, and answers false on any failure', async () => {
    const working = facade();
    const integration = InterAppRendererIntegration.init({ harbexAppApi: working });
    await expect(integration.loginToHarbexAppByOneTimeToken('ott-2')).resolves.toBe(true);
    expect(working.calls).toEqual([{ app: '_', cmdName: 'signInWithOneTimeToken', payload: { token: 'ott-2' } }]);
    InterAppRendererIntegration.reset();

    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = InterAppRendererIntegration.init({
      harbexAppApi: { getCustomCommandExecutor: () => Promise.reject(new Error('Timeout exceeded')) },
    });
    await expect(failing.loginToHarbexAppByOneTimeToken('secret-ott-3')).resolves.toBe(false);
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-ott-3');
    errors.mockRestore();
  });
});
