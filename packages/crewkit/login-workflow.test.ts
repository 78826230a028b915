import type { HarbexAppCommunication } from './harbex-app-communication';
import { HarbexAppCommunicationAdapter } from './harbex-app-communication-adapter';
import type { HarbexBackendApi } from './harbex-backend-api';
import { HttpRequestError } from './http-client';
import { BAD_SEGMENTS } from './bad-segment-table';
import { APPROVAL_INTERVAL_MS, APPROVAL_LIMIT_MS, LoginWorkflow } from './login-workflow';

const jwtWith = (payload: object) => `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;
const ACCESS = jwtWith({ email: 'customer@vandrel.test' });
const badRequest = (data: unknown) => new HttpRequestError('Request failed with status code 422', 'ERR_BAD_RESPONSE', { status: 422, data });

interface Fakes {
  requestOTT?: () => Promise<unknown>;
  statuses?: (callIndex: number) => Promise<unknown>;
  exchange?: () => Promise<Response>;
}

function setUp(fakes: Fakes = {}, extra: { externalTrustToken?: string } = {}) {
  let statusCalls = 0;
  const backend = {
    requestOTT: vi.fn(fakes.requestOTT ?? (() => Promise.resolve({ status: 200, data: { otToken: 'OTT-1' } }))),
    getOttStatus: vi.fn(() => (fakes.statuses ?? (() => Promise.resolve({ status: 200, data: { status: 'approved', accessToken: ACCESS } })))(statusCalls++)),
  };
  const commands: unknown[] = [];
  const channel = { runCommand: vi.fn(async (options: unknown) => void commands.push(options)) } as unknown as HarbexAppCommunication;
  vi.spyOn(HarbexAppCommunicationAdapter.prototype, 'init').mockImplementation(async function (this: HarbexAppCommunicationAdapter) {
    this.api = channel;
  });
  const exchange = vi.fn(fakes.exchange ?? (() => Promise.resolve(new Response(JSON.stringify({ token: 'SESSION' }), { status: 200 }))));
  const log = vi.fn();
  const workflow = new LoginWorkflow({
    app: 'vandrel',
    exchangeTokenUrl: 'http://app.test/api/v1.0/auth/harbex-login',
    harbexBackendApi: backend as unknown as HarbexBackendApi,
    fetchImpl: exchange,
    ...extra,
  });
  workflow.setLogger(log);
  return { workflow, backend, commands, exchange, log };
}

/** Runs the workflow to its end under fake timers; answers the result or the rejection's message. */
async function settle(workflow: LoginWorkflow, ms = APPROVAL_LIMIT_MS + APPROVAL_INTERVAL_MS) {
  const outcome = workflow.run().then(
    (result) => ({ result }),
    (error: Error) => ({ rejected: error.message }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe('LoginWorkflow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('signs in: one-time token, login command, approval, exchange', async () => {
    const { workflow, backend, commands, exchange } = setUp();
    expect(await settle(workflow)).toEqual({ result: { status: 'success', result: { token: 'SESSION' }, email: 'customer@vandrel.test' } });
    expect(backend.requestOTT).toHaveBeenCalledWith({ app: 'vandrel', recaptchaToken: undefined });
    expect(commands).toEqual([{ app: 'vandrel', cmdName: 'login/OTT-1' }]);
    const [url, init] = exchange.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://app.test/api/v1.0/auth/harbex-login');
    expect(JSON.parse(init.body as string)).toEqual({ accessToken: ACCESS });
    expect(new Headers(init.headers).has('Authorization')).toBe(false);
  });

  it('adds the launch trust token to the login command', async () => {
    const { workflow, commands } = setUp({}, { externalTrustToken: 'TRUST-2' });
    await settle(workflow);
    expect(commands).toEqual([{ app: 'vandrel', cmdName: 'login/OTT-1/TRUST-2' }]);
  });

  it('refuses a launch trust token outside the safe alphabet before anything is sent', async () => {
    const { workflow, commands } = setUp({}, { externalTrustToken: '../focus?x=1' });
    expect(await settle(workflow)).toEqual({ rejected: 'The launch trust token holds characters that are not allowed' });
    expect(commands).toEqual([]);
  });

  it.each(BAD_SEGMENTS)('refuses $name as the launch trust token or the one-time token, before anything is sent', async ({ value }) => {
    const trust = setUp({}, { externalTrustToken: value });
    expect(await settle(trust.workflow)).toEqual({ rejected: 'The launch trust token holds characters that are not allowed' });
    expect(trust.commands).toEqual([]);
    vi.restoreAllMocks();
    const oneTime = setUp({ requestOTT: () => Promise.resolve({ status: 200, data: { otToken: value } }) });
    expect(await settle(oneTime.workflow)).toEqual({ rejected: 'The one-time token holds characters that are not allowed' });
    expect(oneTime.commands).toEqual([]);
    expect(oneTime.backend.getOttStatus).not.toHaveBeenCalled();
  });

  it.each<{ name: string; requestOTT: () => Promise<unknown>; message: string }>([
    { name: 'a body whose only field holds a list', requestOTT: () => Promise.reject(badRequest({ app: ['is not a known application'] })), message: 'app: is not a known application' },
    { name: 'a body with base', requestOTT: () => Promise.reject(badRequest({ base: ['Too many requests', 'try later'] })), message: 'Too many requests, try later' },
    { name: 'no answer', requestOTT: () => Promise.reject(new HttpRequestError('Network Error', 'ERR_NETWORK')), message: 'Request OTT Error happened' },
  ])('step 1 fails softly with $name', async ({ requestOTT, message }) => {
    const { workflow, log } = setUp({ requestOTT });
    expect(await settle(workflow)).toEqual({ result: { status: 'error', message } });
    expect(log).toHaveBeenCalledWith('error:', 'Failed at step', 1, 'of', 4);
  });

  it('fails hard without a one-time token in the answer', async () => {
    const { workflow } = setUp({ requestOTT: () => Promise.resolve({ status: 200, data: {} }) });
    expect(await settle(workflow)).toEqual({ rejected: 'One time token is missing!' });
  });

  it('checks the approval every 2000 ms and fails with an empty message at 60000 ms while pending', async () => {
    let resolveLate: (value: unknown) => void = () => undefined;
    const { workflow, backend, exchange } = setUp({
      statuses: (i) => (i < 28 ? Promise.resolve({ status: 200, data: { status: 'pending' } }) : new Promise((resolve) => (resolveLate = resolve))),
    });
    const outcome = workflow.run().then((result) => result);
    await vi.advanceTimersByTimeAsync(1999);
    expect(backend.getOttStatus).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.getOttStatus).toHaveBeenCalledWith({ otToken: 'OTT-1' });
    await vi.advanceTimersByTimeAsync(2000 * 28);
    expect(backend.getOttStatus).toHaveBeenCalledTimes(29);
    let settled: unknown;
    void outcome.then((result) => (settled = result));
    await vi.advanceTimersByTimeAsync(60000 - 58000 - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ status: 'error', message: '' });
    // The check under way at the limit answers "approved" late: nothing changes.
    resolveLate({ status: 200, data: { status: 'approved', accessToken: ACCESS } });
    await vi.advanceTimersByTimeAsync(10000);
    expect(backend.getOttStatus).toHaveBeenCalledTimes(29);
    expect(exchange).not.toHaveBeenCalled();
  });

  it('keeps checking after a status check without an answer', async () => {
    const { workflow, log } = setUp({
      statuses: (i) => (i === 0 ? Promise.reject(new HttpRequestError('Network Error', 'ERR_NETWORK')) : Promise.resolve({ status: 200, data: { status: 'approved', accessToken: ACCESS } })),
    });
    expect(await settle(workflow)).toMatchObject({ result: { status: 'success' } });
    expect(log.mock.calls.some((call) => call[1] === 'Error happened during OTT Acceptance await. Proceeding with checks...')).toBe(true);
  });

  it.each<{ name: string; answer: unknown }>([
    { name: 'another final status', answer: { status: 'denied' } },
    { name: 'an access token without email', answer: { status: 'approved', accessToken: jwtWith({ sub: 'x' }) } },
    { name: 'an access token that does not decode', answer: { status: 'approved', accessToken: 'not-a-jwt' } },
  ])('fails softly at the check that reports $name, with an empty message', async ({ answer }) => {
    const { workflow, backend, log } = setUp({ statuses: () => Promise.resolve({ status: 200, data: answer }) });
    const outcome = workflow.run();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toEqual({ status: 'error', message: '' });
    expect(backend.getOttStatus).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('error:', 'Failed at step', 3, 'of', 4);
  });

  it.each<{ name: string; exchange: () => Promise<Response>; outcome: unknown }>([
    { name: 'an empty body rejects', exchange: () => Promise.resolve(new Response('', { status: 200 })), outcome: { rejected: 'Final Token has not been acquired after the workflow, cannot login' } },
    {
      name: 'a refusal with a body fails softly with it',
      exchange: () => Promise.resolve(new Response(JSON.stringify({ error: 'user_not_found' }), { status: 401 })),
      outcome: { result: { status: 'error', message: 'error: user_not_found' } },
    },
    {
      name: 'no answer fails softly with the client message',
      exchange: () => Promise.reject(new TypeError('fetch failed')),
      outcome: { result: { status: 'error', message: 'Network Error' } },
    },
  ])('the exchange: $name', async ({ exchange, outcome }) => {
    const { workflow } = setUp({ exchange });
    expect(await settle(workflow)).toEqual(outcome);
  });

  it('logs no token', async () => {
    const { workflow, log } = setUp({}, { externalTrustToken: 'TRUST-2' });
    await settle(workflow);
    const lines = JSON.stringify(log.mock.calls);
    for (const secret of ['OTT-1', 'TRUST-2', ACCESS, 'SESSION']) expect(lines).not.toContain(secret);
  });
});
