import { drawEditorCanvas, EditorCanvasPainter, type PaintScene, type VisibleArea } from '../window/components/asset-editor/path-canvas-draw';
import { PathEditor } from '../window/components/asset-editor/path-editor';
import { findHitPoint } from '../window/components/asset-editor/path-geometry';
import { createSurface, type Surface } from '../window/lib/surface';
import { Asset } from '../window/models/asset';
import { DocumentState } from '../window/models/document-state';
import { asPicture, drawLineArt, flush } from './bench-art';
import { editorPaths } from './path-editor-fixture';
import { bench } from './registry';

const WIDTH = 1920;
const HEIGHT = 1080;
/** What the holder shows of the canvas in a maximised window, scrolled to the dragged point. */
const viewAt = (zoom: number): VisibleArea => ({ x: Math.max(0, 220 * zoom - 640), y: Math.max(0, 300 * zoom - 380), width: 1280, height: 760 });

interface DragState {
  part: Asset;
  editor: PathEditor;
  canvas: Surface;
  overlay: Surface;
  painter: EditorCanvasPainter;
  zoom: number;
  step: number;
}

async function dragState(zoom: number): Promise<DragState> {
  const art = await asPicture(drawLineArt(WIDTH, HEIGHT));
  const part = new Asset({ id: 1, type: 'head', path: art.url, thumbnail_path: art.url, paths: editorPaths(100, 50), x: 0.5, y: 0.5, zoom: 1 });
  await part.preload();
  const editor = new PathEditor(part, 'paths');
  editor.width = WIDTH;
  editor.height = HEIGHT;
  editor.zoom = zoom;
  part.createImageCache(zoom, 0);
  const size = [WIDTH * zoom, HEIGHT * zoom] as const;
  return { part, editor, canvas: createSurface(...size), overlay: createSurface(...size), painter: new EditorCanvasPainter(), zoom, step: 0 };
}

function sceneOf(state: DragState, visible: VisibleArea | undefined): PaintScene {
  const { editor, zoom } = state;
  return {
    picture: state.part,
    list: editor.list,
    size: { width: WIDTH * zoom, height: HEIGHT * zoom, zoom },
    background: 'white',
    tile: null,
    visible,
    changes: editor.changes,
    focus: editor.livePath() ?? editor.peekActivePath(),
    isAllSelected: editor.selectedAllPaths,
  };
}

/** One frame of a drag: the pointer moves the grabbed point, then the canvas is drawn again. */
function dragFrame(state: DragState, visible: VisibleArea | undefined, isLayered: boolean): void {
  const { editor, zoom } = state;
  const point = editor.list[50].points[25];
  const x = ((state.step++ % 40) + 200) * zoom;
  if (!editor.target) {
    editor.move(point.x * WIDTH * zoom, point.y * HEIGHT * zoom, 0, 0);
    editor.press(point.x * WIDTH * zoom, point.y * HEIGHT * zoom);
  }
  editor.move(x, 300 * zoom, 1, 0);
  const size = { width: WIDTH * zoom, height: HEIGHT * zoom, zoom };
  if (isLayered) state.painter.paint(state.canvas, state.overlay, sceneOf(state, visible));
  else drawEditorCanvas(state.canvas, state.part, editor.list, size, 'white', null, visible);
  flush(state.canvas);
  flush(state.overlay);
}

for (const zoom of [1, 3]) {
  bench<DragState>({
    name: `path editor: redraw while dragging a point, 100 paths x 50 points, ${WIDTH} x ${HEIGHT} at zoom ${zoom}`,
    setup: () => dragState(zoom),
    run: (state) => dragFrame(state, viewAt(zoom), true),
    // The whole canvas, picture and every path, every frame.
    naive: (state) => dragFrame(state, undefined, false),
    targetMs: 16,
  });

  bench<DragState>({
    name: `path editor: one full redraw (a new part, a zoom, a scroll), 100 paths x 50 points, ${WIDTH} x ${HEIGHT} at zoom ${zoom}`,
    setup: () => dragState(zoom),
    run: (state) => {
      state.painter.invalidate();
      state.painter.paint(state.canvas, state.overlay, sceneOf(state, viewAt(zoom)));
      flush(state.canvas);
      flush(state.overlay);
    },
  });

  bench<DragState>({
    name: `path editor: hit test of 5,000 points at zoom ${zoom}`,
    setup: () => dragState(zoom),
    run: (state) => {
      const { list } = state.editor;
      for (let i = 0; i < 20; i++) findHitPoint(list, (300 + i * 37) * zoom, (200 + i * 23) * zoom, WIDTH * zoom, HEIGHT * zoom, zoom);
    },
  });
}

