/*
 * Renders the signed-in app with a fake host and a mocked asset manager, and checks that unsaved
 * work holds back a window close and an update. The mock stores each continuation in place of
 * showing a question, and a test answers by calling it. The app server is shared by the tests,
 * while the host and the mock's state are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, STAFF, type TestServer } from '../../standins/app-server/contract-client';
import { Channel } from '../../shared/channels';
import { fakeHost, renderSignedInApp, type FakeHost } from '../test-support/signed-in-app';
import type { App } from './app';

// An asset manager whose unsaved state and question the test controls.
const page = vi.hoisted(() => ({ isUnsaved: true, questions: [] as (() => void)[] }));
// Vitest moves this call above the imports, so the state it uses has to come from vi.hoisted.
vi.mock('../components/asset-manager/asset-manager', () => ({
  AssetManager: class extends Component {
    /**
     * Reads the flag at call time, so a test can change it after rendering.
     */
    hasUnsavedChanges = () => page.isUnsaved;
    confirmLeave = (continuation: () => void) => {
      if (page.isUnsaved) page.questions.push(continuation);
      else continuation();
    };
    override render(): ReactNode {
      return <h1>Managing</h1>;
    }
  },
}));

let stand: TestServer;
beforeAll(async () => {
  stand = await startTestServer();
});
afterAll(() => stand.close());

let host: FakeHost;

beforeEach(() => {
  localStorage.clear();
  page.isUnsaved = true;
  // Empties the array in place, since the mock holds on to this same object.
  page.questions.length = 0;
  host = fakeHost();
});

afterEach(() => vi.restoreAllMocks());

async function signedInOnAssetManager(): Promise<App> {
  const app = await renderSignedInApp(stand, STAFF, host);
  act(() => app.handleAction('asset_manager'));
  expect(screen.getByRole('heading', { name: 'Managing' })).toBeInTheDocument();
  return app;
}

describe('the asset manager and the close guard', () => {
  it('with unsaved work a window close is held until the question is answered', async () => {
    await signedInOnAssetManager();
    // The stub keeps jsdom's window alive after the close, so a second event can still be sent to
    // it.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const first = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(first);
    expect(first.defaultPrevented).toBe(true);
    expect(host.send).toHaveBeenCalledWith(Channel.requestFocus);
    expect(page.questions).toHaveLength(1);
    expect(close).not.toHaveBeenCalled();
    act(() => page.questions[0]());
    expect(close).toHaveBeenCalledTimes(1);
    // A real close would fire beforeunload again; this one must pass, or the answered question
    // would come back.
    const second = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(second);
    expect(second.defaultPrevented).toBe(false);
  });

  it('without unsaved work the window closes at once', async () => {
    await signedInOnAssetManager();
    page.isUnsaved = false;
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });

  it('an accepted update is installed only after the question', async () => {
    await signedInOnAssetManager();
    // Plays the host's message by calling the listener the app registered for that channel.
    act(() => host.listeners.get(Channel.updateAvailable)!({ version: '9.9.9', releaseNotes: '- better' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Apply update now' }));
    await waitFor(() => expect(page.questions).toHaveLength(1));
    // Looks through all the calls for the channel, because the app sends other messages to the
    // host too.
    expect(host.send.mock.calls.some(([channel]) => channel === Channel.applyUpdate)).toBe(false);
    act(() => page.questions[0]());
    expect(host.send.mock.calls.some(([channel]) => channel === Channel.applyUpdate)).toBe(true);
  });
});
