import { roundDecimal } from '../../lib/math.utils';
import type { PathPoint, RevealPath } from '../../models/asset-record';
import type { Revision } from '../../models/document-state';
import { totalPoints } from './path-geometry';

/** What a revision counter offers the editor: every change of the set moves it, undo goes back. */
export interface RevisionLog {
  readonly revision: Revision;
  change(): Revision;
  restore(revision: Revision): void;
}

/** The revision before a step and the one the step made. */
export interface EntryRevisions {
  readonly before: Revision;
  readonly after: Revision;
}

/** A path's own fields, as a "move all" finds them. */
interface PathFields {
  readonly closed: boolean;
  readonly active: boolean | undefined;
  readonly stroke: number;
  readonly name: string | undefined;
}

/**
 * The edited set's make-up at a "move all": its very path objects in order, their fields and their
 * point objects in order. Consecutive steps on an unchanged set share one shape.
 */
export interface SetShape {
  readonly paths: readonly RevealPath[];
  readonly fields: readonly PathFields[];
  readonly points: readonly (readonly PathPoint[])[];
}

/**
 * One undo step. Entries point at the very path and point objects they changed. A "move all"
 * keeps the set's shape and the offset it applied, or the original coordinates when taking the
 * offset back off would not give them exactly; points whose coordinates were changed after it by
 * anything but a later "move all" keep their value from right after it in `corrections`.
 */
export type PathEditEntry = (
  | { readonly action: 'add_point'; readonly path: RevealPath; readonly point: PathPoint }
  | { readonly action: 'close_path'; readonly path: RevealPath; readonly point: PathPoint }
  | {
      readonly action: 'move_point';
      readonly path: RevealPath;
      readonly point: PathPoint;
      readonly originalX: number;
      readonly originalY: number;
      /** Where the point itself stood at the press; the undo puts it at the press, which may differ. */
      readonly fromX?: number;
      readonly fromY?: number;
    }
  | {
      readonly action: 'move_all_points';
      readonly shape: SetShape;
      readonly dx: number;
      readonly dy: number;
      readonly originals?: Float64Array;
      corrections?: Map<PathPoint, PathPoint>;
    }
  | { readonly action: 'change_path_size'; readonly path: RevealPath; readonly originalSize: number }
) & { readonly revisions?: EntryRevisions };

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

function isSameShape(list: readonly RevealPath[], shape: SetShape): boolean {
  if (list.length !== shape.paths.length) return false;
  for (let p = 0; p < list.length; p++) {
    const path = list[p];
    const fields = shape.fields[p];
    const points = shape.points[p];
    if (path !== shape.paths[p] || path.points.length !== points.length) return false;
    if (path.closed !== fields.closed || path.active !== fields.active || path.stroke !== fields.stroke || path.name !== fields.name) return false;
    for (let i = 0; i < points.length; i++) if (path.points[i] !== points[i]) return false;
  }
  return true;
}

/** The shape of `list`, or `previous` when the set still has that shape. */
export function shapeOf(list: readonly RevealPath[], previous?: SetShape): SetShape {
  if (previous && isSameShape(list, previous)) return previous;
  return {
    paths: [...list],
    fields: list.map(({ closed, active, stroke, name }) => ({ closed, active, stroke, name })),
    points: list.map((path) => [...path.points]),
  };
}

/**
 * The entry for a "move all" drag of (dx, dy) whose points stood at `before` at the press: the
 * offset alone when taking it off restores every coordinate exactly, else with the originals.
 */
export function moveAllEntry(list: readonly RevealPath[], before: Float64Array, dx: number, dy: number, previous?: SetShape): PathEditEntry {
  const shape = shapeOf(list, previous);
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
  return isExact ? { action: 'move_all_points', shape, dx, dy } : { action: 'move_all_points', shape, dx, dy, originals: before };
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

  /** The newest "move all" step, if any. */
  lastMoveAll(): Extract<PathEditEntry, { action: 'move_all_points' }> | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.action === 'move_all_points') return entry;
    }
    return undefined;
  }

  /**
   * `point` is about to get coordinates that no later "move all" accounts for: the newest one keeps
   * its value from now, so that taking its offset off still gives the value it had before it.
   */
  noteCoordinateChange(point: PathPoint): void {
    const entry = this.lastMoveAll();
    if (!entry || entry.originals) return;
    entry.corrections ??= new Map();
    if (!entry.corrections.has(point)) entry.corrections.set(point, { x: point.x, y: point.y });
  }

  /**
   * After the edited set was replaced (deleted path, cleared, pasted), drops the entries that only
   * touch paths no longer shown: undoing them would change nothing on screen. A "move all" puts the
   * whole set back, so it stays.
   */
  keepEntriesOf(list: readonly RevealPath[]): void {
    const shown = new Set(list);
    const kept = this.entries.filter((entry) => entry.action === 'move_all_points' || shown.has(entry.path));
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
  /** The set is not quite as it was before the step (another path made active, a point at the press). */
  readonly isInexact?: boolean;
}

/** Puts the set back exactly as it stood before a "move all": its paths, their fields and points. */
function undoMoveAll(entry: Extract<PathEditEntry, { action: 'move_all_points' }>): RevealPath[] {
  const { shape, originals, corrections, dx, dy } = entry;
  let k = 0;
  for (let p = 0; p < shape.paths.length; p++) {
    const path = shape.paths[p];
    const { closed, active, stroke, name } = shape.fields[p];
    path.closed = closed;
    path.active = active;
    path.stroke = stroke;
    path.name = name;
    path.points = [...shape.points[p]];
    for (const point of path.points) {
      if (originals) {
        point.x = originals[k];
        point.y = originals[k + 1];
      } else {
        const after = corrections?.get(point) ?? point;
        point.x = back(after.x, dx);
        point.y = back(after.y, dy);
      }
      k += 2;
    }
  }
  return [...shape.paths];
}

/**
 * Undoes one entry on the edited set; an entry's inactive path becomes the active one first. A
 * "move all" hands the set it puts back to `setList`.
 */
export function undoEntry(entry: PathEditEntry, list: readonly RevealPath[], setList: (list: RevealPath[]) => void): UndoOutcome {
  if (entry.action === 'move_all_points') {
    setList(undoMoveAll(entry));
    return {};
  }
  let activated = false;
  if (!entry.path.active && list.length > 0) {
    activePathOf(list).active = false;
    entry.path.active = true;
    activated = true;
  }
  switch (entry.action) {
    case 'add_point': {
      const index = entry.path.points.indexOf(entry.point);
      if (index >= 0) entry.path.points.splice(index, 1);
      return { isInexact: activated };
    }
    case 'move_point': {
      entry.point.x = entry.originalX;
      entry.point.y = entry.originalY;
      const isWhereItWas = (entry.fromX ?? entry.originalX) === entry.originalX && (entry.fromY ?? entry.originalY) === entry.originalY;
      return { isInexact: activated || !isWhereItWas };
    }
    case 'close_path':
      entry.path.closed = false;
      return { isInexact: activated };
    case 'change_path_size': {
      const size = Math.trunc(entry.originalSize);
      entry.path.stroke = size;
      return { pathSize: size, isInexact: activated };
    }
    default: {
      const never: never = entry;
      throw new Error(`unknown undo entry ${JSON.stringify(never)}`);
    }
  }
}
