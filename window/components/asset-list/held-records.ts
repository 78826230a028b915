import type { LibraryRecord, LibraryScope } from './library-record';

type HeldSource = () => readonly LibraryRecord[];

const sources = new Map<LibraryScope, Set<HeldSource>>();

/** A mounted list makes its records findable for drops; the answer takes it back. */
export function registerHeldRecords(scope: LibraryScope, source: HeldSource): () => void {
  const set = sources.get(scope) ?? new Set<HeldSource>();
  sources.set(scope, set);
  set.add(source);
  return () => void set.delete(source);
}

/** The record with this id that a mounted list of the scope holds, if any. */
export function findHeldRecord(scope: LibraryScope, id: number): LibraryRecord | undefined {
  for (const source of sources.get(scope) ?? []) {
    const record = source().find((held) => held.id === id);
    if (record) return record;
  }
  return undefined;
}
