import { startTestServer, type TestServer } from '../../standins/app-server/contract-client';
import { startCompanionStandins, type CompanionStandins } from '../../standins/hub-app/companion-standins';
import { TEST_SIGNON_KEY } from '../../standins/shared/test-keys';
import { buildCommandPath, type CommandOptions } from './command-options';
import { CustomProtocolHarbexAppCommunication } from './custom-protocol-harbex-app-communication';
import { ExternalTrustTokenHolder } from './external-trust-token-holder';
import { HarbexAppApi } from './harbex-app-api';
import { HarbexAppStatus } from './harbex-app-status';
import { HarbexBackendApi } from './harbex-backend-api';
import { LoginWorkflow } from './login-workflow';
import { WINDOW_ORIGIN } from '../../shared/window-origin';

// A port nobody listens on: the window cannot reach a command server there.
const DEAD_COMMAND_SERVER = 'http://127.0.0.1:9';
const KNOWN_TRUST_TOKEN = 'KnownTrustToken-4b9e1f7c2a6d8e03';
const CUSTOMER = 'customer@vandrel.test';

interface Run {
  readonly standins: CompanionStandins;
  readonly appServer: TestServer;
  readonly windowLog: string[];
  readonly appServerLog: string[];
}

async function startAll(options: Parameters<typeof startCompanionStandins>[0]): Promise<Run> {
  const standins = await startCompanionStandins(options);
  const appServerLog: string[] = [];
  for (const level of ['log', 'warn', 'error', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void appServerLog.push(args.map(String).join(' ')));
  }
  const appServer = await startTestServer({ signOnKey: TEST_SIGNON_KEY, signOnUrl: standins.signOn.url });
  sendAsTheWindowTo(standins.hubApp.url);
  return { standins, appServer, windowLog: [], appServerLog };
}

/** The window's browser names the window's origin on every request to the hub app; Node's fetch names none. */
function sendAsTheWindowTo(hubAppUrl: string | null) {
  if (!hubAppUrl) return;
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init = {}) => {
    if (!String(input).startsWith(hubAppUrl)) return realFetch(input, init);
    const headers = new Headers(init.headers);
    headers.set('origin', WINDOW_ORIGIN);
    return realFetch(input, { ...init, headers });
  });
}

/** Links of the scheme reach the hub app the way the host hands them over: on its launcher's line. */
function deliverSchemeLinksTo(run: Run) {
  return vi.spyOn(CustomProtocolHarbexAppCommunication.prototype, 'runCommand').mockImplementation(async (options: CommandOptions) => {
    run.standins.hubApp.tell({ link: `tarnix-harbex://${buildCommandPath(options)}` });
  });
}

function workflowFor(run: Run, clientServerUrl: string, externalTrustToken?: string): LoginWorkflow {
  const workflow = new LoginWorkflow({
    app: 'vandrel',
    exchangeTokenUrl: `${run.appServer.server.apiUrl}/auth/harbex-login`,
    harbexBackendApi: new HarbexBackendApi({ env: 'dev', apiUrl: run.standins.signOn.url, logFunc: (...args) => run.windowLog.push(args.map(String).join(' ')) }),
    clientServerUrl,
    externalTrustToken,
  });
  workflow.setLogger((...args) => run.windowLog.push(args.map(String).join(' ')));
  return workflow;
}

function expectNoTokenLogged(run: Run, secrets: readonly (string | undefined)[]) {
  const logs: Record<string, readonly string[]> = {
    window: run.windowLog,
    'app server': run.appServerLog,
    'sign-on': run.standins.signOn.logLines,
    'hub app': run.standins.hubApp.logLines,
  };
  for (const [process, lines] of Object.entries(logs)) {
    // The application server is quiet unless something fails; the others log every step.
    if (process !== 'app server') expect(lines.length, `${process} logged something`).toBeGreaterThan(0);
    for (const secret of secrets) {
      expect(secret, 'a token to look for').toBeTruthy();
      const found = lines.filter((line) => line.includes(secret!));
      expect(found, `${process} logged a token`).toEqual([]);
    }
  }
}

