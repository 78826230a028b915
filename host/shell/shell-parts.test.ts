/*
 * Checks the host shell's building blocks without starting a browser: accelerator and link
 * parsing, message dispatch, the JSON store, serving window files and the browser preference file.
 * The parsing checks are plain input and output tables, while the router checks push raw messages
 * through dispatch and compare the answer and what the handlers received. The store, window file
 * and preference checks work on real files in a temporary folder that is removed afterwards.
 * describe, it, expect and the hooks are not imported, so the test runner must provide them as
 * globals.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseAccelerator } from './accelerator';
import { vi } from 'vitest';
import { Channel } from '../../shared/channels';
import { IpcRouter } from './ipc-router';
import { JsonFileStore } from './key-value-store';
import { checkExternalUrl } from './open-external';
import { parsePicturesDir } from './pictures-folder';
import { mergePreferences, QUIET_PREFERENCES, quietProfile } from './quiet-profile';
import { readWindowFile } from './window-files';

describe('parseAccelerator', () => {
  // Ctrl and Command stay separate flags (ctrl and meta), and the key comes out in lower case. The
  // page compares chords with event.key.toLowerCase(), so an upper-case key here would never match
  // a key press.
  it.each([
    { text: 'Ctrl+S', chord: { key: 's', ctrl: true, shift: false, alt: false, meta: false } },
    { text: 'Command+Shift+Z', chord: { key: 'z', ctrl: false, shift: true, alt: false, meta: true } },
    { text: 'Ctrl+Command+F', chord: { key: 'f', ctrl: true, shift: false, alt: false, meta: true } },
    { text: 'F11', chord: { key: 'f11', ctrl: false, shift: false, alt: false, meta: false } },
  ])('$text', ({ text, chord }) => expect(parseAccelerator(text)).toEqual(chord));

  // A chord needs exactly one key: the first text has none after the plus, the second has two.
  it.each(['Ctrl+', 'Ctrl+S+E'])('rejects %s', (text) => expect(() => parseAccelerator(text)).toThrow());
});

describe('checkExternalUrl', () => {
  it.each(['https://a.test/x', 'http://a.test', 'mailto:x@a.test'])('opens %s', (url) => expect(checkExternalUrl(url)).toBe(new URL(url).href));
  // Text that does not parse as a URL is refused with the same error name as a scheme that is not
  // allowed, so callers have one case to handle.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'tarnix-harbex://x', 'ftp://a.test', 'not a url', '/relative'])('refuses %s', (url) =>
    expect(() => checkExternalUrl(url)).toThrow(expect.objectContaining({ name: 'ExternalUrlRefusal' })),
  );
});

describe('parsePicturesDir', () => {
  // With home /home/u, "$HOME/" expands to "/home/u/", which is the home folder itself and
  // therefore counts as no pictures folder. Lines that do not set XDG_PICTURES_DIR are skipped,
  // such as the comment in the second case.
  it.each([
    { text: 'XDG_PICTURES_DIR="$HOME/Bilder"\n', dir: '/home/u/Bilder' },
    { text: '# c\nXDG_PICTURES_DIR="/data/pics"', dir: '/data/pics' },
    { text: 'XDG_PICTURES_DIR="$HOME/"', dir: undefined },
    { text: 'XDG_MUSIC_DIR="$HOME/Music"', dir: undefined },
  ])('$text', ({ text, dir }) => expect(parsePicturesDir(text, '/home/u')).toBe(dir));
});

describe('IpcRouter', () => {
  it('turns handler failures into a name and message without a stack', async () => {
    const router = new IpcRouter();
    router.handle(Channel.getPicturesFolder, () => {
      const error = new RangeError('bad size');
      // A recognisable stack makes the exact comparison below fail if dispatch ever copies it into
      // the answer.
      error.stack = 'secret stack';
      throw error;
    });
    expect(await router.dispatch({ kind: 'invoke', channel: Channel.getPicturesFolder })).toEqual({ ok: false, error: { name: 'RangeError', message: 'bad size' } });
  });

  // A malformed envelope (null, no channel, unknown kind) is told apart from a well-formed one
  // whose channel has no handler.
  it.each([
    { raw: null, name: 'BadMessage' },
    { raw: { kind: 'invoke' }, name: 'BadMessage' },
    { raw: { kind: 'eval', channel: 'x' }, name: 'BadMessage' },
    { raw: { kind: 'invoke', channel: 'nobody' }, name: 'UnknownChannel' },
  ])('refuses $raw', async ({ raw, name }) => {
    expect(await new IpcRouter().dispatch(raw)).toMatchObject({ ok: false, error: { name } });
  });

  it('keeps one handler per channel', () => {
    const router = new IpcRouter();
    router.on(Channel.requestFocus, () => undefined);
    expect(() => router.on(Channel.requestFocus, () => undefined)).toThrow('already registered');
  });

  it.each<{ channel: string; payload: unknown; error: string }>([
    { channel: Channel.fileExists, payload: { path: 7 }, error: 'path must be a text' },
    { channel: Channel.writeBytes, payload: { path: '/a.png', bytes: [1, 2] }, error: 'bytes must be a Uint8Array' },
    { channel: Channel.rememberPassword, payload: { email: 'a@b.test' }, error: 'password must be a text' },
    { channel: Channel.openExternal, payload: 'https://a.test', error: 'the payload must be an object with url' },
    { channel: Channel.runHarbexApp, payload: { oneTimeToken: 5 }, error: 'oneTimeToken must be a text' },
  ])('an invoke on $channel with a payload of the wrong shape never reaches its handler', async ({ channel, payload, error }) => {
    const router = new IpcRouter();
    const reached = vi.fn();
    // One spy serves all five channels, so the final check also catches a payload handed to the
    // wrong handler.
    for (const name of [Channel.fileExists, Channel.writeBytes, Channel.rememberPassword, Channel.openExternal, Channel.runHarbexApp] as const) {
      router.handle(name, reached);
    }
    expect(await router.dispatch({ kind: 'invoke', channel, payload })).toEqual({ ok: false, error: { name: 'BadPayload', message: `"${channel}": ${error}` } });
    expect(reached).not.toHaveBeenCalled();
  });

  it('hands checked payloads on: sends with a wrong shape are dropped, dialog options are cleaned', async () => {
    const router = new IpcRouter();
    const links: unknown[] = [];
    const options: unknown[] = [];
    router.on(Channel.openSchemeLink, (payload) => links.push(payload));
    router.handle(Channel.showSaveDialog, (payload) => {
      options.push(payload);
      return { canceled: true };
    });
    // A send with a wrong payload neither rejects nor reaches the handler: links later holds only
    // the second message, without its extra key.
    await router.dispatch({ kind: 'send', channel: Channel.openSchemeLink, payload: { url: 42 } });
    await router.dispatch({ kind: 'send', channel: Channel.openSchemeLink, payload: { url: 'tarnix-harbex://x', extra: 1 } });
    // Cleaning works at each level: the extension 3, the filter 'x' and the key evil are dropped,
    // while the valid PNG filter survives.
    await router.dispatch({ kind: 'invoke', channel: Channel.showSaveDialog, payload: { title: 'Export', filters: [{ name: 'PNG', extensions: ['png', 3] }, 'x'], evil: true } });
    expect(links).toEqual([{ url: 'tarnix-harbex://x' }]);
    expect(options).toEqual([{ title: 'Export', defaultPath: undefined, filters: [{ name: 'PNG', extensions: ['png'] }] }]);
  });
});

describe('JsonFileStore', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vandrel-store-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('reads a missing file as empty and keeps every key of concurrent writes', async () => {
    const store = new JsonFileStore(join(dir, 'sub', 'store.json'));
    expect(await store.get('cache')).toBeUndefined();
    // Both writes start before either has finished. If each read the file and wrote it back
    // independently, the later one could erase the other's key. The folder sub does not exist yet,
    // so the store has to create it.
    await Promise.all([store.set('cache', { isCleared: true }), store.set('other', 1)]);
    expect(JSON.parse(await readFile(join(dir, 'sub', 'store.json'), 'utf8'))).toEqual({ cache: { isCleared: true }, other: 1 });
  });

  it('reports a corrupt file and does not overwrite it', async () => {
    const path = join(dir, 'store.json');
    await writeFile(path, '{ not json');
    const store = new JsonFileStore(path);
    await expect(store.get('cache')).rejects.toThrow();
    // Writing must fail too, because starting from an empty object would destroy whatever could
    // still be rescued from the file.
    await expect(store.set('cache', { isCleared: true })).rejects.toThrow();
    expect(await readFile(path, 'utf8')).toBe('{ not json');
  });
});

describe('readWindowFile', () => {
  let dir: string;
  // One folder serves every case, since the cases only read from it.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vandrel-files-'));
    await mkdir(join(dir, 'window', 'assets'), { recursive: true });
    await writeFile(join(dir, 'window', 'index.html'), '<!doctype html>');
    await writeFile(join(dir, 'window', 'assets', 'main.js'), 'export {};');
    // Lies beside the served folder, so the %2e%2e case would return 'outside' if a path could
    // climb out.
    await writeFile(join(dir, 'secret.txt'), 'outside');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // A folder answers 404 like a missing file, a broken percent escape (%A lacks a digit) answers
  // 400, and HEAD keeps the content type but sends no body.
  it.each([
    { method: 'GET', url: 'http://vandrel.localhost/', status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html>' },
    { method: 'GET', url: 'http://vandrel.localhost/index.html?x=1', status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html>' },
    { method: 'GET', url: 'http://vandrel.localhost/assets/main.js', status: 200, type: 'text/javascript; charset=utf-8', body: 'export {};' },
    { method: 'HEAD', url: 'http://vandrel.localhost/assets/main.js', status: 200, type: 'text/javascript; charset=utf-8', body: '' },
    { method: 'GET', url: 'http://vandrel.localhost/%2e%2e/secret.txt', status: 404, type: undefined, body: '' },
    { method: 'GET', url: 'http://vandrel.localhost/assets', status: 404, type: undefined, body: '' },
    { method: 'GET', url: 'http://vandrel.localhost/%E0%A4%A', status: 400, type: undefined, body: '' },
    { method: 'POST', url: 'http://vandrel.localhost/index.html', status: 405, type: undefined, body: '' },
  ])('$method $url answers $status', async ({ method, url, status, type, body }) => {
    const answer = await readWindowFile(join(dir, 'window'), method, url);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.body.toString()).toBe(body);
  });
});

describe('quiet browser preferences', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vandrel-prefs-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));
  // A function because dir is only assigned in beforeEach, after this describe body has run.
  const prefsFile = () => join(dir, 'Default', 'Preferences');

  it('turn off password saving, translation and permission questions, keeping what the browser stored', async () => {
    await mkdir(join(dir, 'Default'));
    // The stored profile overlaps the quiet one, which tests the nested merge: name and zoom
    // survive, while true becomes false and 'Crashed' becomes 'Normal'. A shallow merge would lose
    // the name.
    await writeFile(prefsFile(), JSON.stringify({ profile: { name: 'Person 1', password_manager_enabled: true, exit_type: 'Crashed' }, zoom: 1 }));
    await quietProfile(dir);
    const prefs = JSON.parse(await readFile(prefsFile(), 'utf8'));
    expect(prefs).toMatchObject({
      credentials_enable_service: false,
      translate: { enabled: false },
      zoom: 1,
      profile: { name: 'Person 1', password_manager_enabled: false, exit_type: 'Normal', default_content_setting_values: { notifications: 2 } },
    });
  });

  // '[1]' is valid JSON but not an object, so it is discarded like broken text.
  it.each([{ name: 'missing', text: undefined }, { name: 'not JSON', text: '{ broken' }, { name: 'a list', text: '[1]' }])(
    'writes them into a profile whose file is $name',
    async ({ text }) => {
      // Keeps the output quiet: '{ broken' triggers the warning, whereas a missing file (ENOENT)
      // and a list do not.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // In the missing case not even Default exists, so quietProfile must create the folder
      // itself.
      if (text !== undefined) {
        await mkdir(join(dir, 'Default'));
        await writeFile(prefsFile(), text);
      }
      await quietProfile(dir);
      expect(JSON.parse(await readFile(prefsFile(), 'utf8'))).toEqual(mergePreferences({}, QUIET_PREFERENCES));
      warn.mockRestore();
    },
  );
});
