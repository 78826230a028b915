import type { Rgb } from './color.utils';

/**
 * Line art in one colour over a solid fill: a pixel's darkness becomes the line's alpha, and
 * every visible pixel gets the fill beneath it. Equals the line layer drawn over the fill layer.
 */
export function recolorLineArt(source: Uint8ClampedArray, line: Rgb, fill: Rgb): Uint8ClampedArray {
  const out = new Uint8ClampedArray(source.length);
  for (let p = 0; p < source.length; p += 4) {
    const alpha = source[p + 3];
    if (alpha === 0) continue;
    // The line layer's alpha is stored as a byte before it is composited.
    const lineAlpha = clampByte(alpha * (1 - (source[p] + source[p + 1] + source[p + 2]) / 765)) / 255;
    const fillAlpha = (alpha / 255) * (1 - lineAlpha);
    const outAlpha = lineAlpha + fillAlpha;
    out[p] = (line.r * lineAlpha + fill.r * fillAlpha) / outAlpha;
    out[p + 1] = (line.g * lineAlpha + fill.g * fillAlpha) / outAlpha;
    out[p + 2] = (line.b * lineAlpha + fill.b * fillAlpha) / outAlpha;
    out[p + 3] = outAlpha * 255;
  }
  return out;
}

const byte = new Uint8ClampedArray(1);

function clampByte(value: number): number {
  byte[0] = value;
  return byte[0];
}
