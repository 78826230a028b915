/*
 * Checks that the painter's two stacked canvases together show the same picture as one plain
 * drawing of the paths, after edits, drags, undos and changes of selection, in full and partial
 * views and at two zooms. A bench joins an editor, a painter and its two surfaces; a test changes
 * the editor, paints a scene built afresh from the editor's state, then compares pixels inside the
 * view with a small tolerance. Some redraws are spread over frames, so a test that expects the
 * exact picture after one first calls refine until it answers false. The change counter is also
 * tested alone, through the versions it hands out.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { contextOf, createSurface, type Surface } from '../../lib/surface';
import type { RevealPath } from '../../models/asset-record';
import { installNapiSurface } from '../../test-support/canvas-fixtures';
import { CanvasChanges } from './canvas-changes';
import { drawEditorCanvas, EditorCanvasPainter, type EditorPicture, type PaintScene, type VisibleArea } from './path-canvas-draw';
import { PathEditor, type PathSetHolder } from './path-editor';

// Hooks run after the describe bodies have been collected, so those bodies build plain data only;
// surfaces are created inside the tests and the helpers they call. Keep it that way when adding a
// table of cases.
beforeAll(installNapiSurface);

/** A picture with something in every pixel, so that a path drawn over the wrong layer shows. */
const picture: EditorPicture = {
  draw(canvas: Surface): void {
    const context = contextOf(canvas);
    // Twelve opaque tiles, four across and three down: i = 6 lands in column 2, row 1. Sizes come
    // from the canvas, so the tiles fill it at any size.
    for (let i = 0; i < 12; i++) {
      context.fillStyle = `rgb(${(i * 53) % 256}, ${(i * 97) % 256}, ${(i * 31) % 256})`;
      context.fillRect((i % 4) * (canvas.width / 4), Math.floor(i / 4) * (canvas.height / 3), canvas.width / 4, canvas.height / 3);
    }
  },
};

/** Crossing paths, each over the others, on the 0.001 grid; the active one lies in the middle of the list. */
function crossingPaths(): RevealPath[] {
  // Nine paths of seven points, 63 in all; the slice and band sizes used further down are chosen
  // against these counts. Coordinates stay within 0.1 to 0.92 across and 0.15 to 0.89 down, so the
  // small drags of the tests keep the points on the canvas. Each call makes new objects, so paths
  // of two calls are never identical.
  return Array.from({ length: 9 }, (_, p) => ({
    points: Array.from({ length: 7 }, (_, i) => ({ x: Math.round(100 + p * 70 + ((i * 130) % 300)) / 1000, y: Math.round(150 + i * 110 + ((p * 40) % 90)) / 1000 })),
    closed: p % 3 === 0,
    active: p === 4,
    stroke: 4 + (p % 3) * 3,
    name: `Path ${p + 1}`,
  }));
}

interface Bench {
  readonly editor: PathEditor;
  readonly painter: EditorCanvasPainter;
  readonly base: Surface;
  readonly overlay: Surface;
  readonly visible: VisibleArea | undefined;
}

/**
 * Builds an editor over its own set of paths together with a painter that has drawn nothing yet.
 * Without `pointsPerSlice` the painter falls back to its own default; a small value spreads its
 * work over several frames.
 */
function editorOf(width: number, height: number, visible?: VisibleArea, pointsPerSlice?: number): Bench {
  const part: PathSetHolder = {
    paths: crossingPaths(),
    fills: [],
    updatePaths(list) {
      this.paths = list;
    },
    updateFills(list) {
      this.fills = list;
    },
  };
  // The size has to be set on the editor as well as on the surfaces: the helpers turn fractions
  // into pixels with the editor's width and height, and the scene takes its size from there.
  const editor = new PathEditor(part, 'paths');
  editor.width = width;
  editor.height = height;
  return { editor, painter: new EditorCanvasPainter(pointsPerSlice), base: createSurface(width, height), overlay: createSurface(width, height), visible };
}

/**
 * Built anew for each paint, since the focus, the list and "Select all" are read at the moment of
 * the call. A live path, where there is one, goes before the active path as the focus.
 */
