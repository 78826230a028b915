/*
 * Exercises FileBridge on real files in a temporary directory that is made anew for each test and
 * removed afterwards, with a MemoryStore holding the remembered folders. The first suite covers
 * which paths are permitted, how picked folders carry over to a second bridge on the same store,
 * and what is refused before anything is written. The second covers file name limits, the wording
 * of disk errors and destinations that are not plain files. Refusals are matched by error name,
 * which tells a FileBridgeRefusal from a FileWriteFailure raised by the disk.
 */
import { mkdtemp, mkdir, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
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
    // This subfolder really exists, so the refusal of a path inside it comes from the permission
    // check and not from a missing folder.
    await mkdir(join(chosen, 'deeper'));
    store = new MemoryStore();
    bridge = new FileBridge(store, () => pictures);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('writes into the pictures folder and into a folder picked in the save dialog', async () => {
    await bridge.writeBytes(join(pictures, 'a.png'), new Uint8Array([1, 2]));
    await bridge.allow(join(chosen, 'b.kvt'));
    // Only b.kvt was picked; other.kvt passes because allow also records the folder of the picked
    // file.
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
    // allow never touches the disk, so a missing folder can be picked; the write then fails
    // because only the pictures folder is created on demand.
    await bridge.allow(join(dir, 'gone', 'b.kvt'));
    await expect(bridge.writeBytes(join(dir, 'gone', 'b.kvt'), new Uint8Array([8]))).rejects.toThrow();
  });

  it('remembers picked folders for the next run', async () => {
    await bridge.allow(join(chosen, 'b.kvt'));
    expect(store.data.get(EXPORT_FOLDERS_KEY)).toEqual([chosen]);
    // A second bridge starts with no picked files in memory, so its permission can come only from
    // the folder list in the shared store.
    const nextRun = new FileBridge(store, () => pictures);
    await nextRun.writeBytes(join(chosen, 'c.kvt'), new Uint8Array([4]));
    expect([...(await readFile(join(chosen, 'c.kvt')))]).toEqual([4]);
  });

  // Paths are functions because the table is built before beforeEach assigns the folders. The ".."
  // case uses a template string, since join would resolve the climb away before the bridge saw it.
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

describe('FileBridge names and words', () => {
  let dir: string;
  let bridge: FileBridge;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vandrel-names-'));
    // The temporary directory itself acts as the pictures folder, so files directly in it need no
    // allow.
    bridge = new FileBridge(new MemoryStore(), () => dir);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('writes every name the disk takes, up to 255 bytes, and leaves no temporary file', async () => {
    // Each é takes two bytes in UTF-8, so 125 × 2 + 4 for ".png" gives 254. A temporary name made
    // by adding a suffix to this one would pass 255 bytes and fail.
    const name = `${'é'.repeat(125)}.png`;
    expect(Buffer.byteLength(name)).toBe(254);
    await bridge.writeBytes(join(dir, name), new Uint8Array([5]));
    expect([...(await readFile(join(dir, name)))]).toEqual([5]);
    expect(await readdir(dir)).toEqual([name]);
  });

  it.each([
    { name: 'a name longer than the disk takes', make: async () => join(dir, `${'a'.repeat(256)}.png`), words: /too long.*ENAMETOOLONG/ },
    { name: 'a folder gone since it was picked', make: async () => join(dir, 'gone', 'x.png'), words: /folder does not exist/ },
  ])('says $name in words', async ({ make, words }) => {
    const path = await make();
    // Without this, the path in the missing folder would be refused as not permitted and never
    // reach the disk error under test.
    await bridge.allow(path);
    await expect(bridge.writeBytes(path, new Uint8Array([1]))).rejects.toMatchObject({ name: 'FileWriteFailure', message: expect.stringMatching(words) });
  });

  it('refuses a folder or a link as the destination already when asked whether it exists', async () => {
    await mkdir(join(dir, 'Artist.kvt'));
    // The link's target does not exist; lstat still sees the link itself, where following it would
    // report ENOENT and make exists answer false.
    await symlink(join(dir, 'elsewhere'), join(dir, 'link.kvt'));
    await expect(bridge.exists(join(dir, 'Artist.kvt'))).rejects.toMatchObject({ name: 'FileBridgeRefusal', message: '"Artist.kvt" is a folder, not a file. Choose another name.' });
    await expect(bridge.exists(join(dir, 'link.kvt'))).rejects.toMatchObject({ name: 'FileBridgeRefusal', message: expect.stringContaining('is a link') });
  });
});
