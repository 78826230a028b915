/** The records a paged list holds, appended page by page with no id twice. */

interface Identified {
  readonly id: number;
}

/** Keeps the first record of every id. */
export function withoutRepeats<T extends Identified>(records: readonly T[]): T[] {
  const seen = new Set<number>();
  return records.filter((record) => !seen.has(record.id) && seen.add(record.id));
}

/** The ids of a list, built once per list: a listed array is never changed, only replaced. */
const idSets = new WeakMap<readonly Identified[], ReadonlySet<number>>();

export function idsOf(records: readonly Identified[]): ReadonlySet<number> {
  let ids = idSets.get(records);
  if (!ids) {
    ids = new Set(records.map((record) => record.id));
    idSets.set(records, ids);
  }
  return ids;
}

/**
 * The next page after the records listed: only records whose id is not listed yet (the first one
 * wins). The page's ids are looked up in the listed ones' set, not by going over the whole list.
 */
export function appendNew<T extends Identified>(listed: readonly T[], page: readonly T[]): readonly T[] {
  const seen = idsOf(listed);
  const added = withoutRepeats(page.filter((record) => !seen.has(record.id)));
  if (added.length === 0) return listed;
  const records = listed.concat(added);
  const ids = new Set(seen);
  for (const record of added) ids.add(record.id);
  idSets.set(records, ids);
  return records;
}