function sceneOf({ editor, visible }: Bench, list: readonly RevealPath[] = editor.list): PaintScene {
  return {
    picture,
    list,
    size: { width: editor.width, height: editor.height, zoom: 1 },
    background: 'black',
    tile: null,
    visible,
    changes: editor.changes,
    focus: editor.livePath() ?? editor.peekActivePath(),
    isAllSelected: editor.selectedAllPaths,
  };
}

function paint(bench: Bench): void {
  bench.painter.paint(bench.base, bench.overlay, sceneOf(bench));
}

/** What the screen shows: the upper canvas over the lower one. */
function shown({ base, overlay }: Bench): Uint8ClampedArray {
  // Both layers are copied onto a third surface, so looking at the picture leaves the painter's
  // own canvases as they were, and a test can look again mid-drag.
  const surface = createSurface(base.width, base.height);
  const context = contextOf(surface);
  context.drawImage(base, 0, 0);
  context.drawImage(overlay, 0, 0);
  return context.getImageData(0, 0, base.width, base.height).data;
}

/** One plain drawing of everything on one canvas. */
function drawnInFull(bench: Bench, list: readonly RevealPath[] = bench.editor.list): Uint8ClampedArray {
  // The reference picture: one pass on a new surface, with nothing kept from earlier frames.
  // `list` can stand in for the editor's paths when the expected picture lies elsewhere than the
  // points do.
  const surface = createSurface(bench.base.width, bench.base.height);
  const scene = sceneOf(bench, list);
  drawEditorCanvas(surface, scene.picture, list, scene.size, scene.background, null, bench.visible);
  return contextOf(surface).getImageData(0, 0, surface.width, surface.height).data;
}

/** The largest difference of one channel, how many pixels differ at all, and by more than rounding, inside the view. */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray, bench: Bench): { max: number; pixels: number; beyondRounding: number } {
  const { width, height } = bench.base;
  const view = bench.visible ?? { x: 0, y: 0, width, height };
  let max = 0;
  let pixels = 0;
  let beyondRounding = 0;
  for (let i = 0; i < a.length; i += 4) {
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    // Pixels that the view covers only in part count too, because its edges are rounded outwards:
    // x from 60.5 over a width of 520.5 compares columns 60 to 580. What lies beyond is skipped,
    // as the layers may differ there.
    if (x < Math.floor(view.x) || y < Math.floor(view.y) || x >= Math.ceil(view.x + view.width) || y >= Math.ceil(view.y + view.height)) continue;
    let pixel = 0;
    for (let c = 0; c < 4; c++) pixel = Math.max(pixel, Math.abs(a[i + c] - b[i + c]));
    if (pixel > 0) pixels++;
    // ROUNDING is declared further down as a const. That works because this function first runs
    // inside a test, after the whole module has been evaluated; a call at module level above the
    // declaration would throw.
    if (pixel > ROUNDING) beyondRounding++;
    max = Math.max(max, pixel);
  }
  return { max, pixels, beyondRounding };
}

/** Layers put together round each channel once more than one drawing does: a step or three where translucent strokes cross. */
const ROUNDING = 3;

/**
 * Mid-drag, a moved layer keeps the smoothing of where it was drawn: strokes the view's edge cuts
 * are smoothed after the cut's old place, up to four of the sixteen coverage steps of a
 * half-translucent stroke (8 of 255 each), on a few pixels of them. Uncut, it is the picture itself.
 */
function expectMidDrag(found: { max: number; beyondRounding: number }, bench: Bench): void {
  if (!bench.visible) {
    expect(found.max).toBeLessThanOrEqual(ROUNDING);
    return;
  }
  expect(found.max).toBeLessThanOrEqual(4 * 8);
  // For the partial view this is 520.5 × 300.75 / 500, so at most 313 pixels may be off by more
  // than rounding. The limit on their number matters as much as the one on the size: a whole layer
  // in the wrong place would change far more pixels.
  expect(found.beyondRounding).toBeLessThanOrEqual((bench.visible.width * bench.visible.height) / 500);
}

/**
 * From fractions of the canvas to pixels: point 2 of path 3 is (0.57, 0.4), which on 1000 × 600 is
 * (570, 240).
 */
const pointOf = (bench: Bench, path: number, point: number): [number, number] => {
  const { x, y } = bench.editor.list[path].points[point];
  return [x * bench.editor.width, y * bench.editor.height];
};

