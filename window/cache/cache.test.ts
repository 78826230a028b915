import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../app/testing/memory-storage';
import { CACHE_STORAGE_KEY, createCache } from './cache';

let storage: MemoryStorage;
let cache: ReturnType<typeof createCache>;

beforeEach(() => {
  storage = new MemoryStorage();
  cache = createCache(() => storage);
});

const stored = (): unknown => JSON.parse(storage.getItem(CACHE_STORAGE_KEY) ?? 'null');

describe('cache', () => {
  it('puts, reads and removes values, writing the whole object each time', () => {
    cache.put('people_path', '/home/me/Pictures');
    cache.put('recent_projects', [1, 2]);
    expect(cache.get('people_path')).toBe('/home/me/Pictures');
    expect(stored()).toEqual({ people_path: '/home/me/Pictures', recent_projects: [1, 2] });
    cache.remove('recent_projects');
    expect(stored()).toEqual({ people_path: '/home/me/Pictures' });
    expect(cache.get('recent_projects')).toBeUndefined();
  });

  it.each<{ name: string; setup: () => void; key: string; subKey: string; expected: unknown }>([
    { name: 'a missing key gives false', setup: () => undefined, key: 'cached_folders', subKey: 'a', expected: false },
    { name: 'a false-like value gives false', setup: () => cache.put('cached_folders', 0), key: 'cached_folders', subKey: 'a', expected: false },
    { name: 'an entry is read', setup: () => cache.put('cached_folders', { a: 5 }), key: 'cached_folders', subKey: 'a', expected: 5 },
    { name: 'a missing entry gives nothing', setup: () => cache.put('cached_folders', { a: 5 }), key: 'cached_folders', subKey: 'b', expected: undefined },
  ])('get with a sub-key: $name', ({ setup, key, subKey, expected }) => {
    setup();
    expect(cache.get(key, subKey)).toBe(expected);
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('takes %j as an ordinary key', (key) => {
    expect(cache.get(key)).toBeUndefined();
    expect(cache.get(key, key)).toBe(false);
    cache.remove(key);
    expect(storage.getItem(CACHE_STORAGE_KEY)).toBeNull();

    cache.put('people_path', '/p');
    cache.put(key, { a: 1 });
    expect(cache.get(key)).toEqual({ a: 1 });
    expect(cache.get(key, key)).toBeUndefined();
    cache.putSub(key, key, 'inner');
    expect(cache.get(key, key)).toBe('inner');
    expect(storage.getItem(CACHE_STORAGE_KEY)).toBe(`{"people_path":"/p",${JSON.stringify(key)}:{"a":1,${JSON.stringify(key)}:"inner"}}`);
    expect(({} as Record<string, unknown>).a).toBeUndefined();

    cache.remove(key);
    expect(storage.getItem(CACHE_STORAGE_KEY)).toBe('{"people_path":"/p"}');
    cache.putSub(key, 'b', 2);
    expect(cache.get(key, 'b')).toBe(2);
  });

  it('putSub creates the key object on a missing key and adds entries to an existing one', () => {
    cache.putSub('cached_expanded_keys', 'left', true);
    expect(stored()).toEqual({ cached_expanded_keys: { left: true } });
    cache.putSub('cached_expanded_keys', 'right', false);
    expect(cache.get('cached_expanded_keys')).toEqual({ left: true, right: false });
  });

  it('reads the stored text afresh at every operation', () => {
    cache.put('a', 1);
    storage.setItem(CACHE_STORAGE_KEY, JSON.stringify({ b: 2 }));
    expect(cache.get('a')).toBeUndefined();
    cache.put('c', 3);
    expect(stored()).toEqual({ b: 2, c: 3 });
  });

  it('removing a missing key leaves the storage untouched', () => {
    expect(() => cache.remove('cached_hands')).not.toThrow();
    expect(storage.getItem(CACHE_STORAGE_KEY)).toBeNull();
    storage.setItem(CACHE_STORAGE_KEY, '{"a":1}');
    cache.remove('cached_hands');
    expect(storage.getItem(CACHE_STORAGE_KEY)).toBe('{"a":1}');
  });

  it.each(['{not json', '[1,2]', '"text"', 'null', '42'])('stored text %j counts as an empty cache', (text) => {
    storage.setItem(CACHE_STORAGE_KEY, text);
    expect(cache.get('a')).toBeUndefined();
    expect(cache.get('a', 'b')).toBe(false);
    cache.put('a', 1);
    expect(stored()).toEqual({ a: 1 });
  });
});
