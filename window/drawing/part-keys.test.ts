/*
 * Guards the rule that a kept layer may be reused only for leading parts that are the same objects
 * at the same draw versions. Each case records two fresh parts, alters only the second, and
 * expects the valid prefix to shrink to the untouched first.
 */
import { describe, expect, it } from 'vitest';
import { Asset } from '../models/asset';
import type { AssetRecord } from '../models/asset-record';
import { PartKeys } from './part-keys';

const part = () => new Asset({ id: 1, type: 'head', path: '', thumbnail_path: '' } as AssetRecord);

describe('draw versions', () => {
  it.each([
    { name: 'its paths', change: (a: Asset) => a.updatePaths([]) },
    { name: 'its fills', change: (a: Asset) => a.updateFills([]) },
    { name: 'its line colour', change: (a: Asset) => (a.color = '#ff0000') },
    { name: 'its colour mode', change: (a: Asset) => (a.is_rainbow = true) },
    { name: 'its picture', change: (a: Asset) => (a.img = { width: 2, height: 2 }) },
    { name: 'its line art', change: (a: Asset) => (a.imgBlack = { width: 2, height: 2 }) },
    { name: 'its place', change: (a: Asset) => (a.x = 0.3) },
    { name: 'its zoom', change: (a: Asset) => (a.zoom = 2) },
    { name: 'its compositing', change: (a: Asset) => (a.draw_composite_type = 'destination-over') },
  ])('move on with a change of $name, and a kept layer no longer counts it', ({ change }) => {
    const parts = [part(), part()];
    const keys = new PartKeys();
    keys.set(parts);
    expect(keys.matches(parts)).toBe(true);
    const before = parts[1].drawVersion;
    change(parts[1]);
    expect(parts[1].drawVersion).not.toBe(before);
    expect(keys.matches(parts)).toBe(false);
    // The change sits at index 1, so counting stops there and index 0 stays usable.
    expect(keys.validPrefix(parts)).toBe(1);
  });

  it('another part in the same place is not the one drawn', () => {
    const parts = [part(), part()];
    const keys = new PartKeys();
    keys.set(parts);
    // The newcomer has equal contents, but parts are compared by identity, so counting stops at
    // it.
    expect(keys.validPrefix([parts[0], part()])).toBe(1);
    // Both parts still match, so the 1 comes from the limit alone: min(1, 2, 2).
    expect(keys.validPrefix(parts, 1)).toBe(1);
  });
});
