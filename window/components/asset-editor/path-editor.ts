import { DEFAULT_PATH_SIZE } from '../../lib/constant';
import { roundDecimal } from '../../lib/math.utils';
import { createDefaultPath, type PathPoint, type RevealPath } from '../../models/asset-record';
import { closestSegmentIndex, findHitPoint, isPanMove, moveBefore, pointerFraction, type PointHit } from './path-geometry';
import { DocumentState } from '../../models/document-state';
import { CanvasChanges } from './canvas-changes';
import { activePathOf, moveAllEntry, PathHistory, snapshotCoordinates, undoEntry, type PathEditEntry, type RevisionLog, type SetShape } from './path-history';

export type PointTool = 'arrow' | 'add_point' | 'remove_point';
export type EditedSet = 'paths' | 'fills';

/** The part's two path sets, as `Asset` holds them. */
export interface PathSetHolder {
  paths: RevealPath[];
  fills: RevealPath[];
  updatePaths(list: RevealPath[]): void;
  updateFills(list: RevealPath[]): void;
}

/** What the screen does after a pointer event. */
export interface EditOutcome {
  readonly redraw?: boolean;
  /** The path-size control shows this size. */
  readonly pathSize?: number;
  /** Scroll the holder by this much (a pan). */
  readonly scrollBy?: { readonly dx: number; readonly dy: number };
}

const NOTHING: EditOutcome = {};

/**
 * A sum of two values on the 0.001 grid, without the float noise of the addition, so that many
 * moves do not drift and an undo can take the offset off exactly; other values stay as they are.
 */
export function snapToGrid(value: number): number {
  const onGrid = Math.round(value * 1000) / 1000;
  return Math.abs(onGrid - value) < 1e-9 ? onGrid : value;
}

/**
 * The point tools, the path list operations and the undo history over one part's edited set,
 * free of the screen: positions come in as canvas offsets in pixels. Every change of the set moves
 * the revision of `revisions`; an undo goes back to the revision before its step when it puts the
 * set back exactly as it was then.
 */
export class PathEditor {
  mode: PointTool = 'add_point';
  target: PointHit | undefined;
  selectedAllPaths = false;
  pathSize = DEFAULT_PATH_SIZE;
  readonly history = new PathHistory();
  /** What each change did to the picture, so that a redraw strokes only what changed. */
  readonly changes = new CanvasChanges();
  /** The picture's natural size (the canvas at zoom 1) and the zoom. */
  width = 400;
  height = 400;
  zoom = 1;

  private dragFromX = 0;
  private dragFromY = 0;
  private isGrabbed = false;
  private isDragged = false;
  private grabbedBackground = false;
  private dragBackground = false;
  /** The last release ended a drag or a pan: the click that follows it does nothing. */
  private endedDrag = false;
  private dragFromAll: Float64Array | undefined;
  private dragAllDx = 0;
  private dragAllDy = 0;
  private initialPathSize = DEFAULT_PATH_SIZE;
  private sizeChangeFrom: RevisionLog['revision'] | undefined;
  private dragFromPointX = 0;
  private dragFromPointY = 0;
  /** The shape of the last "move all", shared by the next one while the set keeps it. */
  private lastShape: SetShape | undefined;

  constructor(
    readonly part: PathSetHolder,
    readonly edited: EditedSet,
    readonly revisions: RevisionLog = new DocumentState<number>(),
  ) {}

  /** Records a step made at the revision `before`; the change it made is a new revision. */
  private record(entry: PathEditEntry, before = this.revisions.revision): void {
    this.history.push({ ...entry, revisions: { before, after: this.revisions.change() } } as PathEditEntry);
  }

  get list(): RevealPath[] {
    return this.edited === 'fills' ? this.part.fills : this.part.paths;
  }

  /** Puts a new list in place of the edited set; undo steps on paths no longer shown go. */
  replaceList(list: RevealPath[]): void {
    this.setList(list);
    this.history.keepEntriesOf(list);
    this.revisions.change();
    this.changes.any();
  }

  private setList(list: RevealPath[]): void {
    if (this.edited === 'fills') this.part.updateFills(list);
    else this.part.updatePaths(list);
  }

  /** The active path; when none is, the first one is made active, which is a change of the set. */
  activePath(): RevealPath {
    const list = this.list;
    const isNoneActive = !list.some((path) => path.active);
    const path = activePathOf(list);
    if (isNoneActive) {
      this.revisions.change();
      this.changes.path(path);
    }
    return path;
  }