/**
 * Leaves the pointer down, so that a caller can look at the picture mid-drag; whoever needs the
 * finished drag calls release and paints. The start is read from the current list, so a second
 * call begins where the point has got to by then. Painting after each move matters, because the
 * painter may take in one slice of work per frame.
 */
function drag(bench: Bench, path: number, point: number, moves: readonly [number, number][]): void {
  const [x, y] = pointOf(bench, path, point);
  bench.editor.move(x, y, 0, 0);
  bench.editor.press(x, y);
  let [px, py] = [x, y];
  for (const [dx, dy] of moves) {
    px += dx;
    py += dy;
    bench.editor.move(px, py, dx, dy);
    paint(bench);
  }
}

function refineAll(bench: Bench): number {
  // Counts the calls, including the last one that answers false. The result is therefore at least
  // 1, and more than 1 means that some work was left over for later frames.
  let slices = 1;
  while (bench.painter.refine(bench.base, bench.overlay, sceneOf(bench))) slices++;
  return slices;
}

const VIEWS: readonly [string, VisibleArea | undefined][] = [
  ['the whole canvas', undefined],
  ['a part of it scrolled to fractions of a pixel', { x: 60.5, y: 40.25, width: 520.5, height: 300.75 }],
];

describe.each(VIEWS)('the layered drawing against one full drawing, in view: %s', (_, visible) => {
  type Step = (bench: Bench) => void;
  const addPoint: Step = (bench) => {
    bench.editor.mode = 'add_point';
    bench.editor.click(333, 222, false);
    paint(bench);
  };
  const cases: readonly [string, Step][] = [
    ['after adding a point to the active path in the middle of the list', addPoint],
    [
      'after adding points and undoing one',
      (bench) => {
        addPoint(bench);
        bench.editor.click(400, 250, false);
        paint(bench);
        bench.editor.undo();
        paint(bench);
      },
    ],
    [
      'after undoing a step of an inactive path, which makes it active',
      (bench) => {
        // Path 1 is not the active one, path 4 is. The drag makes a step for undo to take back,
        // and the release ends that step before the undo.
        drag(bench, 1, 2, [[15, 9]]);
        bench.editor.release();
        paint(bench);
        bench.editor.undo();
        paint(bench);
      },
    ],
    [
      'after deleting a point of the active path',
      (bench) => {
        bench.editor.mode = 'remove_point';
        bench.editor.click(...pointOf(bench, 4, 3), false);
        paint(bench);
      },
    ],
    ['while dragging a point of a path under others', (bench) => drag(bench, 2, 3, [[12, 4], [9, 17], [-3, 8]])],
    [
      'after the drag of a point is released',
      (bench) => {
        drag(bench, 2, 3, [[12, 4], [9, 17]]);
        bench.editor.release();
        paint(bench);
      },
    ],
    [
      'after a path is selected, then one of its points dragged',
      (bench) => {
        bench.editor.selectPath(bench.editor.list[6]);
        paint(bench);
        drag(bench, 6, 1, [[5, 5]]);
      },
    ],
  ];

  it.each(cases)('%s', (_, step) => {
    const bench = editorOf(1000, 600, visible);
    paint(bench);
    // Each step paints after its own changes, so the comparison looks at the last frame as it
    // stands, with no refine in between: single-path edits must be right at once.
    step(bench);
    const { max } = difference(shown(bench), drawnInFull(bench), bench);
    expect(max).toBeLessThanOrEqual(ROUNDING);
  });

  describe('"Select all" drag', () => {
    const selectAll = (width: number, pointsPerSlice?: number): Bench => {
      const bench = editorOf(width, 600, visible, pointsPerSlice);
      bench.editor.selectAllPaths(true);
      paint(bench);
      return bench;
    };
    // Ends the drag and lets the painter finish. The check of `needsRefinement` guards against a
    // refine that answers false while it still has work, and the last line holds the result to the
    // strict tolerance instead of the looser one for mid-drag.
    const expectExactAfterRelease = (bench: Bench): void => {
      bench.editor.release();
      paint(bench);
      refineAll(bench);
      expect(bench.painter.needsRefinement).toBe(false);
      expect(difference(shown(bench), drawnInFull(bench), bench).max).toBeLessThanOrEqual(ROUNDING);
    };
    // 1 px moves on a 1000 px canvas are 0.001 steps: the layer moves by whole pixels, as the points do.
    const moves: [number, number][] = [[1, 0], [1, 0], [1, 0], [1, 0], [1, 0], [1, 0], [1, 0]];

    it('mid-drag by whole pixels, the moved layer shows the moved points, and they are drawn exactly after the release', () => {
      const bench = selectAll(1000);
      // Seven moves of 1 px are 0.007 of the width, exactly 7 px at 1000 px, so the moved layer
      // and the moved points coincide.
      drag(bench, 3, 2, moves);
      // Moved, the layer is no longer smoothed after the view's edge where it now lies.
      expect(bench.painter.needsRefinement).toBe(true);
      expectMidDrag(difference(shown(bench), drawnInFull(bench), bench), bench);

      expectExactAfterRelease(bench);
    });

    it('mid-drag by fractions of a pixel, the paths are shown at the nearest whole pixel, and drawn exactly after the release', () => {
      const bench = selectAll(1920);
      // Each 1 px move is 0.001 of 1920 px: 1.92 px; 4 moves make 7.68, shown 8 px off.
      drag(bench, 3, 2, moves.slice(0, 4));
      expect(bench.painter.needsRefinement).toBe(true);
      // Moves the expected points by the 0.32 px that lie between their true offset of 7.68 px and
      // the 8 px shown. The vertical position needs no correction, as the moves are horizontal.
      const atWholePixels = bench.editor.list.map((path) => ({ ...path, points: path.points.map((point) => ({ x: point.x + (8 - 7.68) / 1920, y: point.y })) }));
      expectMidDrag(difference(shown(bench), drawnInFull(bench, atWholePixels), bench), bench);
      // Shows that the correction above is needed: against the points' true places the picture
      // must differ visibly. Without this line the test would also pass if the layer were not held
      // to whole pixels.
      expect(difference(shown(bench), drawnInFull(bench), bench).max).toBeGreaterThan(ROUNDING);

      expectExactAfterRelease(bench);
    });

    it('made ready in slices after Select all, the layer of every path is moved by the first move without stroking a path', () => {
      const bench = selectAll(1000, 20);
      expect(bench.painter.needsRefinement).toBe(true);
      expect(refineAll(bench)).toBeGreaterThan(1);
      expect(bench.painter.needsRefinement).toBe(false);
      // Getting the layer ready changes nothing on screen.
      expect(difference(shown(bench), drawnInFull(bench), bench).max).toBeLessThanOrEqual(ROUNDING);
      // Spied on the prototype, because each surface has its own context and a spy on one of them
      // would miss strokes made on another layer.
      const stroke = vi.spyOn(Object.getPrototypeOf(contextOf(bench.base)) as { stroke(): void }, 'stroke');
      try {
        drag(bench, 3, 2, moves.slice(0, 1));
        expect(stroke).not.toHaveBeenCalled();
      } finally {
        // Restored even when the assertion fails, so that the spy does not leak into later tests.
        stroke.mockRestore();
      }
      expectMidDrag(difference(shown(bench), drawnInFull(bench), bench), bench);

      expectExactAfterRelease(bench);
    });

    it('a drag right after Select all shows the paths where they were until their layer is in, then moves it, exact after the release', () => {
      // 63 points in slices of 20: five slices, the first of them at the first move.
      const bench = selectAll(1000, 20);
      const before = drawnInFull(bench);
      drag(bench, 3, 2, moves.slice(0, 1));
      expect(difference(shown(bench), before, bench).max).toBeLessThanOrEqual(ROUNDING);
      // One move above and four here make five paints, as many as there are slices, so the layer
      // is in by the last of them and the picture must have left its old place.
      drag(bench, 3, 2, moves.slice(0, 4));
      expect(difference(shown(bench), before, bench).max).toBeGreaterThan(ROUNDING);
      expectMidDrag(difference(shown(bench), drawnInFull(bench), bench), bench);

      expectExactAfterRelease(bench);
    });

    it('released before its layer is in, the drag is drawn exactly where the points went', () => {
      const bench = selectAll(1000, 20);
      // Two paints bring in two of the five slices, so the release comes while the layer is still
      // incomplete.
      drag(bench, 3, 2, moves.slice(0, 2));
      expectExactAfterRelease(bench);
    });

    it('a change during the exact redraw starts it over on what is there now', () => {
      const bench = selectAll(1920, 20);
      drag(bench, 3, 2, moves.slice(0, 3));
      bench.editor.release();
      paint(bench);
      // One refine that answers true leaves the exact redraw under way. The next drag then changes
      // the points beneath it, and finishing with slices of the old positions would show up in the
      // comparison below.
      expect(bench.painter.refine(bench.base, bench.overlay, sceneOf(bench))).toBe(true);
      drag(bench, 3, 2, moves.slice(0, 2));
      bench.editor.release();
      paint(bench);
      refineAll(bench);
      expect(difference(shown(bench), drawnInFull(bench), bench).max).toBeLessThanOrEqual(ROUNDING);
    });

    // At 1000 px the seven moves come to whole pixels, at 1920 px to 13.44 px, so the undo has to
    // take back both kinds of offset. The flag decides whether it meets a finished exact redraw or
    // one still pending.
    it.each([
      [1000, false],
      [1000, true],
      [1920, false],
      [1920, true],
    ])('undone at %i px (drawn exactly after the release first: %s), the set is shown where it was, exactly once drawn again', (width, isRefinedFirst) => {
      const bench = selectAll(width);
      const before = drawnInFull(bench);
      drag(bench, 3, 2, moves);
      bench.editor.release();
      paint(bench);
      if (isRefinedFirst) refineAll(bench);
      bench.editor.undo();
      paint(bench);
      refineAll(bench);
      expect(bench.painter.needsRefinement).toBe(false);
      // Two separate claims: the canvas agrees with the editor's list, and that list is back where
      // it was before the drag. Either could hold without the other.
      expect(difference(shown(bench), drawnInFull(bench), bench).max).toBeLessThanOrEqual(ROUNDING);
      expect(difference(shown(bench), before, bench).max).toBeLessThanOrEqual(ROUNDING);
    });
  });
});

