/*
 * Mounts the app for a test with a real token from the test server and a fake host. A test can
 * inspect `send` on that host, or call an entry of `listeners` to play a message from the host.
 */
import { render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { vi } from 'vitest';
import type { TestServer } from '../../standins/app-server/contract-client';
import { cache } from '../cache/cache';
import { HttpClient } from '../lib/http';
import { App, type AppProps } from '../app/app';
import { SignInSession } from '../app/sign-in-session';

export interface FakeHost {
  readonly send: ReturnType<typeof vi.fn>;
  readonly on: (channel: string, listener: (payload: unknown) => void) => () => void;
  /** The listener of each channel that has one now. */
  readonly listeners: Map<string, (payload: unknown) => void>;
}

export function fakeHost(): FakeHost {
  const listeners = new Map<string, (payload: unknown) => void>();
  return {
    send: vi.fn(),
    on: (channel, listener) => {
      // One listener per channel: a second `on` for the same channel replaces the first.
      listeners.set(channel, listener);
      return () => listeners.delete(channel);
    },
    listeners,
  };
}

/** The whole app, signed in as the user against the stand-in server and showing "My people". */
export async function renderSignedInApp(stand: TestServer, email: string, host: FakeHost): Promise<App> {
  localStorage.setItem('token', await stand.signIn(email));
  const http = new HttpClient();
  http.serverUrl = stand.server.apiUrl;
  // The HTTP client is new on each call, but the cache is the imported instance, shared between
  // renders in the same module context.
  const session = new SignInSession({ storage: () => localStorage, http, cache, alert: vi.fn() });
  const ref = createRef<App>();
  render(<App ref={ref} session={session} host={host as unknown as AppProps['host']} />);
  // Rejects if the heading has not appeared within 5 seconds, so callers never get a half-loaded
  // app.
  await screen.findByRole('heading', { name: 'My people' }, { timeout: 5000 });
  return ref.current!;
}