interface ActionState extends DragState {
  doc: DocumentState<number>;
  /** The change status as the screen last read it. */
  isUnsaved: boolean;
}

async function actionState(zoom: number): Promise<ActionState> {
  const state = await dragState(zoom);
  const doc = new DocumentState<number>();
  const editor = new PathEditor(state.part, 'paths', doc);
  editor.width = WIDTH;
  editor.height = HEIGHT;
  editor.zoom = zoom;
  doc.open(1);
  return { ...state, editor, doc, isUnsaved: false };
}

type StatusReader = (state: ActionState) => boolean;

/** The redraw after an action as the screen does it: what changed, in view, then the change status. */
function afterAction(state: ActionState, readStatus: StatusReader): void {
  state.painter.paint(state.canvas, state.overlay, sceneOf(state, viewAt(state.zoom)));
  state.isUnsaved = readStatus(state);
  flush(state.canvas);
  flush(state.overlay);
}

/** The redraw after an action the old way: the whole canvas in view drawn again, the status as text. */
function afterActionInFull(state: ActionState): void {
  state.painter.invalidate();
  afterAction(state, statusByText);
}

/** The change status the old way: both path sets compared as JSON text with the loaded ones. */
const loadedText = new WeakMap<ActionState, string>();
function statusByText(state: ActionState): boolean {
  const text = JSON.stringify([state.part.paths, state.part.fills]);
  if (!loadedText.has(state)) loadedText.set(state, text);
  return text !== loadedText.get(state);
}
const statusByRevision = (state: ActionState): boolean => state.doc.isUnsaved;

/** Adds a point in view, then undoes it, step by step. */
function addOrUndo(state: ActionState, redraw: (state: ActionState) => void): void {
  const { editor, zoom } = state;
  if (state.step++ % 2 === 0) {
    editor.mode = 'add_point';
    editor.click((300 + (state.step % 50)) * zoom, 250 * zoom, false);
  } else {
    editor.undo();
  }
  redraw(state);
}

/** One pointer move of a "Select all" drag; every 20 moves the drag is released and undone. */
function moveAllStep(state: ActionState, redraw: (state: ActionState) => void): void {
  const { editor, zoom } = state;
  if (!editor.selectedAllPaths) editor.selectAllPaths(true);
  const point = editor.list[50].points[25];
  if (state.step++ % 20 === 0) {
    editor.release();
    editor.undo();
    editor.move(point.x * WIDTH * zoom, point.y * HEIGHT * zoom, 0, 0);
    editor.press(point.x * WIDTH * zoom, point.y * HEIGHT * zoom);
  }
  editor.move(point.x * WIDTH * zoom + 1, point.y * HEIGHT * zoom, 1, 0);
  redraw(state);
}

const byRevision = (state: ActionState): void => afterAction(state, statusByRevision);

/** Puts a point in view on the active path, then deletes it with the delete tool, step by step. */
function addOrDelete(state: ActionState, redraw: (state: ActionState) => void): void {
  const { editor, zoom } = state;
  const x = (300 + (state.step % 50)) * zoom;
  const y = 250 * zoom;
  editor.mode = state.step++ % 2 === 0 ? 'add_point' : 'remove_point';
  editor.click(x, y, false);
  redraw(state);
}

interface RefineState extends ActionState {
  /** Moves left in the current drag; at 0 it is released and each call strokes one slice of the exact redraw. */
  movesLeft: number;
}

const REFINED_DRAG_MOVES = 20;

