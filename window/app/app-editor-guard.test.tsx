/*
 * Drives the signed-in shell with the person editor swapped for a stub that stays unsaved and,
 * instead of showing a dialog, stores in `prompts` what should happen after the answer. A test
 * tries to leave by "back", a window close or an update, checks that the leaving is held up, and
 * then plays the answer by calling the stored continuation. The list and the fake host are renewed
 * before each test, while the server is shared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOMER, startTestServer, type TestServer } from '../../standins/app-server/contract-client';
import { Channel } from '../../shared/channels';
import { fakeHost, renderSignedInApp, type FakeHost } from '../test-support/signed-in-app';
import type { App } from './app';

// A person editor page with unsaved changes whose prompt the test answers by hand.
const prompts: (() => void)[] = [];
// Vitest hoists this call above the imports, so the shell gets the stub. The factory may still
// name `prompts`, because the list is read only when promptSave runs, after the module has loaded.
vi.mock('../components/vandrel/people-editor-page', () => ({
  PeopleEditorPage: class extends Component {
    /**
     * Stays true even after an answer, so a later close that goes through is owed to the shell's
     * own confirmation flag, not to a page without changes.
     */
    override state = { requiresSave: true };
    getCurrentState = () => this.state;
    getPeopleEditorState = () => ({ people: 'live' });
    promptSave = (continuation?: () => void) => {
      if (continuation) prompts.push(continuation);
    };
    override render(): ReactNode {
      return <h1>Editing</h1>;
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
  // Emptied in place, since the stub pushes into this very array.
  prompts.length = 0;
  host = fakeHost();
});

afterEach(() => vi.restoreAllMocks());

const sentApplyUpdate = (): boolean => host.send.mock.calls.some(([channel]) => channel === Channel.applyUpdate);

async function signedInOnEditor(): Promise<App> {
  const app = await renderSignedInApp(stand, CUSTOMER, host);
  act(() => app.handleAction({ action: 'vandrel', data: { people: { id: 1 } } }));
  expect(screen.getByRole('heading', { name: 'Editing' })).toBeInTheDocument();
  return app;
}

describe('the person editor page with unsaved changes', () => {
  it('"back" waits for the save prompt; until then both stacks stay', async () => {
    const app = await signedInOnEditor();
    act(() => app.handleAction('back'));
    expect(prompts).toHaveLength(1);
    expect(app.state.navigation).toHaveLength(2);
    // handleAction stores the editor's state before it looks at the action, so this entry is
    // filled although the page has not been popped.
    expect(app.state.savedState[1]).toEqual({ vandrelState: { requiresSave: true }, editorState: { people: 'live' } });
    act(() => prompts[0]());
    expect(app.state.navigation).toEqual(['my_people']);
    expect(app.state.savedState).toEqual([null]);
  });

  it('a window close is cancelled, the host is asked for attention, and the answer closes the window', async () => {
    await signedInOnEditor();
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const first = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(first);
    expect(first.defaultPrevented).toBe(true);
    expect(host.send).toHaveBeenCalledWith(Channel.requestFocus);
    expect(prompts).toHaveLength(1);
    act(() => prompts[0]());
    expect(close).toHaveBeenCalledTimes(1);
    // Answered once: the close that follows goes through.
    const second = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(second);
    expect(second.defaultPrevented).toBe(false);
  });

  it('a dismissed close prompt keeps the window open, and the next close prompts again', async () => {
    await signedInOnEditor();
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    // The continuation is not called, so the close stays unconfirmed and the list grows to 1, then
    // 2.
    for (const attempt of [1, 2]) {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(prompts).toHaveLength(attempt);
    }
    expect(close).not.toHaveBeenCalled();
  });

  it('accepting an update asks the host to install only once the save prompt is answered', async () => {
    await signedInOnEditor();
    act(() => host.listeners.get(Channel.updateAvailable)!({ version: '9.9.9', releaseNotes: '- better' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Apply update now' }));
    // The dialog's answer reaches the shell through a promise, so the prompt can come after the
    // click has returned.
    await waitFor(() => expect(prompts).toHaveLength(1));
    expect(sentApplyUpdate()).toBe(false);
    act(() => prompts[0]());
    expect(sentApplyUpdate()).toBe(true);
  });
});
