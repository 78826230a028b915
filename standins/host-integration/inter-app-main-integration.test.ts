/*
 * Drives the hub-app integration through an IpcRouter, as a window would, against a real sign-on
 * process, small local HTTP servers and a temporary data folder. make() joins one integration to a
 * recording window and, unless a test brings its own launcher, to a fake one, so a test can read
 * what was pushed, what the hub app was told and what is left on disk. Tests that need a hub app
 * address set it before make(), which copies it into the options. They destroy their integration
 * at the end, which stops its polling and releases its channels.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IpcRouter } from '../../host/shell/ipc-router';
import { HarbexBackendApi } from '../../packages/crewkit/harbex-backend-api';
import { Channel } from '../../shared/channels';
import { startSignOnProcess, type SignOnProcess } from '../hub-app/companion-standins';
import { signHs256 } from '../shared/hs256-jwt';
import { TEST_KEY_ENV, TEST_SIGNON_KEY } from '../shared/test-keys';
import { BAD_SEGMENTS } from '../../packages/crewkit/bad-segment-table';
import { hubAppLauncher } from './hub-app-launcher';
import { getInstance, getOrInitInstance, StandInInterAppMainIntegration, type LaunchedHubApp } from './inter-app-main-integration';

/**
 * Keeps the pushes in the order they came and answers a message box with the button index in
 * answer; in the closing dialog 0 is Quit and 1 is Keep downloading.
 */
class RecordingWindow {
  readonly sent: { channel: string; payload: unknown }[] = [];
  isDestroyed = false;
  answer = 0;
  send(channel: string, payload?: unknown) {
    this.sent.push({ channel, payload });
  }
  async showMessageBox() {
    return { response: this.answer };
  }
  /**
   * The cast describes the progress channels. For other channels the tests read just the status or
   * compare whole payloads.
   */
  of(channel: string) {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.payload as { status: string; data: { totalSize: number; currentSize: number; percent: number } });
  }
}

/**
 * Counts launches and keeps what was told, without starting a process. Its hub app says it is
 * running for good, so one integration launches it at most once.
 */
class FakeLauncher {
  readonly told: unknown[] = [];
  launches = 0;
  readonly launch = async (): Promise<LaunchedHubApp> => {
    this.launches++;
    return { tell: (message) => void this.told.push(message), isRunning: true, stop: async () => undefined };
  };
}