/** One step of a "Select all" drag of 20 moves: a move, or after the release one slice of its exact redraw. */
function dragOrRefine(state: RefineState): void {
  const { editor, zoom } = state;
  if (!editor.selectedAllPaths) editor.selectAllPaths(true);
  if (state.movesLeft > 0) {
    const point = editor.list[50].points[25];
    const x = point.x * WIDTH * zoom;
    const y = point.y * HEIGHT * zoom;
    if (!editor.isDragging) {
      editor.move(x, y, 0, 0);
      editor.press(x, y);
    }
    editor.move(x + 1, y, 1, 0);
    if (--state.movesLeft === 0) editor.release();
    afterAction(state, statusByRevision);
    return;
  }
  if (!state.painter.refine(state.canvas, state.overlay, sceneOf(state, viewAt(zoom)))) state.movesLeft = REFINED_DRAG_MOVES;
  flush(state.overlay);
}

for (const zoom of [1, 3]) {
  bench<ActionState>({
    name: `path editor: add a point or undo one, then redraw, 5,000 points, ${WIDTH} x ${HEIGHT} at zoom ${zoom}`,
    setup: () => actionState(zoom),
    run: (state) => addOrUndo(state, byRevision),
    // The whole view drawn again and the status read as JSON text, after every action.
    naive: (state) => addOrUndo(state, afterActionInFull),
    targetMs: 16,
  });

  bench<ActionState>({
    name: `path editor: add a point or delete it with the delete tool, then redraw, 5,000 points, ${WIDTH} x ${HEIGHT} at zoom ${zoom}`,
    setup: () => actionState(zoom),
    run: (state) => addOrDelete(state, byRevision),
    naive: (state) => addOrDelete(state, afterActionInFull),
    targetMs: 16,
  });

  bench<ActionState>({
    name: `path editor: one "Select all" drag step with its redraw (every 20th released and undone), 5,000 points, ${WIDTH} x ${HEIGHT} at zoom ${zoom}`,
    setup: () => actionState(zoom),
    run: (state) => moveAllStep(state, byRevision),
    naive: (state) => moveAllStep(state, afterActionInFull),
    targetMs: 16,
  });

  bench<RefineState>({
    name: `path editor: "Select all" drags of 20 moves, each released and drawn exactly again in slices: one move or slice, 5,000 points, ${WIDTH} x ${HEIGHT} at zoom ${zoom}`,
    setup: async () => ({ ...(await actionState(zoom)), movesLeft: REFINED_DRAG_MOVES }),
    run: (state) => dragOrRefine(state),
    targetMs: 16,
  });
}

/**
 * The first move of a "Select all" drag after the canvas was laid out for Select all and the frames
 * in between stroked the layer of every path in slices, as the screen does; or the slices themselves.
 */
async function dragStartTimes(state: ActionState, timed: 'first move' | 'slice'): Promise<number[]> {
  const { editor, zoom } = state;
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    if (!editor.selectedAllPaths) editor.selectAllPaths(true);
    state.painter.invalidate();
    afterAction(state, statusByRevision);
    for (let isMore = true; isMore; ) {
      const t0 = performance.now();
      isMore = state.painter.refine(state.canvas, state.overlay, sceneOf(state, viewAt(zoom)));
      flush(state.overlay);
      if (timed === 'slice') times.push(performance.now() - t0);
    }
    const point = editor.list[50].points[25];
    const x = point.x * WIDTH * zoom;
    const y = point.y * HEIGHT * zoom;
    const t0 = performance.now();
    editor.move(x, y, 0, 0);
    editor.press(x, y);
    editor.move(x + 1, y, 1, 0);
    afterAction(state, statusByRevision);
    if (timed === 'first move') times.push(performance.now() - t0);
    editor.release();
    editor.undo();
  }
  return times;
}

