export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** The leading hexadecimal digits of a pair, 0 when it has none. */
function hexPair(pair: string): number {
  const match = /^[0-9a-fA-F]+/.exec(pair);
  return match ? parseInt(match[0], 16) : 0;
}

/** "#rrggbb" to its channels. A three-digit colour is read as pairs too ("#fff" gives 255, 15, 0). */
export function hexToRgb(color: string): Rgb {
  const digits = color.replace('#', '');
  return { r: hexPair(digits.slice(0, 2)), g: hexPair(digits.slice(2, 4)), b: hexPair(digits.slice(4, 6)) };
}
