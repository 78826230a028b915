import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildUrl, errorOf, HttpClient, parseJsonText } from './http';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base = '';
let last: Seen = { headers: {}, body: '' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      last = { method: req.method, url: req.url, headers: req.headers, body };
      if (req.url?.startsWith('/slow')) return; // never answers
      if (req.url?.startsWith('/expired')) {
        res.writeHead(401, { 'Content-Type': 'application/json' });
        return res.end(JSON.stringify({ error: 'token_expired' }));
      }
      if (req.url?.startsWith('/text')) return res.end('not json');
      if (req.url?.startsWith('/message')) {
        res.writeHead(422, { 'Content-Type': 'application/json' });
        return res.end(JSON.stringify({ error: ['The e-mail ann@private.test is already taken.'] }));
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: true }));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

function client(): HttpClient {
  const http = new HttpClient();
  http.serverUrl = base;
  return http;
}

describe('HttpClient', () => {
  it('sends Accept, the stored sign-in and a form-encoded body', async () => {
    const http = client();
    http.setAuthorization('Bearer abc');
    const result = await http.request({ method: 'POST', path: '/auth', form: { email: 'a&b@x.test', password: 'p w', skip: undefined } });
    expect(result.ok).toBe(true);
    expect(last.headers.accept).toBe('application/json');
    expect(last.headers.authorization).toBe('Bearer abc');
    expect(last.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(last.body))).toEqual({ email: 'a&b@x.test', password: 'p w' });
  });

  it('drops the header once the sign-in is removed, and on requests that opt out', async () => {
    const http = client();
    http.setAuthorization('Bearer abc');
    await http.request({ path: '/x', withAuthorization: false });
    expect(last.headers.authorization).toBeUndefined();
    http.setAuthorization(null);
    await http.request({ path: '/x' });
    expect(last.headers.authorization).toBeUndefined();
  });

  it('reports a failure with its status and parsed body, logging no secret', async () => {
    const http = client();
    http.setAuthorization('Bearer secret-token');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await http.request({ method: 'POST', path: '/expired?search_for=private', form: { password: 'hunter2' } });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.failure).toMatchObject({ status: 401, kind: 'http', method: 'POST' });
    expect(errorOf(result.failure)).toBe('token_expired');
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).toContain('POST /expired failed: http 401 token_expired');
    expect(logged).not.toMatch(/secret-token|hunter2|private/);
    warn.mockRestore();
  });

  it('logs a message text from the server by status only, since it may quote what was sent', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await client().request({ method: 'PUT', path: '/message', form: { email: 'ann@private.test' } });
    const logged = warn.mock.calls.flat().join(' ');
    warn.mockRestore();
    expect(result.ok ? undefined : errorOf(result.failure)).toBe('The e-mail ann@private.test is already taken.');
    expect(logged).toBe('PUT /message failed: http 422');
  });

  it.each([
    { name: 'time-out', path: '/slow', kind: 'timeout', abort: false },
    { name: 'abort by the caller', path: '/slow', kind: 'aborted', abort: true },
  ])('ends a request on $name', async ({ path, kind, abort }) => {
    const http = client();
    http.timeoutMs = 100;
    const controller = new AbortController();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const pending = http.request({ path, signal: controller.signal });
    if (abort) controller.abort();
    const result = await pending;
    warn.mockRestore();
    expect(result.ok ? undefined : result.failure.kind).toBe(kind);
  });

  it('reports an unreachable server as a network failure with status 0', async () => {
    const http = new HttpClient();
    http.serverUrl = 'http://127.0.0.1:1';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await http.request({ path: '/me' });
    warn.mockRestore();
    expect(result.ok ? undefined : { kind: result.failure.kind, status: result.failure.status }).toEqual({ kind: 'network', status: 0 });
  });

  it('marks the failures of requests started inside asRetry, and only those', async () => {
    const http = client();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const inside = http.asRetry(() => http.request({ path: '/expired' }));
    const outside = http.request({ path: '/expired' });
    const marks = [await inside, await outside].map((result) => (result.ok ? undefined : result.failure.isRetry));
    warn.mockRestore();
    expect(marks).toEqual([true, false]);
  });

  it('keeps a body that is not JSON as text', async () => {
    const result = await client().request({ path: '/text' });
    expect(result.ok && result.body).toBe('not json');
  });
});

describe('helpers', () => {
  it.each([
    { body: { error: 'token_invalid' }, error: 'token_invalid' },
    { body: { error: ['The title is required.', 'second'] }, error: 'The title is required.' },
    { body: { message: 'x' }, error: undefined },
    { body: 'text', error: undefined },
    { body: undefined, error: undefined },
  ])('errorOf($body) is $error', ({ body, error }) => {
    expect(errorOf({ body })).toBe(error);
  });

  it.each([
    { body: '{"data":[],"total":0}', parsed: { data: [], total: 0 } },
    { body: { data: [1] }, parsed: { data: [1] } },
    { body: '{broken', parsed: undefined },
  ])('parseJsonText accepts a page as object or as JSON text', ({ body, parsed }) => {
    expect(parseJsonText(body)).toEqual(parsed);
  });

  it.each([
    { path: '/peoples/', query: { page: 1, per_page: 30, search_for: '50% & _x' }, url: 'B/peoples/?page=1&per_page=30&search_for=50%25+%26+_x' },
    { path: '/me?app_version=1', query: { x: undefined }, url: 'B/me?app_version=1' },
    { path: 'https://elsewhere.test/a', query: undefined, url: 'https://elsewhere.test/a' },
  ])('buildUrl $path', ({ path, query, url }) => {
    expect(buildUrl('B', path, query)).toBe(url);
  });
});
