/*
 * Pins how hexToRgb reads pairs: digits stop at the first non-hex character, so '#zz1234' has red
 * 0 and '#1g2h3i' gives 1, 2, 3.
 */
import { describe, expect, it } from 'vitest';
import { hexToRgb } from './color.utils';

describe('hexToRgb', () => {
  it.each([
    ['#ff0000', { r: 255, g: 0, b: 0 }],
    ['#00ff7f', { r: 0, g: 255, b: 127 }],
    ['#fff', { r: 255, g: 15, b: 0 }],
    ['ABCDEF', { r: 171, g: 205, b: 239 }],
    ['#zz1234', { r: 0, g: 18, b: 52 }],
    ['#1g2h3i', { r: 1, g: 2, b: 3 }],
  ])('%s', (text, rgb) => {
    expect(hexToRgb(text)).toEqual(rgb);
  });
});
