import { CustomProtocolHarbexAppCommunication } from './custom-protocol-harbex-app-communication';
import { ExternalTrustTokenHolder } from './external-trust-token-holder';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { HANDSHAKE_LIMIT_MS, HarbexAppCommunicationAdapter, PROBE_TIMEOUT_MS } from './harbex-app-communication-adapter';
import { HarbexBackendApi } from './harbex-backend-api';
import { HttpRequestError } from './http-client';
import { HttpHarbexAppCommunication } from './http-harbex-app-communication';
import { ReverseProxyHarbexAppCommunication } from './reverse-proxy-harbex-app-communication';

const refused = (status: number) => new HttpRequestError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', { status, data: { error: 'trust_token_unknown' } });
const noConnection = () => new HttpRequestError('Network Error', 'ERR_NETWORK');

function fakeBackend(check: (callIndex: number) => Promise<unknown>) {
  let calls = 0;
  const checkWsExternalTokenIsReady = vi.fn(() => check(calls++));
  return { api: { checkWsExternalTokenIsReady } as unknown as HarbexBackendApi, checkWsExternalTokenIsReady };
}

describe('HarbexAppCommunicationAdapter.init', () => {
  let probe: ReturnType<typeof vi.spyOn>;
  let scheme: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    probe = vi.spyOn(HttpHarbexAppCommunication.prototype, 'runCommand').mockRejectedValue(noConnection());
    scheme = vi.spyOn(CustomProtocolHarbexAppCommunication.prototype, 'runCommand').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('uses the command server when the hub app answers "status", without asking the sign-on service', async () => {
    probe.mockResolvedValue({ isAuthed: false });
    const backend = fakeBackend(() => Promise.resolve({ status: 200 }));
    const adapter = new HarbexAppCommunicationAdapter({ harbexBackendApi: backend.api });
    await adapter.init();
    expect(adapter.api).toBeInstanceOf(HttpHarbexAppCommunication);
    expect(adapter.isInitialized).toBe(true);
    expect(probe).toHaveBeenCalledWith({ cmdName: 'status' });
    expect(backend.checkWsExternalTokenIsReady).not.toHaveBeenCalled();
  });

  it('hands the trust token over by the scheme once on 401 and checks every 1000 ms until ready', async () => {
    const backend = fakeBackend((i) => (i < 4 ? Promise.reject(refused(401)) : Promise.resolve({ status: 200 })));
    const adapter = new HarbexAppCommunicationAdapter({ harbexBackendApi: backend.api });
    const done = adapter.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.checkWsExternalTokenIsReady).toHaveBeenCalledTimes(1);
    for (let second = 1; second <= 4; second++) {
      await vi.advanceTimersByTimeAsync(999);
      expect(backend.checkWsExternalTokenIsReady).toHaveBeenCalledTimes(second);
      await vi.advanceTimersByTimeAsync(1);
      expect(backend.checkWsExternalTokenIsReady).toHaveBeenCalledTimes(second + 1);
    }
    await done;
    const token = ExternalTrustTokenHolder.getInstance().token;
    expect(backend.checkWsExternalTokenIsReady).toHaveBeenCalledWith({ token });
    expect(scheme).toHaveBeenCalledTimes(1);
    expect(scheme).toHaveBeenCalledWith({ app: '_', cmdName: 'sendWsExternalTrustToken', payload: { token } });
    expect(adapter.api).toBeInstanceOf(ReverseProxyHarbexAppCommunication);
    expect(adapter.isInitialized).toBe(true);
  });

  it('fails with "Timeout exceeded" at 15000 ms when the check has no answer, without a hand-over', async () => {
    const backend = fakeBackend(() => Promise.reject(noConnection()));
    const adapter = new HarbexAppCommunicationAdapter({ harbexBackendApi: backend.api });
    const outcome = adapter.init().then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(14999);
    expect(backend.checkWsExternalTokenIsReady).toHaveBeenCalledTimes(15);
    let settled: string | undefined;
    void outcome.then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Timeout exceeded');
    expect(scheme).not.toHaveBeenCalled();
    expect(adapter.isInitialized).toBe(false);
  });

  it('may hand the token over again after a handshake that timed out', async () => {
    const backend = fakeBackend(() => Promise.reject(refused(400)));
    const adapter = new HarbexAppCommunicationAdapter({ harbexBackendApi: backend.api });
    const first = adapter.init().catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(15000);
    expect(await first).toBe('Timeout exceeded');
    expect(scheme).toHaveBeenCalledTimes(1);
    const second = adapter.init().catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(15000);
    expect(await second).toBe('Timeout exceeded');
    expect(scheme).toHaveBeenCalledTimes(2);
  });

  it('goes on to the relay when "status" answers an empty body', async () => {
    probe.mockResolvedValue('');
    const backend = fakeBackend(() => Promise.resolve({ status: 200 }));
    const adapter = new HarbexAppCommunicationAdapter({ harbexBackendApi: backend.api });
    await adapter.init();
    expect(adapter.api).toBeInstanceOf(ReverseProxyHarbexAppCommunication);
  });

  it('switches to the command server when a later probe finds it; a failed probe keeps the relay', async () => {
    const backend = fakeBackend(() => Promise.resolve({ status: 200 }));
    const adapter = new HarbexAppCommunicationAdapter({ harbexBackendApi: backend.api });
    await adapter.init();
    expect(adapter.api).toBeInstanceOf(ReverseProxyHarbexAppCommunication);
    await adapter.init();
    expect(adapter.api).toBeInstanceOf(ReverseProxyHarbexAppCommunication);
    probe.mockResolvedValue({ isAuthed: true });
    await adapter.init();
    expect(adapter.api).toBeInstanceOf(HttpHarbexAppCommunication);
  });

  it('stays not initialised on the scheme channel when the relay is switched off', async () => {
    const backend = fakeBackend(() => Promise.resolve({ status: 200 }));
    const adapter = new HarbexAppCommunicationAdapter({ harbexBackendApi: backend.api, isReverseProxyEnabled: false });
    await adapter.init();
    expect(adapter.api).toBeInstanceOf(CustomProtocolHarbexAppCommunication);
    expect(adapter.isInitialized).toBe(false);
    expect(backend.checkWsExternalTokenIsReady).not.toHaveBeenCalled();
  });

  it('does not use a running hub app over HTTP when HTTP is switched off', async () => {
    probe.mockResolvedValue({ isAuthed: true });
    const backend = fakeBackend(() => Promise.resolve({ status: 200 }));
    const adapter = new HarbexAppCommunicationAdapter({ harbexBackendApi: backend.api, isHttpEnabled: false });
    await adapter.init();
    expect(adapter.api).toBeInstanceOf(ReverseProxyHarbexAppCommunication);
  });
});

