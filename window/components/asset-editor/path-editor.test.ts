/*
 * Drives a PathEditor with the pointer calls a canvas would make, in pixels, and checks the
 * points, undo steps, cursor, unsaved state and change report that come out. Small builders supply
 * an in-memory holder, paths and an editor over a picture of known size; gesture helpers then
 * string hover, press, move, release and click together in that order. The editor changes the path
 * objects it is given in place, so many tests keep a reference to them, and take a deep copy or a
 * JSON string first when they need the earlier state. Editors are built inside the test that uses
 * them, so no history carries over.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultPath, type RevealPath } from '../../models/asset-record';
import { DocumentState } from '../../models/document-state';
import { cursorOf, PathEditor, type PathSetHolder } from './path-editor';
import { MAX_STORED_COORDINATES, shapeOf } from './path-history';

/**
 * The default for fills is evaluated on each call, so two holders never share the same default
 * path object.
 */
function holder(paths: RevealPath[], fills: RevealPath[] = [createDefaultPath()]): PathSetHolder {
  return {
    paths,
    fills,
    // Writes to the property, not to the captured parameter: the parameter would keep pointing at
    // the old array while readers of the holder look at the property. It must therefore be called
    // as a method of the holder.
    updatePaths(list) {
      this.paths = list;
    },
    updateFills(list) {
      this.fills = list;
    },
  };
}

/**
 * Points are fractions of the picture, given as [x, y] pairs. A path is inactive unless asked
 * otherwise, which matters because the delete tool only selects a point of an inactive path.
 */
const path = (points: [number, number][], active = false, name = 'p'): RevealPath => ({
  points: points.map(([x, y]) => ({ x, y })),
  closed: false,
  active,
  stroke: 3,
  name,
});

/** An editor over a 1000 x 1000 picture at zoom 1, so offsets read as thousandths. */
function editorOf(paths: RevealPath[], set: 'paths' | 'fills' = 'paths'): PathEditor {
  const editor = new PathEditor(holder(paths), set);
  // Pixel positions are divided by these sizes, so a click at 250 across gives x = 0.25.
  editor.width = 1000;
  editor.height = 1000;
  return editor;
}

/** With "Select all" on: a hover and press at (x, y), one move by (dx, dy) and the release. */
function dragAllBy(editor: PathEditor, x: number, y: number, dx: number, dy: number) {
  editor.move(x, y, 0, 0);
  editor.press(x, y);
  // The last two arguments are the distance since the previous move call, not the distance since
  // the press; a gesture of several moves passes one small step each time.
  editor.move(x + dx, y + dy, dx, dy);
  // No click follows here, unlike in dragFrom, so the release has to complete the move and leave
  // its undo step by itself.
  editor.release();
}

/** A hover, press, release and click at one spot, as a mouse click on the canvas gives. */
function clickAt(editor: PathEditor, x: number, y: number, alt = false) {
  editor.move(x, y, 0, 0);
  editor.press(x, y);
  editor.release();
  // The click comes after the release, the order in which browsers send them. Its outcome is
  // returned so that a test can read, for example, pathSize.
  return editor.click(x, y, alt);
}

/**
 * The closing click is part of the gesture, because a browser can send one after a drag too. It
 * must not leave a step of its own, or the next undo would take that back instead of the drag.
 */
function dragFrom(editor: PathEditor, from: [number, number], to: [number, number]) {
  editor.move(from[0], from[1], 0, 0);
  editor.press(from[0], from[1]);
  editor.move(to[0], to[1], to[0] - from[0], to[1] - from[1]);
  editor.release();
  return editor.click(to[0], to[1], false);
}

