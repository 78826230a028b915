/*
 * Checks the row arithmetic alone, with plain numbers and no DOM.
 */
import { describe, expect, it } from 'vitest';
import { visibleRows } from './windowed-grid';

describe('visibleRows', () => {
  const layout = { columns: 3, rowPitchPx: 100, topPx: 20 };
  // In the middle case, (5020 - 20) / 100 = 50 less one overscan row gives 49, and (5020 + 600 -
  // 20) / 100 = 56 plus one gives the exclusive end 57.
  it.each([
    { name: 'the top of a long list', count: 300, scrollTopPx: 0, first: 0, end: 7 },
    { name: 'the middle: overscan on both sides', count: 300, scrollTopPx: 5020, first: 49, end: 57 },
    { name: 'the end: clamped to the last row', count: 300, scrollTopPx: 9500, first: 93, end: 100 },
    { name: 'a half-full last row counts', count: 301, scrollTopPx: 9520, first: 94, end: 101 },
    { name: 'a list shorter than the view', count: 4, scrollTopPx: 0, first: 0, end: 2 },
    { name: 'a list that shrank under the scroll position', count: 6, scrollTopPx: 5000, first: 2, end: 2 },
    { name: 'no records', count: 0, scrollTopPx: 0, first: 0, end: 0 },
  ])('$name', ({ count, scrollTopPx, first, end }) => {
    expect(visibleRows(layout, count, scrollTopPx, 600, 1)).toEqual({ first, end });
  });
});