/** Serves download links and the installer's bytes, whole or damaged. */
async function startFaultyDownloads(fault: 'none' | 'cut' | 'short' | 'checksum' | 'long') {
  // The content is 262144 bytes of 7. The checksum fault sends as many bytes of 8, so its length
  // is right and just the digest differs.
  const bytes = Buffer.alloc(256 * 1024, 7);
  const sha512 = createHash('sha512').update(bytes).digest('base64');
  const server: Server = createServer((request, response) => {
    // The port is read per request, because the system picks it when the server starts to listen.
    const { port } = server.address() as AddressInfo;
    if (request.url?.startsWith('/apps/harbexapp/download-links')) {
      response.writeHead(200, { 'content-type': 'application/json' });
      return void response.end(JSON.stringify({ app: 'harbexapp', channel: 'stable', version: '2.0.0', files: [{ name: 'hub.pkg', url: `http://127.0.0.1:${port}/hub.pkg`, size: bytes.length, sha512 }] }));
    }
    // The full length is announced, but the socket is destroyed after 1000 bytes, so the client
    // sees the connection break in the middle of the body. The short delay gives those bytes time
    // to leave.
    if (fault === 'cut') {
      response.writeHead(200, { 'content-length': String(bytes.length) });
      response.write(bytes.subarray(0, 1000));
      return void setTimeout(() => response.destroy(), 20);
    }
    // This response ends normally, so the fault shows only against the size and checksum in the
    // download link: 262144 minus 10 gives the 262134 of the expected message.
    if (fault === 'short') return void response.writeHead(200).end(bytes.subarray(0, bytes.length - 10));
    if (fault === 'long') return void response.writeHead(200).end(Buffer.concat([bytes, bytes.subarray(0, 10)]));
    if (fault === 'checksum') return void response.writeHead(200).end(Buffer.alloc(bytes.length, 8));
    response.writeHead(200, { 'content-length': String(bytes.length) }).end(bytes);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => new Promise((done) => server.close(done)) };
}

/** The command line of every process on this machine that can be read. */
async function processCommandLines(): Promise<string[]> {
  // Process folders in /proc have purely numeric names. A process may end between the listing and
  // the read, or be unreadable; it then counts as an empty line instead of failing the whole list.
  const ids = (await readdir('/proc')).filter((name) => /^\d+$/.test(name));
  const lines = await Promise.all(ids.map((id) => readFile(`/proc/${id}/cmdline`, 'utf8').catch(() => '')));
  // The arguments in cmdline are separated by NUL characters; with spaces a line can be searched
  // as ordinary text.
  return lines.map((line) => line.replace(/\0/g, ' '));
}

/**
 * Listens on port 0 to be given a port, then closes the server so that another process can take
 * the number. The number is needed before the hub app exists, since its launcher and the
 * integration are both built with it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

describe('host-side integration stand-in', () => {
  let dir: string;
  let signOn: SignOnProcess;
  let hub: Server | undefined;
  let hubUrl: string;
  // The body startHub's server sends. It is read at each request, so a test may change it while
  // the server runs.
  let hubAnswer: { isAuthed: boolean; loginAs?: { identifier: string } };
  const hubCommands: string[] = [];
  const logLines: string[] = [];

  beforeAll(async () => {
    // One sign-on process serves the whole suite and holds the test key, so an assertion signed in
    // a test is accepted. The cancel test starts its own process with another download setting, to
    // have a transfer still going when it cancels.
    signOn = await startSignOnProcess({ ...TEST_KEY_ENV, VANDREL_SIGNON_DOWNLOAD_KBPS: '0' });
  });
  afterAll(() => signOn.stop());
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vandrel-integration-'));
    // A probe of this address gets no answer, so the hub app counts as not running unless a test
    // calls startHub or picks its own port.
    hubUrl = 'http://127.0.0.1:9';
    hubAnswer = { isAuthed: false };
    // Emptied in place, because the helpers write into these same arrays for the whole suite.
    hubCommands.length = 0;
    logLines.length = 0;
  });
  afterEach(async () => {
    if (hub) await new Promise((r) => hub?.close(r));
    // Cleared so that the next test, which may not start a hub, does not close this server a
    // second time.
    hub = undefined;
    await rm(dir, { recursive: true, force: true });
  });

  // Answers any path with status 200 and hubAnswer, so status probes and sign-in commands go to
  // the same server and are told apart in hubCommands. Call it before make(), which would
  // otherwise keep the old address.
  async function startHub() {
    hub = createServer((req, res) => {
      hubCommands.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(hubAnswer));
    });
    await new Promise<void>((r) => hub?.listen(0, '127.0.0.1', r));
    hubUrl = `http://127.0.0.1:${(hub.address() as { port: number }).port}`;
  }

  // Builds an integration with its own router and an attached window. The data folder is dir/host,
  // which does not exist yet, so a test can tell from its absence that nothing was written.
  function make(options: { externalTrustToken?: string; signOnUrl?: string; launcher?: FakeLauncher | ReturnType<typeof hubAppLauncher> } = {}) {
    const ipc = new IpcRouter();
    const launcher = options.launcher ?? new FakeLauncher();
    const integration = new StandInInterAppMainIntegration({
      ipc,
      dataDir: join(dir, 'host'),
      harbexBackendApi: new HarbexBackendApi({ env: 'dev', apiUrl: options.signOnUrl ?? signOn.url }),
      commandServerUrl: hubUrl,
      launchHubApp: launcher instanceof FakeLauncher ? launcher.launch : launcher,
      externalTrustToken: options.externalTrustToken,
      startDelayMs: 1,
      log: (line) => logLines.push(line),
    });
    const window = new RecordingWindow();
    // Attaching starts a state refresh that is not awaited. It begins before any request of the
    // test, and its push is part of the sequences the tests expect.
    integration.attachWindow(window);
    const invoke = async (channel: string, payload?: unknown) => {
      const reply = await ipc.dispatch({ kind: 'invoke', channel, payload });
      // The router answers a failure as a reply and does not throw, so the reply is turned back
      // into an Error with its name and message for rejects to match on.
      if (!reply || !reply.ok) throw Object.assign(new Error(reply ? reply.error.message : 'no reply'), { name: reply && !reply.ok ? reply.error.name : 'Error' });
      return reply.value;
    };
    return { ipc, integration, window, invoke, launcher };
  }

  it('downloads the real installer from the sign-on link with progress, installs it into the data folder and starts the hub app', async () => {
    const { integration, window, invoke, launcher } = make();
    expect(await invoke(Channel.getHarbexAppState)).toEqual({ status: 'notInstalled', isAuthed: false });
    const result = (await invoke(Channel.downloadHarbexApp)) as { downloadId: string };
    expect(result.downloadId).toMatch(/^[0-9a-f-]{36}$/);
    // The links are asked for again, on their own, to have the expected size, name and checksum
    // from the service itself and not from the integration.
    const links = await (await fetch(`${signOn.url}/apps/harbexapp/download-links?channel=stable`)).json();
    const size = links.files[0].size as number;
    const progress = window.of(Channel.harbexDownloadProgress);
    expect(progress.length).toBeGreaterThan(2);
    // The last push is left out because it ends the progress: it repeats the final figures under
    // the status unknown.
    expect(progress.slice(0, -1).every((p) => p.status === 'progress' && p.data.totalSize === size)).toBe(true);
    expect(progress.at(-1)).toMatchObject({ status: 'unknown', data: { percent: 100, currentSize: size, totalSize: size } });
    expect(await invoke(Channel.installHarbexApp, result)).toBe(true);
    const record = JSON.parse(await readFile(join(dir, 'host', 'harbex-app', 'installed.json'), 'utf8'));
    expect(record).toMatchObject({ version: '2.0.0', size, sha512: links.files[0].sha512, file: links.files[0].name });
    const installed = await readFile(join(dir, 'host', 'harbex-app', record.file));
    expect(createHash('sha512').update(installed).digest('base64')).toBe(links.files[0].sha512);
    // The installed file is checked and the fake launched, but nothing answers at hubUrl. The wait
    // for an answer therefore uses up its twenty tries, about two seconds, before this returns
    // true.
    expect(await invoke(Channel.runHarbexApp, { oneTimeToken: 'OTT-77' })).toBe(true);
    expect((launcher as FakeLauncher).launches).toBe(1);
    expect((launcher as FakeLauncher).told).toEqual([{ oneTimeToken: 'OTT-77' }]);
    // notInstalled comes once although two refreshes find it: the one from attachWindow pushes it,
    // and the one for getHarbexAppState then sees no change. The state ends at installed, not
    // started, because no command server answers.
    expect(window.of(Channel.harbexAppState).map((s) => s.status)).toEqual(['notInstalled', 'installed', 'starting', 'installed']);
    expect(window.of(Channel.harbexRunningProgress).map((s) => s.status)).toEqual(['progress', 'unknown']);
    integration.destroy();
  });

  it.each([
    { fault: 'cut' as const, reason: /cut at/ },
    { fault: 'short' as const, reason: /cut short at 262134 of 262144 bytes/ },
    { fault: 'long' as const, reason: /longer than its 262144 bytes/ },
    { fault: 'checksum' as const, reason: /checksum mismatch/ },
  ])('reports a $fault download and never installs or runs it', async ({ fault, reason }) => {
    // The same faulty server gives the links and the bytes, so it takes the place of the sign-on
    // service here.
    const downloads = await startFaultyDownloads(fault);
    try {
      const { integration, window, invoke, launcher } = make({ signOnUrl: downloads.url });
      await expect(invoke(Channel.downloadHarbexApp)).rejects.toThrow(reason);
      // A failure ends the progress with unknown, as a success does; the reason travels in the
      // rejected call and the log.
      expect(window.of(Channel.harbexDownloadProgress).at(-1)?.status).toBe('unknown');
      expect(logLines.some((line) => reason.test(line))).toBe(true);
      // Neither the file nor the folders made for it are left behind.
      expect(existsSync(join(dir, 'host', 'downloads'))).toBe(false);
      expect(existsSync(join(dir, 'host', 'harbex-app'))).toBe(false);
      // With no installation record the run answers false and does not throw, and the launcher is
      // not reached.
      expect(await invoke(Channel.runHarbexApp)).toBe(false);
      expect((launcher as FakeLauncher).launches).toBe(0);
      integration.destroy();
    } finally {
      await downloads.close();
    }
  });

  it('a whole download from the same server goes through', async () => {
    // The control for the faults above: the same server, bytes and links without a fault, which
    // shows that those rejections come from the fault and not from the set-up.
    const downloads = await startFaultyDownloads('none');
    try {
      const { integration, invoke } = make({ signOnUrl: downloads.url });
      expect(await invoke(Channel.downloadHarbexApp)).toMatchObject({ downloadId: expect.any(String) });
      integration.destroy();
    } finally {
      await downloads.close();
    }
  });

  it('does not start an installation whose file was changed after it was installed', async () => {
    const { integration, invoke, launcher } = make();
    await invoke(Channel.installHarbexApp, await invoke(Channel.downloadHarbexApp));
    const record = JSON.parse(await readFile(join(dir, 'host', 'harbex-app', 'installed.json'), 'utf8'));
    // The record keeps the digest of the bytes that were installed. Overwriting just the file
    // makes the two disagree, and that comparison comes before the launch.
    await writeFile(join(dir, 'host', 'harbex-app', record.file), 'changed');
    await expect(invoke(Channel.runHarbexApp)).rejects.toThrow('failed its checksum');
    expect((launcher as FakeLauncher).launches).toBe(0);
    integration.destroy();
  });

  it('refuses and removes a download that was changed before it was installed', async () => {
    const { integration, invoke } = make();
    const { downloadId } = (await invoke(Channel.downloadHarbexApp)) as { downloadId: string };
    // A download's folder is named by its id and holds one file, so the first entry is the
    // installer.
    const [name] = await readdir(join(dir, 'host', 'downloads', downloadId));
    await writeFile(join(dir, 'host', 'downloads', downloadId, name), 'changed');
    await expect(invoke(Channel.installHarbexApp, { downloadId })).rejects.toThrow('the installer was not used');
    // The folder of the refused download is removed, and harbex-app is missing because it is
    // created only after the checksum has matched.
    expect(existsSync(join(dir, 'host', 'downloads', downloadId))).toBe(false);
    expect(existsSync(join(dir, 'host', 'harbex-app'))).toBe(false);
    integration.destroy();
  });

  it('installs only a download it made itself', async () => {
    const { integration, invoke } = make();
    // An object with an unknown id reaches the integration and fails its lookup. The bare text is
    // turned away before that, which is why it is told by its error name and not by the message.
    await expect(invoke(Channel.installHarbexApp, { downloadId: '/tmp/evil.sh' })).rejects.toThrow('no verified download');
    await expect(invoke(Channel.installHarbexApp, '/tmp/evil.sh')).rejects.toMatchObject({ name: 'BadPayload' });
    integration.destroy();
  });

  it('a cancelled download pushes "cancelled" and answers nothing to install; closing meanwhile asks', async () => {
    const slow = await startSignOnProcess({ ...TEST_KEY_ENV, VANDREL_SIGNON_DOWNLOAD_KBPS: '64' });
    try {
      const { integration, window, invoke } = make({ signOnUrl: slow.url });
      const pending = invoke(Channel.downloadHarbexApp);
      // Waits for a first progress push, so that the cancel meets a transfer in progress and not
      // the lookup of the link.
      await vi.waitFor(() => expect(window.of(Channel.harbexDownloadProgress).length).toBeGreaterThan(0), { timeout: 5000 });
      const handlers = await integration.getAppClosingHandlers();
      expect(handlers.harbexAppState.isDownloading).toBe(true);
      // Index 1, Keep downloading, holds the close back; index 0, Quit, lets it go on. The
      // handlers ask anew at each call, so one pair of handlers serves both answers.
      window.answer = 1;
      expect(await handlers.showCloseWhileDownloadingMessageBox()).toEqual({ preventClose: true });
      window.answer = 0;
      expect(await handlers.showCloseWhileDownloadingMessageBox()).toEqual({ preventClose: false });
      await invoke(Channel.cancelDownloadingHarbexApp);
      // A cancel is an outcome and not an error: the pending call resolves with null.
      expect(await pending).toBeNull();
      expect(window.of(Channel.harbexDownloadProgress).at(-1)?.status).toBe('cancelled');
      expect((await integration.getAppClosingHandlers()).harbexAppState.isDownloading).toBe(false);
      integration.destroy();
    } finally {
      await slow.stop();
    }
  });

  it('reads a running hub app, its login-as user, and passes the one-time token encoded', async () => {
    await startHub();
    hubAnswer = { isAuthed: true, loginAs: { identifier: 'other@example.test' } };
    const { integration, invoke, launcher } = make();
    expect(await invoke(Channel.getHarbexAppState)).toEqual({ status: 'started', isAuthed: true, loginAs: { identifier: 'other@example.test' } });
    // This answer comes from the state kept by the request above, not from a new probe, so the
    // order of these two lines matters.
    expect(await integration.getHarbexLoginAs()).toEqual({ disableSendInstallation: true });
    expect(await invoke(Channel.runHarbexApp, { oneTimeToken: 'a b/c?d' })).toBe(true);
    // The token a b/c?d must stay one query value: the space becomes %20, the slash %2F and the
    // question mark %3F. A hub app that is already running gets it over HTTP, and nothing is
    // launched.
    expect(hubCommands).toContain('POST /command/_/signInWithOneTimeToken/?token=a%20b%2Fc%3Fd');
    expect((launcher as FakeLauncher).launches).toBe(0);
    integration.destroy();
  });

  it('is one instance until destroyed, and a new one after', () => {
    const options = { ipc: new IpcRouter(), dataDir: join(dir, 'host'), harbexBackendApi: new HarbexBackendApi({ apiUrl: signOn.url }), commandServerUrl: hubUrl, launchHubApp: new FakeLauncher().launch };
    const first = getOrInitInstance(options);
    expect(getOrInitInstance(options)).toBe(first);
    expect(getInstance()).toBe(first);
    // Destroying clears the module's instance, so the getter throws and the next call builds a new
    // one.
    first.destroy();
    expect(() => getInstance()).toThrow('not been initialised');
    const second = getOrInitInstance(options);
    expect(second).not.toBe(first);
    second.destroy();
  });

  it.each([
    { token: 'trust-123_ABC.x', pushes: [{ externalTrustToken: 'trust-123_ABC.x' }] },
    { token: '../status?x=1', pushes: [] },
    { token: 'a b', pushes: [] },
  ])('hands over the launch trust token "$token" at most once, and only from the safe alphabet', async ({ token, pushes }) => {
    const { ipc, integration, window } = make({ externalTrustToken: token });
    // The ready message is sent twice to show that a good token is pushed once. For the refused
    // tokens the expected list is empty.
    await ipc.dispatch({ kind: 'send', channel: Channel.readyForExternalTrustToken });
    await ipc.dispatch({ kind: 'send', channel: Channel.readyForExternalTrustToken });
    expect(window.of(Channel.externalTrustToken)).toEqual(pushes);
    integration.destroy();
  });

  it('hands a scheme link to the running hub app, starting an installed one first; without one it only logs', async () => {
    const { ipc, integration, invoke, launcher } = make();
    const link = 'tarnix-harbex://command/_/sendWsExternalTrustToken/?token=SECRET-T';
    await ipc.dispatch({ kind: 'send', channel: Channel.openSchemeLink, payload: { url: link } });
    // A send has no reply to wait for, so the test watches the log for the outcome.
    await vi.waitFor(() => expect(logLines).toContain('no application is installed for tarnix-harbex links'));
    await invoke(Channel.installHarbexApp, await invoke(Channel.downloadHarbexApp));
    // The first link finds an installation but no hub app, so it launches one and then tells it
    // the link. The second is of another scheme and leads to neither a launch nor a message.
    await integration.openSchemeLink({ url: link });
    await integration.openSchemeLink({ url: 'https://elsewhere.test/' });
    expect((launcher as FakeLauncher).launches).toBe(1);
    expect((launcher as FakeLauncher).told).toEqual([{ link }]);
    // The link carries a token in its query, so the log lines may name the scheme but not the
    // link.
    expect(logLines.join('\n')).not.toContain('SECRET-T');
    integration.destroy();
  });

  it('starts the real hub-app stand-in with the one-time token on its stdin, not in its arguments', async () => {
    // The launcher takes the hub app's port from this address and the integration probes the same
    // address, so it is settled before either is built.
    hubUrl = `http://127.0.0.1:${await freePort()}`;
    const launcher = hubAppLauncher(hubUrl, signOn.url, { ...TEST_KEY_ENV, VANDREL_HUB_APP_USER: '' });
    let launched: LaunchedHubApp | undefined;
    // Keeps hold of the launched process, so the test can see it running and, after destroy, see
    // it end.
    const recording = async () => (launched = await launcher());
    const { integration, invoke, window } = make({ launcher: recording });
    await invoke(Channel.installHarbexApp, await invoke(Channel.downloadHarbexApp));
    const assertion = signHs256({ email: 'staff@vandrel.test', exp: Math.floor(Date.now() / 1000) + 60 }, TEST_SIGNON_KEY);
    // The sign-on service exchanges the signed assertion, good for 60 seconds, for a one-time
    // token. The hub app should later report the e-mail address in that assertion as its user.
    const { otToken } = await (await fetch(`${signOn.url}/server/ot-tokens`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ app: 'vandrel', assertion }) })).json();
    const hubLines: string[] = [];
    // The launcher passes the hub app's output lines to console.log, so this spy collects them. It
    // has to be in place before the run, or the sign-in line would be missed.
    const consoleLog = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void hubLines.push(args.map(String).join(' ')));
    try {
      expect(await invoke(Channel.runHarbexApp, { oneTimeToken: otToken })).toBe(true);
      expect(launched?.isRunning).toBe(true);
      // The hub app reports whom it was signed in as: the user of the one-time token.
      const signedIn = { status: 'started', isAuthed: true, loginAs: { identifier: 'staff@vandrel.test' } };
      // The run returns at the first answer of the command server, whatever that answer says, so
      // the sign-in may finish a little later.
      await vi.waitFor(async () => expect(await invoke(Channel.getHarbexAppState)).toEqual(signedIn), { timeout: 5000 });
      expect(window.of(Channel.harbexAppState).map((s) => s.status)).toContain('started');
      const commandLines = await processCommandLines();
      // Shows that the listing does contain the hub app's process; without that, finding no line
      // with the token would prove nothing.
      expect(commandLines.some((line) => line.includes('hub-app/main.ts'))).toBe(true);
      expect(commandLines.filter((line) => line.includes(otToken))).toEqual([]);
      expect(hubLines).toContain('hub-app: signed in by one-time token');
      expect([...hubLines, ...logLines].filter((line) => line.includes(otToken))).toEqual([]);
    } finally {
      consoleLog.mockRestore();
      integration.destroy();
      // destroy() does not wait for the process to stop, so its end is polled for.
      await vi.waitFor(() => expect(launched?.isRunning).toBe(false), { timeout: 5000 });
    }
  }, 30000);

  it('pushes the current state to a window that attaches after it settled, unchanged or not', async () => {
    await startHub();
    hubAnswer = { isAuthed: true, loginAs: { identifier: 'customer@vandrel.test' } };
    const { integration, invoke } = make();
    const state = { status: 'started', isAuthed: true, loginAs: { identifier: 'customer@vandrel.test' } };
    expect(await invoke(Channel.getHarbexAppState)).toEqual(state);
    const late = new RecordingWindow();
    // A refresh finds the same state as before and would push nothing; what the late window
    // receives is the push that attachWindow forces.
    integration.attachWindow(late);
    await vi.waitFor(() => expect(late.of(Channel.harbexAppState)).toEqual([state]));
    integration.destroy();
  });

  describe('an installer whose file name is not one plain file name', () => {
    const names = [...BAD_SEGMENTS.map(({ name, value }) => ({ name, value })), { name: 'a climb out of the data folder', value: '../../../escaped-file.bin' }, { name: 'a hidden file', value: '.bashrc' }];
    it.each(names)('$name is refused before any download, and nothing is written', async ({ value }) => {
      // The url, size and checksum have the form that is asked for, so the refusal can come only
      // from the name.
      const links = { status: 200, data: { app: 'harbexapp', channel: 'stable', version: '2.0.0', files: [{ name: value, url: `${signOn.url}/apps/harbexapp/download`, size: 10, sha512: 'x' }] } };
      // Built without make(), because the backend client is replaced by one that answers with
      // these links. No window is attached, so no refresh or polling is started.
      const integration = new StandInInterAppMainIntegration({
        ipc: new IpcRouter(),
        dataDir: join(dir, 'host'),
        harbexBackendApi: { getAppDownloadLinks: async () => links } as never,
        commandServerUrl: hubUrl,
        launchHubApp: new FakeLauncher().launch,
        log: (line) => logLines.push(line),
      });
      // The spy only records and lets real requests through, so an attempted download would show
      // up in its calls. Status probes are filtered out below.
      const fetches = vi.spyOn(globalThis, 'fetch');
      await expect(integration.downloadHarbexApp()).rejects.toThrow('no usable download link');
      expect(fetches.mock.calls.filter(([url]) => !String(url).endsWith('/status'))).toEqual([]);
      expect(existsSync(join(dir, 'host'))).toBe(false);
      // From host/downloads/<id>, the name ../../../escaped-file.bin climbs three folders and
      // would land right here in dir.
      expect(existsSync(join(dir, 'escaped-file.bin'))).toBe(false);
      vi.restoreAllMocks();
      integration.destroy();
    });
  });
});
