import { request } from 'node:http';
import { WINDOW_ORIGIN } from '../../shared/window-origin';
import { startCommandServer, type CommandServer } from './command-server';
import { HubApp } from './hub-app';
import type { SignOnLink } from './sign-on-link';

const signOn = {
  approve: vi.fn(async () => ({})),
  deny: vi.fn(async () => ({})),
  redeem: vi.fn(async () => 'staff@vandrel.test'),
  registerTrustToken: vi.fn(async () => ({})),
} as unknown as SignOnLink;

let server: CommandServer;
let hub: HubApp;
const logLines: string[] = [];
beforeAll(async () => {
  hub = new HubApp({ signOn, userEmail: 'customer@vandrel.test', isAutoApprove: false, log: (line) => logLines.push(line) });
  server = await startCommandServer({ hub, port: 0, windowOrigin: WINDOW_ORIGIN });
});
afterAll(() => server.close());

/** A raw request, so that Host can be set as a rebound DNS name would send it. */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: url.port, method, path, headers: { host: url.host, ...headers } }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the hub app\'s command server', () => {
  it('listens on the loopback interface only', () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
  });

  it.each<{ name: string; headers: Record<string, string>; status: number; allowOrigin?: string }>([
    { name: 'a local program (no origin)', headers: {}, status: 200 },
    { name: 'the window origin', headers: { origin: WINDOW_ORIGIN }, status: 200, allowOrigin: WINDOW_ORIGIN },
    { name: 'another web page', headers: { origin: 'http://evil.test' }, status: 403 },
    { name: 'the null origin', headers: { origin: 'null' }, status: 403 },
    { name: 'a rebound DNS name', headers: { host: 'evil.test:25123' }, status: 403 },
    { name: 'a missing port in Host', headers: { host: '127.0.0.1' }, status: 403 },
  ])('"status" from $name answers $status', async ({ headers, status, allowOrigin }) => {
    const answer = await send('POST', '/status', headers);
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe(allowOrigin);
    if (status === 200) expect(JSON.parse(answer.text)).toEqual({ isAuthed: true, user: { email: 'customer@vandrel.test' } });
  });

  it('answers the window origin\'s preflight, and nobody else\'s, never with "*"', async () => {
    const window = await send('OPTIONS', '/status', { origin: WINDOW_ORIGIN, 'access-control-request-method': 'POST' });
    expect(window.status).toBe(204);
    expect(window.headers['access-control-allow-origin']).toBe(WINDOW_ORIGIN);
    expect(window.headers['access-control-allow-private-network']).toBe('true');
    expect((await send('OPTIONS', '/status', { origin: 'http://evil.test' })).status).toBe(403);
  });

  it.each<{ path: string; status: number; body: unknown }>([
    { path: '/focus', status: 200, body: { focused: true } },
    { path: '/command/_/sendWsExternalTrustToken/?token=TT%2F1', status: 200, body: { registered: true } },
    { path: '/command/_/signInWithOneTimeToken/?token=O1', status: 200, body: { isAuthed: true, user: { email: 'staff@vandrel.test' } } },
    { path: '/command/vandrel/login/O2/', status: 200, body: { accepted: true } },
    { path: '/command/vandrel/login/O2/T3/', status: 200, body: { accepted: true } },
    { path: '/command/vandrel/login/O2/T3/extra/', status: 404, body: { error: 'unknown_command' } },
    { path: '/command/_/sendWsExternalTrustToken/', status: 404, body: { error: 'unknown_command' } },
    { path: '/reboot', status: 404, body: { error: 'unknown_command' } },
    { path: '/command/vandrel/login/%E0%A4%A/', status: 400, body: { error: 'bad_command' } },
  ])('$path answers $status', async ({ path, status, body }) => {
    const answer = await send('POST', path);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toEqual(body);
  });

  it('takes the decoded query value as the trust token, and logs command paths without tokens', async () => {
    expect(signOn.registerTrustToken).toHaveBeenCalledWith('TT/1');
    expect(logLines.join('\n')).not.toMatch(/TT|O1|O2|T3/);
  });

  it('keeps a login waiting for its user, who approves it on the page; the page refuses posts from elsewhere', async () => {
    hub.userEmail = 'customer@vandrel.test';
    await send('POST', '/command/vandrel/login/WAIT-1/');
    const approval = [...hub.pending.values()].find((p) => p.otToken === 'WAIT-1')!;
    const page = await send('GET', '/');
    expect(page.text).toContain('Vandrel</strong> asks to sign you in');
    expect(page.text).not.toContain('WAIT-1');
    const form = `id=${approval.id}`;
    const foreign = await send('POST', '/page/approve', { origin: 'http://evil.test', 'content-type': 'application/x-www-form-urlencoded' }, form);
    expect(foreign.status).toBe(403);
    const own = await send('POST', '/page/approve', { origin: server.url, 'content-type': 'application/x-www-form-urlencoded' }, form);
    expect(own.status).toBe(303);
    expect(signOn.approve).toHaveBeenCalledWith('WAIT-1', 'customer@vandrel.test');
    expect(hub.pending.has(approval.id)).toBe(false);
  });

  it('shows the signed-in address as text on its page', async () => {
    hub.userEmail = '<b>x</b>@vandrel.test';
    expect((await send('GET', '/')).text).toContain('&lt;b&gt;x&lt;/b&gt;@vandrel.test');
    hub.userEmail = 'customer@vandrel.test';
  });
});
