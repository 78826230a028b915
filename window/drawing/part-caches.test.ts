/*
 * Checks when a part's scaled pictures are kept, made anew or freed, and that what is drawn stays
 * right throughout. Each test draws a small colour part, changes something on it, draws again and
 * compares the surfaces in its `PartCaches` by identity, since an equal copy would hide a needless
 * rebuild. Pixels are read back where identity cannot tell whether a surface still holds its
 * picture. The last group covers line art that is put off until asked for, and compares whole
 * canvases drawn with and without it made beforehand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Asset } from '../models/asset';
import type { AssetRecord, RevealPath } from '../models/asset-record';
import { installNapiSurface, loadPicture, pictureUrl, pixelAt, solidUrl } from '../test-support/canvas-fixtures';
import { createSurface } from '../lib/surface';
import { keptPartCachesOf, partCachesOf, type PartCaches } from './part-caches';

beforeAll(installNapiSurface);

const across: RevealPath[] = [{ points: [{ x: 0, y: 0.5 }, { x: 1, y: 0.5 }], closed: false, active: false, stroke: 8, name: 'Path 1' }];

/**
 * A part with a flat red colour image over flat black line art, both 20 by 10. Both loads are
 * asserted here because the line-art caches stay undefined until `imgBlack` is there, which would
 * fail the tests later and less clearly.
 */
async function colourPart(): Promise<Asset> {
  const part = new Asset({
    id: 3,
    type: 'head',
    path: solidUrl(20, 10, '#000000'),
    rainbow_path: solidUrl(20, 10, '#ff0000'),
    thumbnail_path: '',
    is_rainbow: true,
    paths: across,
    fills: across,
  } as AssetRecord);
  expect(await part.preload()).toBe(true);
  expect(await part.preloadBlackImage()).toBe(true);
  return part;
}

/** The four caches as they stand. */
const pictures = (caches: PartCaches) => [caches.cachedImg, caches.cachedImgBlack, caches.previewCache, caches.previewCacheBlack];

/** Draws the part on the main canvas at zoom 1 and on the preview at 0.5, as the editor does. */
function drawBoth(part: Asset): void {
  part.draw(createSurface(20, 10), 1, false);
  part.draw(createSurface(10, 5), 0.5, true);
}

