/*
 * Runs the update path end to end: a feed server, the client from createLiftgate and
 * StandInAutoUpdater share one temporary folder per test. setUp joins client and updater and
 * records events as strings; the tests then check, download and install in that order, and compare
 * events with files on disk. The table of bad names skips the feed's answer and hands a release
 * straight to the updater. The last tests cover installation reports and the server's error
 * statuses.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startUpdateFeed, type UpdateFeed } from '../update-feed/server';
import { releaseFilePath } from '../update-feed/release-store';
import { StandInAutoUpdater } from './auto-updater';
import { BAD_SEGMENTS } from '../../packages/crewkit/bad-segment-table';
import { createLiftgate, type FeedRelease } from './liftgate';

/**
 * Served as the 2.0.0 payload and compared with the installed file, so both sides of the round
 * trip use the same bytes.
 */
const BYTES = new TextEncoder().encode('update payload 2.0.0');

describe('update feed and client over HTTP', () => {
  let dir: string;
  let feed: UpdateFeed;

  // Each test gets its own folder and server, so reports and downloads cannot leak between tests.
  // Two releases are published so that asking for the latest one involves a real choice.
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vandrel-feed-'));
    feed = await startUpdateFeed({
      port: 0,
      dataDir: join(dir, 'feed'),
      releases: [
        { app: 'vandrel', version: '1.9.0', releaseNotes: 'old', fileName: 'v-1.9.0.update', bytes: new Uint8Array([1]) },
        { app: 'vandrel', version: '2.0.0', releaseNotes: '* new things', fileName: 'v-2.0.0.update', bytes: BYTES },
      ],
    });
  });
  afterEach(async () => {
    // The server is closed before its data folder is deleted, because it works on files in there.
    await feed.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Call it only inside a test, since it reads the feed and folder made by beforeEach. The default
  // version is older than both published releases, so an update is on offer.
  function setUp(appVersion = '1.0.0') {
    const liftgate = createLiftgate({ feedUrl: feed.url, appVersion, dataDir: join(dir, 'client') });
    const config = liftgate.createUpdateConfiguration({ app: 'vandrel' });
    const updater = new StandInAutoUpdater(join(dir, 'client'), appVersion);
    // Keeps checking and downloading apart: a test can assert the events of the check alone before
    // it starts the download itself.
    updater.autoDownload = false;
    updater.setFeedProvider(liftgate.buildTarnixProvider(config));
    const events: string[] = [];
    for (const name of ['checking-for-update', 'update-available', 'update-not-available', 'update-downloaded', 'error'] as const) {
      // Listeners receive release info, an error or nothing, and each is flattened to one string:
      // a version gives "update-available:2.0.0", no argument gives "checking-for-update:". The
      // array keeps growing after setUp returns.
      updater.on(name, ((arg: { version?: string; message?: string } | undefined) => events.push(`${name}:${arg?.version ?? arg?.message ?? ''}`)) as never);
    }
    return { liftgate, config, updater, events };
  }

  it('finds the newest release, downloads it with its notes and installs the verified file', async () => {
    const { updater, events } = setUp();
    await updater.checkForUpdates();
    expect(events).toEqual(['checking-for-update:', 'update-available:2.0.0']);
    await updater.downloadUpdate();
    expect(events.at(-1)).toBe('update-downloaded:2.0.0');
    await updater.quitAndInstall();
    const record = JSON.parse(await readFile(join(dir, 'client', 'updates', 'installed.json'), 'utf8'));
    expect(record.version).toBe('2.0.0');
    expect(await readFile(join(dir, 'client', 'updates', 'installed', '2.0.0', 'v-2.0.0.update'))).toEqual(Buffer.from(BYTES));
  });

  it('a second download of the same release while the first runs shares it', async () => {
    const { updater, events } = setUp();
    await updater.checkForUpdates();
    // Both calls start before either is awaited, so they overlap. Equal paths alone could come
    // from two downloads; the single event below rules that out.
    const paths = await Promise.all([updater.downloadUpdate(), updater.downloadUpdate()]);
    expect(paths[0]).toBe(paths[1]);
    expect(events.filter((e) => e.startsWith('update-downloaded'))).toEqual(['update-downloaded:2.0.0']);
    await updater.quitAndInstall();
  });

  it('says no update when the app is current', async () => {
    // The suffix must not make this build count as older than 2.0.0, although strict semver would
    // rank it as a pre-release below it.
    const { updater, events } = setUp('2.0.0-main.prod');
    await updater.checkForUpdates();
    expect(events).toEqual(['checking-for-update:', 'update-not-available:2.0.0']);
  });

  it('refuses a download whose checksum does not match and leaves no file', async () => {
    // Replaces the stored payload after publication, so the feed still announces the checksum of
    // the original bytes while serving others.
    await writeFile(releaseFilePath(feed.filesDir, 'vandrel', '2.0.0', 'v-2.0.0.update'), 'tampered');
    const { updater, events } = setUp();
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).rejects.toMatchObject({ name: 'ChecksumMismatch' });
    expect(events.at(-1)).toMatch(/^error:sha512 checksum mismatch/);
    await expect(updater.quitAndInstall()).rejects.toThrow('No downloaded update');
    await expect(readFile(join(dir, 'client', 'updates', 'pending', '2.0.0', 'v-2.0.0.update'))).rejects.toThrow();
  });

  it('checks the file again before installing it', async () => {
    const { updater } = setUp();
    await updater.checkForUpdates();
    const path = await updater.downloadUpdate();
    // The download has already passed its checksum, so only a second hash at install time can
    // notice this change. The missing installed.json shows that the record is not written before
    // that hash.
    await writeFile(path, 'changed after download');
    await expect(updater.quitAndInstall()).rejects.toMatchObject({ name: 'ChecksumMismatch' });
    await expect(readFile(join(dir, 'client', 'updates', 'installed.json'))).rejects.toThrow();
  });

  describe('a release whose version or file name is not one plain file name', () => {
    // Each bad segment is tried once as version and once as file name, with the other field valid,
    // so a refusal can be traced to one field.
    const cases = [
      ...BAD_SEGMENTS.flatMap(({ name, value }) => [
        { name: `version ${name}`, version: value, fileName: 'v.update' },
        { name: `file name ${name}`, version: '9.0.0', fileName: value },
      ]),
      { name: 'a file name that climbs out of the data folder', version: '9.0.0', fileName: '../../../../escaped-file.bin' },
      { name: 'a backslash', version: '9.0.0', fileName: 'a\\b.update' },
      { name: 'a hidden file', version: '9.0.0', fileName: '.profile' },
      { name: 'a version that climbs', version: '../../9.0.0', fileName: 'v.update' },
    ];
    it.each(cases)('$name is refused before any download, and nothing is written', async ({ version, fileName }) => {
      const client = join(dir, 'client');
      // The address points to a file the feed really serves, so a fetch would succeed if it were
      // attempted; only the version or file name can cause the refusal.
      const url = `${feed.url}/releases/vandrel/2.0.0/files/v-2.0.0.update`;
      const release: FeedRelease = { version, releaseNotes: null, file: { name: fileName, url, size: BYTES.length, sha512: 'x' } };
      const updater = new StandInAutoUpdater(client, '1.0.0');
      updater.autoDownload = false;
      updater.setFeedProvider({ kind: 'tarnix', getLatest: async () => release } as never);
      const errors: string[] = [];
      updater.on('error', (error) => void errors.push(error.message));
      // Without a mock implementation the spy passes calls through and just counts them.
      const fetches = vi.spyOn(globalThis, 'fetch');
      // The comparison only decides whether to offer it; the path check comes before a byte is fetched.
      vi.spyOn(await import('../update-feed/release-store'), 'compareVersions').mockReturnValue(1);
      // The check may fail or succeed here; the refusal is demanded from downloadUpdate.
      await updater.checkForUpdates().catch(() => undefined);
      await expect(updater.downloadUpdate()).rejects.toMatchObject({ name: 'UnsafePath', message: expect.stringContaining('the update was refused') });
      expect(errors.at(-1)).toMatch(/the update was refused/);
      expect(fetches).not.toHaveBeenCalled();
      expect(existsSync(join(client, 'updates'))).toBe(false);
      // Four steps up from client/updates/pending/9.0.0 lead to the test's own folder, which is
      // where the climbing file name would land.
      expect(existsSync(join(dir, 'escaped-file.bin'))).toBe(false);
      await expect(updater.quitAndInstall()).rejects.toThrow('No downloaded update');
      vi.restoreAllMocks();
    });
  });

  it('records installation reports, with and without e-mail, under one installation id', async () => {
    const { liftgate, config } = setUp();
    await liftgate.sendInstallation(config);
    await liftgate.sendInstallation(config, 'ann@example.test');
    const { installations } = (await (await fetch(`${feed.url}/installations?app=vandrel`)).json()) as { installations: { email: string | null; installation_id: string; version: string }[] };
    // The omitted address must arrive as null, and the order must be that of sending.
    expect(installations.map((i) => i.email)).toEqual([null, 'ann@example.test']);
    expect(new Set(installations.map((i) => i.installation_id)).size).toBe(1);
    expect(installations[0].version).toBe('1.0.0');
  });

  // The second body is complete apart from its malformed address, so that field alone must trigger
  // the 400.
  it.each([
    { name: 'missing fields', body: { app: 'vandrel' } },
    { name: 'a bad e-mail', body: { app: 'vandrel', version: '1', installation_id: 'abcdefgh-1', platform: 'linux', email: 'not an email' } },
  ])('answers a report with $name with 400 and a reason', async ({ body }) => {
    const response = await fetch(`${feed.url}/installations`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'bad_request' });
  });

  it('answers 404 for an app without releases and for a file it does not know', async () => {
    expect((await fetch(`${feed.url}/releases/nothing/latest`)).status).toBe(404);
    expect((await fetch(`${feed.url}/releases/vandrel/2.0.0/files/other.update`)).status).toBe(404);
    // With "%2F" the dots and slashes reach the server as one segment, since URL parsing does not
    // collapse them. 400 instead of 404 shows the name is rejected as such, not merely unknown.
    expect((await fetch(`${feed.url}/releases/vandrel/2.0.0/files/..%2F..%2Fupdate-feed.sqlite`)).status).toBe(400);
  });

  it('a failed report reaches the caller', async () => {
    // The Fetch standard blocks port 9, so fetch itself rejects; this covers failure without any
    // response, unlike the status check in sendInstallation.
    const liftgate = createLiftgate({ feedUrl: 'http://127.0.0.1:9', appVersion: '1.0.0', dataDir: join(dir, 'client') });
    await expect(liftgate.sendInstallation(liftgate.createUpdateConfiguration({ app: 'vandrel' }))).rejects.toThrow();
  });
});