describe('signing in through the hub app, against the stand-ins', () => {
  let run: Run | undefined;
  beforeAll(() => {
    ExternalTrustTokenHolder.getInstance().token = KNOWN_TRUST_TOKEN;
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    HarbexAppApi.clearInstance();
    await run?.appServer.close();
    await run?.standins.close();
    run = undefined;
  });

  it('over the local command server: approved by the hub user, exchanged for a session of that user, no token in any log', async () => {
    run = await startAll({ hubUser: CUSTOMER });
    const workflow = workflowFor(run, run.standins.hubApp.url!, 'LaunchTrust-0a1b2c3d');
    const result = await workflow.run();
    expect(result).toMatchObject({ status: 'success', email: CUSTOMER, result: { token: expect.any(String) } });
    const session = (result as { result: { token: string } }).result.token;
    const me = await run.appServer.call('GET', '/me', { token: `Bearer ${session}` });
    expect(me).toMatchObject({ status: 200, body: { email: CUSTOMER } });
    expect(run.standins.signOn.logLines.some((line) => line.includes('relaying'))).toBe(false);
    expectNoTokenLogged(run, [workflow.oneTimeToken, workflow.accessToken, session, 'LaunchTrust-0a1b2c3d']);
  });

  it('over the relay when the local command server is down: the trust token goes over by the scheme, then the login command by the relay', async () => {
    run = await startAll({ hubUser: CUSTOMER, isCommandServerOn: false });
    const scheme = deliverSchemeLinksTo(run);
    const workflow = workflowFor(run, DEAD_COMMAND_SERVER);
    const result = await workflow.run();
    expect(result).toMatchObject({ status: 'success', email: CUSTOMER });
    expect(scheme).toHaveBeenCalledTimes(1);
    expect(scheme).toHaveBeenCalledWith({ app: '_', cmdName: 'sendWsExternalTrustToken', payload: { token: KNOWN_TRUST_TOKEN } });
    // The stand-ins log from processes of their own: a line can arrive after the answer.
    const { signOn } = run.standins;
    await vi.waitFor(() => expect(signOn.logLines).toContain('sign-on: relaying command/vandrel/login/***/'));
    const session = (result as { result: { token: string } }).result.token;
    expectNoTokenLogged(run, [workflow.oneTimeToken, workflow.accessToken, session, KNOWN_TRUST_TOKEN]);
  }, 40000);

  it('refuses a login command that does not come from the window, so no sign-in reaches the hub user', async () => {
    run = await startAll({ hubUser: CUSTOMER });
    vi.mocked(globalThis.fetch).mockRestore();
    const workflow = workflowFor(run, run.standins.hubApp.url!);
    await expect(workflow.run()).rejects.toThrow('status code 403');
    const { hubApp } = run.standins;
    await vi.waitFor(() => expect(hubApp.logLines).toContain("hub-app: sign-in for vandrel refused: the request did not come from the application's window"));
  });

  it('answers an error result when the hub user denies, and the facade reports the states', async () => {
    run = await startAll({ hubUser: '' });
    const api = HarbexAppApi.init({
      harbexBackendApi: new HarbexBackendApi({ env: 'dev', apiUrl: run.standins.signOn.url }),
      clientServerUrl: run.standins.hubApp.url!,
    });
    expect((await api.getStatus()).status).toBe(HarbexAppStatus.appRunningNotAuthed);
    const result = await api.authenticateViaHarbex({ app: 'vandrel', tokenExchangeUrl: `${run.appServer.server.apiUrl}/auth/harbex-login` });
    expect(result).toEqual({ status: 'error', message: '' });
  });

  it('signs a running hub app in with the user\'s one-time token from GET /harbex-ott', async () => {
    run = await startAll({ hubUser: '' });
    const ott = await run.appServer.call('GET', '/harbex-ott', { token: await run.appServer.signIn(CUSTOMER) });
    expect(ott).toMatchObject({ status: 200, body: { otToken: expect.any(String) } });
    const api = HarbexAppApi.init({
      harbexBackendApi: new HarbexBackendApi({ env: 'dev', apiUrl: run.standins.signOn.url }),
      clientServerUrl: run.standins.hubApp.url!,
    });
    const execute = await api.getCustomCommandExecutor();
    expect(await execute({ app: '_', cmdName: 'signInWithOneTimeToken', payload: { token: ott.body.otToken } })).toMatchObject({ isAuthed: true, user: { email: CUSTOMER } });
    expect(await api.getStatus()).toMatchObject({ status: HarbexAppStatus.appRunningAuthed });
    // A one-time token signs in once.
    await expect(execute({ app: '_', cmdName: 'signInWithOneTimeToken', payload: { token: ott.body.otToken } })).rejects.toThrow('status code 502');
    expectNoTokenLogged({ ...run, windowLog: ['(window logged nothing)'] }, [ott.body.otToken]);
  });
});