describe('HarbexAppCommunicationAdapter.init against listeners that accept and never answer', () => {
  let silent: Server;
  const sockets: Socket[] = [];
  let url: string;
  beforeAll(async () => {
    silent = createServer((socket) => void sockets.push(socket));
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((done) => silent.close(() => done()));
  });
  beforeEach(() => {
    vi.useFakeTimers();
    // The request limits run on the faked clock, so the test need not wait them out.
    vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      const controller = new AbortController();
      setTimeout(() => controller.abort(new DOMException('The operation timed out.', 'TimeoutError')), ms);
      return controller.signal;
    });
    vi.spyOn(CustomProtocolHarbexAppCommunication.prototype, 'runCommand').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    { name: 'a silent hub app and a silent sign-on service', isSignOnSilent: true },
    { name: 'a silent hub app and a sign-on service that does not know the token', isSignOnSilent: false },
  ])('$name: fails with "Timeout exceeded" once the probe and the handshake limit are over', async ({ isSignOnSilent }) => {
    const refusing = { checkWsExternalTokenIsReady: () => Promise.reject(refused(401)) } as unknown as HarbexBackendApi;
    const backend = isSignOnSilent ? new HarbexBackendApi({ env: 'dev', apiUrl: url }) : refusing;
    const adapter = new HarbexAppCommunicationAdapter({ harbexBackendApi: backend, clientServerUrl: url });
    let outcome: string | undefined;
    void adapter.init().then(
      () => (outcome = 'resolved'),
      (error: Error) => (outcome = error.message),
    );
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS + HANDSHAKE_LIMIT_MS - 10);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20);
    await vi.waitFor(() => expect(outcome).toBe('Timeout exceeded'));
    expect(adapter.isInitialized).toBe(false);
  });

  it('a command to a silent hub app fails with a time-out instead of hanging', async () => {
    const channel = new HttpHarbexAppCommunication(url);
    const outcome = channel.runCommand({ cmdName: 'status' }).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBe('Request timed out');
  });
});

describe('ExternalTrustTokenHolder', () => {
  it('holds one random token of 32 bytes per process', () => {
    const holder = ExternalTrustTokenHolder.getInstance();
    expect(ExternalTrustTokenHolder.isInitialized).toBe(true);
    expect(holder.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(holder.token).not.toMatch(/^\d+$/);
    expect(ExternalTrustTokenHolder.getInstance()).toBe(holder);
  });

  it('draws the token from the cryptographic source', async () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    vi.resetModules();
    const fresh = await import('./external-trust-token-holder');
    const token = fresh.ExternalTrustTokenHolder.getInstance().token;
    expect(spy).toHaveBeenCalledWith(expect.any(Uint8Array));
    expect((spy.mock.calls[0][0] as Uint8Array).length).toBe(32);
    expect(token).not.toBe(ExternalTrustTokenHolder.getInstance().token);
    spy.mockRestore();
  });
});
