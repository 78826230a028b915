import type { RevealPath } from '../../models/asset-record';

/** What changed in what the canvas shows since a version: nothing, one path, a shift of all, or more. */
export type CanvasChange = 'none' | 'shift' | 'any' | RevealPath;

/**
 * A counter of the edited set's visible changes, which also knows whether every change since a
 * version touched one path only, or only moved all points by one offset, so that a redraw can keep
 * what the other paths look like instead of stroking them again.
 */
export class CanvasChanges {
  private count = 0;
  /** What every change since `soleSince` touched; undefined: more than one thing. */
  private sole: RevealPath | 'shift' | undefined;
  private soleSince = 0;
  /** Each path changed since `touchedFrom` with the version of its last change; undefined after a shift. */
  private touched: Map<RevealPath, number> | undefined = new Map();
  private touchedFrom = 0;
  /** The sum of every shift of all points, in fractions of the canvas. */
  private dx = 0;
  private dy = 0;

  get version(): number {
    return this.count;
  }

  get shiftX(): number {
    return this.dx;
  }

  get shiftY(): number {
    return this.dy;
  }

  /** One path changed: its points, its flags or its size. */
  path(path: RevealPath): void {
    this.note(path);
    this.touch(path);
  }

  /** Several paths changed at once (a selection moving from one to another, "Select all"). */
  paths(paths: readonly RevealPath[]): void {
    if (paths.length === 0) return;
    if (paths.length === 1) {
      this.path(paths[0]);
      return;
    }
    this.count++;
    this.sole = undefined;
    this.soleSince = this.count;
    for (const path of paths) this.touch(path);
  }

  /** Every point of the set moved by (dx, dy), fractions of the canvas. */
  shift(dx: number, dy: number): void {
    this.dx += dx;
    this.dy += dy;
    this.touched = undefined;
    this.note('shift');
  }

  /** Anything else: the list, its order, several paths. */
  any(): void {
    this.count++;
    this.sole = undefined;
    this.soleSince = this.count;
    this.touched = new Map();
    this.touchedFrom = this.count;
  }

  since(version: number): CanvasChange {
    if (version === this.count) return 'none';
    if (this.sole !== undefined && this.soleSince <= version && version <= this.count) return this.sole;
    return 'any';
  }

  /** The paths changed since a version, when nothing but paths changed (no list change, no shift). */
  touchedSince(version: number): Set<RevealPath> | undefined {
    if (this.touched === undefined || this.touchedFrom > version || version > this.count) return undefined;
    const paths = new Set<RevealPath>();
    for (const [path, at] of this.touched) if (at > version) paths.add(path);
    return paths;
  }

  /** Stamps a change that the count already took in. */
  private touch(path: RevealPath): void {
    if (this.touched === undefined) {
      this.touched = new Map();
      this.touchedFrom = this.count - 1;
    }
    this.touched.set(path, this.count);
  }

  private note(what: RevealPath | 'shift'): void {
    if (this.sole !== what) {
      this.sole = what;
      this.soleSince = this.count;
    }
    this.count++;
  }
}
