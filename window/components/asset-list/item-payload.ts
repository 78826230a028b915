import { PART_TYPES, SCOPE_ASSETS, SCOPE_PRESETS } from '../../lib/constant';
import { isObject, isPositiveId } from '../../models/record-checks';
import { findHeldRecord } from './held-records';
import type { LibraryRecord, LibraryScope } from './library-record';

/** The drag data key under which a list puts the dragged record's JSON text. */
export const ITEM_DRAG_KEY = 'item';

export type ItemDrop =
  | { readonly kind: 'part'; readonly record: LibraryRecord }
  | { readonly kind: 'preset'; readonly record: LibraryRecord };

/** The text of the drag payload for a record the list holds. */
export function itemPayloadOf(record: LibraryRecord): string {
  return JSON.stringify(record);
}

/**
 * Reads a dropped "item" payload. A part carries a non-empty, non-zero `preset_id`; anything else is
 * a preset. The answer is the record that a mounted list holds under that id, never the dropped
 * text itself, so a foreign or edited payload cannot bring in images or fields of its own; anything
 * that is not such a record gives null.
 */
export function parseItemPayload(
  text: unknown,
  find: (scope: LibraryScope, id: number) => LibraryRecord | undefined = findHeldRecord,
): ItemDrop | null {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || !isPositiveId(value.id)) return null;
  const presetId = value.preset_id;
  const isPart = presetId !== undefined && presetId !== null && presetId !== '' && presetId !== 0;
  if (isPart) {
    if (!isPositiveId(presetId) || typeof value.type !== 'string' || !(PART_TYPES as readonly string[]).includes(value.type)) return null;
    const record = find(SCOPE_ASSETS, value.id);
    if (!record || record.type !== value.type || record.preset_id !== presetId) return null;
    return { kind: 'part', record };
  }
  const record = find(SCOPE_PRESETS, value.id);
  return record ? { kind: 'preset', record } : null;
}
