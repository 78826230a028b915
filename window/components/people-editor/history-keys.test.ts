/*
 * Runs a table of key presses through the mapping to a history command and compares each answer,
 * undo, redo or undefined, for the given platform.
 */
import { describe, expect, it } from 'vitest';
import { historyKeyOf } from './history-step';

/**
 * All modifiers start as false and `mods` is spread over them, so a case names just the keys held
 * down: `key('z', { ctrlKey: true })` is Ctrl+Z with Shift, Alt and Cmd up.
 */
const key = (key: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey', boolean>> = {}) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe('history keys', () => {
  it.each([
    { name: 'Ctrl+Z undoes', event: key('z', { ctrlKey: true }), isMac: false, want: 'undo' },
    { name: 'Ctrl+Y redoes', event: key('y', { ctrlKey: true }), isMac: false, want: 'redo' },
    { name: 'Cmd+Z undoes on macOS', event: key('z', { metaKey: true }), isMac: true, want: 'undo' },
    { name: 'Cmd+Shift+Z redoes on macOS', event: key('Z', { metaKey: true, shiftKey: true }), isMac: true, want: 'redo' },
    { name: 'Cmd+Y is nothing on macOS', event: key('y', { metaKey: true }), isMac: true, want: undefined },
    { name: 'a plain Z is nothing', event: key('z'), isMac: false, want: undefined },
    { name: 'Ctrl+Alt+Z is nothing', event: key('z', { ctrlKey: true, altKey: true }), isMac: false, want: undefined },
  ])('$name', ({ event, isMac, want }) => {
    expect(historyKeyOf(event, isMac)).toBe(want);
  });
});
