/*
 * Checks that dropped drag text is turned into a part or preset drop only when a list holds a
 * matching record. The table cases pass a fixed lookup, so they depend on no registered list. The
 * last test leaves that lookup out and goes through the shared registry, from registering a list
 * to releasing it.
 */
import { describe, expect, it } from 'vitest';
import { SCOPE_ASSETS, SCOPE_PRESETS } from '../../lib/constant';
import { findHeldRecord, registerHeldRecords } from './held-records';
import { itemPayloadOf, parseItemPayload } from './item-payload';
import type { LibraryRecord } from './library-record';

/**
 * The part's preset_id equals the preset's id, 2, so the two records can only be told apart by
 * scope.
 */
const head: LibraryRecord = { id: 7, type: 'head', preset_id: 2, thumbnail_path: 'http://media/h.png', is_rainbow: false };
const preset: LibraryRecord = { id: 2, title: 'Anna', gender: 'female', thumbnail_path: 'http://media/p.png', is_rainbow: true };
/**
 * Each scope sees one record: id 2 under SCOPE_ASSETS finds nothing, although the preset has that
 * id.
 */
const held = (scope: string, id: number) => [head, preset].find((record) => (scope === SCOPE_ASSETS ? record === head : record === preset) && record.id === id);

describe('parseItemPayload', () => {
  it.each<{ name: string; text: unknown; kind: 'part' | 'preset' | null }>([
    { name: 'a held part', text: itemPayloadOf(head), kind: 'part' },
    { name: 'a held preset', text: itemPayloadOf(preset), kind: 'preset' },
    { name: 'a preset whose preset_id is 0 or empty', text: JSON.stringify({ ...preset, preset_id: 0 }), kind: 'preset' },
    { name: 'a preset with an empty preset_id', text: JSON.stringify({ ...preset, preset_id: '' }), kind: 'preset' },
    { name: 'empty text', text: '', kind: null },
    { name: 'no text at all', text: undefined, kind: null },
    { name: 'broken JSON', text: '{"id": 7,', kind: null },
    { name: 'a list instead of a record', text: '[7]', kind: null },
    { name: 'a fractional id', text: JSON.stringify({ ...head, id: 7.5 }), kind: null },
    { name: 'an id as text', text: JSON.stringify({ ...head, id: '7' }), kind: null },
    { name: 'a negative id', text: JSON.stringify({ ...preset, id: -2 }), kind: null },
    { name: 'a fractional preset_id', text: JSON.stringify({ ...head, preset_id: 2.5 }), kind: null },
    { name: 'an unknown part type', text: JSON.stringify({ ...head, type: 'tail' }), kind: null },
    { name: 'a part of another type than the held one', text: JSON.stringify({ ...head, type: 'face' }), kind: null },
    { name: 'a part of another preset than the held one', text: JSON.stringify({ ...head, preset_id: 3 }), kind: null },
    { name: 'a part no list holds', text: JSON.stringify({ ...head, id: 99 }), kind: null },
    { name: 'a preset no list holds', text: JSON.stringify({ ...preset, id: 99 }), kind: null },
    { name: 'a part id that only a preset list holds', text: JSON.stringify({ ...head, id: 2 }), kind: null },
  ])('$name', ({ text, kind }) => {
    // A refused payload gives null, which the optional chaining turns into undefined; the fallback
    // makes it null again to match the table.
    expect(parseItemPayload(text, held)?.kind ?? null).toBe(kind);
  });

  it('answers the record the list holds, not the fields of the dropped text', () => {
    // The id, type and preset_id still match the held part, so the text passes every check and
    // only the image fields differ.
    const forged = JSON.stringify({ ...head, path: 'http://elsewhere/x.png', thumbnail_path: 'javascript:alert(1)' });
    const drop = parseItemPayload(forged, held);
    expect(drop?.record).toBe(head);
    expect(drop?.record.thumbnail_path).toBe('http://media/h.png');
  });

  it('finds records of mounted lists until they are released', () => {
    // The registry is shared by the whole module, so this list stays findable until release is
    // called.
    const release = registerHeldRecords(SCOPE_PRESETS, () => [preset]);
    expect(findHeldRecord(SCOPE_PRESETS, 2)).toBe(preset);
    expect(findHeldRecord(SCOPE_ASSETS, 2)).toBeUndefined();
    // Without a second argument the parser looks in the registry, not in the fixed lookup above.
    expect(parseItemPayload(itemPayloadOf(preset))?.record).toBe(preset);
    release();
    expect(parseItemPayload(itemPayloadOf(preset))).toBeNull();
  });
});
