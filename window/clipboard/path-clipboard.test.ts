/*
 * Runs PathClipboard over a real clipboard on in-memory storage: a copied set has to come back
 * equal but as new objects, and stored text that gives no usable path set has to be refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../app/testing/memory-storage';
import { createClipboard } from './clipboard';
import { PathClipboard } from './path-clipboard';

let storage: MemoryStorage;
let paths: PathClipboard;

beforeEach(() => {
  storage = new MemoryStorage();
  paths = new PathClipboard(createClipboard(() => storage));
});

const set = [
  { points: [{ x: 0.1, y: 0.2 }], closed: true, active: true, stroke: 5, name: 'Path 1' },
  { points: [], closed: false, active: false, stroke: 3, name: 'Path 2' },
];

describe('path clipboard', () => {
  it('round-trips a set as new, equal objects', () => {
    expect(paths.hasSet()).toBe(false);
    paths.copy(set);
    expect(paths.hasSet()).toBe(true);
    const read = paths.read();
    expect(read).toEqual({ ok: true, value: set });
    if (read.ok) expect(read.value[0]).not.toBe(set[0]);
  });

  it.each([
    { name: 'text that is not JSON', text: '{"paths": [' },
    { name: 'not a list', text: '{"points": []}' },
    { name: 'a point without numbers', text: '[{"points":[{"x":"a","y":1}],"closed":false,"stroke":3}]' },
    { name: 'an empty list', text: '[]' },
    { name: 'a bad stroke', text: '[{"points":[],"closed":false,"stroke":-1}]' },
  ])('reports $name as unusable and still counts it as copied', ({ text }) => {
    // Planted under the key directly, since copy writes nothing but what JSON.stringify makes.
    storage.setItem('pathsClipBoard', text);
    // hasSet asks whether text is stored and not whether it is usable, so it holds even for "[]",
    // which read refuses as empty.
    expect(paths.hasSet()).toBe(true);
    expect(paths.read().ok).toBe(false);
  });
});