describe('point tools', () => {
  it('adds points to the active path, rounded to three decimals, and one undo takes one off', () => {
    const editor = editorOf([createDefaultPath()]);
    // 100.4 / 1000 is 0.1004 and rounds to 0.1, while 200.6 / 1000 is 0.2006 and rounds up to
    // 0.201.
    clickAt(editor, 100.4, 200.6);
    clickAt(editor, 300, 300);
    clickAt(editor, 123.4567, 765.4321);
    expect(editor.list[0].points).toEqual([
      { x: 0.1, y: 0.201 },
      { x: 0.3, y: 0.3 },
      { x: 0.123, y: 0.765 },
    ]);
    expect(editor.undo()).toEqual({ redraw: true });
    expect(editor.list[0].points).toHaveLength(2);
    // Three clicks made three steps; the undo uses one up, so points and steps both stand at two.
    expect(editor.history.length).toBe(2);
  });

  it('closes a path on its first point (not with one point) and switches to the move tool', () => {
    const editor = editorOf([path([[0.1, 0.1]], true)]);
    // The click lands on the only point there is. A path of one point has nothing to close, so it
    // stays open.
    clickAt(editor, 100, 100);
    expect(editor.list[0].closed).toBe(false);
    const inactive = path([[0.5, 0.5], [0.6, 0.5], [0.6, 0.6]]);
    // The path to be closed starts out inactive, so a single click on its first point has to be
    // enough.
    const closing = editorOf([path([[0.1, 0.1]], true), inactive]);
    clickAt(closing, 500, 500);
    expect(inactive.closed).toBe(true);
    expect(inactive.active).toBe(false);
    expect(closing.mode).toBe('arrow');
    // Undo reopens the path and leaves it active, ready for more points, although it was inactive
    // before the click.
    closing.undo();
    expect(inactive.closed).toBe(false);
    expect(inactive.active).toBe(true);
  });

  it('alt-click inserts into the closest segment with two points or more, and appends with one', () => {
    // One point makes no segment to insert into, so the alt-click adds at the end.
    const one = editorOf([path([[0.1, 0.1]], true)]);
    clickAt(one, 500, 100, true);
    expect(one.list[0].points.map((p) => p.x)).toEqual([0.1, 0.5]);
    // 250 pixels lies on the segment from 0 to 0.5, so the new point goes to index 1. A plain
    // append would put 0.25 last.
    const three = editorOf([path([[0, 0.5], [0.5, 0.5], [1, 0.5]], true)]);
    clickAt(three, 250, 500, true);
    expect(three.list[0].points.map((p) => p.x)).toEqual([0, 0.25, 0.5, 1]);
  });

  it('a move of up to 5 pixels is a click; more is a pan that adds nothing', () => {
    const editor = editorOf([createDefaultPath()]);
    editor.press(100, 100);
    // Exactly 5 pixels still counts as a click: nothing scrolls, and the click that follows adds
    // its point.
    expect(editor.move(105, 100, 5, 0)).toEqual({});
    editor.release();
    editor.click(105, 100, false);
    expect(editor.list[0].points).toHaveLength(1);
    editor.press(200, 200);
    // Six pixels to the left is past the limit. The scroll runs opposite to the pointer, so a step
    // of -6 gives +6.
    const pan = editor.move(194, 200, -6, 0).scrollBy;
    expect(pan?.dx).toBeCloseTo(6, 10);
    // toBe compares with Object.is, so a zero step must come out as plain 0; a negated zero, -0,
    // would fail here.
    expect(pan?.dy).toBe(0);
    editor.release();
    // The click that ends a pan is swallowed: its outcome is empty and the path keeps its one
    // point.
    expect(editor.click(194, 200, false)).toEqual({});
    expect(editor.list[0].points).toHaveLength(1);
  });

  it('removes only the later of two equal points with the delete tool', () => {
    const list = [path([[0.5, 0.5], [0.5, 0.5]], true)];
    const editor = editorOf(list);
    editor.mode = 'remove_point';
    const [first] = list[0].points;
    clickAt(editor, 500, 500);
    expect(list[0].points).toEqual([first]);
    // The two points have equal coordinates, so only identity shows which of them was kept.
    expect(list[0].points[0]).toBe(first);
    // Deleting a point leaves no undo step.
    expect(editor.history.length).toBe(0);
  });

  it('a point of an inactive path is selected, not removed, by the delete tool', () => {
    const other = path([[0.5, 0.5]]);
    const editor = editorOf([path([[0.1, 0.1]], true), other]);
    editor.mode = 'remove_point';
    // The outcome carries the stroke of the newly selected path, so the size control can follow
    // the selection.
    expect(clickAt(editor, 500, 500).pathSize).toBe(3);
    expect(other.points).toHaveLength(1);
    expect(other.active).toBe(true);
  });

  it('undoing a drag puts the point where the press was', () => {
    const list = [path([[0.5, 0.5]], true)];
    const editor = editorOf(list);
    // The press is two pixels off the point on both axes. The dragged point takes the pointer's
    // position, 0.7, rather than keeping that gap, and undo goes back to the press, not to 0.5.
    dragFrom(editor, [502, 498], [700, 700]);
    expect(list[0].points[0]).toEqual({ x: 0.7, y: 0.7 });
    editor.undo();
    expect(list[0].points[0]).toEqual({ x: 0.502, y: 0.498 });
  });

  it('with "Select all" a drag moves every point and one undo brings them all back exactly', () => {
    const list = [path([[0.1, 0.2], [0.3, 0.4]]), path([[0.7, 0.1]])];
    // Comparing JSON text demands the same digits after the undo, where a closeness check would
    // let rounding errors through.
    const before = JSON.stringify(list.map((p) => p.points));
    const editor = editorOf(list);
    editor.selectAllPaths(true);
    editor.move(100, 200, 0, 0);
    editor.press(100, 200);
    // The first step reports a distance of 3, 1 while still at the press position, so it is the
    // distances that add up: 7 x 3 = 21 pixels, taking x from 0.7 to 0.721.
    for (let i = 0; i < 7; i++) editor.move(100 + i * 3, 200 + i, 3, 1);
    editor.release();
    expect(list[1].points[0].x).toBeCloseTo(0.721, 10);
    // Seven moves within one press and release make a single undo step.
    expect(editor.undo()).toEqual({ redraw: true });
    expect(JSON.stringify(list.map((p) => p.points))).toBe(before);
  });

  it('undoing a move-all puts back the set as it stood before the move, also a path added after it', () => {
    const list = [path([[0.1, 0.2]])];
    const editor = editorOf(list);
    editor.selectAllPaths(true);
    dragAllBy(editor, 100, 200, 10, 0);
    editor.selectAllPaths(false);
    editor.addPath();
    clickAt(editor, 500, 500);
    // The first undo takes off the point just clicked. The second undoes the move and restores the
    // whole earlier set, which drops the added path. The remaining path is active because "Select
    // all" was on when the move began.
    editor.undo();
    editor.undo();
    expect(editor.list).toEqual([{ ...list[0], points: [{ x: 0.1, y: 0.2 }], active: true }]);
  });

  // Builds a new set on each call because the editor changes paths in place. Several coordinates
  // have more than three decimals, so they lie off the rounding grid.
  const storedSet = (): RevealPath[] => [
    path([[0.12345, 0.54321], [0.2222, 0.3333], [0.40001, 0.5]], false, 'A'),
    path([[0.6789, 0.1234], [0.7001, 0.2002]], true, 'B'),
  ];
  // The test undoes only once after these changes, so none of them may leave a step on top of the
  // move: a step they add must be undone, or vanish with its path.
  const changesAfterTheMove: ReadonlyArray<{ name: string; after: (editor: PathEditor) => void }> = [
    {
      name: 'the first point deleted',
      after: (editor) => {
        editor.mode = 'remove_point';
        const first = editor.list[0].points[0];
        // The path is made active first, since the delete tool would otherwise only select it. The
        // click position is worked out from the point's current place, as the move has shifted it.
        editor.selectPath(editor.list[0]);
        clickAt(editor, first.x * 1000, first.y * 1000);
      },
    },
    { name: 'a path deleted', after: (editor) => editor.deletePath(editor.list[0]) },
    { name: 'the paths reordered and renamed', after: (editor) => (editor.movePath(1, 0), editor.renamePath(editor.list[0], 'Renamed')) },
    {
      name: 'a point dragged, and that drag undone',
      after: (editor) => {
        const point = editor.list[1].points[1];
        // The press is one pixel off the point on both axes, and an undone drag goes back to its
        // press, so the undo of the move cannot count on the point being where the move left it.
        dragFrom(editor, [point.x * 1000 + 1, point.y * 1000 - 1], [900, 900]);
        editor.undo();
      },
    },
    {
      name: 'a point dragged, then its path deleted',
      after: (editor) => {
        const point = editor.list[0].points[2];
        dragFrom(editor, [point.x * 1000, point.y * 1000], [900, 100]);
        // Deleting the path also drops the drag's step, which leaves the move as the next one to
        // undo.
        editor.deletePath(editor.list[0]);
      },
    },
    { name: 'another set pasted', after: (editor) => editor.pastePaths([path([[0.5, 0.5]], true, 'Pasted')]) },
  ];

  it.each(changesAfterTheMove)('a "Select all" move of stored off-grid points undoes exactly after $name', ({ after }) => {
    const list = storedSet();
    const before = structuredClone(list);
    const editor = editorOf(list);
    editor.selectAllPaths(true);
    dragAllBy(editor, 222.2, 333.3, 7, -4);
    editor.selectAllPaths(false);
    after(editor);
    editor.undo();
    // Names, order, strokes and points must match the copy. Only active differs: "Select all" ran
    // before the move, so the state being restored has every path active.
    expect(editor.list).toEqual(before.map((p) => ({ ...p, active: true })));
  });

  it('on-grid points after a move, a single drag and its undo come back exactly with an offset-only step', () => {
    const list = [path([[0.1, 0.2], [0.3, 0.4]], true)];
    const before = structuredClone(list[0].points);
    const editor = editorOf(list);
    editor.selectAllPaths(true);
    dragAllBy(editor, 100, 200, 5, 5);
    editor.selectAllPaths(false);
    // The move took the second point to 0.305, 0.405, so this press starts one pixel off it on
    // both axes.
    dragFrom(editor, [306, 404], [600, 600]);
    editor.undo();
    editor.undo();
    const [entry] = editor.history.list();
    // Two undos empty the history, so the move and the drag left one step each.
    expect(entry).toBeUndefined();
    expect(editor.list[0].points).toEqual(before);
  });

  it('many move-all steps do not drift: every one undoes exactly', () => {
    // These coordinates have at most three decimals, so the steps need no stored originals.
    const list = [path([[0.1, 0.2], [0.333, 0.777]])];
    const before = JSON.stringify(list[0].points);
    const editor = editorOf(list);
    editor.selectAllPaths(true);
    for (let i = 0; i < 50; i++) {
      dragAllBy(editor, 100, 200, 3, 1);
    }
    // With no originals kept, the exact result below has to come from the offsets. Adding and
    // subtracting 0.003 in floating point can change the last digits, and fifty rounds would make
    // that show.
    expect(editor.history.list().every((entry) => entry.action === 'move_all_points' && !entry.originals)).toBe(true);
    for (let i = 0; i < 50; i++) editor.undo();
    expect(JSON.stringify(list[0].points)).toBe(before);
  });

  it('a move-all step keeps an offset, not a copy of the set', () => {
    // 100 paths of 50 points, each coordinate rounded to three decimals, since off-grid points
    // would make the step keep originals. The first point is (0.05, 0.01), right under the press
    // below.
    const list = Array.from({ length: 100 }, (_, i) => path(Array.from({ length: 50 }, (_, j) => [Math.round((((i + j) % 90) / 100 + 0.05) * 1000) / 1000, Math.round((j / 60 + 0.01) * 1000) / 1000])));
    const editor = editorOf(list);
    editor.selectAllPaths(true);
    dragAllBy(editor, 50, 10, 2, 1);
    const [entry] = editor.history.list();
    // A step of another type would make this expression false rather than undefined, so the check
    // covers the type of the step too.
    expect(entry.action === 'move_all_points' && entry.originals).toBeUndefined();
  });
});

