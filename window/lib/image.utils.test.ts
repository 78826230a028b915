import { beforeAll, describe, expect, it } from 'vitest';
import { installNapiSurface, loadPicture, pictureUrl, pixelAt, solidUrl } from '../test-support/canvas-fixtures';
import { gaussBlur } from './gauss-blur';
import { GaussianBlur } from './image-effects';
import { colorImage, resample_single, resizeImage } from './image.utils';
import { contextOf, createSurface, type Picture } from './surface';

beforeAll(installNapiSurface);

describe('resizeImage', () => {
  it.each([
    [1000, 500, 0.4, 400, 200],
    [1000, 500, 0.41, 410, 205],
    [1000, 500, 0.3333, 333, 166],
    [1000, 500, 1.5, 1500, 750],
    [3, 3, 0.1, 1, 1],
    [3, 3, 0.5, 2, 2],
  ])('%d x %d at %d gives %d x %d', (width, height, scale, w, h) => {
    const image: Picture = createSurface(width, height);
    const out = resizeImage(image, scale);
    expect([out.width, out.height]).toEqual([w, h]);
  });

  it('keeps a thin black line visible at a small scale', async () => {
    const image = await loadPicture(
      pictureUrl(100, 100, (context) => {
        context.fillStyle = '#000000';
        context.fillRect(48, 0, 2, 100);
      }),
    );
    const out = resizeImage(image, 0.1);
    const [r, g, b, a] = pixelAt(out, 4, 5);
    expect([r, g, b]).toEqual([0, 0, 0]);
    expect(a).toBeGreaterThan(0);
  });
});

describe('resizeImage below the filter limit halves on the platform first', () => {
  /** Line art: dark strokes of 1 to 3 pixels on transparent. */
  const lineArt = () =>
    loadPicture(
      pictureUrl(600, 1000, (context) => {
        context.strokeStyle = '#111111';
        for (let i = 0; i < 60; i++) {
          context.lineWidth = 1 + (i % 3);
          context.beginPath();
          context.moveTo((i * 97) % 600, (i * 53) % 1000);
          context.lineTo((i * 41) % 600, (i * 151) % 1000);
          context.stroke();
        }
      }),
    );

  // Lines may fall a pixel's phase apart, so the pictures are compared softened by a 1.5 px blur.
  it.each([0.3, 0.2, 0.1])('at %d it looks like the filter alone: the same ink in the same places, within 2.5 grey levels', async (scale) => {
    const image = await lineArt();
    const quick = resizeImage(image, scale);
    // The filter over the whole picture, as the cache was built before.
    const whole = createSurface(image.width, image.height, { willReadFrequently: true });
    contextOf(whole).drawImage(image, 0, 0);
    resample_single(whole, image.width * scale, image.height * scale, true);
    expect([quick.width, quick.height]).toEqual([whole.width, whole.height]);
    const onWhite = (picture: Picture) => {
      const surface = createSurface(quick.width, quick.height);
      const context = contextOf(surface);
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, surface.width, surface.height);
      context.drawImage(picture, 0, 0);
      const pixels = context.getImageData(0, 0, surface.width, surface.height);
      gaussBlur(pixels.data, pixels.width, pixels.height, 1.5);
      return pixels.data;
    };
    const a = onWhite(quick);
    const b = onWhite(whole);
    let difference = 0;
    let inkA = 0;
    let inkB = 0;
    for (let i = 0; i < a.length; i += 4) {
      difference += Math.abs(a[i] - b[i]);
      inkA += 255 - a[i];
      inkB += 255 - b[i];
    }
    expect(difference / (a.length / 4)).toBeLessThan(2.5);
    expect(inkA / inkB).toBeGreaterThan(0.9);
    expect(inkA / inkB).toBeLessThan(1.1);
  });
});

describe('colorImage', () => {
  it.each([
    ['white becomes the fill', '#ffffff', [0, 0, 255, 255]],
    ['black becomes the line colour', '#000000', [255, 0, 0, 255]],
  ])('%s', async (_name, paint, pixel) => {
    const out = colorImage(await loadPicture(solidUrl(4, 4, paint)), '#ff0000', '#0000ff');
    expect(pixelAt(out!, 2, 2)).toEqual(pixel);
  });

  it('keeps transparent pixels transparent and fills with white by default', async () => {
    const image = await loadPicture(
      pictureUrl(4, 1, (context) => {
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, 2, 1);
      }),
    );
    const out = colorImage(image, '#000000')!;
    expect(pixelAt(out, 0, 0)).toEqual([255, 255, 255, 255]);
    expect(pixelAt(out, 3, 0)).toEqual([0, 0, 0, 0]);
  });

  it('gives nothing for an image of zero width', () => {
    expect(colorImage({ width: 0, height: 10 }, '#000000')).toBeUndefined();
  });
});

describe('resample_single', () => {
  it('resizes the canvas with the flag and clears the rest without it', () => {
    const canvas = createSurface(10, 10);
    const context = contextOf(canvas);
    context.fillStyle = '#00ff00';
    context.fillRect(0, 0, 10, 10);
    resample_single(canvas, 0.4, 5, true);
    expect([canvas.width, canvas.height]).toEqual([1, 5]);

    const kept = createSurface(10, 10);
    contextOf(kept).fillStyle = '#00ff00';
    contextOf(kept).fillRect(0, 0, 10, 10);
    resample_single(kept, 5, 5, false);
    expect([kept.width, kept.height]).toEqual([10, 10]);
    expect(pixelAt(kept, 4, 4)).toEqual([0, 255, 0, 255]);
    expect(pixelAt(kept, 7, 7)).toEqual([0, 0, 0, 0]);
  });
});

describe('GaussianBlur', () => {
  const spike = () => {
    const canvas = createSurface(9, 9);
    contextOf(canvas).fillStyle = '#000000';
    contextOf(canvas).fillRect(4, 4, 1, 1);
    return canvas;
  };

  it.each([0, Number.NaN])('with sigma %d leaves the canvas unchanged', (sigma) => {
    const canvas = spike();
    GaussianBlur(canvas, sigma);
    expect(pixelAt(canvas, 4, 4)[3]).toBe(255);
    expect(pixelAt(canvas, 3, 4)[3]).toBe(0);
  });

  it('spreads a pixel over its neighbours', () => {
    const canvas = spike();
    GaussianBlur(canvas, 1);
    expect(pixelAt(canvas, 4, 4)[3]).toBeLessThan(255);
    expect(pixelAt(canvas, 3, 4)[3]).toBeGreaterThan(0);
  });
});
