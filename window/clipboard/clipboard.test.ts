/*
 * Runs the clipboard over an in-memory storage made anew for each test, so the stored text can be
 * checked or planted directly under its key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../app/testing/memory-storage';
import { createClipboard } from './clipboard';

let storage: MemoryStorage;
let clipboard: ReturnType<typeof createClipboard>;

beforeEach(() => {
  storage = new MemoryStorage();
  clipboard = createClipboard(() => storage);
});

const paths = [{ points: [{ x: 0.1, y: 0.2 }], closed: false, active: true, stroke: 3, name: 'Path 1' }];

describe('clipboard', () => {
  it('reads back a put list as an equal, separate list', () => {
    clipboard.put('paths', paths);
    expect(storage.getItem('pathsClipBoard')).toBe(JSON.stringify(paths));
    const read = clipboard.get('paths') as typeof paths;
    expect(read).toEqual(paths);
    // Changes to a read value must not reach the stored text: get parses again on every call, so
    // the next read still equals the input.
    read[0].name = 'changed';
    read.push(read[0]);
    expect(clipboard.get('paths')).toEqual(paths);
  });

  it('ignores kinds other than "paths" and "asset"', () => {
    clipboard.put('people', paths);
    expect(storage.length).toBe(0);
    expect(clipboard.get('people')).toBeUndefined();
    // Every object inherits toString, so a plain lookup in the key table would find a function and
    // use it as a key.
    expect(clipboard.get('toString')).toBeUndefined();
    clipboard.remove('people');
  });

  it('removes a kind; removing a missing kind changes nothing', () => {
    clipboard.put('asset', { id: 1 });
    clipboard.remove('asset');
    expect(storage.getItem('assetClipBoard')).toBeNull();
    expect(() => clipboard.remove('paths')).not.toThrow();
    expect(storage.length).toBe(0);
  });

  // The empty text is falsy and skips the parser; the other two make JSON.parse throw.
  it.each(['', '{broken', 'undefined'])('stored text %j reads as nothing', (text) => {
    storage.setItem('pathsClipBoard', text);
    expect(clipboard.get('paths')).toBeUndefined();
  });
});
