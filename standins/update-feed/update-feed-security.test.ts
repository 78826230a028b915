/*
 * Starts one real feed on a free port in a temporary folder and sends it raw HTTP requests, so
 * that headers and paths can be ones an ordinary client would not send. The cases check which Host
 * and Origin values get through, that bad path segments end in a client error, and that the
 * folder's modes stay private. They share the feed and the default release vandrel 1.0.1 published
 * at its start.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WINDOW_ORIGIN } from '../../shared/window-origin';
import { FRAME_HEADERS } from '../shared/loopback-guard';
import { BAD_SEGMENTS, rawRequest } from '../shared/raw-http';
import { startUpdateFeed, type UpdateFeed } from './server';

let root: string;
let feed: UpdateFeed;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vandrel-feed-'));
  // The data folder does not exist yet, so the server has to create it and the mode check at the
  // end tests the server's own work.
  feed = await startUpdateFeed({ port: 0, dataDir: join(root, 'update-feed') });
});
afterAll(async () => {
  await feed.close();
  rmSync(root, { recursive: true, force: true });
});

const port = () => new URL(feed.url).port;
const report = (headers: Record<string, string | null> = {}) =>
  rawRequest(feed.url, {
    method: 'POST',
    path: '/installations',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ app: 'vandrel', version: '1.0.0', installation_id: 'install-0001', platform: 'linux' }),
  });
const installations = () => (feed.db.prepare('SELECT COUNT(*) AS n FROM installations').get() as { n: number }).n;

describe('the update feed lets in', () => {
  // The hosts are functions because this table is built before beforeAll has run, when the port is
  // not known yet.
  it.each([
    { host: () => `evil.example:${port()}`, status: 403 },
    { host: () => '127.0.0.1', status: 403 },
    { host: () => `127.0.0.1:${port()}`, status: 200 },
    { host: () => `localhost:${port()}`, status: 200 },
    { host: () => `[::1]:${port()}`, status: 200 },
  ])('Host $host: $status', async ({ host, status }) => {
    const latest = await rawRequest(feed.url, { path: '/releases/vandrel/latest', headers: { host: host() } });
    expect(latest.status).toBe(status);
    // The file link is built from the Host a request names, so only the feed's own names may be.
    if (status === 200) expect(JSON.parse(latest.text).file.url.startsWith(`http://${host()}/`)).toBe(true);
    // The same Host rule must hold for a change: where reading gives 200 a report gives 201, and a
    // refused Host gives 403 for both.
    expect((await report({ host: host() })).status).toBe(status === 200 ? 201 : status);
  });

  it.each([
    { name: 'a local program (no origin)', origin: null, status: 201 },
    { name: 'the window', origin: WINDOW_ORIGIN, status: 403 },
    { name: 'another web page', origin: 'http://evil.example', status: 403 },
  ])('an installation report from $name: $status, refused before it is stored', async ({ origin, status }) => {
    // Earlier cases have stored reports in the shared feed, so the count is compared with its
    // value just before the request.
    const before = installations();
    expect((await report({ origin })).status).toBe(status);
    expect(installations()).toBe(status === 201 ? before + 1 : before);
  });

  it.each(['/releases/vandrel/latest', '/nothing', '/releases/vandrel/1.0.1/files/vandrel-1.0.1.update'])('frames none of its answers: %s', async (path) => {
    expect((await rawRequest(feed.url, { path })).headers).toMatchObject(FRAME_HEADERS);
  });
});

describe('the update feed refuses bad segments', () => {
  it.each(BAD_SEGMENTS)('$name in a path', async ({ segment }) => {
    // The bad segment takes the place of app, version and file name in turn. In the last path %2F
    // decodes to a slash inside the name, which the file pattern does not allow.
    for (const path of [`/releases/${segment}/latest`, `/releases/vandrel/${segment}/files/vandrel-1.0.1.update`, `/releases/vandrel/1.0.1/files/${segment}`, `/releases/vandrel/1.0.1/files/${segment}%2F..%2F..%2Fupdate-feed.sqlite`]) {
      const { status } = await rawRequest(feed.url, { path });
      expect(status, path).toBeGreaterThanOrEqual(400);
      expect(status, path).toBeLessThan(500);
    }
  });
});

it('keeps its folder 0700 and every file in it 0600 after a start', () => {
  // Changes no value but is still a write, which makes sure the -wal file is there for the walk.
  feed.db.prepare("UPDATE releases SET release_name = release_name").run();
  const found: string[] = [];
  const walk = (folder: string) => {
    // The path is compared along with the mode so that a failure names the folder.
    expect([folder, (statSync(folder).mode & 0o777).toString(8)]).toEqual([folder, '700']);
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        found.push(entry.name);
        expect([path, (statSync(path).mode & 0o777).toString(8)]).toEqual([path, '600']);
      }
    }
  };
  walk(join(root, 'update-feed'));
  // Keeps the walk from passing on an empty folder; further files such as the -shm one are
  // allowed.
  expect(found).toEqual(expect.arrayContaining(['update-feed.sqlite', 'update-feed.sqlite-wal', 'vandrel-1.0.1.update']));
});
