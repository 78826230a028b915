/**
 * Heap held by the undo history after 500 "move all points" steps on a 5,000-point set, against the
 * heap of the set itself. Run with: node --expose-gc --import tsx bench/path-history-heap.ts
 */
import { PathEditor, type PathSetHolder } from '../window/components/asset-editor/path-editor';
import type { RevealPath } from '../window/models/asset-record';
import { editorPaths } from './path-editor-fixture';

const STEPS = 500;
/** Target: the history of 500 steps holds less than the set it edits. */
const TARGET_RATIO = 1;

const collect = globalThis.gc;
if (!collect) throw new Error('run with node --expose-gc so the heap can be measured');

function heapUsed(): number {
  for (let i = 0; i < 3; i++) collect!();
  // Typed arrays keep their numbers outside the JS heap.
  const { heapUsed: used, arrayBuffers } = process.memoryUsage();
  return used + arrayBuffers;
}

const holder = (paths: RevealPath[]): PathSetHolder => ({
  paths,
  fills: [],
  updatePaths(list) {
    this.paths = list;
  },
  updateFills(list) {
    this.fills = list;
  },
});

/** Several sets and editors, so one collection's noise does not decide the figure. */
const COPIES = 8;

function moveAll(editor: PathEditor): void {
  editor.selectAllPaths(true);
  for (let step = 0; step < STEPS; step++) {
    const at = editor.list[step % 100].points[0];
    editor.move(at.x * 1920, at.y * 1080, 0, 0);
    editor.press(at.x * 1920, at.y * 1080);
    editor.move(at.x * 1920 + 3, at.y * 1080 + 2, 3, 2);
    editor.release();
  }
}

const empty = heapUsed();
const parts = Array.from({ length: COPIES }, (_, i) => holder(editorPaths(100, 50, i + 1)));
const withSets = heapUsed();
const editors = parts.map((part) => {
  const editor = new PathEditor(part, 'paths');
  editor.width = 1920;
  editor.height = 1080;
  return editor;
});
const withEditors = heapUsed();
const movesStarted = performance.now();
for (const editor of editors) moveAll(editor);
const movesMs = performance.now() - movesStarted;
const withHistory = heapUsed();
const editor = editors[0];
const setBytes = (withSets - empty) / COPIES;
const historyBytes = (withHistory - withEditors) / COPIES;
const ratio = historyBytes / setBytes;
console.log(
  `path history: ${STEPS} move-all steps on ${editor.list.reduce((n, p) => n + p.points.length, 0)} points hold ${(historyBytes / 1024).toFixed(0)} KiB ` +
    `against ${(setBytes / 1024).toFixed(0)} KiB for the set (${ratio.toFixed(2)}x; target < ${TARGET_RATIO}x: ${ratio < TARGET_RATIO ? 'met' : 'MISSED'}); ` +
    `a copy per step would hold about ${((setBytes * STEPS) / 1024 / 1024).toFixed(0)} MiB`,
);
console.log(`undo steps kept: ${editor.history.length}`);
console.log(
  `path history: wall time ${movesMs.toFixed(0)} ms for ${COPIES} x ${STEPS} move-all steps, ${(movesMs / (COPIES * STEPS)).toFixed(2)} ms a step (no target set)`,
);
