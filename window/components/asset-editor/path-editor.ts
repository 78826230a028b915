import { DEFAULT_PATH_SIZE } from '../../lib/constant';
import { createDefaultPath, type PathPoint, type RevealPath } from '../../models/asset-record';
import { closestSegmentIndex, findHitPoint, isPanMove, moveBefore, pointerFraction, type PointHit } from './path-geometry';
import { activePathOf, moveAllEntry, PathHistory, snapshotCoordinates, undoEntry } from './path-history';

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
 * free of the screen: positions come in as canvas offsets in pixels.
 */
export class PathEditor {
  mode: PointTool = 'add_point';
  target: PointHit | undefined;
  selectedAllPaths = false;
  pathSize = DEFAULT_PATH_SIZE;
  readonly history = new PathHistory();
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

  constructor(
    readonly part: PathSetHolder,
    readonly edited: EditedSet,
  ) {}

  get list(): RevealPath[] {
    return this.edited === 'fills' ? this.part.fills : this.part.paths;
  }

  /** Puts a new list in place of the edited set; undo steps on paths no longer shown go. */
  replaceList(list: RevealPath[]): void {
    this.setList(list);
    this.history.keepEntriesOf(list);
  }

  private setList(list: RevealPath[]): void {
    if (this.edited === 'fills') this.part.updateFills(list);
    else this.part.updatePaths(list);
  }

  activePath(): RevealPath {
    return activePathOf(this.list);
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
      } else {
        this.target.point.x = at.x;
        this.target.point.y = at.y;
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
        this.history.push(moveAllEntry(this.list, this.dragFromAll, this.dragAllDx, this.dragAllDy));
      } else {
        this.history.push({ action: 'move_point', path: this.target.path, point: this.target.point, originalX: this.dragFromX, originalY: this.dragFromY });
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
          this.history.push({ action: 'close_path', path: hit.path, point: hit.point });
          this.mode = 'arrow';
          return { redraw: true };
        }
        if (hit) return hit.path.active ? NOTHING : this.selectPath(hit.path);
        const path = this.activePath();
        const point = { x: at.x, y: at.y };
        if (isAltHeld && path.points.length >= 2) path.points.splice(closestSegmentIndex(path.points, at.x, at.y), 0, point);
        else path.points.push(point);
        this.history.push({ action: 'add_point', path, point });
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
    this.activePath().active = false;
    path.active = true;
    return { redraw: true, pathSize: path.stroke };
  }

  selectAllPaths(isOn: boolean): void {
    for (const path of this.list) path.active = isOn;
    this.selectedAllPaths = isOn;
  }

  beginPathSizeChange(value: number): void {
    this.initialPathSize = value;
  }

  changePathSize(value: number): void {
    this.activePath().stroke = Math.trunc(value);
    this.pathSize = value;
  }

  endPathSizeChange(): void {
    this.history.push({ action: 'change_path_size', path: this.activePath(), originalSize: this.initialPathSize });
  }

  /** Undoes the last step; undefined when there was none. */
  undo(): EditOutcome | undefined {
    const entry = this.history.pop();
    if (!entry) return undefined;
    const outcome = undoEntry(entry, this.list);
    return { redraw: true, ...outcome };
  }

  addPath(): void {
    const list = this.list;
    this.activePath().active = false;
    list.push({ points: [], closed: false, active: true, stroke: Math.trunc(this.pathSize), name: `Path ${list.length + 1}` });
    this.mode = 'add_point';
  }

  renamePath(path: RevealPath, name: string): void {
    path.name = name;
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
    this.setList(moveBefore(this.list, from, to));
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
