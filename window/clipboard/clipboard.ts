/*
 * Keeps JSON values in a Storage, one fixed key per kind. Every method first turns its kind into a
 * key through keyOf; an unknown kind has no key, so reads find nothing and writes are skipped
 * without an error.
 */
import { localStorageOf } from '../cache/local-storage';

export const CLIPBOARD_KEYS = { paths: 'pathsClipBoard', asset: 'assetClipBoard' } as const;
export type ClipboardKind = keyof typeof CLIPBOARD_KEYS;

export interface Clipboard {
  /** The parsed value, or undefined when nothing (readable) is stored or the kind is unknown. */
  get(kind: string): unknown;
  /** Whether anything is stored for the kind, readable or not. */
  has(kind: string): boolean;
  put(kind: string, value: unknown): void;
  remove(kind: string): void;
}

function keyOf(kind: string): string | undefined {
  // Own properties only, so an inherited name such as "toString" is no kind.
  return Object.hasOwn(CLIPBOARD_KEYS, kind) ? CLIPBOARD_KEYS[kind as ClipboardKind] : undefined;
}

export function createClipboard(storage: () => Storage = localStorageOf): Clipboard {
  return {
    get(kind) {
      const key = keyOf(kind);
      if (!key) return undefined;
      const text = storage().getItem(key);
      if (!text) return undefined;
      try {
        return JSON.parse(text);
      } catch {
        console.warn(`clipboard "${kind}" was unreadable and is treated as empty`);
        return undefined;
      }
    },
    has(kind) {
      const key = keyOf(kind);
      // Looks at the text without parsing it: "{broken" counts as stored here, while get returns
      // undefined for it.
      return key !== undefined && Boolean(storage().getItem(key));
    },
    put(kind, value) {
      const key = keyOf(kind);
      if (key) storage().setItem(key, JSON.stringify(value));
    },
    remove(kind) {
      const key = keyOf(kind);
      if (key) storage().removeItem(key);
    },
  };
}

export const clipboard = createClipboard();
