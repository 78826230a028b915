/*
 * Checks that titles become usable file names, first by the characters and reserved words they
 * contain, then by their length in UTF-8 bytes including the extension.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './safe-file-name';

describe('safeFileName', () => {
  // Reserved names are matched on the whole part before the first dot, ignoring case: "nul.txt"
  // gets a "_" but "console" does not. Trailing dots and blanks go first, so "Lpt9 " is caught as
  // well, and a title left empty becomes "untitled".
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

describe('safeFileName keeps to the disk limit of 255 bytes', () => {
  const bytes = (text: string) => new TextEncoder().encode(text).length;
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

  // The ending is paid for first: ".kvt" leaves 251 bytes and ".webp" 250, which holds 83
  // three-byte letters (249 bytes). In the accent row, the "e" alone would fit after 249 bytes,
  // but with its two-byte accent it needs 252, so both go. The family emoji takes 18 bytes and
  // does not fit after 240.
  it.each([
    { name: 'a title that fits stays whole', title: 'a'.repeat(240), ext: 'png', kept: 'a'.repeat(240) },
    { name: 'a long title is cut to fit with its ending', title: 'a'.repeat(300), ext: 'kvt', kept: 'a'.repeat(251) },
    { name: 'three-byte letters are never split', title: '日'.repeat(100), ext: 'webp', kept: '日'.repeat(83) },
    { name: 'a letter and its accent stay together', title: `${'a'.repeat(249)}e\u0301x`, ext: 'kvt', kept: 'a'.repeat(249) },
    { name: 'an emoji sequence stays whole or goes whole', title: `${'b'.repeat(240)}${family}`, ext: 'kvt', kept: 'b'.repeat(240) },
    { name: 'a cut that ends in blanks drops them', title: `${'c'.repeat(248)}   dd`, ext: 'kvt', kept: 'c'.repeat(248) },
  ])('$name', ({ title, ext, kept }) => {
    const name = safeFileName(title, ext);
    expect(name).toBe(`${kept}.${ext}`);
    expect(bytes(name)).toBeLessThanOrEqual(255);
  });
});
