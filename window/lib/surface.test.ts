/*
 * Checks the drawing surface layer: size rounding, the two URL helpers, and encoding and loading
 * through an installed platform. The platform is kept in module state, so it is installed once
 * before the tests run; creating, encoding or loading without it throws.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { installNapiSurface } from '../test-support/canvas-fixtures';
import { createSurface, encode, imageAddressForLog, isLoadableImageUrl, loadImage, wholePixels } from './surface';

beforeAll(installNapiSurface);

describe('surface sizes', () => {
  // The fraction is cut off before the minimum applies, so 0.9 becomes 0 and then 1. NaN fails the
  // comparison with 1 and takes the same way out.
  it.each([
    [0, 1],
    [0.9, 1],
    [-5, 1],
    [Number.NaN, 1],
    [3.99, 3],
    [600, 600],
  ])('%d gives %d pixels', (value, pixels) => {
    expect(wholePixels(value)).toBe(pixels);
  });

  it('never makes an empty surface', () => {
    const surface = createSurface(0, 0.2);
    expect([surface.width, surface.height]).toEqual([1, 1]);
  });
});

describe('imageAddressForLog', () => {
  // Inline pictures are cut at the first ";" or ",", so their data stays out of the log; other
  // addresses end before the first "?" or "#".
  it.each([
    ['https://media.test/parts/1.png?X-Signature=abc&token=t0k', 'https://media.test/parts/1.png'],
    ['https://media.test/a.png#frag', 'https://media.test/a.png'],
    ['http://127.0.0.1:8000/media/a.png', 'http://127.0.0.1:8000/media/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png (inline picture)'],
    ['', ''],
  ])('%j is logged as %j', (url, logged) => {
    expect(imageAddressForLog(url)).toBe(logged);
  });
});

describe('isLoadableImageUrl', () => {
  // A bare path such as "/etc/passwd" has no base address outside a page, so parsing it throws and
  // the answer is false. An inline address must start with "data:image/", which leaves out the
  // HTML one.
  it.each([
    ['https://media.test/parts/1.png', true],
    ['http://127.0.0.1:8000/media/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:https://app.test/5d1c', true],
    ['file:///etc/passwd', false],
    ['/etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
  ])('%s is %s', (url, expected) => {
    expect(isLoadableImageUrl(url)).toBe(expected);
  });
});

describe('encode and loadImage', () => {
  // Only the type prefix and the size are compared, since lossy formats need not give back the
  // same pixels.
  it.each(['image/png', 'image/jpeg', 'image/webp'] as const)('round-trip a %s data URL', async (type) => {
    const url = encode(createSurface(3, 2), type, 0.9);
    expect(url.startsWith(`data:${type};base64,`)).toBe(true);
    const picture = await loadImage(url);
    expect([picture.width, picture.height]).toEqual([3, 2]);
  });

  it('rejects a local file path and an aborted load', async () => {
    await expect(loadImage('/etc/hostname')).rejects.toThrow(/Not an image URL/);
    const controller = new AbortController();
    // The signal is aborted before the load starts, so this covers a load that must not begin at
    // all.
    controller.abort();
    await expect(loadImage('data:image/png;base64,AAAA', controller.signal)).rejects.toThrow();
  });
});

describe('the platform', () => {
  it('is handed in: the engine does not import the browser canvases it may be given', () => {
    // Reads the source text itself, located relative to this test so the working directory does
    // not matter. The browser module imports from the surface module, so an import the other way
    // would also form a cycle.
    const source = readFileSync(fileURLToPath(new URL('./surface.ts', import.meta.url)), 'utf8');
    expect(source).not.toMatch(/from '\.\/surface-browser'/);
  });
});
