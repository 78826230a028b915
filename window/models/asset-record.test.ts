/*
 * Feeds raw values to the parsers of part records and compares the outcomes they return. Two
 * levels of strictness show up: a path set drops its bad entries and keeps the rest with a list of
 * faults, while a part record is refused whole at its first fault. The remaining tests cover the
 * request path built from an id and the test for a list nobody has drawn in.
 */
import { describe, expect, it } from 'vitest';
import { assetRequestPath, isUndrawnPathList, parseAssetData, parseAssetRecord, parseRevealPath } from './asset-record';

describe('parseAssetData', () => {
  it('reads text or an object, keeping the field order of each path', () => {
    const text = '{"paths":[{"points":[{"x":0.1,"y":0.2}],"closed":true,"active":false,"stroke":5,"name":"Path 1"}],"fills":[]}';
    const parsed = parseAssetData(text);
    expect(parsed.ok).toBe(true);
    // Narrows the outcome for the type checker, so that value can be read below; the assertion
    // above has already failed the test if parsing did not succeed.
    if (!parsed.ok) return;
    const { paths, fills, skipped } = parsed.value;
    // Compared as text because toEqual ignores the order of keys, and that order is part of the
    // stored form.
    expect(JSON.stringify({ paths, fills })).toBe(text);
    expect(skipped).toEqual([]);
    expect(parseAssetData(JSON.parse(text))).toEqual(parsed);
  });

  // A missing list is left out instead of read as an empty one. An empty list is a usable value
  // and would replace what the caller already has.
  it.each([
    ['missing fills', { paths: [] }, { paths: [], skipped: [] }],
    ['missing paths', { fills: [{ points: [], closed: false, stroke: 3 }] }, { fills: [{ points: [], closed: false, stroke: 3 }], skipped: [] }],
  ])('leaves out %s so the caller can keep its own', (_name, raw, reading) => {
    expect(parseAssetData(raw)).toEqual({ ok: true, value: reading });
  });

  it.each([
    ['text that is not JSON', '{"paths":', /JSON/],
    ['a list', '[]', /not an object/],
  ])('refuses %s, naming the fault', (_name, raw, error) => {
    const parsed = parseAssetData(raw);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toMatch(error);
  });

  // Has neither active nor name, so the comparisons below also show that these optional fields are
  // not invented.
  const good = { points: [{ x: 0.1, y: 0.2 }, { x: 0.3, y: 0.4 }], closed: false, stroke: 4 };
  // Faults carry the position in the raw list, so the text stroke is reported at index 1 although
  // the kept list closes the gap. When the sole entry of a list is bad, as with the point without
  // numbers, the whole key is left out.
  it.each([
    ['paths that are not a list', { paths: 3, fills: [good] }, { fills: [good] }, [/data.paths is not a list/]],
    ['fills that are not a list', { paths: [good], fills: {} }, { paths: [good] }, [/data.fills is not a list/]],
    ['a stroke given as text', { paths: [good, { ...good, stroke: '5' }, good] }, { paths: [good, good] }, [/data.paths\[1\].stroke/]],
    ['a point without numbers', { paths: [{ points: [{ x: 'a', y: 1 }], closed: false, stroke: 3 }], fills: [good] }, { fills: [good] }, [/data.paths\[0\].points\[0\]/]],
    ['a bad entry in each list', { paths: [null, good], fills: [good, { ...good, stroke: -1 }] }, { paths: [good], fills: [good] }, [/data.paths\[0\]/, /data.fills\[1\].stroke/]],
  ])('skips %s, keeping the good entries and naming each fault', (_name, raw, kept, faults) => {
    const parsed = parseAssetData(raw);
    expect(parsed.ok).toBe(true);
    if (!parsed.ok) return;
    const { skipped, ...lists } = parsed.value;
    expect(lists).toEqual(kept);
    expect(skipped).toHaveLength(faults.length);
    faults.forEach((fault, i) => expect(skipped[i]).toMatch(fault));
  });

  it('takes a missing stroke as the default width and keeps a scratch-like path without name', () => {
    // The 3 is DEFAULT_PATH_SIZE. A missing stroke is filled in, but one of the wrong type is a
    // fault, as the table above shows.
    expect(parseRevealPath({ points: [], closed: false })).toEqual({ ok: true, value: { points: [], closed: false, stroke: 3 } });
  });
});

describe('parseAssetRecord', () => {
  const good = { id: 4, type: 'head', path: 'https://m/a.png', thumbnail_path: 'https://m/t.png', data: '{}' };

  it('accepts a record, and an id given as decimal text', () => {
    expect(parseAssetRecord(good)).toEqual({ ok: true, value: good });
    // The id comes back as the number 12, so later code can rely on a number whichever form
    // arrived.
    expect(parseAssetRecord({ ...good, id: '12' })).toMatchObject({ ok: true, value: { id: 12 } });
  });

  it.each([
    ['no id', { ...good, id: undefined }],
    ['an id of 0', { ...good, id: 0 }],
    ['an id that is a path', { ...good, id: '1/../2' }],
    ['no image path', { ...good, path: undefined }],
    ['a zoom that is text', { ...good, zoom: '2' }],
    ['data that is a number', { ...good, data: 5 }],
    ['is_rainbow that is 1', { ...good, is_rainbow: 1 }],
  ])('refuses a record with %s', (_name, raw) => {
    expect(parseAssetRecord(raw).ok).toBe(false);
  });
});

// Stricter than the record parser: the text '12' is refused here, because an id is expected to
// have been turned into a number before a request is built from it.
describe('assetRequestPath', () => {
  it.each([
    [12, { ok: true, value: '/assets/12' }],
    [0, { ok: false }],
    [-3, { ok: false }],
    [1.5, { ok: false }],
    ['12', { ok: false }],
    ['../users', { ok: false }],
  ])('%j', (id, outcome) => {
    expect(assetRequestPath(id)).toMatchObject(outcome);
  });
});

// An empty list and a list of two pathless entries both count as edited. Exactly one entry without
// points, the shape createDefaultPath gives, means undrawn.
describe('isUndrawnPathList', () => {
  it.each([
    [[{ points: [], closed: false, stroke: 3 }], true],
    [[{ points: [{ x: 0, y: 0 }], closed: false, stroke: 3 }], false],
    [[], false],
    [[{ points: [], closed: false, stroke: 3 }, { points: [], closed: false, stroke: 3 }], false],
  ])('%j is %s', (list, expected) => {
    expect(isUndrawnPathList(list)).toBe(expected);
  });
});
