/*
 * Checks how the window's companion objects are built from an environment name, optional addresses
 * and an optional host channel. Two of them are shared instances that outlive a single call, so
 * both are cleared after each test, along with the console spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HarbexAppApi } from '../../../../packages/crewkit/harbex-app-api';
import { FakeHostIpc } from '../../../../packages/hubline/testing/fake-host-ipc';
import { Channel } from '../../../../shared/channels';
import { createHarbexRendererObjects } from './create-harbex-renderer-objects';
import { InterAppRendererIntegration } from './inter-app-renderer-integration';

afterEach(() => {
  InterAppRendererIntegration.reset();
  HarbexAppApi.clearInstance();
  vi.restoreAllMocks();
});

describe('the window companion objects', () => {
  // The empty name is replaced by 'development' before it is normalised, so the first two rows
  // must agree.
  it.each([
    { appEnv: '', normalized: 'dev' },
    { appEnv: 'development', normalized: 'dev' },
    { appEnv: 'prod', normalized: 'production' },
  ])('app_env "$appEnv" gives a sign-on client for "$normalized"', ({ appEnv, normalized }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const objects = createHarbexRendererObjects({ appEnv, signOnUrl: 'http://127.0.0.1:9' });
    expect(objects.harbexBackendApi.normalizedEnv).toBe(normalized);
    expect(objects.harbexBackendApi.baseUrl).toBe('http://127.0.0.1:9');
    expect(objects.harbexAppApi).toBe(HarbexAppApi.getInstance());
    expect(objects.interAppRendererIntegration).toBe(InterAppRendererIntegration.getInstance());
    // No ipc was passed, so the attach step is skipped and the integration stays without an
    // endpoint.
    expect(objects.interAppRendererIntegration.ipc).toBeUndefined();
  });

  it('an environment that does not normalise stops the start', () => {
    // Case matters here: 'prod' is accepted but 'Production' is not. The name is normalised first,
    // so the error comes before any object is made.
    expect(() => createHarbexRendererObjects({ appEnv: 'Production' })).toThrow('Unknown environment: Production');
  });

  it('attaches the host endpoint, which hears the state pushes', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const host = new FakeHostIpc();
    const { interAppRendererIntegration } = createHarbexRendererObjects({ appEnv: 'development', ipc: host });
    expect(interAppRendererIntegration.ipc).toBeDefined();
    // Exactly one listener shows that attaching subscribed to the state channel, and did so once.
    expect(host.listenerCount(Channel.harbexAppState)).toBe(1);
  });
});