describe('undo of each entry type', () => {
  it('a size change restores the stroke and tells the control', () => {
    const active = path([[0.1, 0.1]], true);
    const editor = editorOf([active]);
    editor.beginPathSizeChange(3);
    // The size is cut down to a whole number, not rounded: 12.8 gives 12.
    editor.changePathSize(12.8);
    editor.endPathSizeChange();
    expect(active.stroke).toBe(12);
    expect(editor.undo()).toEqual({ redraw: true, pathSize: 3 });
    expect(active.stroke).toBe(3);
  });

  it('an undo with an empty history does nothing', () => {
    expect(editorOf([createDefaultPath()]).undo()).toBeUndefined();
  });

  it('off-grid coordinates are restored from the kept originals', () => {
    const list = [path([[0.1234567, 0.5]])];
    const editor = editorOf(list);
    editor.selectAllPaths(true);
    editor.move(123.4567, 500, 0, 0);
    editor.press(123.4567, 500);
    editor.move(133, 500, 10, 0);
    editor.release();
    const [entry] = editor.history.list();
    // Two numbers are kept for the single point, its x and its y.
    expect(entry.action === 'move_all_points' && entry.originals?.length).toBe(2);
    editor.undo();
    expect(list[0].points[0]).toEqual({ x: 0.1234567, y: 0.5 });
  });

  it('bounds the coordinates its fall-backs hold by dropping the oldest steps', () => {
    const editor = editorOf([path([[0.1234567, 0.5]])]);
    // Each step holds half the limit, so two fit exactly and the third pushes out the oldest. The
    // array counts once per step, even though all three share it.
    const originals = new Float64Array(MAX_STORED_COORDINATES / 2);
    for (let i = 0; i < 3; i++) editor.history.push({ action: 'move_all_points', shape: shapeOf(editor.list), dx: 0, dy: 0, originals });
    expect(editor.history.length).toBe(2);
  });
});

