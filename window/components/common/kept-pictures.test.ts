/*
 * Checks the bounded set of kept pictures with a counting loader in place of real images, so each
 * test can tell a reuse from a new load.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeptPictures } from './kept-pictures';

describe('kept tile pictures', () => {
  it('loads an address once however often its tiles show it', () => {
    const load = vi.fn((src: string) => ({ src }));
    const kept = createKeptPictures(4, load);
    // Fifty rounds over two addresses make 100 keep calls, yet only the first round may load.
    for (let opening = 0; opening < 50; opening++) {
      kept.keep('http://media/preset.png');
      kept.keep('http://media/head-thumb.png');
    }
    expect(load.mock.calls.map(([src]) => src)).toEqual(['http://media/preset.png', 'http://media/head-thumb.png']);
    expect(kept.size).toBe(2);
  });

  it('holds at most its limit, letting go of the one shown longest ago', () => {
    const load = vi.fn((src: string) => ({ src }));
    const kept = createKeptPictures(3, load);
    ['a', 'b', 'c'].forEach((src) => kept.keep(src));
    kept.keep('a'); // shown again: now the most recent
    kept.keep('d');
    expect(kept.size).toBe(3);
    expect(['a', 'b', 'c', 'd'].filter((src) => kept.has(src))).toEqual(['a', 'c', 'd']);
    kept.keep('b');
    // Five loads are a, b, c, d and then b again, since d had pushed it out; keeping a twice cost
    // nothing.
    expect(load).toHaveBeenCalledTimes(5);
  });

  it('keeps nothing for a tile without a picture', () => {
    const load = vi.fn();
    const kept = createKeptPictures(3, load);
    kept.keep('');
    expect(kept.size).toBe(0);
    expect(load).not.toHaveBeenCalled();
  });
});
