/**
 * The drawing engine on Chromium's own canvas (the window's surface), for the behaviours the
 * Node canvas tests pin down: compositing, cached zooms, partial reveals and failed images.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { bundleForBrowser, openBundle } from '../bench/browser-bundle';

/**
 * This file sits one folder below the root, so ".." from its own URL gives the project folder,
 * which the entry's "./window/..." imports are written against.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Built once before the tests and then only read; the tests load this same text into their own
 * pages.
 */
let bundle = '';

test.beforeAll(async () => {
  // The entry installs the browser's surface platform before it publishes the engine on
  // globalThis. The global is the bridge to the tests, because code passed to evaluate sees the
  // page's globals and not this module's imports.
  const entry = [
    `import { Asset } from './window/models/asset';`,
    `import { contextOf, createSurface, encode, installSurfacePlatform } from './window/lib/surface';`,
    `import { browserSurfacePlatform } from './window/lib/surface-browser';`,
    `installSurfacePlatform(browserSurfacePlatform);`,
    `globalThis.__engine = { Asset, contextOf, createSurface, encode };`,
  ].join('\n');
  bundle = await bundleForBrowser(entry, ROOT, 'engine-entry.ts');
});

/**
 * Has to run first in a test, as a new page has no __engine yet and PAGE_HELPERS reads it straight
 * away.
 */
const openEngine = (page: Page): Promise<void> => openBundle(page, bundle, 'e2e');

/** Runs in the page: a part from solid-colour pictures, loaded, plus a pixel reader. */
const PAGE_HELPERS = `
  const E = globalThis.__engine;
  const solid = (w, h, color) => {
    const s = E.createSurface(w, h);
    const c = E.contextOf(s);
    c.fillStyle = color;
    c.fillRect(0, 0, w, h);
    return E.encode(s, 'image/png');
  };
  const pixel = (s, x, y) => Array.from(E.contextOf(s).getImageData(x, y, 1, 1).data);
`;

test('line art shows at an already cached zoom once it arrives after the caches were built', async ({ page }) => {
  await openEngine(page);
  // The script is a string so that PAGE_HELPERS can be spliced in. It is an async function called
  // on the spot, and evaluate waits for the promise it returns.
  const pixels = await page.evaluate(`(async () => {
    ${PAGE_HELPERS}
    const part = new E.Asset({ id: 1, type: 'head', path: solid(10, 10, '#000000'), thumbnail_path: '',
      rainbow_path: solid(10, 10, '#ff0000'), is_rainbow: true });
    await part.preload();
    const before = E.createSurface(10, 10);
    part.draw(before, 1, false, 'draw_color_portion');
    await part.preloadBlackImage();
    const after = E.createSurface(10, 10);
    part.draw(after, 1, false, 'draw_bw_portion');
    return [pixel(before, 5, 5), pixel(after, 5, 5)];
  })()`);
  // Both draws use zoom 1. The first gives the red colour picture, the second the black line art
  // that was loaded in between; a cache kept from the first draw would leave the second pixel
  // without its black.
  expect(pixels).toEqual([
    [255, 0, 0, 255],
    [0, 0, 0, 255],
  ]);
});

test('a body goes behind what was drawn and a head over it', async ({ page }) => {
  await openEngine(page);
  const pixels = await page.evaluate(`(async () => {
    ${PAGE_HELPERS}
    const out = [];
    for (const type of ['head', 'body']) {
      const canvas = E.createSurface(10, 10);
      const context = E.contextOf(canvas);
      context.fillStyle = '#0000ff';
      context.fillRect(0, 0, 10, 10);
      const part = new E.Asset({ id: 2, type, path: solid(10, 10, '#ff0000'), thumbnail_path: '' });
      await part.preload();
      context.globalCompositeOperation = part.draw_composite_type;
      part.draw(canvas, 1, false);
      out.push(pixel(canvas, 5, 5));
    }
    return out;
  })()`);
  // Red is drawn on a canvas already filled with opaque blue. The head's composite mode lets red
  // cover the blue, while the body's puts red behind it, so the pixel stays blue.
  expect(pixels).toEqual([
    [255, 0, 0, 255],
    [0, 0, 255, 255],
  ]);
});

