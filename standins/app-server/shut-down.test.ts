import { CLOSE_GRACE_MS } from '../shared/close-fastify';
import { CUSTOMER, startTestServer, type TestServer } from './contract-client';

/** Rejects when `promise` has not settled within `ms`: a close that hangs fails here, not at the test timeout. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not end within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const landed = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('closing the application server', () => {
  let t: TestServer;
  let token: string;

  beforeEach(async () => {
    t = await startTestServer();
    token = await t.signIn(CUSTOMER);
  });

  afterEach(async () => {
    await t.close();
  });

  it('lets an answer under way finish, then ends although its keep-alive connection stays open', async () => {
    await t.hook('POST', '/__test/faults', { path: '/me', delayMs: 300 });
    // fetch keeps the connection alive; the answer ends only after the close has begun.
    const answer = t.call('GET', '/me', { token });
    await landed();
    await within(t.server.close(), CLOSE_GRACE_MS, 'the close');
    expect(await answer).toMatchObject({ status: 200, body: { email: CUSTOMER } });
  });

  it('cuts an answer that does not end within the grace time', async () => {
    await t.hook('POST', '/__test/faults', { path: '/me', delayMs: 120_000 });
    const answer = t.call('GET', '/me', { token });
    await landed();
    await within(t.server.close(), CLOSE_GRACE_MS + 3000, 'the close');
    await expect(answer).rejects.toThrow();
  });
});