describe('path list', () => {
  it('adds "Path n" with the last size set, and deleting never removes a twin', () => {
    const twinA = path([[0.1, 0.1]], false, 'Same');
    const twinB = path([[0.1, 0.1]], true, 'Same');
    const editor = editorOf([twinA, twinB]);
    // Sets the active twin's stroke and also becomes the size of paths added later.
    editor.changePathSize(7);
    editor.addPath();
    expect(editor.list.map((p) => [p.name, p.stroke, p.active])).toEqual([
      ['Same', 3, false],
      ['Same', 7, false],
      ['Path 3', 7, true],
    ]);
    editor.deletePath(twinA);
    // The twins share name and points, so identity is what proves that the right one stayed.
    expect(editor.list[0]).toBe(twinB);
  });

  it.each([
    { name: 'deleting the active B makes C active', remove: 1, active: 'C', size: 9 },
    { name: 'deleting A keeps B active and the control as it was', remove: 0, active: 'B', size: undefined },
  ])('$name', ({ remove, active, size }) => {
    // C has a stroke of its own, so a reported size of 9 can only come from C and not from A.
    const abc = [path([], false, 'A'), path([], true, 'B'), { ...path([], false, 'C'), stroke: 9 }];
    const editor = editorOf(abc);
    const outcome = editor.deletePath(abc[remove]);
    expect(editor.activePath().name).toBe(active);
    expect(outcome.pathSize).toBe(size);
  });

  it('deleting the only path leaves a default "Path 1" of size 3', () => {
    const editor = editorOf([path([[0.1, 0.1]], true, 'Only')]);
    expect(editor.deletePath(editor.list[0]).pathSize).toBe(3);
    // The set is never left empty: the last path is replaced by a fresh default one.
    expect(editor.list).toEqual([createDefaultPath()]);
  });

  it('replacing the set drops the undo steps of paths no longer shown', () => {
    const editor = editorOf([createDefaultPath()]);
    clickAt(editor, 100, 100);
    editor.addPath();
    clickAt(editor, 200, 200);
    editor.deletePath(editor.list[0]);
    // There was one step for each path, and deleting the first path took its step along.
    expect(editor.history.length).toBe(1);
    editor.clearPaths();
    expect(editor.history.length).toBe(0);
  });

  it('only the edited set changes: pasting into fills leaves paths alone', () => {
    const paths = [path([[0.1, 0.1]], true)];
    const editor = new PathEditor(holder(paths), 'fills');
    editor.pastePaths([path([[0.9, 0.9]], true, 'Pasted')]);
    // The untouched set must still be the very same array, not an equal copy.
    expect(editor.part.paths).toBe(paths);
    expect(editor.part.fills[0].name).toBe('Pasted');
  });
});

