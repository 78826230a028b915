/*
 * Runs a real HostProcess against an update feed on loopback and follows one update from the check
 * to the installed version. Every test gets a fresh temporary directory and a feed holding a
 * single release, 2.0.0, while the host reports 1.3.8-main.prod, so the check has something newer
 * to find. The test sends messages through the fake shell's IPC and reads the results from the
 * fake window, the feed's installation list, the exit code and a file on disk.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Channel } from '../shared/channels';
import { createHostIntegration } from '../standins/host-integration/index';
import { startUpdateFeed, type UpdateFeed } from '../standins/update-feed/server';
import { HostProcess } from './host-process';
import type { CredentialStore } from './credential-store';
import { FakeShell, type FakeWindow } from './shell/fake-shell';

const NOTES = '* smoother reveals';
const quiet = { log: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
const noCredentials: CredentialStore = { kind: 'encrypted-file', get: async () => null, set: async () => undefined, delete: async () => undefined };

// The host over the real update client and the update feed on loopback; only the window is fake.
describe('updates through the stand-in update service', () => {
  let dir: string;
  let feed: UpdateFeed;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vandrel-host-updates-'));
    feed = await startUpdateFeed({
      port: 0,
      dataDir: join(dir, 'feed'),
      releases: [{ app: 'vandrel', version: '2.0.0', releaseNotes: NOTES, fileName: 'vandrel-2.0.0.update', bytes: new TextEncoder().encode('2.0.0') }],
    });
  });
  afterEach(async () => {
    // The feed keeps its data inside dir, so it is closed before the directory is removed.
    await feed.close();
    await rm(dir, { recursive: true, force: true });
  });

  async function startHost() {
    const shell = new FakeShell('linux', { isPackaged: true });
    const env = { VANDREL_UPDATE_FEED_URL: feed.url, VANDREL_HUB_APP_URL: 'http://127.0.0.1:9' };
    // The update files land below this data directory, which is where the test later reads
    // updates/installed.json.
    const module = await createHostIntegration({ dataDir: join(dir, 'integration'), appVersion: '1.3.8-main.prod', isPackaged: true, env });
    const host = new HostProcess({
      shell,
      module,
      nodeEnv: 'production',
      configAppEnv: undefined,
      appVersion: '1.3.8-main.prod',
      windowUrl: 'http://127.0.0.1:1/index.html',
      help: { customerSupportUrl: 'https://s.test', productSiteUrl: 'https://p.test' },
      crashDsn: undefined,
      dataDir: dir,
      credentials: noCredentials,
      updaterLogger: () => quiet,
      log: quiet,
    });
    await host.start();
    return { shell, host, module, window: shell.created[0] as FakeWindow };
  }

  const reports = async () =>
    ((await (await fetch(`${feed.url}/installations?app=vandrel`)).json()) as { installations: { email: string | null; version: string }[] }).installations;

  it('a check reports the installation, downloads the update, offers it, and apply-update installs it and ends the app', async () => {
    const { shell, host, window } = await startHost();
    try {
      await shell.ipc.dispatch({ kind: 'send', channel: Channel.attachUserToInstallation, payload: { email: 'ann@example.test' } });
      await shell.ipc.dispatch({ kind: 'send', channel: Channel.autoUpdateCheck });
      const updates = () => window.sent.filter((m) => m.channel === Channel.startAppDownload || m.channel === Channel.updateAvailable);
      // Comparing the whole filtered list also fixes the order: the download must be announced
      // before the update is offered.
      await vi.waitFor(() => expect(updates().map((m) => m.channel)).toEqual([Channel.startAppDownload, Channel.updateAvailable]));
      expect(updates()[1].payload).toMatchObject({ version: '2.0.0', releaseNotes: NOTES });
      // Two reports are expected, one carrying the attached email and one without. The default
      // sort compares null as the text "null", so the address comes first whichever report arrived
      // first.
      expect((await reports()).map((r) => r.email).sort()).toEqual(['ann@example.test', null]);
      await shell.ipc.dispatch({ kind: 'send', channel: Channel.applyUpdate });
      await vi.waitFor(() => expect(shell.exitCode).toBe(0));
      const installed = JSON.parse(await readFile(join(dir, 'integration', 'updates', 'installed.json'), 'utf8')) as { version: string };
      expect(installed.version).toBe('2.0.0');
    } finally {
      // Runs after a failed assertion too; the optional call covers a host that no longer has a
      // main window.
      await host.mainWindow?.destroy();
    }
  });
});