  /** The path that `activePath` answers, without making one active. */
  peekActivePath(): RevealPath {
    const list = this.list;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].active) return list[i];
    return list[0];
  }

  private get canvasWidth(): number {
    return this.width * this.zoom;
  }

  private get canvasHeight(): number {
    return this.height * this.zoom;
  }

  /** The path whose single point is being dragged; it alone changes from frame to frame. */
  livePath(): RevealPath | undefined {
    return this.isDragged && !this.selectedAllPaths ? this.target?.path : undefined;
  }

  /** A point, or every point with "Select all", is being dragged. */
  get isDragging(): boolean {
    return this.isDragged;
  }

  hitTest(offsetX: number, offsetY: number): PointHit | undefined {
    return findHitPoint(this.list, offsetX, offsetY, this.canvasWidth, this.canvasHeight, this.zoom);
  }

  private fraction(offsetX: number, offsetY: number): PathPoint {
    return { x: pointerFraction(offsetX, this.canvasWidth), y: pointerFraction(offsetY, this.canvasHeight) };
  }

  press(offsetX: number, offsetY: number): void {
    this.endedDrag = false;
    const at = this.fraction(offsetX, offsetY);
    this.dragFromX = at.x;
    this.dragFromY = at.y;
    this.target = this.hitTest(offsetX, offsetY);
    if (this.target) this.isGrabbed = true;
    else this.grabbedBackground = true;
    if (this.selectedAllPaths) {
      this.dragFromAll = snapshotCoordinates(this.list);
      this.dragAllDx = 0;
      this.dragAllDy = 0;
    }
  }

  /** A pointer move; `movementX`, `movementY` are pixels since the previous move. */
  move(offsetX: number, offsetY: number, movementX: number, movementY: number): EditOutcome {
    const at = this.fraction(offsetX, offsetY);
    if (this.grabbedBackground) {
      const dx = (this.dragFromX - at.x) * this.canvasWidth;
      const dy = (this.dragFromY - at.y) * this.canvasHeight;
      if (!isPanMove(dx, dy)) return NOTHING;
      this.dragBackground = true;
      return { scrollBy: { dx, dy } };
    }
    if (this.target && this.isGrabbed) {
      if (this.selectedAllPaths) {
        const mx = pointerFraction(movementX, this.canvasWidth);
        const my = pointerFraction(movementY, this.canvasHeight);
        for (const path of this.list) {
          for (const point of path.points) {
            point.x = snapToGrid(point.x + mx);
            point.y = snapToGrid(point.y + my);
          }
        }
        this.dragAllDx += mx;
        this.dragAllDy += my;
        this.changes.shift(mx, my);
      } else {
        const { point } = this.target;
        if (!this.isDragged) {
          this.history.noteCoordinateChange(point);
          this.dragFromPointX = point.x;
          this.dragFromPointY = point.y;
        }
        point.x = at.x;
        point.y = at.y;
        this.changes.path(this.target.path);
      }
      this.isDragged = true;
      return { redraw: true };
    }
    this.target = this.hitTest(offsetX, offsetY);
    return NOTHING;
  }

  release(): EditOutcome {
    let outcome = NOTHING;
    if (this.target && this.isDragged) {
      if (this.selectedAllPaths && this.dragFromAll) {
        const entry = moveAllEntry(this.list, this.dragFromAll, this.dragAllDx, this.dragAllDy, this.lastShape);
        if (entry.action === 'move_all_points') this.lastShape = entry.shape;
        this.record(entry);
      } else {
        const { path, point } = this.target;
        this.record({ action: 'move_point', path, point, originalX: this.dragFromX, originalY: this.dragFromY, fromX: this.dragFromPointX, fromY: this.dragFromPointY });
      }
      this.endedDrag = true;
      outcome = { redraw: true };
    } else if (!this.target && this.dragBackground) {
      this.dragBackground = false;
      this.endedDrag = true;
    }
    this.isGrabbed = false;
    this.isDragged = false;
    this.grabbedBackground = false;
    this.dragBackground = false;
    this.dragFromAll = undefined;
    return outcome;
  }

  click(offsetX: number, offsetY: number, isAltHeld: boolean): EditOutcome {
    if (this.endedDrag) {
      this.endedDrag = false;
      return NOTHING;
    }
    const at = this.fraction(offsetX, offsetY);
    const hit = this.hitTest(offsetX, offsetY);
    switch (this.mode) {
      case 'add_point': {
        if (hit && hit.path.points[0] === hit.point && hit.path.points.length > 1) {
          hit.path.closed = true;
          this.changes.path(hit.path);
          this.record({ action: 'close_path', path: hit.path, point: hit.point });
          this.mode = 'arrow';
          return { redraw: true };
        }
        if (hit) return hit.path.active ? NOTHING : this.selectPath(hit.path);
        const path = this.activePath();
        const point = { x: at.x, y: at.y };
        if (isAltHeld && path.points.length >= 2) path.points.splice(closestSegmentIndex(path.points, at.x, at.y), 0, point);
        else path.points.push(point);
        this.changes.path(path);
        this.record({ action: 'add_point', path, point });
        return { redraw: true };
      }
      case 'arrow':
        return hit ? this.selectPath(hit.path) : NOTHING;
      case 'remove_point': {
        if (!hit) return NOTHING;
        if (!hit.path.active) return this.selectPath(hit.path);
        const index = hit.path.points.indexOf(hit.point);
        if (index >= 0) hit.path.points.splice(index, 1);
        this.target = undefined;
        this.revisions.change();
        this.changes.path(hit.path);
        return { redraw: true };
      }
      default: {
        const never: never = this.mode;
        throw new Error(`unknown tool ${String(never)}`);
      }
    }
  }

  /** Makes `path` the active path (nothing while "Select all" is on). */
  selectPath(path: RevealPath): EditOutcome {
    if (this.selectedAllPaths) return NOTHING;
    const isChange = this.list.some((candidate) => candidate.active !== (candidate === path));
    const looks = this.looksOf();
    this.activePath().active = false;
    path.active = true;
    if (isChange) {
      this.revisions.change();
      this.noteLookChanges(looks);
    }
    return { redraw: true, pathSize: path.stroke };
  }

  selectAllPaths(isOn: boolean): void {
    let isChange = false;
    const looks = this.looksOf();
    for (const path of this.list) {
      if (path.active !== isOn) isChange = true;
      path.active = isOn;
    }
    this.selectedAllPaths = isOn;
    if (isChange) {
      this.revisions.change();
      this.noteLookChanges(looks);
    }
  }

  /** Whether each path of the set is drawn as active, in order. */
  private looksOf(): boolean[] {
    return this.list.map((path) => path.active === true);
  }

  /** Tells the canvas which paths now look other than in `before` (`also` changed in any case). */
  private noteLookChanges(before: readonly boolean[], also?: RevealPath): void {
    const list = this.list;
    const changed = list.filter((path, i) => path === also || (path.active === true) !== before[i]);
    if (also && !list.includes(also)) changed.push(also);
    this.changes.paths(changed);
  }

  beginPathSizeChange(value: number): void {
    this.initialPathSize = value;
    this.sizeChangeFrom = this.revisions.revision;
  }

  changePathSize(value: number): void {
    const path = this.activePath();
    const stroke = Math.trunc(value);
    this.pathSize = value;
    if (path.stroke === stroke) return;
    path.stroke = stroke;
    this.revisions.change();
    this.changes.path(path);
  }

  endPathSizeChange(): void {
    const path = this.activePath();
    const before = this.sizeChangeFrom ?? this.revisions.revision;
    this.sizeChangeFrom = undefined;
    const entry: PathEditEntry = { action: 'change_path_size', path, originalSize: this.initialPathSize };
    // A press and release that changed nothing is a step all the same, but not a change.
    if (before === this.revisions.revision) this.history.push({ ...entry, revisions: { before, after: before } });
    else this.record(entry, before);
  }

  /** Undoes the last step; undefined when there was none. */
  undo(): EditOutcome | undefined {
    const entry = this.history.pop();
    if (!entry) return undefined;
    // Only a step undone right after it was made (nothing else changed since) gets its revision back.
    const isLatest = entry.revisions !== undefined && entry.revisions.after === this.revisions.revision;
    const looks = this.looksOf();
    const shown = this.list.slice();
    const { isInexact, ...outcome } = undoEntry(entry, this.list, (list) => this.setList(list));
    this.noteUndo(entry, isLatest, looks, shown);
    const isExact = entry.action === 'move_all_points' || (isLatest && !isInexact);
    if (isExact && entry.revisions) this.revisions.restore(entry.revisions.before);
    else this.revisions.change();
    return { redraw: true, ...outcome };
  }

  /**
   * What undoing `entry` did to the picture: a step changes its path, and when that path was
   * inactive, the one that was active too; `looks` are the set's active flags and `shown` its
   * paths before it.
   */
  private noteUndo(entry: PathEditEntry, isLatest: boolean, looks: readonly boolean[], shown: readonly RevealPath[]): void {
    const list = this.list;
    if (entry.action !== 'move_all_points') {
      this.noteLookChanges(looks, entry.path);
    } else if (isLatest && !entry.originals && !entry.corrections) {
      // Nothing changed since the drag: taking its offset off moves every point alike.
      this.changes.shift(-entry.dx, -entry.dy);
    } else if (list.length === shown.length && list.every((path, i) => path === shown[i])) {
      // The same paths in the same order, each put back as it was.
      this.changes.paths(list);
    } else {
      this.changes.any();
    }
  }

  /**
   * Puts every point of both sets on the 0.001 grid, as a save stores them, so that what is sent is
   * what the screen holds.
   */
  roundForSave(): void {
    let isChange = false;
    for (const list of [this.part.paths, this.part.fills]) {
      for (const path of list) {
        for (const point of path.points) {
          const x = roundDecimal(point.x, 3);
          const y = roundDecimal(point.y, 3);
          if (x === point.x && y === point.y) continue;
          if (list === this.list) this.history.noteCoordinateChange(point);
          point.x = x;
          point.y = y;
          isChange = true;
        }
      }
    }
    if (isChange) {
      this.revisions.change();
      this.changes.any();
    }
  }

  /** A set of one path without points takes the size last set (when the canvas is set up). */
  sizeUndrawnPath(): void {
    const [only] = this.list;
    if (this.list.length !== 1 || only.points.length > 0 || only.stroke === this.pathSize) return;
    only.stroke = this.pathSize;
    this.revisions.change();
    this.changes.path(only);
  }

  addPath(): void {
    const list = this.list;
    this.activePath().active = false;
    list.push({ points: [], closed: false, active: true, stroke: Math.trunc(this.pathSize), name: `Path ${list.length + 1}` });
    this.mode = 'add_point';
    this.revisions.change();
    this.changes.any();
  }

  renamePath(path: RevealPath, name: string): void {
    if (path.name === name) return;
    path.name = name;
    this.revisions.change();
  }

  /** Removes that one path; answers the size the control then shows, if it changes. */
  deletePath(path: RevealPath): EditOutcome {
    const wasActive = path.active === true;
    const rest = this.list.filter((candidate) => candidate !== path);
    if (rest.length === 0) {
      this.replaceList([createDefaultPath()]);
      return { redraw: true, pathSize: DEFAULT_PATH_SIZE };
    }
    this.replaceList(rest);
    if (!wasActive) return { redraw: true };
    const last = rest[rest.length - 1];
    last.active = true;
    return { redraw: true, pathSize: last.stroke };
  }

  clearPaths(): void {
    this.replaceList([createDefaultPath()]);
  }

  pastePaths(list: RevealPath[]): void {
    this.replaceList(list);
  }

  movePath(from: number, to: number): void {
    const list = this.list;
    const moved = moveBefore(list, from, to);
    if (moved.every((path, i) => path === list[i])) return;
    this.setList(moved);
    this.revisions.change();
    this.changes.any();
  }

  /** Every path inactive and "Select all" off, as a save stores them. */
  deactivateAll(): void {
    this.selectAllPaths(false);
  }
}

export type CanvasCursor = 'default' | 'pointer' | 'move' | 'crosshair' | 'white-crosshair' | 'remove';

/** The cursor for a tool over nothing, an inactive path's point or an active path's point. */
export function cursorOf(mode: PointTool, hit: PointHit | undefined, isAltHeld: boolean, activePointCount: number): CanvasCursor {
  if (hit) {
    if (!hit.path.active) return 'pointer';
    return mode === 'remove_point' ? 'remove' : 'move';
  }
  if (mode !== 'add_point') return 'default';
  return isAltHeld && activePointCount >= 2 ? 'white-crosshair' : 'crosshair';
}