describe('cursor', () => {
  const active = { path: path([], true), point: { x: 0, y: 0 } };
  const inactive = { path: path([]), point: { x: 0, y: 0 } };
  // With alt held, the white crosshair appears at a count of 2 but not at 1, matching the point
  // from which an alt-click inserts into a segment instead of appending.
  it.each([
    { mode: 'arrow', hit: undefined, alt: false, count: 0, cursor: 'default' },
    { mode: 'arrow', hit: inactive, alt: false, count: 0, cursor: 'pointer' },
    { mode: 'arrow', hit: active, alt: false, count: 0, cursor: 'move' },
    { mode: 'add_point', hit: undefined, alt: false, count: 3, cursor: 'crosshair' },
    { mode: 'add_point', hit: undefined, alt: true, count: 1, cursor: 'crosshair' },
    { mode: 'add_point', hit: undefined, alt: true, count: 2, cursor: 'white-crosshair' },
    { mode: 'remove_point', hit: active, alt: false, count: 0, cursor: 'remove' },
    { mode: 'remove_point', hit: undefined, alt: false, count: 0, cursor: 'default' },
  ] as const)('$mode over $cursor', ({ mode, hit, alt, count, cursor }) => {
    expect(cursorOf(mode, hit, alt, count)).toBe(cursor);
  });
});