describe('part caches', () => {
  it('are kept per part: the same part has the same caches, another part its own', async () => {
    const [a, b] = [await colourPart(), await colourPart()];
    expect(keptPartCachesOf(new Asset({ id: 1, type: 'head', path: '', thumbnail_path: '' }))).toBeUndefined();
    drawBoth(a);
    expect(keptPartCachesOf(a)).toBe(partCachesOf(a));
    // Asking for the caches makes an empty set; the pictures come only with a draw.
    expect(partCachesOf(b).cachedImg).toBeUndefined();
    drawBoth(b);
    expect(partCachesOf(b)).not.toBe(partCachesOf(a));
    expect(partCachesOf(b).cachedImg).not.toBe(partCachesOf(a).cachedImg);
  });

  // None of these changes enters the cache key, which holds the zoom, the resulting scale and the
  // picture version.
  it.each([
    { name: 'drawing again at the same zooms', change: () => {} },
    { name: 'a move', change: (part: Asset) => ((part.x = 0.2), (part.y = 0.7)) },
    { name: 'new paths and fills', change: (part: Asset) => (part.updatePaths([...across]), part.updateFills([...across])) },
    { name: 'a change of compositing', change: (part: Asset) => (part.draw_composite_type = 'destination-over') },
  ])('are kept through $name', async ({ change }) => {
    const part = await colourPart();
    drawBoth(part);
    const caches = partCachesOf(part);
    const before = pictures(caches);
    expect(before.every(Boolean)).toBe(true);
    change(part);
    drawBoth(part);
    expect(pictures(caches)).toEqual(before);
    // Identity is what counts: `toEqual` alone could pass for a rebuilt surface that looks the
    // same.
    before.forEach((picture, i) => expect(pictures(caches)[i]).toBe(picture));
  });

  // Indices into `pictures`: the main pair, then the preview's. At the pictures' own size (the
  // main canvas at zoom 1) a cache is the picture itself, kept while that picture is.
  it.each([
    { name: 'a new line colour', anew: [1, 3], change: async (part: Asset) => void (part.color = '#00ff00') },
    { name: 'a new picture', anew: [0, 2], change: async (part: Asset) => void (part.img = await loadPicture(solidUrl(20, 10, '#0000ff'))) },
    { name: 'new line art', anew: [1, 3], change: async (part: Asset) => void (part.imgBlack = await loadPicture(solidUrl(20, 10, '#000000'))) },
    { name: 'a new part zoom', anew: [0, 1, 2, 3], change: async (part: Asset) => void (part.zoom = 0.5) },
  ])('are made anew from what changed after $name', async ({ anew, change }) => {
    const part = await colourPart();
    drawBoth(part);
    const caches = partCachesOf(part);
    const before = pictures(caches);
    await change(part);
    drawBoth(part);
    const after = pictures(caches);
    after.forEach((picture) => expect(picture).toBeDefined());
    // Only the listed caches must differ; the others just have to exist. A new line colour, for
    // one, also rebuilds the preview's image at 0.5, while the main image at scale 1 stays the
    // same surface because its picture did.
    for (const i of anew) expect(after[i]).not.toBe(before[i]);
  });

  it('keep the pictures at their own size across zooms that leave it and come back', async () => {
    const part = await colourPart();
    part.draw(createSurface(20, 10), 1, false);
    const caches = partCachesOf(part);
    const [image, black] = pictures(caches);
    // At 0.5 the main pair is replaced by scaled copies, at 2 the scale is capped to 1 and the
    // pair at the pictures' own size comes back, and at 1 the same source needs no rebuild.
    for (const zoom of [0.5, 2, 1]) part.draw(createSurface(20 * zoom, 10 * zoom), zoom, false);
    expect([caches.cachedImg, caches.cachedImgBlack]).toEqual([image, black]);
    expect(caches.cachedImg).toBe(image);
    expect(caches.cachedImgBlack).toBe(black);
    // Replaced surfaces are freed by setting their size to 0, which leaves the object the same.
    // Reading a pixel shows that the kept picture was spared.
    const canvas = createSurface(20, 10);
    part.draw(canvas, 1, false);
    expect(pixelAt(canvas, 10, 5)).toEqual([255, 0, 0, 255]);
  });

  it('show the new line colour once made anew', async () => {
    const part = await colourPart();
    // This draw fills the cache with black line art, so the second one has something stale to
    // replace.
    part.draw(createSurface(20, 10), 1, false, 'draw_bw_portion');
    part.color = '#00ff00';
    const canvas = createSurface(20, 10);
    part.draw(canvas, 1, false, 'draw_bw_portion');
    expect(pixelAt(canvas, 10, 5)).toEqual([0, 255, 0, 255]);
  });

  it('keep the colour pictures when the line art is dropped, and drop all it made', async () => {
    const part = await colourPart();
    drawBoth(part);
    const caches = partCachesOf(part);
    const [colour, , preview] = pictures(caches);
    const heldBefore = caches.held().length;
    // Losing the line art moves the picture version on, yet the colour pictures do not depend on
    // it: keys current until then are carried over to the new version.
    part.dropBlackImage();
    expect(pictures(caches)).toEqual([colour, undefined, preview, undefined]);
    expect(caches.held().length).toBeLessThan(heldBefore);
    // Drawing again puts the carried-over keys to the test: a stale one would rebuild the colour
    // pictures here.
    drawBoth(part);
    expect(caches.cachedImg).toBe(colour);
    expect(caches.previewCache).toBe(preview);
  });

  it('forget the reveal of a cache that was made anew, and free everything on release', async () => {
    const part = await colourPart();
    const canvas = createSurface(20, 10);
    part.drawPartial(canvas, 1, 0.3, false);
    const caches = partCachesOf(part);
    expect(caches.reveal.source).toBe(caches.cachedImgBlack);
    expect(caches.reveal.held()).toHaveLength(3);
    part.color = '#0000ff';
    // The draw finds the key out of date and replaces the line-art cache. The reveal's source is
    // then none of the four caches, so the reveal is dropped with it.
    part.draw(canvas, 1, false);
    expect(caches.reveal.source).toBeUndefined();
    part.drawPartial(canvas, 1, 0.3, true);
    expect(caches.held().length).toBeGreaterThan(0);
    part.releaseImageCaches();
    expect(caches.held()).toEqual([]);
    expect(pictures(caches)).toEqual([undefined, undefined, undefined, undefined]);
    const again = createSurface(20, 10);
    part.draw(again, 1, false);
    expect(pixelAt(again, 10, 5)).toEqual([255, 0, 0, 255]);
  });

  describe('a colour part drawn whole at a zoom the platform scales', () => {
    /** Line art of stripes under a colour image that lets part of it through. */
    async function stripedPart(): Promise<Asset> {
      // Both pictures are replaced by ones of 40 by 20, because line art is put off only when it
      // is as big as the image. The stripes and the half-transparent red make missing or
      // differently scaled line art show in the pixels.
      const part = await colourPart();
      part.imgBlack = await loadPicture(pictureUrl(40, 20, (context) => {
        context.fillStyle = '#000000';
        for (let x = 0; x < 40; x += 6) context.fillRect(x, 0, 2, 20);
      }));
      part.img = await loadPicture(pictureUrl(40, 20, (context) => {
        context.fillStyle = 'rgba(255, 0, 0, 0.5)';
        context.fillRect(3, 2, 25, 14);
      }));
      return part;
    }

    const drawAt = (part: Asset, zoom: number): Uint8ClampedArray => {
      const canvas = createSurface(Math.round(40 * zoom), Math.round(20 * zoom));
      part.draw(canvas, zoom, false);
      return canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    };

    it.each([0.5, 0.7, 0.9])('at %d makes no line-art cache until one is asked for, and looks as it did with one', async (zoom) => {
      const [deferred, made] = [await stripedPart(), await stripedPart()];
      const lazily = drawAt(deferred, zoom);
      const lazyCaches = partCachesOf(deferred);
      // Looked up without the `cachedImgBlack` getter, which would make the line art by being
      // read.
      expect(lazyCaches.lineArtIfMade(false)).toBeUndefined();
      // The other part has its line-art cache made before it is drawn.
      partCachesOf(made).check(zoom, false);
      // `check` alone leaves the line art put off; asking for it here makes it.
      expect(partCachesOf(made).lineArtOf(false)).toBeDefined();
      const eagerly = drawAt(made, zoom);
      expect(Buffer.from(lazily).equals(Buffer.from(eagerly))).toBe(true);
      // Two blank canvases would be equal as well, so some red has to be present.
      expect(lazily.some((level, i) => i % 4 === 0 && level > 0)).toBe(true);
      // Asked for, it is the line art at the cache's size, and drawing goes on as before.
      const black = lazyCaches.lineArtOf(false)!;
      expect([black.width, black.height]).toEqual([lazyCaches.cachedImg!.width, lazyCaches.cachedImg!.height]);
      expect(lazyCaches.held()).toContain(black);
      // Line art made on demand counts as part of the pair, so this draw at the same zoom rebuilds
      // nothing.
      expect(Buffer.from(drawAt(deferred, zoom)).equals(Buffer.from(eagerly))).toBe(true);
    });
  });
});
