import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Channel } from '../../../shared/channels';
import { FakeHarbexIntegration } from '../testing/fake-host-ipc';
import { useHarbexAppLoginHandler } from './use-harbex-app-login-handler';

const started = (isAuthed: boolean) => ({ status: 'started', isAuthed });

function setUp({ stateAnswer = started(false), isAuthenticated = false } = {}) {
  const integration = new FakeHarbexIntegration();
  const host = integration.host!;
  let answer: unknown = stateAnswer;
  host.answer(Channel.getHarbexAppState, () => answer).answer(Channel.runHarbexApp, () => true);
  const signIns: (string | undefined)[] = [];
  let authenticated = isAuthenticated;
  const isUserAuthenticated = () => authenticated;
  let latest: ReturnType<typeof useHarbexAppLoginHandler> | undefined;
  const view = renderHook(() => {
    const handler = useHarbexAppLoginHandler({
      integration,
      // What the sign-in screen does: read the trust token of the latest render.
      loginViaHarbexApp: async () => void signIns.push(latest?.externalTrustToken),
      isUserAuthenticated,
    });
    latest = handler;
    return handler;
  });

  return {
    integration,
    host,
    signIns,
    view,
    setStateAnswer: (value: unknown) => (answer = value),
    setAuthenticated: (value: boolean) => (authenticated = value),
  };
}

describe('useHarbexAppLoginHandler', () => {
  it('click while the hub app is not running: runs it, waits for a signed-in push, signs in once', async () => {
    const { host, signIns, view } = setUp({ stateAnswer: { status: 'installed', isAuthed: false } });
    await act(() => view.result.current.handleLoginViaTarnixCloudBtn());
    expect(host.invokedOn(Channel.runHarbexApp)).toEqual([{}]);
    expect(signIns).toEqual([]);
    act(() => host.push(Channel.harbexAppState, started(true)));
    expect(signIns).toHaveLength(1);
    act(() => host.push(Channel.harbexAppState, started(false)));
    act(() => host.push(Channel.harbexAppState, started(true)));
    expect(signIns).toHaveLength(1);
  });

  it('click while the hub app is running and signed in: signs in at once', async () => {
    const { signIns, view } = setUp({ stateAnswer: started(true) });
    await act(() => view.result.current.handleLoginViaTarnixCloudBtn());
    expect(signIns).toHaveLength(1);
  });

  it('a failing run request goes straight to the sign-in', async () => {
    const { host, signIns, view } = setUp();
    host.answer(Channel.runHarbexApp, () => Promise.reject(new Error('host down')));
    await act(() => view.result.current.handleLoginViaTarnixCloudBtn());
    expect(signIns).toHaveLength(1);
  });

  it('a token got another way clears the wish: no sign-in follows', async () => {
    const { host, signIns, view, setAuthenticated } = setUp({ stateAnswer: { status: 'installed', isAuthed: false } });
    await act(() => view.result.current.handleLoginViaTarnixCloudBtn());
    setAuthenticated(true);
    view.rerender();
    setAuthenticated(false);
    act(() => host.push(Channel.harbexAppState, started(true)));
    expect(signIns).toEqual([]);
  });

  it('the get-hub-app flow sets the wish', async () => {
    const { host, signIns, view } = setUp({ stateAnswer: { status: 'notInstalled', isAuthed: false } });
    await act(() => view.result.current.handleOnStartedHarbexAppBtn());
    act(() => host.push(Channel.harbexAppState, started(true)));
    expect(signIns).toHaveLength(1);
  });

  it('the launch trust token: asked for once, used once after "started", and not while a sign-in runs', async () => {
    const { host, signIns, view } = setUp({ stateAnswer: { status: 'starting', isAuthed: false } });
    expect(host.sent).toEqual([{ channel: Channel.readyForExternalTrustToken, payload: undefined }]);
    await act(async () => host.push(Channel.externalTrustToken, { externalTrustToken: 'trust-1' }));
    expect(view.result.current.externalTrustToken).toBe('trust-1');
    expect(signIns).toEqual([]);
    act(() => view.result.current.setHarbexAppBtnDisabled(true));
    act(() => host.push(Channel.harbexAppState, started(false)));
    expect(signIns).toEqual([]);
    act(() => view.result.current.setHarbexAppBtnDisabled(false));
    expect(signIns).toEqual(['trust-1']);
    expect(view.result.current.externalTrustToken).toBeUndefined();
    // a second push finds no listener: the token is taken once per mount
    act(() => host.push(Channel.externalTrustToken, { externalTrustToken: 'trust-2' }));
    expect(view.result.current.externalTrustToken).toBeUndefined();
  });

  it('unmounting before the trust token arrives removes the listener', () => {
    const { host, view } = setUp();
    expect(host.listenerCount(Channel.externalTrustToken)).toBe(1);
    view.unmount();
    expect(host.listenerCount(Channel.externalTrustToken)).toBe(0);
  });

  it.each([
    { status: 'notInstalled', shown: false },
    { status: 'unknown', shown: false },
    { status: 'installed', shown: true },
    { status: 'started', shown: true },
  ])('with "$status" the sign-in button is shown: $shown', async ({ status, shown }) => {
    const { view } = setUp({ stateAnswer: { status, isAuthed: false } });
    await act(async () => undefined);
    expect(view.result.current.needShowLoginViaHarbex).toBe(shown);
  });

  it('without an endpoint: no trust token is asked for and the get-hub-app button stays', () => {
    const integration = new FakeHarbexIntegration(undefined);
    const loginViaHarbexApp = vi.fn(async () => undefined);
    const { result } = renderHook(() => useHarbexAppLoginHandler({ integration, loginViaHarbexApp, isUserAuthenticated: () => false }));
    expect(result.current.needShowLoginViaHarbex).toBe(false);
    expect(loginViaHarbexApp).not.toHaveBeenCalled();
  });
});
