import { SKINS, type Gender, type Skin } from '../lib/constant';
import { parseJsonText } from '../lib/http';
import type { Asset } from './asset';
import type { Outcome } from './asset-record';
import { isObject, isPositiveId, toPositiveId } from './record-checks';

// The person model reads its id checks from here.
export { isPositiveId, toPositiveId };

/** A user's person as the server sends it (scope "peoples"). */
export interface PeopleRecord {
  readonly id: number;
  readonly title: string;
  readonly thumbnail_path?: string;
  readonly updated_at?: string;
  /** Every person carries the field; 0 or null when made without a preset. */
  readonly preset_id: number | null;
  readonly is_rainbow?: boolean;
  readonly skin?: string;
  readonly user_id?: number;
  readonly data?: string | PeopleData | null;
  requiresSave?: boolean;
}

/** A template figure (scope "presets"); it has no `preset_id` field at all. */
export interface PresetRecord {
  readonly id: number;
  readonly title: string;
  readonly gender?: Gender;
  readonly thumbnail_path?: string;
  readonly rainbow_thumbnail_path?: string;
  readonly status?: string;
  readonly user_id?: number;
  readonly is_rainbow?: boolean;
  readonly skin?: string;
  readonly data?: string | PeopleData | null;
  requiresSave?: boolean;
}

/** One part as a person stores it, fields in this order. */
export interface PeoplePartEntry {
  readonly id: number;
  readonly type: string;
  readonly path: string;
  readonly thumbnail_path: string;
  readonly rainbow_path: string;
  readonly rainbow_thumbnail_path: string;
  readonly draw_composite_type: string;
  readonly user_id?: number;
  readonly is_rainbow: boolean;
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
  readonly color: string | null;
}

export interface PeopleData {
  readonly items: readonly PeoplePartEntry[];
}

export type HistoryEntry =
  | { readonly action: 'replace_item'; readonly scope: { readonly newAsset: Asset; readonly prevAsset: Asset } }
  | { readonly action: 'zoom_canvas'; readonly scope: { readonly prevZoom: number; readonly nextZoom: number } };

/** What the server sends for a part in the bulk path answer: its id and its path-set text. */
export interface PartPathsEntry {
  readonly id: number;
  readonly data: string;
}

export function isSkin(value: unknown): value is Skin {
  return typeof value === 'string' && (SKINS as readonly string[]).includes(value);
}

/** A person record when it has `preset_id` (null included); a preset record otherwise. */
export function isPeopleRecord(record: PeopleRecord | PresetRecord): record is PeopleRecord {
  return Object.prototype.hasOwnProperty.call(record, 'preset_id');
}

function parseRecordBase(raw: unknown, what: string): Outcome<Record<string, unknown>> {
  if (!isObject(raw)) return { ok: false, error: `${what} is not an object` };
  if (toPositiveId(raw.id) === undefined) return { ok: false, error: `${what} has no valid id` };
  if (raw.title !== undefined && typeof raw.title !== 'string') return { ok: false, error: `${what} has a title that is not text` };
  if (raw.skin !== undefined && raw.skin !== null && !isSkin(raw.skin)) return { ok: false, error: `${what} has an unknown skin` };
  const data = raw.data;
  if (data !== undefined && data !== null && typeof data !== 'string' && !isObject(data)) {
    return { ok: false, error: `${what} has data that is neither text nor an object` };
  }
  return { ok: true, value: raw };
}

/** Checks a record from the server or a page: a person when it has `preset_id`, else a preset. */
export function parseFigureRecord(raw: unknown): Outcome<PeopleRecord | PresetRecord> {
  const base = parseRecordBase(raw, 'The people record');
  if (!base.ok) return base;
  const record = base.value;
  if ('preset_id' in record && record.preset_id !== null && record.preset_id !== 0 && toPositiveId(record.preset_id) === undefined) {
    return { ok: false, error: 'The people record has an invalid preset id' };
  }
  const id = toPositiveId(record.id)!;
  const normalised: Record<string, unknown> = { ...record, id, title: typeof record.title === 'string' ? record.title : '' };
  if ('preset_id' in record && record.preset_id !== null) normalised.preset_id = toPositiveId(record.preset_id) ?? 0;
  if (record.is_rainbow !== undefined) normalised.is_rainbow = record.is_rainbow === true || record.is_rainbow === 1 || record.is_rainbow === '1';
  return { ok: true, value: normalised as unknown as PeopleRecord | PresetRecord };
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

function parsePartEntry(raw: unknown, index: number): Outcome<PeoplePartEntry> {
  if (!isObject(raw)) return { ok: false, error: `Part ${index + 1} is not an object` };
  const id = toPositiveId(raw.id);
  if (id === undefined) return { ok: false, error: `Part ${index + 1} has no valid id` };
  if (typeof raw.type !== 'string' || typeof raw.path !== 'string') {
    return { ok: false, error: `Part ${index + 1} lacks its type or image` };
  }
  // The part model applies its own defaults to what is missing; here only the form is checked.
  return { ok: true, value: { ...(raw as unknown as PeoplePartEntry), id } };
}

/** `PeopleData` from text or an object; null or missing gives no parts, anything malformed a failure. */
export function parsePeopleData(raw: unknown): Outcome<PeopleData> {
  let value = raw;
  if (value === null || value === undefined || value === '') return { ok: true, value: { items: [] } };
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return { ok: false, error: 'The people data is not valid JSON' };
    }
    if (value === null) return { ok: true, value: { items: [] } };
  }
  if (!isObject(value)) return { ok: false, error: 'The people data is not an object' };
  if (value.items === undefined || value.items === null) return { ok: true, value: { items: [] } };
  if (!Array.isArray(value.items)) return { ok: false, error: 'The people data items are not a list' };
  const items: PeoplePartEntry[] = [];
  for (let i = 0; i < value.items.length; i++) {
    const entry = parsePartEntry(value.items[i], i);
    if (!entry.ok) return entry;
    items.push(entry.value);
  }
  return { ok: true, value: { items } };
}

/** The bulk path answer: a list of part records, of which only `id` and a text `data` are used. */
export function parsePartPathsList(raw: unknown): Outcome<PartPathsEntry[]> {
  const list = parseJsonText(raw);
  if (!Array.isArray(list)) return { ok: false, error: 'The part paths answer is not a list' };
  const entries: PartPathsEntry[] = [];
  for (const item of list) {
    if (!isObject(item)) continue;
    const id = toPositiveId(item.id);
    if (id === undefined) continue;
    if (typeof item.data === 'string') entries.push({ id, data: item.data });
    else if (isObject(item.data)) entries.push({ id, data: JSON.stringify(item.data) });
  }
  return { ok: true, value: entries };
}

/** The answer of "duplicateNewTitle": the copy's id and title. */
export function parseDuplicateAnswer(raw: unknown): Outcome<{ id: number; title: string }> {
  const value = parseJsonText(raw);
  if (!isObject(value)) return { ok: false, error: 'The copy answer is not an object' };
  const record = isObject(value.data) && value.id === undefined ? value.data : value;
  const id = toPositiveId(record.id);
  if (id === undefined) return { ok: false, error: 'The copy answer has no valid id' };
  return { ok: true, value: { id, title: textOr(record.title, '') } };
}