test('a reveal uncovers the part under its strokes and puts the pen at the last point', async ({ page }) => {
  await openEngine(page);
  // The 200 pixel part is expected in the middle of the 600 by 1000 canvas, at x 200 to 400 and y
  // 400 to 600. Its path runs from x 400 to x 200 along y 500, and the last of the ten frames asks
  // for 10 / 20, half of the reveal.
  const result = (await page.evaluate(`(async () => {
    ${PAGE_HELPERS}
    const part = new E.Asset({ id: 3, type: 'head', path: solid(200, 200, '#000000'), thumbnail_path: '',
      paths: [{ points: [{ x: 1, y: 0.5 }, { x: 0, y: 0.5 }], closed: false, stroke: 20 }] });
    await part.preload();
    const canvas = E.createSurface(600, 1000);
    let pen;
    for (let frame = 1; frame <= 10; frame++) pen = part.drawPartial(canvas, 1, frame / 20, false);
    return { pen, revealed: pixel(canvas, 390, 500), hidden: pixel(canvas, 210, 500), off: pixel(canvas, 300, 420) };
  })()`)) as { pen: { x: number; y: number }; revealed: number[]; hidden: number[]; off: number[] };
  // With half the path done, x 390 near its start is uncovered and x 210 near its end is still
  // transparent. The point at y 420 lies 80 pixels above the path, well outside a stroke of 20.
  expect(result.revealed).toEqual([0, 0, 0, 255]);
  expect(result.hidden).toEqual([0, 0, 0, 0]);
  expect(result.off).toEqual([0, 0, 0, 0]);
  expect(result.pen.y).toBe(500);
  // Halfway along the spline's values from x 400 towards x 200.
  expect(result.pen.x).toBeGreaterThan(250);
  // The middle of the path is x 300, and 50 pixels either way are allowed because the spline's
  // values need not be evenly spaced.
  expect(result.pen.x).toBeLessThan(350);
});

test('a picture that cannot be decoded is reported and loading ends', async ({ page }) => {
  await openEngine(page);
  const warnings: string[] = [];
  // Attached before preload runs, so a warning given during loading is not missed.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const outcome = await page.evaluate(`(async () => {
    const part = new globalThis.__engine.Asset({ id: 4, type: 'head', path: 'data:image/png;base64,AAAA', thumbnail_path: '' });
    return part.preload();
  })()`);
  // Failure is a result and not an exception: preload resolves to false. If it rejected, evaluate
  // would throw, and if it never settled, the test would time out.
  expect(outcome).toBe(false);
  // Console messages reach the test separately from evaluate's result, so the count is polled
  // instead of read once.
  await expect.poll(() => warnings.filter((text) => text.includes('did not load')).length).toBe(1);
});

test('a reveal frame by frame shows each stretch of the picture in its own place', async ({ page }) => {
  await openEngine(page);
  // The picture is red in its left half and blue in its right, which makes a stretch copied to the
  // wrong place visible. The canvas is cleared before each partial draw, so the pixels read at the
  // end come from the tenth call alone, at progress 1.
  const pixels = await page.evaluate(`(async () => {
    ${PAGE_HELPERS}
    const art = E.createSurface(200, 200);
    const context = E.contextOf(art);
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 100, 200);
    context.fillStyle = '#0000ff';
    context.fillRect(100, 0, 100, 200);
    const part = new E.Asset({ id: 5, type: 'head', path: E.encode(art, 'image/png'), thumbnail_path: '',
      paths: [{ points: [{ x: 0, y: 0.5 }, { x: 1, y: 0.5 }], closed: false, stroke: 20 }] });
    await part.preload();
    const canvas = E.createSurface(600, 1000);
    for (let frame = 1; frame <= 10; frame++) {
      E.contextOf(canvas).clearRect(0, 0, 600, 1000);
      part.drawPartial(canvas, 1, frame / 10, false);
    }
    return [pixel(canvas, 250, 500), pixel(canvas, 350, 500), pixel(canvas, 300, 420)];
  })()`);
  // The part covers x 200 to 400 with its colours meeting at x 300, so x 250 has to be red and x
  // 350 blue. The third point is off the stroke and stays transparent even though the reveal is
  // complete.
  expect(pixels).toEqual([
    [255, 0, 0, 255],
    [0, 0, 255, 255],
    [0, 0, 0, 0],
  ]);
});
