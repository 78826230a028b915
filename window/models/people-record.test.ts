/*
 * Pins down what the parsers of person data accept, normalise and refuse. They take unknown input
 * and return an outcome rather than throw, so each test looks at ok first and at the value or
 * error after it. The tables pair a malformed or unusual form with the result expected of it.
 */
import { describe, expect, it } from 'vitest';
import { isPeopleRecord, parseDuplicateAnswer, parseFigureRecord, parsePartPathsList, parsePeopleData, toPositiveId } from './people-record';

const entry = { id: 3, type: 'head', path: 'https://m/h.png', thumbnail_path: '', rainbow_path: '', rainbow_thumbnail_path: '',
  draw_composite_type: 'source-over', is_rainbow: false, x: 0.5, y: 0.5, zoom: 1, color: null };

describe('parseFigureRecord', () => {
  it.each([
    { name: 'preset_id null makes a person', raw: { id: 1, title: 'A', preset_id: null }, isPerson: true },
    { name: 'preset_id 0 makes a person', raw: { id: 1, title: 'A', preset_id: 0 }, isPerson: true },
    { name: 'no preset_id makes a preset', raw: { id: 1, title: 'A', gender: 'male' }, isPerson: false },
  ])('$name', ({ raw, isPerson }) => {
    const parsed = parseFigureRecord(raw);
    expect(parsed.ok).toBe(true);
    // The presence of the preset_id key decides, not its value: null and 0 still make a person.
    // The if is there to narrow the type, since the line before has already failed the test
    // otherwise.
    if (parsed.ok) expect(isPeopleRecord(parsed.value)).toBe(isPerson);
  });

  it.each([
    { name: 'not an object', raw: 'x' },
    { name: 'id 0', raw: { id: 0, title: 'A' } },
    { name: 'id not an integer', raw: { id: 1.5, title: 'A' } },
    { name: 'id with a path in it', raw: { id: '1/../2', title: 'A' } },
    { name: 'unknown skin', raw: { id: 1, title: 'A', skin: '../light' } },
    { name: 'negative preset id', raw: { id: 1, title: 'A', preset_id: -4 } },
    { name: 'data a number', raw: { id: 1, title: 'A', data: 5 } },
  ])('refuses $name', ({ raw }) => {
    expect(parseFigureRecord(raw).ok).toBe(false);
  });

  it('takes a decimal id text and a 1/0 colour flag', () => {
    const parsed = parseFigureRecord({ id: '12', title: 'A', preset_id: '4', is_rainbow: 1 });
    // Text ids come out as numbers and the flag as a boolean, so '12' becomes 12, '4' becomes 4
    // and 1 becomes true.
    expect(parsed).toMatchObject({ ok: true, value: { id: 12, preset_id: 4, is_rainbow: true } });
  });
});

describe('parsePeopleData', () => {
  it.each([
    { name: 'null', raw: null, count: 0 },
    { name: 'the text null', raw: 'null', count: 0 },
    { name: 'no items', raw: '{}', count: 0 },
    { name: 'text with one part', raw: JSON.stringify({ items: [entry] }), count: 1 },
    { name: 'object with one part', raw: { items: [entry] }, count: 1 },
  ])('$name gives $count parts', ({ raw, count }) => {
    const parsed = parsePeopleData(raw);
    // A failed parse makes the left side false, which is not 0 to toBe, so a failure cannot pass
    // as an empty list.
    expect(parsed.ok && parsed.value.items.length).toBe(count);
  });

  it.each([
    { name: 'broken JSON', raw: '{"items":[' },
    { name: 'items not a list', raw: { items: 3 } },
    { name: 'a part without an id', raw: { items: [{ ...entry, id: undefined }] } },
    { name: 'a part without an image', raw: { items: [{ ...entry, path: undefined }] } },
  ])('reports $name', ({ raw }) => {
    const parsed = parsePeopleData(raw);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toMatch(/\w/);
  });
});

describe('parsePartPathsList', () => {
  it('keeps entries with an id and data, as text', () => {
    // Entries without usable data, here id 3 and null, are skipped without failing the list. The
    // object data of id '2' is turned into JSON text, so both kept entries have the same form.
    const parsed = parsePartPathsList([{ id: 1, data: '{"paths":[]}' }, { id: '2', data: { paths: [] } }, { id: 3 }, null]);
    expect(parsed).toEqual({ ok: true, value: [{ id: 1, data: '{"paths":[]}' }, { id: 2, data: '{"paths":[]}' }] });
  });
  it('refuses an answer that is not a list', () => {
    expect(parsePartPathsList({ error: 'x' }).ok).toBe(false);
  });
});

describe('ids', () => {
  // Text must be the plain decimal form, hence '07' and '7a' give nothing. 2 ** 60 is an integer,
  // but beyond the range in which a number holds each integer exactly.
  it.each([
    [7, 7], ['7', 7], [0, undefined], [-1, undefined], ['07', undefined], ['7a', undefined], [2 ** 60, undefined], [null, undefined],
  ])('%s -> %s', (raw, id) => {
    expect(toPositiveId(raw)).toBe(id);
  });
  it('reads the copy answer', () => {
    expect(parseDuplicateAnswer({ id: 9, title: 'B' })).toEqual({ ok: true, value: { id: 9, title: 'B' } });
    expect(parseDuplicateAnswer({ title: 'B' }).ok).toBe(false);
  });
});
