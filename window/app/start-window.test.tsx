import { act, waitFor } from '@testing-library/react';
import type { Root as ReactRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE_URL } from '../lib/constant';
import { http } from '../lib/http';
import { CRASH_REPORT_SERVICE } from './external-integrations';
import { startWindow } from './start-window';
import { windowGlobals } from './window-globals';

let root: ReactRoot | undefined;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div class="wrapper"></div>';
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

describe('startWindow', () => {
  it.each<{ env: string; starts: boolean }>([
    { env: 'production', starts: true },
    { env: 'Production', starts: false },
    { env: 'staging', starts: false },
    { env: 'development', starts: false },
  ])('app_env $env: crash reporting starts: $starts', async ({ env, starts }) => {
    const init = vi.fn();
    const createIntegrations = vi.fn(() => ({ init }));
    http.timeoutMs = 5;
    act(() => {
      root = startWindow({ host: { app_env: env, app_version: '2.0.1' }, createIntegrations });
    });
    expect(windowGlobals).toMatchObject({ app_env: env, app_version: '2.0.1', server_url: `${API_BASE_URL}/v1.0` });
    expect(http.serverUrl).toBe(windowGlobals.server_url);
    expect(http.timeoutMs).toBe(60000);
    expect(createIntegrations.mock.calls).toEqual(starts ? [['2.0.1']] : []);
    expect(init.mock.calls).toEqual(starts ? [[[CRASH_REPORT_SERVICE]]] : []);
    // Without a stored token the shell shows the sign-in screen inside the wrapper.
    await waitFor(() => expect(document.querySelector('.wrapper .auth-card.login-home')).not.toBeNull());
  });

  it.each<{ given: unknown; timeoutMs: number }>([
    { given: '2500', timeoutMs: 2500 },
    { given: 1200, timeoutMs: 1200 },
    { given: '0', timeoutMs: 60000 },
    { given: '-5', timeoutMs: 60000 },
    { given: '1.5', timeoutMs: 60000 },
    { given: 'soon', timeoutMs: 60000 },
  ])('a request time-out given by the host as $given: $timeoutMs ms', ({ given, timeoutMs }) => {
    globalThis.__vandrelHost = { app_env: 'development', app_version: '1', request_timeout_ms: given as number };
    try {
      act(() => {
        root = startWindow();
      });
    } finally {
      globalThis.__vandrelHost = undefined;
    }
    expect(http.timeoutMs).toBe(timeoutMs);
  });

  it('refuses a page without a ".wrapper" container', () => {
    document.body.innerHTML = '';
    expect(() => startWindow({ host: { app_env: 'development', app_version: '1' } })).toThrow('".wrapper"');
  });
});
