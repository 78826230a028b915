/*
 * Starts one command server on a free port with a hub behind it and sends it raw requests with
 * varying Host, Origin and path. Three tables check which hosts are answered, which origins may
 * post the approval page's forms, and that refusals carry the same framing headers as ordinary
 * answers. The tests share the server, whose port is known only after the start-up hook.
 */
import { WINDOW_ORIGIN } from '../../shared/window-origin';
import { FRAME_HEADERS } from '../shared/loopback-guard';
import { rawRequest } from '../shared/raw-http';
import { startCommandServer, type CommandServer } from './command-server';
import { HubApp } from './hub-app';
import type { SignOnLink } from './sign-on-link';

// Nothing here reaches the sign-on service: every request is refused or answered locally.
const signOn = {} as SignOnLink;

let server: CommandServer;
beforeAll(async () => {
  const hub = new HubApp({ signOn, userEmail: 'customer@vandrel.test', isAutoApprove: false, log: () => undefined });
  server = await startCommandServer({ hub, port: 0, windowOrigin: WINDOW_ORIGIN });
});
afterAll(() => server.close());

/**
 * A function, because the tables below are built before `beforeAll` has set `server`; hosts and
 * origins that need the port are functions for the same reason.
 */
const port = () => new URL(server.url).port;
const pagePost = (path: string, headers: Record<string, string | null>) =>
  rawRequest(server.url, { method: 'POST', path, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: 'email=mallory%40evil.example' });

describe('the hub app\'s command server lets in', () => {
  it.each([
    { host: () => `evil.example:${port()}`, status: 403 },
    { host: () => `localhost.evil.example:${port()}`, status: 403 },
    { host: () => `127.0.0.1:${port()}`, status: 200 },
    { host: () => `localhost:${port()}`, status: 200 },
    { host: () => `[::1]:${port()}`, status: 200 },
  ])('Host $host: $status for its page and a command', async ({ host, status }) => {
    expect((await rawRequest(server.url, { path: '/', headers: { host: host() } })).status).toBe(status);
    expect((await rawRequest(server.url, { method: 'POST', path: '/status', headers: { host: host() } })).status).toBe(status);
  });

  // 303 is the redirect back to the page, so the form was handled. The window's origin may send
  // commands but not page forms. The next port up, say 40001 beside 40000, already makes another
  // origin.
  it.each([
    { name: 'the page itself', origin: () => server.url, status: 303 },
    { name: 'the page under [::1]', origin: () => `http://[::1]:${port()}`, status: 303 },
    { name: 'no origin', origin: () => null, status: 403 },
    { name: 'the window', origin: () => WINDOW_ORIGIN, status: 403 },
    { name: 'another web page', origin: () => 'http://evil.example', status: 403 },
    { name: 'another local port', origin: () => `http://127.0.0.1:${Number(port()) + 1}`, status: 403 },
  ])('a form of its page posted from $name: $status', async ({ origin, status }) => {
    expect((await pagePost('/page/sign-out', { origin: origin() })).status).toBe(status);
  });

  it.each([
    ['its page', 'GET', '/'],
    ['a command', 'POST', '/status'],
    ['a refused host', 'GET', '/'],
    ['a refused origin', 'POST', '/page/approve'],
  ])('frames none of its answers: %s', async (name, method, path) => {
    // The row's name picks the header; the first two rows add none and cover ordinary answers.
    const headers: Record<string, string> = name === 'a refused host' ? { host: 'evil.example' } : name === 'a refused origin' ? { origin: 'http://evil.example' } : {};
    const answer = await rawRequest(server.url, { method, path, headers });
    expect(answer.headers).toMatchObject(FRAME_HEADERS);
  });
});
