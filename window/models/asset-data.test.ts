/**
 * The part as data, with no drawing surface installed: building it from a record, its paths,
 * its place and the versions that tell the drawing code what changed need no canvas.
 */
import { describe, expect, it } from 'vitest';
import { createSurface } from '../lib/surface';
import { Asset } from './asset';
import type { AssetRecord, RevealPath } from './asset-record';

/**
 * Builds a path with all five fields set, so that a list compared after a round trip through JSON
 * text has nothing filled in by defaults.
 */
const line = (points: [number, number][], stroke: number, name = 'Path 1'): RevealPath => ({
  points: points.map(([x, y]) => ({ x, y })),
  closed: false,
  active: false,
  stroke,
  name,
});

const record = (overrides: Partial<AssetRecord> = {}): AssetRecord => ({
  id: 4,
  type: 'hand',
  path: 'https://media.test/hand.png',
  thumbnail_path: 'https://media.test/hand-t.png',
  ...overrides,
});

describe('a part without a canvas', () => {
  // Guards the premise of the tests below: were a surface installed here, a part that reached for
  // a canvas too early would still pass them.
  it('runs where no drawing surface is installed', () => {
    expect(() => createSurface(1, 1)).toThrow(/No drawing surface/);
  });

  // Zero is a real place at the edge, so y: 0 has to survive instead of turning into the default
  // 0.5. The points have one decimal, so the rounding to three decimals in getDataString leaves
  // them equal to the input.
  it('is built from a record with its path set, place and colour', () => {
    const paths = [line([[0.1, 0.2], [0.3, 0.4]], 6), line([[0.5, 0.5], [0.9, 0.1]], 2, 'Path 2')];
    const fills = [line([[0, 0], [1, 1]], 9)];
    const part = new Asset(record({ data: JSON.stringify({ paths, fills }), x: 0.25, y: 0, zoom: 2, color: '#336699', is_rainbow: true }));
    expect(part.paths).toEqual(paths);
    expect(part.fills).toEqual(fills);
    expect(part).toMatchObject({ x: 0.25, y: 0, zoom: 2, color: '#336699', is_rainbow: true, draw_composite_type: 'source-over' });
    expect(part.img).toBeUndefined();
    expect(JSON.parse(part.getDataString())).toEqual({ paths, fills });
  });

  // A plain object with width and height stands for the picture, as the box needs no pixels. Width
  // is 30 * 2 * 0.5 = 30 and height 10; the centre is 0.5 * 200 = 100 and 0.25 * 100 = 25, so left
  // is 100 - 15 = 85 and top 25 - 5 = 20.
  it('measures its box from a picture size alone', () => {
    const part = new Asset(record({ x: 0.5, y: 0.25, zoom: 2 }));
    part.img = { width: 30, height: 10 };
    expect(part.measure({ width: 200, height: 100 }, 0.5)).toEqual({ x: 100, y: 25, width: 30, height: 10, left: 85, top: 20 });
  });

  // Releasing has to cope with caches that were never made. Creating them just to clear them would
  // throw here, where createSurface has nothing to work with.
  it('holds no drawing surface until it is drawn, and releasing makes none', () => {
    const part = new Asset(record());
    part.img = { width: 3, height: 3 };
    part.releaseImageCaches();
    part.dropBlackImage();
    expect(part.heldImageCaches()).toEqual([]);
  });

  it('takes an editor\'s path list as it is, and makes no scratch path before its picture arrives', () => {
    const part = new Asset(record());
    const undrawn = [{ points: [], closed: false, active: true, stroke: 3, name: 'Path 1' }];
    part.updatePaths(undrawn);
    // Identity matters, not just equal content: the editor's own list becomes the part's list, so
    // a later change to it in place is seen by the part.
    expect(part.paths).toBe(undrawn);
    expect(part.diagonalScratchPath).toBeUndefined();
  });

  describe('versions', () => {
    const picture = { width: 2, height: 2 };
    // Each row makes one change to a fresh part. The first four touch what the pictures look like;
    // the others alter how or where the part is drawn, which must leave the picture version alone.
    it.each([
      { name: 'its line colour', isPicture: true, change: (a: Asset) => (a.color = '#ff0000') },
      { name: 'its picture', isPicture: true, change: (a: Asset) => (a.img = picture) },
      { name: 'its line art', isPicture: true, change: (a: Asset) => (a.imgBlack = picture) },
      { name: 'dropping its line art', isPicture: true, change: (a: Asset) => a.dropBlackImage() },
      { name: 'its paths', isPicture: false, change: (a: Asset) => a.updatePaths([line([[0, 0], [1, 1]], 3)]) },
      { name: 'its fills', isPicture: false, change: (a: Asset) => a.updateFills([line([[0, 0], [1, 1]], 3)]) },
      { name: 'its place', isPicture: false, change: (a: Asset) => (a.y = 0.9) },
      { name: 'its zoom', isPicture: false, change: (a: Asset) => (a.zoom = 0.5) },
      { name: 'its colour mode', isPicture: false, change: (a: Asset) => (a.is_rainbow = true) },
      { name: 'its compositing', isPicture: false, change: (a: Asset) => (a.draw_composite_type = 'destination-over') },
    ])('a change of $name moves the draw version on, and the picture version only when it changes a picture', ({ isPicture, change }) => {
      const part = new Asset(record());
      const draw = part.drawVersion;
      const pictures = part.pictureVersion;
      change(part);
      expect(part.drawVersion).toBeGreaterThan(draw);
      expect(part.pictureVersion > pictures).toBe(isPicture);
      const again = part.drawVersion;
      // The same change with the same value still counts: the version follows the assignment and
      // does not compare old with new. Dropping line art that is already gone counts too.
      change(part);
      expect(part.drawVersion).toBeGreaterThan(again);
    });

    it('reading the part moves neither', () => {
      const part = new Asset(record());
      const versions = [part.drawVersion, part.pictureVersion];
      part.measure({ width: 10, height: 10 }, 1);
      // The array runs each getter once, and void marks the result as unused on purpose. A getter
      // that moved a version would make the part look changed after a mere read.
      void [part.paths, part.fills, part.img, part.imgBlack, part.color, part.x, part.zoom];
      expect([part.drawVersion, part.pictureVersion]).toEqual(versions);
    });
  });
});
