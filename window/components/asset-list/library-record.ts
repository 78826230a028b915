import { SCOPE_ASSETS, SCOPE_PRESETS } from '../../lib/constant';
import { parseJsonText } from '../../lib/http';
import { isObject, isPositiveId } from '../../models/record-checks';

export type LibraryScope = typeof SCOPE_PRESETS | typeof SCOPE_ASSETS;

/**
 * A preset or part record as a library list holds it: the server's fields plus the list's colour
 * flag. The list never changes a record it has handed out: a new title, status or colour flag makes
 * a new record in its place, so whatever holds the old one (a drawn tile) can tell by identity.
 */
export interface LibraryRecord {
  readonly id: number;
  readonly title?: string;
  readonly gender?: string;
  readonly skin?: string;
  readonly status?: string;
  readonly user_id?: number | string | null;
  readonly thumbnail_path?: string | null;
  readonly rainbow_thumbnail_path?: string | null;
  /** Parts only: the preset the part belongs to. */
  readonly preset_id?: number | null;
  /** Parts only: "head", "face", "body", "hand" or "foot". */
  readonly type?: string;
  readonly is_rainbow?: boolean;
  /** The asset manager's unsaved-changes flag of the open item. */
  requiresSave?: boolean;
  readonly [field: string]: unknown;
}

/** The figure whose parts a parts list shows: a `People` in the person editor, a preset record in the asset manager. */
export interface ListedFigure {
  readonly id: number;
  /** Present on persons only (null or 0 when made without a preset). */
  readonly preset_id?: number | null;
  readonly skin?: string;
  readonly is_rainbow?: boolean;
  readonly title?: string;
  readonly user_id?: number | string | null;
  readonly items?: readonly { readonly id: number; readonly type: string }[];
}

export interface LibraryPage {
  readonly records: LibraryRecord[];
  readonly hasNext: boolean;
  readonly total: number;
}

/** A record the list can show: a positive whole-number id, and texts where texts belong. */
export function isLibraryRecord(value: unknown): value is LibraryRecord {
  if (!isObject(value) || !isPositiveId(value.id)) return false;
  const texts = ['title', 'gender', 'skin', 'status', 'type', 'thumbnail_path', 'rainbow_thumbnail_path'];
  return texts.every((key) => value[key] === undefined || value[key] === null || typeof value[key] === 'string');
}

/** Reads a page answer (an object or its JSON text); records that cannot be shown are left out. */
export function parseLibraryPage(raw: unknown): LibraryPage | null {
  const page = parseJsonText(raw);
  if (!isObject(page) || !Array.isArray(page.data)) return null;
  const next = page.next_page_url;
  const total = typeof page.total === 'number' && Number.isFinite(page.total) ? page.total : page.data.length;
  return {
    records: page.data.filter(isLibraryRecord).map((record) => ({ ...record })),
    hasNext: typeof next === 'string' && next !== '',
    total,
  };
}

/** Whether the record is shown in colour: wanted, and a colour thumbnail exists. */
export function rainbowFlagOf(record: LibraryRecord, isRainbowWanted: boolean): boolean {
  return isRainbowWanted && typeof record.rainbow_thumbnail_path === 'string' && record.rainbow_thumbnail_path !== '';
}

/** The record with its colour flag set as wanted: the same record when the flag already is. */
export function withRainbowFlag(record: LibraryRecord, isRainbowWanted: boolean): LibraryRecord {
  const isRainbow = rainbowFlagOf(record, isRainbowWanted);
  return record.is_rainbow === isRainbow ? record : { ...record, is_rainbow: isRainbow };
}

/** The list with the records of `ids` replaced by `change` of them; untouched records stay the same objects. */
export function replaceRecords(
  records: readonly LibraryRecord[],
  ids: ReadonlySet<number>,
  change: (record: LibraryRecord) => LibraryRecord,
): LibraryRecord[] {
  return records.map((record) => (ids.has(record.id) ? change(record) : record));
}
