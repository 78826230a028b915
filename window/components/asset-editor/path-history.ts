import { roundDecimal } from '../../lib/math.utils';
import type { PathPoint, RevealPath } from '../../models/asset-record';
import { totalPoints } from './path-geometry';

/**
 * One undo step. Entries point at the very path and point objects they changed. A "move all"
 * keeps the offset it applied rather than a copy of every path, and the original coordinates only
 * when taking the offset back off would not give them exactly.
 */
export type PathEditEntry =
  | { readonly action: 'add_point'; readonly path: RevealPath; readonly point: PathPoint }
  | { readonly action: 'close_path'; readonly path: RevealPath; readonly point: PathPoint }
  | { readonly action: 'move_point'; readonly path: RevealPath; readonly point: PathPoint; readonly originalX: number; readonly originalY: number }
  | {
      readonly action: 'move_all_points';
      /** The edited set as it stood, shared with later steps; only its first `count` paths were moved. */
      readonly paths: readonly RevealPath[];
      readonly count: number;
      readonly dx: number;
      readonly dy: number;
      readonly originals?: Float64Array;
    }
  | { readonly action: 'change_path_size'; readonly path: RevealPath; readonly originalSize: number };

/** Coordinates kept in "move all" fall-backs, over all entries, before the oldest entries go. */
export const MAX_STORED_COORDINATES = 2_000_000;

/** The coordinates of every point of a set, x then y, for checking a "move all" at its release. */
export function snapshotCoordinates(list: readonly RevealPath[]): Float64Array {
  const out = new Float64Array(totalPoints(list) * 2);
  let k = 0;
  for (const path of list) {
    for (const point of path.points) {
      out[k++] = point.x;
      out[k++] = point.y;
    }
  }
  return out;
}

/** Where a coordinate goes back to when an offset is taken off: points sit on a 0.001 grid. */
const back = (value: number, offset: number): number => roundDecimal(value - offset, 3);

/**
 * The entry for a "move all" drag of (dx, dy) whose points stood at `before` at the press: the
 * offset alone when taking it off restores every coordinate exactly, else with the originals.
 */
export function moveAllEntry(list: readonly RevealPath[], before: Float64Array, dx: number, dy: number): PathEditEntry {
  // The set's own array: it only ever grows at its end (a new path); other changes replace it.
  const paths = list;
  const count = list.length;
  let k = 0;
  let isExact = before.length === totalPoints(list) * 2;
  for (const path of list) {
    if (!isExact) break;
    for (const point of path.points) {
      if (back(point.x, dx) !== before[k] || back(point.y, dy) !== before[k + 1]) {
        isExact = false;
        break;
      }
      k += 2;
    }
  }
  return isExact ? { action: 'move_all_points', paths, count, dx, dy } : { action: 'move_all_points', paths, count, dx, dy, originals: before };
}

/** The undo history: entries in order, bounded by the coordinates their fall-backs hold. */
export class PathHistory {
  private entries: PathEditEntry[] = [];
  private storedCoordinates = 0;

  get length(): number {
    return this.entries.length;
  }

  /** The entries, oldest first (for tests and the memory benchmark). */
  list(): readonly PathEditEntry[] {
    return this.entries;
  }

  push(entry: PathEditEntry): void {
    this.entries.push(entry);
    this.storedCoordinates += coordinatesOf(entry);
    while (this.storedCoordinates > MAX_STORED_COORDINATES && this.entries.length > 1) {
      this.storedCoordinates -= coordinatesOf(this.entries.shift()!);
    }
  }

  pop(): PathEditEntry | undefined {
    const entry = this.entries.pop();
    if (entry) this.storedCoordinates -= coordinatesOf(entry);
    return entry;
  }

  clear(): void {
    this.entries = [];
    this.storedCoordinates = 0;
  }

  /**
   * After the edited set was replaced (deleted path, cleared, pasted), drops the entries that only
   * touch paths no longer shown: undoing them would change nothing on screen.
   */
  keepEntriesOf(list: readonly RevealPath[]): void {
    const shown = new Set(list);
    const kept = this.entries.filter((entry) =>
      entry.action === 'move_all_points' ? entry.paths.slice(0, entry.count).some((path) => shown.has(path)) : shown.has(entry.path),
    );
    this.entries = kept;
    this.storedCoordinates = kept.reduce((sum, entry) => sum + coordinatesOf(entry), 0);
  }
}

function coordinatesOf(entry: PathEditEntry): number {
  return entry.action === 'move_all_points' && entry.originals ? entry.originals.length : 0;
}

/** The last path whose flag is set; with none, the first path is made active. */
export function activePathOf(list: readonly RevealPath[]): RevealPath {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].active) return list[i];
  list[0].active = true;
  return list[0];
}

/** What an undone entry asks of the screen: the size the path-size control shows, when it changed. */
export interface UndoOutcome {
  readonly pathSize?: number;
}

/** Undoes one entry on the edited set; an entry's inactive path becomes the active one first. */
export function undoEntry(entry: PathEditEntry, list: readonly RevealPath[]): UndoOutcome {
  if (entry.action !== 'move_all_points' && !entry.path.active && list.length > 0) {
    activePathOf(list).active = false;
    entry.path.active = true;
  }
  switch (entry.action) {
    case 'add_point': {
      const index = entry.path.points.indexOf(entry.point);
      if (index >= 0) entry.path.points.splice(index, 1);
      return {};
    }
    case 'move_point':
      entry.point.x = entry.originalX;
      entry.point.y = entry.originalY;
      return {};
    case 'move_all_points': {
      let k = 0;
      for (let p = 0; p < entry.count && p < entry.paths.length; p++) {
        for (const point of entry.paths[p].points) {
          if (entry.originals) {
            if (k + 1 < entry.originals.length) {
              point.x = entry.originals[k];
              point.y = entry.originals[k + 1];
            }
          } else {
            point.x = back(point.x, entry.dx);
            point.y = back(point.y, entry.dy);
          }
          k += 2;
        }
      }
      return {};
    }
    case 'close_path':
      entry.path.closed = false;
      return {};
    case 'change_path_size': {
      const size = Math.trunc(entry.originalSize);
      entry.path.stroke = size;
      return { pathSize: size };
    }
    default: {
      const never: never = entry;
      throw new Error(`unknown undo entry ${JSON.stringify(never)}`);
    }
  }
}