describe('revisions', () => {
  /** An editor whose document was just opened: clean until the set changes. */
  function opened(paths: RevealPath[]) {
    const doc = new DocumentState<number>();
    // Editor and document state share this object, so what the editor does shows up in
    // doc.isUnsaved.
    const editor = new PathEditor(holder(paths), 'paths', doc);
    editor.width = 1000;
    editor.height = 1000;
    // Opening comes last, so the set as handed over is the state that counts as saved.
    doc.open(1);
    return { editor, doc };
  }

  // An undo makes the document clean again only if it brings back the very state that was opened.
  // The runs start with A active, its points at pixels (100, 100) and (200, 100), and B inactive.
  const cases: ReadonlyArray<{ name: string; run: (editor: PathEditor) => void; isUnsaved: boolean }> = [
    { name: 'a point added', run: (editor) => clickAt(editor, 500, 500), isUnsaved: true },
    { name: 'a point added and undone', run: (editor) => (clickAt(editor, 500, 500), editor.undo()), isUnsaved: false },
    { name: 'two points added and both undone', run: (editor) => (clickAt(editor, 500, 500), clickAt(editor, 600, 600), editor.undo(), editor.undo()), isUnsaved: false },
    {
      name: 'a point added, another removed, and the add undone',
      run: (editor) => {
        clickAt(editor, 500, 500);
        editor.mode = 'remove_point';
        clickAt(editor, 100, 100);
        // This takes back the added point only. The removal left no step, so the set still differs
        // from the opened one.
        editor.undo();
      },
      isUnsaved: true,
    },
    { name: 'a slider press and release that changed nothing', run: (editor) => (editor.beginPathSizeChange(3), editor.endPathSizeChange()), isUnsaved: false },
    { name: 'a size change undone', run: (editor) => (editor.beginPathSizeChange(3), editor.changePathSize(9), editor.endPathSizeChange(), editor.undo()), isUnsaved: false },
    { name: 'a drag undone back to the press, off the point', run: (editor) => dragFrom(editor, [102, 101], [400, 400]) && editor.undo(), isUnsaved: true },
    { name: 'a drag from the point itself undone', run: (editor) => (dragFrom(editor, [100, 100], [400, 400]), editor.undo()), isUnsaved: false },
    {
      name: 'a "Select all" move undone after a point was removed',
      run: (editor) => {
        editor.selectAllPaths(true);
        // Read after "Select all" and before the drag, since that is the state the undo must
        // return to.
        const before = editor.revisions.revision;
        dragAllBy(editor, 100, 100, 5, 5);
        editor.mode = 'remove_point';
        // The drag moved the point from 100 to 105 pixels, so the delete tool has to aim there.
        clickAt(editor, 105, 105);
        editor.undo();
        expect(editor.revisions.revision).toBe(before);
      },
      // "Select all" made every path active, which the loaded set was not.
      isUnsaved: true,
    },
    { name: 'another path selected', run: (editor) => editor.selectPath(editor.list[1]), isUnsaved: true },
    { name: 'the active path selected again', run: (editor) => editor.selectPath(editor.list[0]), isUnsaved: false },
    { name: 'a rename to the same name', run: (editor) => editor.renamePath(editor.list[0], editor.list[0].name!), isUnsaved: false },
    { name: 'a reorder that keeps the order', run: (editor) => editor.movePath(0, 1), isUnsaved: false },
    { name: 'a path added', run: (editor) => editor.addPath(), isUnsaved: true },
  ];

  it.each(cases)('$name: unsaved $isUnsaved', ({ run, isUnsaved }) => {
    const { editor, doc } = opened([path([[0.1, 0.1], [0.2, 0.1]], true, 'A'), path([[0.8, 0.8]], false, 'B')]);
    run(editor);
    expect(doc.isUnsaved).toBe(isUnsaved);
  });

  it('rounding for a save is a change only when a point was off the grid, and undo after it stays exact', () => {
    const onGrid = opened([path([[0.1, 0.1]], true)]);
    onGrid.editor.roundForSave();
    expect(onGrid.doc.isUnsaved).toBe(false);
    const offGrid = opened([path([[0.12345, 0.1]], true)]);
    offGrid.editor.selectAllPaths(true);
    dragAllBy(offGrid.editor, 123.45, 100, 10, 0);
    offGrid.editor.roundForSave();
    // 0.12345 plus 0.01 is 0.13345, which the save rounds to 0.133.
    expect(offGrid.editor.list[0].points[0].x).toBe(0.133);
    // Subtracting the offset from the rounded value would give 0.123, so the undo has to restore
    // the kept original.
    offGrid.editor.undo();
    expect(offGrid.editor.list[0].points[0]).toEqual({ x: 0.12345, y: 0.1 });
  });
});

