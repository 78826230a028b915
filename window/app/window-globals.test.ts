import { describe, expect, it } from 'vitest';
import { initWindowGlobals, windowGlobals } from './window-globals';

describe('initWindowGlobals', () => {
  it.each<{ env: string; version: string; apiBase: string; serverUrl: string }>([
    { env: 'production', version: '2.4.0', apiBase: 'https://api.example.test/api', serverUrl: 'https://api.example.test/api/v1.0' },
    { env: 'Production ', version: '0.1.0', apiBase: 'http://127.0.0.1:8000/api', serverUrl: 'http://127.0.0.1:8000/api/v1.0' },
  ])('$env: globals as published, server_url from the API base', ({ env, version, apiBase, serverUrl }) => {
    const globals = initWindowGlobals({ app_env: env, app_version: version }, apiBase);
    expect(globals).toBe(windowGlobals);
    expect(globals).toMatchObject({ app_env: env, app_version: version, api_version: '1.0', server_url: serverUrl });
  });
});
