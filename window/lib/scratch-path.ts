import type { PathPoint, RevealPath } from '../models/asset-record';
import { round } from './math.utils';
import type { PixelData } from './surface';

const GRID = 25;

/**
 * The automatic zigzag reveal of a part nobody drew paths for: 100 short diagonal walks over a
 * 25 x 25 grid, each giving the first opaque pixel it meets, as fractions of the image.
 */
export function diagonalScratchPoints(pixels: PixelData): PathPoint[] {
  const { width, height, data } = pixels;
  const points: PathPoint[] = [];
  if (width === 0 || height === 0) return points;
  const gridX = (k: number): number => Math.round((k * width) / GRID);
  const gridY = (k: number): number => Math.round((k * height) / GRID);
  const isOpaque = (column: number, row: number): boolean =>
    column >= 0 && column < width && row >= 0 && row < height && data[(row * width + column) * 4 + 3] > 0;
  const found = (column: number, row: number): boolean => {
    points.push({ x: round(column / width, 2), y: round(row / height, 2) });
    return true;
  };
  // Scan A: columns leftwards from the cell's line, rows downwards.
  const scanA = (f: number, d: number): boolean => {
    const rowEnd = gridY(d + 1);
    for (let column = gridX(f); column > gridX(f - 1); column--) {
      for (let row = gridY(d); row < rowEnd; row++) if (isOpaque(column, row)) return found(column, row);
    }
    return false;
  };
  // Scan B: columns rightwards from the cell's line, rows upwards.
  const scanB = (f: number, d: number): boolean => {
    const rowEnd = gridY(d - 1);
    for (let column = gridX(f); column < gridX(f + 1); column++) {
      for (let row = gridY(d); row > rowEnd; row--) if (isOpaque(column, row)) return found(column, row);
    }
    return false;
  };
  // Alternating steps: f - 1, then d + 1, then f - 1 again...
  const walkA = (f0: number, d0: number, dLimit: number): void => {
    let f = f0;
    let d = d0;
    let isColumnStep = true;
    while (f > 0 && d < dLimit) {
      if (scanA(f, d)) return;
      if (isColumnStep) f--;
      else d++;
      isColumnStep = !isColumnStep;
    }
  };
  const walkB = (f0: number, d0: number, fLimit: number, dLimit: number): void => {
    for (let f = f0, d = d0; f <= fLimit && d > dLimit; f++, d--) if (scanB(f, d)) return;
  };

  let a = 0;
  let o = 0;
  for (let s = 0; a < GRID || o < GRID; s++) {
    if (s % 2 === 0) walkA(++a, 0, o);
    else walkB(0, ++o, a, 0);
  }
  a = 0;
  o = 0;
  for (let s = 1; a < GRID || o < GRID; s++) {
    if (s % 2 === 1) walkA(GRID, ++o, GRID);
    else walkB(++a, GRID, GRID - 1, o);
  }
  return points;
}

/** The scratch path of an image: one open path as thick as a 11th of the longer side. */
export function diagonalScratchPath(pixels: PixelData): RevealPath[] {
  return [{ points: diagonalScratchPoints(pixels), closed: false, stroke: Math.max(pixels.width, pixels.height) / 11 }];
}
