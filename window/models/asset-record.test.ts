import { describe, expect, it } from 'vitest';
import { assetRequestPath, isUndrawnPathList, parseAssetData, parseAssetRecord, parseRevealPath } from './asset-record';

describe('parseAssetData', () => {
  it('reads text or an object, keeping the field order of each path', () => {
    const text = '{"paths":[{"points":[{"x":0.1,"y":0.2}],"closed":true,"active":false,"stroke":5,"name":"Path 1"}],"fills":[]}';
    const parsed = parseAssetData(text);
    expect(parsed.ok).toBe(true);
    if (!parsed.ok) return;
    expect(JSON.stringify(parsed.value)).toBe(text);
    expect(parseAssetData(JSON.parse(text))).toEqual(parsed);
  });

  it('leaves out missing fills so the caller can keep its own', () => {
    expect(parseAssetData({ paths: [] })).toEqual({ ok: true, value: { paths: [] } });
  });

  it.each([
    ['text that is not JSON', '{"paths":', /JSON/],
    ['a list', '[]', /not an object/],
    ['paths that are not a list', { paths: 3 }, /data.paths is not a list/],
    ['a point without numbers', { paths: [{ points: [{ x: 'a', y: 1 }], closed: false, stroke: 3 }] }, /points\[0\]/],
    ['a negative stroke', { paths: [{ points: [], closed: false, stroke: -1 }] }, /stroke/],
    ['fills that are not a list', { paths: [], fills: {} }, /data.fills/],
  ])('refuses %s, naming the fault', (_name, raw, error) => {
    const parsed = parseAssetData(raw);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toMatch(error);
  });

  it('takes a missing stroke as the default width and keeps a scratch-like path without name', () => {
    expect(parseRevealPath({ points: [], closed: false })).toEqual({ ok: true, value: { points: [], closed: false, stroke: 3 } });
  });
});

describe('parseAssetRecord', () => {
  const good = { id: 4, type: 'head', path: 'https://m/a.png', thumbnail_path: 'https://m/t.png', data: '{}' };

  it('accepts a record, and an id given as decimal text', () => {
    expect(parseAssetRecord(good)).toEqual({ ok: true, value: good });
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
