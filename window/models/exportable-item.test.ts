/*
 * Checks how an export record is completed from the upload's answer and which pictures the upload
 * carries for a colour or a black-and-white person. The named paths exist so that the order of the
 * collected lists can be read off.
 */
import { describe, expect, it } from 'vitest';
import { collectRevealPaths, completeExportableItem, exportUploadFields } from './exportable-item';

const p = (name: string) => ({ points: [], closed: false, active: true, stroke: 3, name });
const parts = [
  { paths: [p('a1'), p('a2')], fills: [p('af')] },
  { paths: [p('b1')], fills: [p('bf1'), p('bf2')] },
];
const answer = { path: 'https://m/bw.png', thumb_path: 'https://m/bwt.png', rainbow_path: 'https://m/c.png', rainbow_thumb_path: 'https://m/ct.png', extra: 5 };

describe('completeExportableItem', () => {
  it('a black-and-white person clears the colour fields and keeps its own thumbnail', () => {
    const item = completeExportableItem(answer, { isRainbow: false, title: 'Zoë', parts });
    expect(item).toMatchObject({ path: answer.path, thumb_path: answer.thumb_path, rainbow_path: '', rainbow_thumb_path: '', extra: 5 });
    // The order of keys matters, not just their values. Clearing the colour fields writes to keys
    // the answer already has, which keep their place, so the last five are those added afterwards
    // in assignment order.
    expect(Object.keys(item).slice(-5)).toEqual(['title', 'type', 'is_person', 'is_fake_svg', 'data']);
    expect(item).toMatchObject({ title: 'Zoë', type: 'image', is_person: true, is_fake_svg: true });
  });

  it('a colour person takes the colour thumbnail as its thumbnail', () => {
    const item = completeExportableItem(answer, { isRainbow: true, title: 'C', parts });
    expect(item.thumb_path).toBe(answer.rainbow_thumb_path);
    expect(item.rainbow_path).toBe(answer.rainbow_path);
  });

  it('collects paths part by part, then fills', () => {
    const data = collectRevealPaths(parts);
    // The second part's path comes after both of the first; the fills go to a list of their own
    // and never mix in.
    expect(data.paths.map((path) => (path as { name: string }).name)).toEqual(['a1', 'a2', 'b1']);
    expect(data.fills.map((path) => (path as { name: string }).name)).toEqual(['af', 'bf1', 'bf2']);
  });
});

describe('exportUploadFields', () => {
  const render = { bwImage: 'BW', bwThumb: 'BWT', colorImage: 'C', colorThumb: 'CT' };
  it.each([
    { isRainbow: false, keys: ['img_data', 'thumb_data'] },
    { isRainbow: true, keys: ['img_data', 'rainbow_img_data', 'rainbow_thumb_data'] },
  ])('colour $isRainbow sends $keys', ({ isRainbow, keys }) => {
    expect(Object.keys(exportUploadFields(isRainbow, render))).toEqual(keys);
  });
});
