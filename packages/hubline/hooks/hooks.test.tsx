import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Channel, type HarbexAppStateInfo } from '../../../shared/channels';
import { FakeHarbexIntegration } from '../testing/fake-host-ipc';
import { useHarbexAppState } from './use-harbex-app-state';
import { useHarbexAppDownloading } from './use-harbex-progress';
import { useHarbexLoginAs } from './use-harbex-login-as';
import { INSTALL_BANNER_STORAGE_KEY, useNeedToShowInstallBanner } from './use-need-to-show-install-banner';

const progress = (status: string, percent = 10) => ({ status, data: { totalSize: 100, currentSize: percent, percent } });

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('useHarbexAppState', () => {
  it.each<{ status: string; installed: boolean; started: boolean; starting: boolean }>([
    { status: 'notInstalled', installed: false, started: false, starting: false },
    { status: 'unknown', installed: false, started: false, starting: false },
    { status: 'installed', installed: true, started: false, starting: false },
    { status: 'starting', installed: true, started: false, starting: true },
    { status: 'started', installed: true, started: true, starting: false },
  ])('a push of "$status"', async ({ status, installed, started, starting }) => {
    const integration = new FakeHarbexIntegration();
    integration.host!.answer(Channel.getHarbexAppState, () => undefined);
    const { result } = renderHook(() => useHarbexAppState({ integration }));
    act(() => integration.host!.push(Channel.harbexAppState, { status, isAuthed: false }));
    expect(result.current).toMatchObject({ isHarbexAppInstalled: installed, isHarbexAppStarted: started, isHarbexAppStarting: starting });
    expect(result.current.harbexAppState.status).toBe(status);
  });

  it('an answer that comes after a push replaces it; pushes replace the value whole', async () => {
    const integration = new FakeHarbexIntegration();
    const answer = deferred<HarbexAppStateInfo>();
    integration.host!.answer(Channel.getHarbexAppState, () => answer.promise);
    const { result } = renderHook(() => useHarbexAppState({ integration }));
    expect(result.current.harbexAppState).toEqual({ status: 'unknown', isAuthed: false });
    act(() => integration.host!.push(Channel.harbexAppState, { status: 'started', isAuthed: true, loginAs: { identifier: 'x@y.test' } }));
    await act(async () => answer.resolve({ status: 'installed', isAuthed: false }));
    expect(result.current.harbexAppState).toEqual({ status: 'installed', isAuthed: false });
  });

  it('without an endpoint stays unknown; a failed request changes nothing; unmount stops listening', async () => {
    const alone = new FakeHarbexIntegration(undefined);
    const { result: lonely } = renderHook(() => useHarbexAppState({ integration: alone }));
    await act(async () => undefined);
    expect(lonely.current).toMatchObject({ harbexAppState: { status: 'unknown' }, isHarbexAppInstalled: false });

    const integration = new FakeHarbexIntegration();
    integration.host!.answer(Channel.getHarbexAppState, () => Promise.reject(new Error('down')));
    const { result, unmount } = renderHook(() => useHarbexAppState({ integration }));
    await act(async () => undefined);
    expect(result.current.harbexAppState.status).toBe('unknown');
    expect(integration.host!.listenerCount(Channel.harbexAppState)).toBe(1);
    unmount();
    expect(integration.host!.listenerCount(Channel.harbexAppState)).toBe(0);
  });
});

describe('progress hooks', () => {
  it('keep the last accepted record: "cancelled" stays, an unknown status is dropped', () => {
    const integration = new FakeHarbexIntegration();
    const { result } = renderHook(() => useHarbexAppDownloading({ integration }));
    expect(result.current.downloadInfo).toBeUndefined();
    act(() => {
      integration.host!.push(Channel.harbexDownloadProgress, progress('progress', 10));
      integration.host!.push(Channel.harbexDownloadProgress, progress('progress', 60));
    });
    expect(result.current.downloadInfo).toEqual(progress('progress', 60));
    act(() => integration.host!.push(Channel.harbexDownloadProgress, progress('paused', 70)));
    expect(result.current.downloadInfo).toEqual(progress('progress', 60));
    act(() => integration.host!.push(Channel.harbexDownloadProgress, progress('cancelled', 60)));
    expect(result.current.downloadInfo?.status).toBe('cancelled');
    // another stream's pushes do not reach it
    act(() => integration.host!.push(Channel.harbexInstallingProgress, progress('progress', 5)));
    expect(result.current.downloadInfo?.status).toBe('cancelled');
  });
});

describe('useHarbexLoginAs', () => {
  it('follows the identity: empty, set, same object on a repeat, cleared', () => {
    const integration = new FakeHarbexIntegration();
    const { result } = renderHook(() => useHarbexLoginAs({ integration }));
    const push = (loginAs?: { identifier: string }) =>
      act(() => integration.host!.push(Channel.harbexAppState, { status: 'started', isAuthed: true, ...(loginAs ? { loginAs } : {}) }));
    push();
    expect(result.current.loginIntoHarbexAs).toBeUndefined();
    push({ identifier: 'ann@x.test' });
    const first = result.current.loginIntoHarbexAs;
    expect(first).toEqual({ identifier: 'ann@x.test' });
    push({ identifier: 'ann@x.test' });
    expect(result.current.loginIntoHarbexAs).toBe(first);
    push({ identifier: 'bob@x.test' });
    expect(result.current.loginIntoHarbexAs).toEqual({ identifier: 'bob@x.test' });
    push();
    expect(result.current.loginIntoHarbexAs).toBeUndefined();
    expect(integration.host!.listenerCount(Channel.harbexAppState)).toBe(1);
  });
});

describe('useNeedToShowInstallBanner', () => {
  const notInstalled = { status: 'notInstalled', isAuthed: false };

  it('shows for "notInstalled" only, not for "unknown", and uses the documented key', async () => {
    const integration = new FakeHarbexIntegration();
    integration.host!.answer(Channel.getHarbexAppState, () => ({ status: 'unknown', isAuthed: false }));
    const { result } = renderHook(() => useNeedToShowInstallBanner({ integration }));
    await act(async () => undefined);
    expect(result.current.storageKey).toBe('sso-install-banner-closed-at');
    expect(result.current.needToShow).toBe(false);
    act(() => integration.host!.push(Channel.harbexAppState, notInstalled));
    expect(result.current.needToShow).toBe(true);
    act(() => result.current.setNeedToShow(false));
    expect(result.current.needToShow).toBe(false);
    act(() => integration.host!.push(Channel.harbexAppState, { status: 'installed', isAuthed: false }));
    expect(result.current.needToShow).toBe(false);
  });

  it('a close recorded this session keeps it hidden while not installed', async () => {
    const integration = new FakeHarbexIntegration();
    integration.host!.answer(Channel.getHarbexAppState, () => notInstalled);
    const closed = new Set([INSTALL_BANNER_STORAGE_KEY]);
    const checkAlreadyClosed = (key: string) => closed.has(key);
    const { result } = renderHook(() => useNeedToShowInstallBanner({ integration, checkAlreadyClosed }));
    await waitFor(() => expect(integration.host!.invokedOn(Channel.getHarbexAppState)).toHaveLength(1));
    await act(async () => undefined);
    expect(result.current.needToShow).toBe(false);
  });
});