describe('what the painter cannot see', () => {
  it('draws the picture again after invalidate, and follows a new background at once', () => {
    const bench = editorOf(400, 300);
    paint(bench);
    // The scene and its picture object stay the same while `tint` changes inside the closure, so
    // the painter has nothing to compare and must be told through invalidate. The background is a
    // value in the scene, which is why its change below needs no such call.
    let tint = 'white';
    const changing: EditorPicture = {
      draw(canvas) {
        const context = contextOf(canvas);
        context.fillStyle = tint;
        context.fillRect(0, 0, canvas.width, canvas.height);
      },
    };
    const scene = { ...sceneOf(bench), picture: changing };
    bench.painter.paint(bench.base, bench.overlay, scene);
    tint = 'green';
    bench.painter.invalidate();
    bench.painter.paint(bench.base, bench.overlay, scene);
    // CSS green is (0, 128, 0). Pixel (2, 2) is clear of the paths, whose points start at 40 px
    // across and 45 px down on this canvas.
    expect([...contextOf(bench.base).getImageData(2, 2, 1, 1).data]).toEqual([0, 128, 0, 255]);
    bench.painter.paint(bench.base, bench.overlay, { ...scene, picture: undefined, background: 'black' });
    expect([...contextOf(bench.base).getImageData(2, 2, 1, 1).data]).toEqual([0, 0, 0, 255]);
  });
});

