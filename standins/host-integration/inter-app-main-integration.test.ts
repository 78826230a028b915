import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IpcRouter } from '../../host/shell/ipc-router';
import { Channel } from '../../shared/channels';
import { startUpdateFeed, type UpdateFeed } from '../update-feed/server';
import { releaseFilePath } from '../update-feed/release-store';
import { getInstance, getOrInitInstance, StandInInterAppMainIntegration } from './inter-app-main-integration';

const INSTALLER = new Uint8Array(300 * 1024).map((_, i) => i & 0xff);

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
  of(channel: string) {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.payload as { status: string });
  }
}

describe('host-side integration stand-in', () => {
  let dir: string;
  let feed: UpdateFeed;
  let hub: Server | undefined;
  let hubUrl: string;
  let hubAnswer: { isAuthed: boolean; loginAs?: { identifier: string } };
  const hubCommands: string[] = [];

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vandrel-integration-'));
    feed = await startUpdateFeed({
      port: 0,
      dataDir: join(dir, 'feed'),
      releases: [{ app: 'harbexapp', version: '2.0.0', fileName: 'hub.installer', bytes: INSTALLER }],
    });
    hubUrl = 'http://127.0.0.1:9';
    hubAnswer = { isAuthed: false };
    hubCommands.length = 0;
  });
  afterEach(async () => {
    await feed.close();
    if (hub) await new Promise((r) => hub?.close(r));
    hub = undefined;
    await rm(dir, { recursive: true, force: true });
  });

  async function startHub() {
    hub = createServer((req, res) => {
      hubCommands.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(hubAnswer));
    });
    await new Promise<void>((r) => hub?.listen(0, '127.0.0.1', r));
    const address = hub.address() as { port: number };
    hubUrl = `http://127.0.0.1:${address.port}`;
  }

  function make(externalTrustToken?: string) {
    const ipc = new IpcRouter();
    const integration = new StandInInterAppMainIntegration({ ipc, dataDir: join(dir, 'host'), feedUrl: feed.url, commandServerUrl: hubUrl, externalTrustToken, startDelayMs: 1 });
    const window = new RecordingWindow();
    integration.attachWindow(window);
    const invoke = async (channel: string, payload?: unknown) => {
      const reply = await ipc.dispatch({ kind: 'invoke', channel, payload });
      if (!reply || !reply.ok) throw Object.assign(new Error(reply ? reply.error.message : 'no reply'), { name: reply && !reply.ok ? reply.error.name : 'Error' });
      return reply.value;
    };
    return { ipc, integration, window, invoke };
  }

  it('downloads with progress, installs the verified installer and starts it by simulation', async () => {
    const { integration, window, invoke } = make();
    expect(await invoke(Channel.getHarbexAppState)).toEqual({ status: 'notInstalled', isAuthed: false });
    const result = (await invoke(Channel.downloadHarbexApp)) as { downloadId: string };
    expect(result.downloadId).toMatch(/^[0-9a-f-]{36}$/);
    const progress = window.of(Channel.harbexDownloadProgress);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.slice(0, -1).every((p) => p.status === 'progress')).toBe(true);
    expect(progress.at(-1)).toMatchObject({ status: 'unknown', data: { percent: 100, currentSize: INSTALLER.length } });
    expect(await invoke(Channel.installHarbexApp, result)).toBe(true);
    expect(JSON.parse(await readFile(join(dir, 'host', 'harbex-app', 'installed.json'), 'utf8'))).toMatchObject({ version: '2.0.0' });
    expect(await invoke(Channel.runHarbexApp)).toBe(true);
    expect(window.of(Channel.harbexAppState).map((s) => s.status)).toEqual(['notInstalled', 'installed', 'starting', 'started']);
    integration.destroy();
  });

  it('refuses an installer whose checksum does not match', async () => {
    await writeFile(releaseFilePath(feed.filesDir, 'harbexapp', '2.0.0', 'hub.installer'), 'not the installer');
    const { integration, window, invoke } = make();
    expect(await invoke(Channel.downloadHarbexApp)).toBeNull();
    expect(window.of(Channel.harbexDownloadProgress).at(-1)?.status).toBe('unknown');
    integration.destroy();
  });

  it('installs only a download it made itself', async () => {
    const { integration, invoke } = make();
    await expect(invoke(Channel.installHarbexApp, { downloadId: '/tmp/evil.sh' })).rejects.toThrow('no verified download');
    await expect(invoke(Channel.installHarbexApp, '/tmp/evil.sh')).rejects.toThrow('no verified download');
    integration.destroy();
  });

  it('a cancelled download pushes "cancelled" and answers nothing to install; closing meanwhile asks', async () => {
    const { integration, window, invoke } = make();
    const pending = invoke(Channel.downloadHarbexApp);
    const handlers = await integration.getAppClosingHandlers();
    expect(handlers.harbexAppState.isDownloading).toBe(true);
    window.answer = 1;
    expect(await handlers.showCloseWhileDownloadingMessageBox()).toEqual({ preventClose: true });
    window.answer = 0;
    expect(await handlers.showCloseWhileDownloadingMessageBox()).toEqual({ preventClose: false });
    await invoke(Channel.cancelDownloadingHarbexApp);
    expect(await pending).toBeNull();
    expect(window.of(Channel.harbexDownloadProgress).at(-1)?.status).toBe('cancelled');
    expect((await integration.getAppClosingHandlers()).harbexAppState.isDownloading).toBe(false);
    integration.destroy();
  });

  it('reads a running hub app, its login-as user, and passes the one-time token', async () => {
    await startHub();
    hubAnswer = { isAuthed: true, loginAs: { identifier: 'other@example.test' } };
    const { integration, invoke } = make();
    expect(await invoke(Channel.getHarbexAppState)).toEqual({ status: 'started', isAuthed: true, loginAs: { identifier: 'other@example.test' } });
    expect(await integration.getHarbexLoginAs()).toEqual({ disableSendInstallation: true });
    expect(await invoke(Channel.runHarbexApp, { oneTimeToken: 'a b' })).toBe(true);
    expect(hubCommands).toContain('POST /command/_/signInWithOneTimeToken/?token=a%20b');
    integration.destroy();
  });

  it('is one instance until destroyed, and a new one after', () => {
    const options = { ipc: new IpcRouter(), dataDir: join(dir, 'host'), feedUrl: feed.url, commandServerUrl: hubUrl };
    const first = getOrInitInstance(options);
    expect(getOrInitInstance(options)).toBe(first);
    expect(getInstance()).toBe(first);
    first.destroy();
    expect(() => getInstance()).toThrow('not been initialised');
    const second = getOrInitInstance(options);
    expect(second).not.toBe(first);
    second.destroy();
  });

  it('hands over the trust token once', async () => {
    const { ipc, integration, window } = make('trust-123');
    await ipc.dispatch({ kind: 'send', channel: Channel.readyForExternalTrustToken });
    await ipc.dispatch({ kind: 'send', channel: Channel.readyForExternalTrustToken });
    expect(window.of(Channel.externalTrustToken)).toEqual([{ externalTrustToken: 'trust-123' }]);
    integration.destroy();
  });
});
