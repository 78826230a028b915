/**
 * jsdom lays nothing out. This gives a windowed grid the geometry it reads: the scrolling area's
 * visible height and scroll height, the grid's width, and every tile's size.
 */
import { vi } from 'vitest';

export interface GridGeometry {
  /** Class names of the scrolling area, the grid and a tile. */
  readonly area: string;
  readonly grid: string;
  readonly tile: string;
  readonly visiblePx: number;
  readonly gridWidthPx: number;
  readonly tileWidthPx: number;
  readonly tileHeightPx: number;
  /** The scrolling area's content height as the list stands. */
  readonly scrollHeightPx: () => number;
}

export function layOutWindowedGrid(geometry: GridGeometry): void {
  const sizeOf = (sizes: Record<string, number>) =>
    function (this: HTMLElement): number {
      for (const [name, size] of Object.entries(sizes)) if (this.classList.contains(name)) return size;
      return 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(sizeOf({ [geometry.area]: geometry.visiblePx }));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(sizeOf({ [geometry.grid]: geometry.gridWidthPx }));
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(sizeOf({ [geometry.tile]: geometry.tileHeightPx }));
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(sizeOf({ [geometry.tile]: geometry.tileWidthPx }));
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains(geometry.area) ? geometry.scrollHeightPx() : 0;
  });
}