describe('CanvasChanges', () => {
  // One object each, used throughout, since changes are told apart by identity: an equal copy of
  // `a` would count as another path.
  const a = crossingPaths()[0];
  const b = crossingPaths()[1];
  it.each([
    ['nothing', (_: CanvasChanges): void => undefined, 'none'],
    ['one path, twice', (c: CanvasChanges) => (c.path(a), c.path(a)), a],
    ['two paths', (c: CanvasChanges) => (c.path(a), c.path(b)), 'any'],
    ['shifts', (c: CanvasChanges) => (c.shift(0.001, 0), c.shift(0.002, 0)), 'shift'],
    ['a shift, then a path', (c: CanvasChanges) => (c.shift(0.001, 0), c.path(a)), 'any'],
    ['anything else', (c: CanvasChanges) => c.any(), 'any'],
  ] as const)('since a version, after %s', (_, change, expected) => {
    const changes = new CanvasChanges();
    // Starts from version 1 rather than 0, so that the tested changes follow an earlier one. With
    // two paths, `a` sets `soleSince` to 1 and `b` then sets it to 2, which is later than the
    // version asked for, hence 'any'.
    changes.any();
    const version = changes.version;
    change(changes);
    expect(changes.since(version)).toBe(expected);
  });

  it.each([
    ['a selection moving from one path to another', (c: CanvasChanges) => c.paths([a, b]), [a, b]],
    ['changes of a path, then of another', (c: CanvasChanges) => (c.path(a), c.path(b)), [a, b]],
    ['nothing', (_: CanvasChanges): void => undefined, []],
    ['a shift of all', (c: CanvasChanges) => c.shift(0.001, 0), undefined],
    ['a change of the list', (c: CanvasChanges) => (c.path(a), c.any()), undefined],
  ] as const)('the paths touched since a version, after %s', (_, change, expected) => {
    const changes = new CanvasChanges();
    changes.any();
    const version = changes.version;
    change(changes);
    const touched = changes.touchedSince(version);
    // An empty set is truthy and becomes [], so "no path changed" stays distinct from undefined,
    // which means that the changed paths cannot be told.
    expect(touched && [...touched]).toEqual(expected);
  });

  it('only the paths touched after the version count, also after a shift', () => {
    const changes = new CanvasChanges();
    changes.path(a);
    // Traced: `a` makes version 1 and the shift version 2, dropping the record of touched paths.
    // `b` makes version 3 and starts a new record valid from 2. Asking since 2 therefore gives `b`
    // alone, while asking since 1 reaches back over the shift and gives undefined.
    changes.shift(0.001, 0);
    const afterShift = changes.version;
    changes.path(b);
    expect([...changes.touchedSince(afterShift)!]).toEqual([b]);
    const afterB = changes.version;
    changes.paths([a, b]);
    expect(changes.touchedSince(afterB)).toEqual(new Set([a, b]));
    expect(changes.touchedSince(afterShift - 1)).toBeUndefined();
  });

  it('a change before the version does not count, and the shifts add up', () => {
    const changes = new CanvasChanges();
    changes.path(b);
    const version = changes.version;
    changes.path(a);
    // The change of `b` made version 1 and does not count. The one of `a` starts a new run at that
    // same version, so `soleSince` equals the version asked for, which is still within the run.
    expect(changes.since(version)).toBe(a);
    changes.shift(0.001, 0.002);
    changes.shift(-0.003, 0);
    expect([changes.shiftX, changes.shiftY]).toEqual([-0.002, 0.002]);
  });
});

