import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Component, createRef, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOMER, startTestServer, type TestServer } from '../../standins/app-server/contract-client';
import { Channel } from '../../shared/channels';
import { cache } from '../cache/cache';
import { HttpClient } from '../lib/http';
import { App, type AppProps } from './app';
import { SignInSession } from './sign-in-session';

// A person editor page with unsaved changes whose prompt the test answers by hand.
const prompts: (() => void)[] = [];
vi.mock('../components/vandrel/people-editor-page', () => ({
  PeopleEditorPage: class extends Component {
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

let host: { send: ReturnType<typeof vi.fn>; on: (channel: string, listener: (payload: unknown) => void) => () => void };
let hostListeners: Map<string, (payload: unknown) => void>;

beforeEach(() => {
  localStorage.clear();
  prompts.length = 0;
  hostListeners = new Map();
  host = {
    send: vi.fn(),
    on: (channel, listener) => {
      hostListeners.set(channel, listener);
      return () => hostListeners.delete(channel);
    },
  };
});

afterEach(() => vi.restoreAllMocks());

const sentApplyUpdate = (): boolean => host.send.mock.calls.some(([channel]) => channel === Channel.applyUpdate);

async function signedInOnEditor() {
  localStorage.setItem('token', await stand.signIn(CUSTOMER));
  const http = new HttpClient();
  http.serverUrl = stand.server.apiUrl;
  const session = new SignInSession({ storage: () => localStorage, http, cache, alert: vi.fn() });
  const ref = createRef<App>();
  render(<App ref={ref} session={session} host={host as unknown as AppProps['host']} />);
  await screen.findByRole('heading', { name: 'My people' }, { timeout: 5000 });
  act(() => ref.current!.handleAction({ action: 'vandrel', data: { people: { id: 1 } } }));
  expect(screen.getByRole('heading', { name: 'Editing' })).toBeInTheDocument();
  return ref.current!;
}

describe('the person editor page with unsaved changes', () => {
  it('"back" waits for the save prompt; until then both stacks stay', async () => {
    const app = await signedInOnEditor();
    act(() => app.handleAction('back'));
    expect(prompts).toHaveLength(1);
    expect(app.state.navigation).toHaveLength(2);
    expect(app.state.savedState[1]).toEqual({ vandrelState: { requiresSave: true }, editorState: { people: 'live' } });
    act(() => prompts[0]());
    expect(app.state.navigation).toEqual(['my_people']);
    expect(app.state.savedState).toEqual([null]);
  });

  it('a window close is cancelled, the host is asked for attention, and the answer closes the window', async () => {
    await signedInOnEditor();
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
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
    act(() => hostListeners.get(Channel.updateAvailable)!({ version: '9.9.9', releaseNotes: '- better' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Apply update now' }));
    await waitFor(() => expect(prompts).toHaveLength(1));
    expect(sentApplyUpdate()).toBe(false);
    act(() => prompts[0]());
    expect(sentApplyUpdate()).toBe(true);
  });
});
