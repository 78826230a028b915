import { localStorageOf } from './local-storage';

export const CACHE_STORAGE_KEY = 'cache';

type CacheObject = Record<string, unknown>;

/**
 * Keys are the callers' names, so "__proto__", "constructor" or "toString" must be ordinary keys:
 * objects without a prototype hold them, and reads look at own entries only.
 */
const ownEntry = (object: object, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(object, key) ? (object as CacheObject)[key] : undefined;

const keyedCopy = (object: object): CacheObject => Object.assign(Object.create(null) as CacheObject, object);

export interface Cache {
  /** Without a sub-key: the key's value. With one: false when the key's value is false-like, else its entry. */
  get(key: string, subKey?: string): unknown;
  put(key: string, value: unknown): void;
  putSub(key: string, subKey: string, value: unknown): void;
  remove(key: string): void;
}

/** Every operation reads the stored text afresh and writes the whole object back at once. */
export function createCache(storage: () => Storage = localStorageOf): Cache {
  const read = (): CacheObject => {
    const text = storage().getItem(CACHE_STORAGE_KEY);
    if (!text) return keyedCopy({});
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return keyedCopy(parsed);
    } catch {
      // fall through: unreadable text counts as an empty cache
    }
    console.warn('local cache was unreadable and is treated as empty');
    return keyedCopy({});
  };
  const write = (object: CacheObject): void => storage().setItem(CACHE_STORAGE_KEY, JSON.stringify(object));

  return {
    get(key, subKey) {
      const value = ownEntry(read(), key);
      if (subKey === undefined) return value;
      if (!value) return false;
      return typeof value === 'object' ? ownEntry(value, subKey) : undefined;
    },
    put(key, value) {
      const object = read();
      object[key] = value;
      write(object);
    },
    putSub(key, subKey, value) {
      const object = read();
      const current = ownEntry(object, key);
      const entry = keyedCopy(typeof current === 'object' && current !== null ? current : {});
      entry[subKey] = value;
      object[key] = entry;
      write(object);
    },
    remove(key) {
      const object = read();
      if (!Object.prototype.hasOwnProperty.call(object, key)) return;
      delete object[key];
      write(object);
    },
  };
}

export const cache = createCache();
