import { mkdtemp, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileBridge, EXPORT_FOLDERS_KEY } from './file-bridge';
import { MemoryStore } from './fake-shell';

describe('FileBridge', () => {
  let dir: string;
  let pictures: string;
  let chosen: string;
  let store: MemoryStore;
  let bridge: FileBridge;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vandrel-files-'));
    pictures = join(dir, 'Pictures');
    chosen = join(dir, 'exports');
    await mkdir(pictures);
    await mkdir(chosen);
    await mkdir(join(chosen, 'deeper'));
    store = new MemoryStore();
    bridge = new FileBridge(store, () => pictures);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('writes into the pictures folder and into a folder picked in the save dialog', async () => {
    await bridge.writeBytes(join(pictures, 'a.png'), new Uint8Array([1, 2]));
    await bridge.allow(join(chosen, 'b.kvt'));
    await bridge.writeBytes(join(chosen, 'other.kvt'), new Uint8Array([3]));
    expect([...(await readFile(join(pictures, 'a.png')))]).toEqual([1, 2]);
    expect([...(await readFile(join(chosen, 'other.kvt')))]).toEqual([3]);
    expect(await bridge.exists(join(chosen, 'other.kvt'))).toBe(true);
    expect(await bridge.exists(join(chosen, 'missing.kvt'))).toBe(false);
  });

  it('makes the pictures folder when it does not exist yet, and no other folder', async () => {
    await rm(pictures, { recursive: true });
    await bridge.writeBytes(join(pictures, 'a.png'), new Uint8Array([7]));
    expect([...(await readFile(join(pictures, 'a.png')))]).toEqual([7]);
    await bridge.allow(join(dir, 'gone', 'b.kvt'));
    await expect(bridge.writeBytes(join(dir, 'gone', 'b.kvt'), new Uint8Array([8]))).rejects.toThrow();
  });

  it('remembers picked folders for the next run', async () => {
    await bridge.allow(join(chosen, 'b.kvt'));
    expect(store.data.get(EXPORT_FOLDERS_KEY)).toEqual([chosen]);
    const nextRun = new FileBridge(store, () => pictures);
    await nextRun.writeBytes(join(chosen, 'c.kvt'), new Uint8Array([4]));
    expect([...(await readFile(join(chosen, 'c.kvt')))]).toEqual([4]);
  });

  it.each([
    { name: 'a folder nobody picked', path: () => join(dir, 'x.png') },
    { name: 'a subfolder of a picked folder', path: () => join(chosen, 'deeper', 'x.png') },
    { name: 'a climb out with ..', path: () => `${pictures}/../x.png` },
    { name: 'a relative path', path: () => 'x.png' },
    { name: 'an empty path', path: () => '' },
    { name: 'a NUL character', path: () => join(pictures, 'x\0.png') },
    { name: 'not a text', path: () => 42 },
  ])('refuses $name, for writes and existence tests alike', async ({ path }) => {
    await bridge.allow(join(chosen, 'b.kvt'));
    await expect(bridge.writeBytes(path(), new Uint8Array([1]))).rejects.toMatchObject({ name: 'FileBridgeRefusal' });
    await expect(bridge.exists(path())).rejects.toMatchObject({ name: 'FileBridgeRefusal' });
  });

  it('refuses to write through a link or onto a folder, and keeps the target', async () => {
    const outside = join(dir, 'secret.txt');
    await writeFile(outside, 'keep');
    await symlink(outside, join(pictures, 'link.png'));
    await expect(bridge.writeBytes(join(pictures, 'link.png'), new Uint8Array([1]))).rejects.toMatchObject({ name: 'FileBridgeRefusal' });
    await mkdir(join(pictures, 'folder.png'));
    await expect(bridge.writeBytes(join(pictures, 'folder.png'), new Uint8Array([1]))).rejects.toMatchObject({ name: 'FileBridgeRefusal' });
    expect(await readFile(outside, 'utf8')).toBe('keep');
  });

  it('refuses bytes that are not a Uint8Array', async () => {
    await expect(bridge.writeBytes(join(pictures, 'a.png'), 'text')).rejects.toMatchObject({ name: 'FileBridgeRefusal' });
  });
});