for (const zoom of [1, 3]) {
  bench<ActionState>({
    name: `path editor: the first move of a "Select all" drag with its redraw, its layer made ready after Select all, 5,000 points, ${WIDTH} x ${HEIGHT} at zoom ${zoom}`,
    setup: () => actionState(zoom),
    run: () => undefined,
    sampled: (state) => dragStartTimes(state, 'first move'),
    targetMs: 16,
  });

  bench<ActionState>({
    name: `path editor: one slice of the layer a "Select all" drag moves, stroked a frame at a time after Select all, 5,000 points, ${WIDTH} x ${HEIGHT} at zoom ${zoom}`,
    setup: () => actionState(zoom),
    run: () => undefined,
    sampled: (state) => dragStartTimes(state, 'slice'),
    targetMs: 16,
  });
}

/** Selects paths across the list in turn, as clicks in the path list or on the canvas do. */
function selectStep(state: ActionState, redraw: (state: ActionState) => void): void {
  const { list } = state.editor;
  state.editor.selectPath(list[(state.step++ * 37) % list.length]);
  redraw(state);
}

/** Draws frames until the painter has nothing left to draw, timing each; `first` is the frame of the action. */
function framesAfter(state: ActionState, first: () => void, times: number[]): void {
  let t0 = performance.now();
  first();
  afterAction(state, statusByRevision);
  times.push(performance.now() - t0);
  for (let isMore = state.painter.needsRefinement; isMore; ) {
    t0 = performance.now();
    isMore = state.painter.refine(state.canvas, state.overlay, sceneOf(state, viewAt(state.zoom)));
    flush(state.canvas);
    flush(state.overlay);
    times.push(performance.now() - t0);
  }
}

/** The frames after an action until the painter has nothing left to draw, untimed. */
function settle(state: ActionState): void {
  while (state.painter.refine(state.canvas, state.overlay, sceneOf(state, viewAt(state.zoom))));
}

/** Every frame of turning "Select all" on, then off, from its click until all is drawn. */
async function selectAllTimes(state: ActionState): Promise<number[]> {
  const times: number[] = [];
  afterAction(state, statusByRevision);
  for (let i = 0; i < 30; i++) framesAfter(state, () => state.editor.selectAllPaths(!state.editor.selectedAllPaths), times);
  return times;
}

/** Every frame of undoing a "Select all" drag after "Select all" was turned off, from the undo until all is drawn. */
async function undoMoveAllTimes(state: ActionState): Promise<number[]> {
  const { editor, zoom } = state;
  const settled = (): void => {
    afterAction(state, statusByRevision);
    settle(state);
  };
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    editor.selectAllPaths(true);
    settled();
    const point = editor.list[50].points[25];
    const x = point.x * WIDTH * zoom;
    const y = point.y * HEIGHT * zoom;
    editor.move(x, y, 0, 0);
    editor.press(x, y);
    for (let m = 1; m <= 10; m++) {
      editor.move(x + m * 3, y + m, 3, 1);
      afterAction(state, statusByRevision);
    }
    editor.release();
    settled();
    editor.selectAllPaths(false);
    settled();
    framesAfter(state, () => editor.undo(), times);
  }
  return times;
}

for (const zoom of [1, 3]) {
  bench<ActionState>({
    name: `path editor: select a path (in the list or on the canvas), then redraw, 100 paths x 50 points, ${WIDTH} x ${HEIGHT} at zoom ${zoom}`,
    setup: () => actionState(zoom),
    run: (state) => selectStep(state, byRevision),
    naive: (state) => selectStep(state, afterActionInFull),
    // The frames between two clicks, as the screen draws them: the bands a full redraw left to stroke.
    between: settle,
    targetMs: 16,
  });

  bench<ActionState>({
    name: `path editor: turn "Select all" on or off, each frame from the click until all is drawn, 5,000 points, ${WIDTH} x ${HEIGHT} at zoom ${zoom}`,
    setup: () => actionState(zoom),
    run: () => undefined,
    sampled: selectAllTimes,
    targetMs: 16,
  });

  bench<ActionState>({
    name: `path editor: undo a "move all" with "Select all" off, each frame from the undo until all is drawn, 5,000 points, ${WIDTH} x ${HEIGHT} at zoom ${zoom}`,
    setup: () => actionState(zoom),
    run: () => undefined,
    sampled: undoMoveAllTimes,
    targetMs: 16,
  });
}
