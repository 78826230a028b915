import { describe, expect, it } from 'vitest';
import { recolorLineArt } from './recolor';

const line = { r: 255, g: 0, b: 0 };
const fill = { r: 0, g: 0, b: 255 };

describe('recolorLineArt', () => {
  it.each([
    ['white opaque becomes the fill', [255, 255, 255, 255], [0, 0, 255, 255]],
    ['black opaque becomes the line colour', [0, 0, 0, 255], [255, 0, 0, 255]],
    ['transparent stays transparent', [0, 0, 0, 0], [0, 0, 0, 0]],
    ['mid grey mixes line over fill', [128, 128, 128, 255], [127, 0, 128, 255]],
    ['half-transparent black lies over as much fill', [0, 0, 0, 128], [170, 0, 85, 192]],
  ])('%s', (_name, source, expected) => {
    expect(Array.from(recolorLineArt(new Uint8ClampedArray(source), line, fill))).toEqual(expected);
  });
});