describe.each([1, 3])('a change of a few paths or of all of them at zoom %i strokes their bands again, the same picture as one full drawing', (zoom) => {
  // Bands of about two paths, and two bands a frame: restyling all paths takes several frames.
  const BAND = 14;
  // Counted in points: with seven points a path, 28 is four of the nine paths, so one frame cannot
  // restyle them all.
  const FRAME = 28;
  const view: VisibleArea = { x: 30.5 * zoom, y: 20.25 * zoom, width: 300 * zoom, height: 200 * zoom };

  interface Zoomed extends Bench {
    readonly zoom: number;
  }

  function zoomed(visible: VisibleArea | undefined): Zoomed {
    // The editor keeps the unzoomed 400 × 240 and gets the zoom apart, while the surfaces made by
    // `editorOf` are replaced by ones of the zoomed size. Pointer positions in these tests are
    // therefore zoomed pixels.
    const bench = editorOf(400, 240, visible);
    bench.editor.zoom = zoom;
    const size = [400 * zoom, 240 * zoom] as const;
    return { ...bench, zoom, painter: new EditorCanvasPainter(undefined, BAND, FRAME), base: createSurface(...size), overlay: createSurface(...size) };
  }

  const sceneAt = (bench: Zoomed, list: readonly RevealPath[] = bench.editor.list): PaintScene => ({
    ...sceneOf(bench, list),
    size: { width: 400 * zoom, height: 240 * zoom, zoom },
  });

  const paintAt = (bench: Zoomed): void => bench.painter.paint(bench.base, bench.overlay, sceneAt(bench));

  function drawnAt(bench: Zoomed): Uint8ClampedArray {
    const surface = createSurface(bench.base.width, bench.base.height);
    const scene = sceneAt(bench);
    drawEditorCanvas(surface, scene.picture, scene.list, scene.size, scene.background, null, bench.visible);
    return contextOf(surface).getImageData(0, 0, surface.width, surface.height).data;
  }

  /** What a full redraw of the painter shows. */
  function redrawnInFull(bench: Zoomed): Uint8ClampedArray {
    // A new painter on new surfaces has no earlier layers to reuse. The editor is shared, so both
    // painters draw the same state, and the bench under test keeps its canvases.
    const fresh = { ...bench, painter: new EditorCanvasPainter(), base: createSurface(bench.base.width, bench.base.height), overlay: createSurface(bench.base.width, bench.base.height) };
    paintAt(fresh);
    return shown(fresh);
  }

  /**
   * Bands put together round once each where strokes of several bands cross: a step more than two
   * layers do, on a few pixels.
   */
  const expectBandRounding = (found: { max: number; beyondRounding: number }, bench: Zoomed): void => {
    expect(found.max).toBeLessThanOrEqual(ROUNDING + 1);
    // That is 9 pixels on the 400 × 240 canvas and 86 on the 1200 × 720 one at zoom 3.
    expect(found.beyondRounding).toBeLessThanOrEqual((bench.base.width * bench.base.height) / 10_000);
  };

  /**
   * The same picture as a full redraw; and as one plain drawing, but where the view's edge cuts
   * strokes at a zoom above 1, as much as a full redraw itself differs from that drawing there.
   */
  function expectAsDrawnInFull(bench: Zoomed): void {
    const picture = shown(bench);
    expectBandRounding(difference(picture, redrawnInFull(bench), bench), bench);
    const plain = drawnAt(bench);
    // Measured rather than fixed: when a full redraw already strays from the plain drawing by more
    // than rounding, the picture may stray as far but no further. Otherwise the tighter band
    // limits apply.
    const ownGap = difference(redrawnInFull(bench), plain, bench).max;
    const found = difference(picture, plain, bench);
    if (ownGap > ROUNDING) expect(found.max).toBeLessThanOrEqual(ownGap);
    else expectBandRounding(found, bench);
  }

  /** Frames after the change, until nothing is left to draw; answers how many drew a slice. */
  function settle(bench: Zoomed): number {
    // Counts only the calls that answered true, unlike `refineAll`, which also counts the last
    // one. Zero means that nothing was left to draw.
    let frames = 0;
    while (bench.painter.refine(bench.base, bench.overlay, sceneAt(bench))) frames++;
    return frames;
  }

  const at = (bench: Zoomed, path: number, point: number): [number, number] => {
    const { x, y } = bench.editor.list[path].points[point];
    return [x * 400 * zoom, y * 240 * zoom];
  };

  /** Counts the strokes `step` makes. */
  function strokesOf(bench: Zoomed, step: () => void): number {
    const stroke = vi.spyOn(Object.getPrototypeOf(contextOf(bench.base)) as { stroke(): void }, 'stroke');
    try {
      step();
      // The count is read before the finally block runs, which matters because restoring the spy
      // may clear its calls.
      return stroke.mock.calls.length;
    } finally {
      stroke.mockRestore();
    }
  }

  type Step = (bench: Zoomed) => void;
  const nothing: Step = () => undefined;
  // Wraps a preparing step so that it ends with nothing pending. The strokes counted afterwards
  // then belong to the change being tested, not to leftovers of the preparation.
  const settled = (step: Step): Step => (bench) => {
    step(bench);
    paintAt(bench);
    settle(bench);
  };
  /** What comes first, then the change whose redraw is looked at. */
  const cases: readonly [string, Step, Step][] = [
    ['selecting a later path in the list', nothing, (bench) => bench.editor.selectPath(bench.editor.list[7])],
    [
      'selecting an earlier path on the canvas',
      nothing,
      (bench) => {
        bench.editor.mode = 'arrow';
        bench.editor.click(...at(bench, 1, 3), false);
      },
    ],
    [
      'selecting a path, then another one of the same band',
      settled((bench) => bench.editor.selectPath(bench.editor.list[2])),
      (bench) => bench.editor.selectPath(bench.editor.list[3]),
    ],
    [
      'selecting the first path after "Select all" was turned off, none being active',
      (bench) => {
        settled((b) => b.editor.selectAllPaths(true))(bench);
        settled((b) => b.editor.selectAllPaths(false))(bench);
      },
      (bench) => bench.editor.selectPath(bench.editor.list[0]),
    ],
  ];

  describe.each<[string, VisibleArea | undefined]>([
    ['the whole canvas', undefined],
    ['a part of it scrolled to fractions of a pixel', view],
  ])('in view: %s', (_, visible) => {
    it.each(cases)('%s strokes fewer than all paths, in the frame of the change', (_, before, step) => {
      const bench = zoomed(visible);
      paintAt(bench);
      // The frames after a full redraw stroke the bands.
      expect(settle(bench)).toBeGreaterThan(0);
      before(bench);
      const strokes = strokesOf(bench, () => {
        step(bench);
        paintAt(bench);
      });
      // Fewer than nine strokes shows that some paths were kept from earlier drawing. The next
      // line adds that the change was finished in this one frame, with nothing put off.
      expect(strokes).toBeLessThan(bench.editor.list.length);
      expect(bench.painter.needsRefinement).toBe(false);
      expectAsDrawnInFull(bench);
    });

    const allCases: readonly [string, Step][] = [
      ['turning "Select all" on', (bench) => bench.editor.selectAllPaths(true)],
      [
        'turning "Select all" off',
        (bench) => {
          bench.editor.selectAllPaths(true);
          paintAt(bench);
          settle(bench);
          bench.editor.selectAllPaths(false);
        },
      ],
      [
        'undoing a "Select all" drag after "Select all" was turned off',
        (bench) => {
          bench.editor.selectAllPaths(true);
          paintAt(bench);
          settle(bench);
          const [x, y] = at(bench, 3, 2);
          bench.editor.move(x, y, 0, 0);
          bench.editor.press(x, y);
          for (const [dx, dy] of [[3, 1], [4, 2], [2, 5]] as const) {
            bench.editor.move(x + dx, y + dy, dx, dy);
            paintAt(bench);
          }
          bench.editor.release();
          paintAt(bench);
          settle(bench);
          bench.editor.selectAllPaths(false);
          paintAt(bench);
          settle(bench);
          // The undo is left unpainted, as is the last change of the other steps: the test itself
          // paints it, to look at the first frame after the change.
          bench.editor.undo();
        },
      ],
    ];

    it.each(allCases)('%s keeps the last picture whole until every band is in, over frames, then shows the new one', (_, step) => {
      const bench = zoomed(visible);
      paintAt(bench);
      settle(bench);
      step(bench);
      // Taken after the editor has changed but before any paint, so it is still the old picture.
      const before = shown(bench);
      paintAt(bench);
      expect(bench.painter.needsRefinement).toBe(true);
      // Exactly zero, with no allowance for rounding: the first frame must leave the visible
      // canvases untouched, as a picture with only some of the bands restyled would show as a
      // flicker.
      expect(difference(shown(bench), before, bench).max).toBe(0);
      expect(settle(bench)).toBeGreaterThanOrEqual(1);
      expect(bench.painter.needsRefinement).toBe(false);
      expectAsDrawnInFull(bench);
    });

    it('a change while the bands are being drawn again is shown at once, drawn in full', () => {
      const bench = zoomed(visible);
      paintAt(bench);
      bench.editor.selectAllPaths(true);
      paintAt(bench);
      // One refine puts the painter in the middle of restyling the bands, so the added point
      // arrives while old and new bands exist side by side.
      bench.painter.refine(bench.base, bench.overlay, sceneAt(bench));
      bench.editor.mode = 'add_point';
      bench.editor.click(111 * zoom, 77 * zoom, false);
      paintAt(bench);
      // Checked before settling, since the new point has to be visible in the very frame of the
      // change, and again afterwards, so that the later frames do not bring back anything from the
      // interrupted redraw.
      expectAsDrawnInFull(bench);
      settle(bench);
      expectAsDrawnInFull(bench);
    });
  });
});