describe('what the canvas is told changed', () => {
  const threePaths = (): RevealPath[] => [path([[0.1, 0.1]], false, 'a'), path([[0.2, 0.2]], true, 'b'), path([[0.3, 0.3]], false, 'c')];

  const none = (): void => undefined;
  // An undefined result for touched means that the list itself changed and the change cannot be
  // narrowed down to single paths.
  it.each<{ name: string; before: (editor: PathEditor) => void; act: (editor: PathEditor) => void; touched: string[] | undefined }>([
    { name: 'selecting a path: it and the one that was active', before: none, act: (editor) => editor.selectPath(editor.list[2]), touched: ['b', 'c'] },
    { name: '"Select all" on: every path that was not active', before: none, act: (editor) => editor.selectAllPaths(true), touched: ['a', 'c'] },
    {
      name: 'selecting with none active: the first path, made active on the way, and the selected one',
      before: (editor) => editor.selectAllPaths(false),
      // With no path active, the first one becomes active before the selection moves on, so it is
      // reported along with the selected path.
      act: (editor) => editor.selectPath(editor.list[2]),
      touched: ['a', 'c'],
    },
    {
      name: "undoing an inactive path's step: that path and the one that was active",
      before: (editor) => {
        editor.mode = 'add_point';
        clickAt(editor, 500, 500);
        // The step belongs to b, so undoing it while c is selected makes b active again and
        // changes both.
        editor.selectPath(editor.list[2]);
      },
      act: (editor) => editor.undo(),
      touched: ['b', 'c'],
    },
    { name: 'adding a path: the list', before: none, act: (editor) => editor.addPath(), touched: undefined },
  ])('$name', ({ before, act, touched }) => {
    const editor = editorOf(threePaths());
    before(editor);
    // Read after the setup, so that only changes made by the act itself are reported.
    const version = editor.changes.version;
    act(editor);
    const found = editor.changes.touchedSince(version);
    // Undefined passes straight through; otherwise the names are sorted so that the order in which
    // paths were touched does not matter.
    expect(found && [...found].map((p) => p.name).sort()).toEqual(touched);
  });

  it('undoing a "Select all" drag after "Select all" was turned off touches every path, the list staying as it was', () => {
    const editor = editorOf(threePaths());
    editor.selectAllPaths(true);
    dragAllBy(editor, 100, 100, 10, 0);
    editor.selectAllPaths(false);
    const version = editor.changes.version;
    editor.undo();
    // The paths are the same ones as before the drag, so the undo must name them rather than
    // report a changed list. All three get their points and their active flag back.
    expect([...editor.changes.touchedSince(version)!].map((p) => p.name).sort()).toEqual(['a', 'b', 'c']);
  });
});
