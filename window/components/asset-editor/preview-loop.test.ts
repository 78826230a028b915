/*
 * Checks the preview loop, the undo gate and the undo key test without real waiting. The loop runs
 * on a fake clock that the test moves by hand, and the gate reads a plain `now` variable, so the
 * times in the expectations are exact.
 */
import { describe, expect, it } from 'vitest';
import type { PreviewScheduler } from '../../drawing/frame-pacer';
import { PreviewLoop } from './preview-loop';
import { isUndoKey, SAME_PRESS_MS, UndoGate } from './undo-gate';

/** A hand-driven clock: timers and animation frames run when time is moved on. */
function fakeClock() {
  let now = 0;
  let next = 1;
  // Timers and animation frames share this map and one handle counter, so its size is the total of
  // everything still pending.
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: PreviewScheduler = {
    now: () => now,
    setTimeout: (run, ms) => (timers.set(next, { at: now + ms, run }), next++),
    clearTimeout: (handle) => void timers.delete(handle as number),
    requestAnimationFrame: (run) => (timers.set(next, { at: now + 16, run }), next++),
    cancelAnimationFrame: (handle) => void timers.delete(handle as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // The earliest due entry runs first, and the map is read again on each pass, so a callback
      // that schedules more work inside the window gets that work run in the same advance.
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // Time stands at the entry's due moment while it runs, not at the end of the window; the
      // loop computes its fractions from it.
      now = due[1].at;
      due[1].run();
    }
    now = end;
  };
  return { clock, advance, pending: () => timers.size };
}

describe('preview loop', () => {
  it('paces frames, holds the finished picture 3000 ms, then runs again from 0', () => {
    const { clock, advance, pending } = fakeClock();
    const fractions: number[] = [];
    const loop = new PreviewLoop((f) => fractions.push(f), () => 500, clock);
    loop.start();
    advance(600);
    expect(fractions.length).toBeGreaterThan(3);
    expect(fractions.length).toBeLessThanOrEqual(Math.ceil(600 / (1000 / 15)));
    expect(fractions.at(-1)).toBe(1);
    const finished = fractions.length;
    advance(2900);
    expect(fractions.length).toBe(finished);
    advance(150);
    expect(fractions.length).toBe(finished + 1);
    // The new run counts from the end of the hold, but its first frame comes after the 100 ms
    // start delay: 100 / 500 = 0.2.
    expect(fractions.at(-1)!).toBeCloseTo(0.2, 5);
    expect(pending()).toBe(1);
  });

  it('never runs two loops: a restart cancels what was pending, a stop ends it', () => {
    const { clock, advance, pending } = fakeClock();
    let frames = 0;
    const loop = new PreviewLoop(() => frames++, () => 10000, clock);
    loop.start();
    loop.start();
    // Each of these calls first cancels what the one before it scheduled, so only the last request
    // is left.
    loop.restartAfter(50);
    loop.restartAtNextFrame();
    expect(pending()).toBe(1);
    advance(1000);
    // A run of 10000 ms cannot finish within this second, so the limit is 15 frames a second plus
    // one.
    expect(frames).toBeLessThanOrEqual(16);
    loop.stop();
    expect(pending()).toBe(0);
    const before = frames;
    advance(5000);
    expect(frames).toBe(before);
  });
});

describe('undo gate', () => {
  it('takes one key press reported twice as one undo, and separate requests as separate undos', () => {
    let now = 0;
    const gate = new UndoGate(() => now);
    expect(gate.fromKey()).toBe(true);
    now += 5;
    // The host's report 5 ms after the key counts as the same press and is refused; the next one,
    // at 15 ms, is accepted as a request of its own.
    expect(gate.fromHost()).toBe(false);
    now += 10;
    expect(gate.fromHost()).toBe(true);
    expect(gate.fromKey()).toBe(true);
    now += SAME_PRESS_MS + 1;
    expect(gate.fromHost()).toBe(true);
    expect(gate.fromHost()).toBe(true);
  });
});

describe('undo key', () => {
  const key = { key: 'z', keyCode: 90, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, target: null };
  it.each([
    { name: 'Ctrl+Z', event: { ...key, ctrlKey: true }, isUndo: true },
    { name: 'Cmd+Z', event: { ...key, metaKey: true }, isUndo: true },
    { name: 'Ctrl+Shift+Z is not undo', event: { ...key, ctrlKey: true, shiftKey: true }, isUndo: false },
    { name: 'Z alone', event: key, isUndo: false },
    { name: 'Ctrl+Z in a path name being edited', event: { ...key, ctrlKey: true, target: { isContentEditable: true, tagName: 'DIV' } }, isUndo: false },
    { name: 'Ctrl+Z in the size box', event: { ...key, ctrlKey: true, target: { isContentEditable: false, tagName: 'INPUT' } }, isUndo: false },
  ])('$name', ({ event, isUndo }) => {
    expect(isUndoKey(event as unknown as KeyboardEvent)).toBe(isUndo);
  });
});
