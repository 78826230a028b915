import { describe, expect, it } from 'vitest';
import { safeFileName } from './safe-file-name';

describe('safeFileName', () => {
  it.each([
    { title: 'a/b:c', ext: 'PNG', name: 'a_b_c.png' },
    { title: 'a/b:c', ext: undefined, name: 'a_b_c.kvt' },
    { title: 'A/B: test', ext: 'kvt', name: 'A_B_ test.kvt' },
    { title: 'x.png copy', ext: 'jpg', name: 'x.png copy.jpg' },
    { title: '\\/:*?"<>|', ext: 'kvt', name: '_________.kvt' },
    { title: 'tab\there\nline\u0000\u007f', ext: 'kvt', name: 'tab_here_line__.kvt' },
    { title: 'trailing. . ', ext: 'kvt', name: 'trailing.kvt' },
    { title: '...', ext: 'kvt', name: 'untitled.kvt' },
    { title: '', ext: 'kvt', name: 'untitled.kvt' },
    { title: '   ', ext: 'png', name: 'untitled.png' },
    { title: 'CON', ext: 'kvt', name: '_CON.kvt' },
    { title: 'nul.txt', ext: 'png', name: '_nul.txt.png' },
    { title: 'com1', ext: 'kvt', name: '_com1.kvt' },
    { title: 'Lpt9 ', ext: 'kvt', name: '_Lpt9.kvt' },
    { title: 'console', ext: 'kvt', name: 'console.kvt' },
    { title: 'Zoë 日本', ext: 'WebP', name: 'Zoë 日本.webp' },
  ])('$title + $ext -> $name', ({ title, ext, name }) => {
    expect(safeFileName(title, ext)).toBe(name);
  });
});
