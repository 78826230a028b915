import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseAccelerator } from './accelerator';
import { IpcRouter } from './ipc-router';
import { JsonFileStore } from './key-value-store';
import { checkExternalUrl } from './open-external';
import { parsePicturesDir } from './pictures-folder';

describe('parseAccelerator', () => {
  it.each([
    { text: 'Ctrl+S', chord: { key: 's', ctrl: true, shift: false, alt: false, meta: false } },
    { text: 'Command+Shift+Z', chord: { key: 'z', ctrl: false, shift: true, alt: false, meta: true } },
    { text: 'Ctrl+Command+F', chord: { key: 'f', ctrl: true, shift: false, alt: false, meta: true } },
    { text: 'F11', chord: { key: 'f11', ctrl: false, shift: false, alt: false, meta: false } },
  ])('$text', ({ text, chord }) => expect(parseAccelerator(text)).toEqual(chord));

  it.each(['Ctrl+', 'Ctrl+S+E'])('rejects %s', (text) => expect(() => parseAccelerator(text)).toThrow());
});

describe('checkExternalUrl', () => {
  it.each(['https://a.test/x', 'http://a.test', 'mailto:x@a.test'])('opens %s', (url) => expect(checkExternalUrl(url)).toBe(new URL(url).href));
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'tarnix-harbex://x', 'ftp://a.test', 'not a url', '/relative'])('refuses %s', (url) =>
    expect(() => checkExternalUrl(url)).toThrow(expect.objectContaining({ name: 'ExternalUrlRefusal' })),
  );
});

describe('parsePicturesDir', () => {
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
    router.handle('boom', () => {
      const error = new RangeError('bad size');
      error.stack = 'secret stack';
      throw error;
    });
    expect(await router.dispatch({ kind: 'invoke', channel: 'boom' })).toEqual({ ok: false, error: { name: 'RangeError', message: 'bad size' } });
  });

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
    router.on('a', () => undefined);
    expect(() => router.on('a', () => undefined)).toThrow('already registered');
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
    await Promise.all([store.set('cache', { isCleared: true }), store.set('other', 1)]);
    expect(JSON.parse(await readFile(join(dir, 'sub', 'store.json'), 'utf8'))).toEqual({ cache: { isCleared: true }, other: 1 });
  });

  it('reports a corrupt file and does not overwrite it', async () => {
    const path = join(dir, 'store.json');
    await writeFile(path, '{ not json');
    const store = new JsonFileStore(path);
    await expect(store.get('cache')).rejects.toThrow();
    await expect(store.set('cache', { isCleared: true })).rejects.toThrow();
    expect(await readFile(path, 'utf8')).toBe('{ not json');
  });
});
