/*
 * Makes repeatable path sets for the path editor benchmarks: the same counts and seed give the
 * same points, and only the last path is active.
 */
import type { RevealPath } from '../window/models/asset-record';
import { seededRandom } from './bench-art';

/**
 * Clamps first, then rounds to three decimals: 0.12345 becomes 0.123 and 1.2 becomes 0.98.
 */
const onGrid = (value: number): number => Math.round(Math.min(0.98, Math.max(0.02, value)) * 1000) / 1000;

/** `pathCount` hand-drawn-like paths of `pointCount` points each, on the editor's 0.001 grid. */
export function editorPaths(pathCount: number, pointCount: number, seed = 7): RevealPath[] {
  const random = seededRandom(seed);
  return Array.from({ length: pathCount }, (_, i) => {
    let x = 0.1 + random() * 0.8;
    let y = 0.1 + random() * 0.8;
    const points = Array.from({ length: pointCount }, () => {
      x = onGrid(x + (random() - 0.5) * 0.05);
      y = onGrid(y + (random() - 0.5) * 0.05);
      return { x, y };
    });
    return { points, closed: i % 4 === 0, active: i === pathCount - 1, stroke: 6, name: `Path ${i + 1}` };
  });
}
