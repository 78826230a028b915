/** The window's local storage, looked up at each use so tests can swap it. */
export function localStorageOf(): Storage {
  return globalThis.localStorage;
}
