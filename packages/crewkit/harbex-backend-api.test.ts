import { HarbexBackendApi, TRUST_TOKEN_HEADER } from './harbex-backend-api';
import { HttpRequestError } from './http-client';

function recording(answer: () => Response = () => new Response(JSON.stringify({ ok: true }), { status: 200 })) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  });
  return { calls, fetchImpl };
}

describe('HarbexBackendApi', () => {
  it.each([
    ['prod', 'https://api.tarnix.example'],
    ['production', 'https://api.tarnix.example'],
    ['d', 'https://api.dev.tarnix.example'],
  ])('a client for "%s" uses %s', (env, baseUrl) => {
    expect(new HarbexBackendApi({ env }).baseUrl).toBe(baseUrl);
  });

  it('defaults to production and takes an address setting', () => {
    expect(new HarbexBackendApi().baseUrl).toBe('https://api.tarnix.example');
    expect(new HarbexBackendApi({ env: 'dev', apiUrl: 'http://127.0.0.1:8010' }).baseUrl).toBe('http://127.0.0.1:8010');
  });

  it('fails at construction for an unknown environment', () => {
    expect(() => new HarbexBackendApi({ env: 'Prod' })).toThrow('Unknown environment: Prod');
  });

  it.each<{ name: string; call: (api: HarbexBackendApi) => Promise<unknown>; method: string; path: string; body?: unknown; header?: string }>([
    { name: 'requestOTT without captcha sends only app', call: (api) => api.requestOTT({ app: 'vandrel' }), method: 'POST', path: '/ot-tokens', body: { app: 'vandrel' } },
    { name: 'requestOTT with captcha', call: (api) => api.requestOTT({ app: 'vandrel', recaptchaToken: 'cap' }), method: 'POST', path: '/ot-tokens', body: { app: 'vandrel', recaptchaToken: 'cap' } },
    { name: 'getOttStatus', call: (api) => api.getOttStatus({ otToken: 'o1' }), method: 'POST', path: '/ot-tokens/get-status', body: { otToken: 'o1' } },
    { name: 'readiness', call: (api) => api.checkWsExternalTokenIsReady({ token: 't1' }), method: 'POST', path: '/harbex-app/check-ws-external-trust-token-is-ready', body: { token: 't1' } },
    { name: 'download links', call: (api) => api.getAppDownloadLinks({ app: 'harbexapp', channel: 'stable' }), method: 'GET', path: '/apps/harbexapp/download-links?channel=stable' },
    {
      name: 'a relayed command carries the trust token in the header only',
      call: (api) => api.runHarbexAppCommand({ token: 'TRUST', options: { app: '_', cmdName: 'signInWithOneTimeToken', payload: { token: 'o/1' } } }),
      method: 'POST',
      path: '/harbex-app/command',
      body: { command: 'command/_/signInWithOneTimeToken/?token=o%2F1' },
      header: 'TRUST',
    },
  ])('$name', async ({ call, method, path, body, header }) => {
    const { calls, fetchImpl } = recording();
    await call(new HarbexBackendApi({ env: 'dev', apiUrl: 'http://sign-on.test/', fetchImpl }));
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`http://sign-on.test${path}`);
    expect(calls[0].init.method).toBe(method);
    expect(calls[0].init.body === undefined ? undefined : JSON.parse(calls[0].init.body as string)).toEqual(body);
    expect(new Headers(calls[0].init.headers).get(TRUST_TOKEN_HEADER)).toBe(header ?? null);
    if (header) expect(calls[0].init.body).not.toContain(header);
  });

  it('passes a refusal on with its status and body, and the relay answers the body', async () => {
    const refusing = recording(() => new Response(JSON.stringify({ error: 'trust_token_unknown' }), { status: 401 }));
    const error = await new HarbexBackendApi({ apiUrl: 'http://s.test', fetchImpl: refusing.fetchImpl }).checkWsExternalTokenIsReady({ token: 't' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error).toMatchObject({ message: 'Request failed with status code 401', response: { status: 401, data: { error: 'trust_token_unknown' } } });
    const relaying = recording(() => new Response(JSON.stringify({ isAuthed: true }), { status: 200 }));
    expect(await new HarbexBackendApi({ apiUrl: 'http://s.test', fetchImpl: relaying.fetchImpl }).runHarbexAppCommand({ token: 't', options: { cmdName: 'status' } })).toEqual({ isAuthed: true });
  });

  it('says "Network Error" without an answer and logs its address, not tokens', async () => {
    const log = vi.fn();
    const api = new HarbexBackendApi({ env: 'dev', apiUrl: 'http://127.0.0.1:9', logFunc: log });
    await expect(api.getOttStatus({ otToken: 'SECRET-OTT' })).rejects.toMatchObject({ message: 'Network Error', code: 'ERR_NETWORK' });
    expect(log).toHaveBeenCalledWith('log:', 'HarbexBackendApi', 'dev', 'dev', 'http://127.0.0.1:9');
  });
});
