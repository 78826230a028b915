import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/**
 * Rows drawn above and below the visible ones, so that a scroll step shows no gap before the next
 * frame draws the rows it reached. Each row more costs a page load a row of tiles drawn.
 */
export const OVERSCAN_ROWS = 1;

export interface GridLayout {
  readonly columns: number;
  /** One row and the gap after it, in px. */
  readonly rowPitchPx: number;
  /** Where row 0 starts within the scrolling content, in px. */
  readonly topPx: number;
}

export interface RowRange {
  readonly first: number;
  /** One past the last drawn row. */
  readonly end: number;
}

/** The rows of `count` tiles that the view shows, widened by the overscan and clamped to the list. */
export function visibleRows(layout: GridLayout, count: number, scrollTopPx: number, viewHeightPx: number, overscan = OVERSCAN_ROWS): RowRange {
  const rows = Math.ceil(count / layout.columns);
  const first = Math.floor((scrollTopPx - layout.topPx) / layout.rowPitchPx) - overscan;
  const end = Math.ceil((scrollTopPx + viewHeightPx - layout.topPx) / layout.rowPitchPx) + overscan;
  const clampedFirst = Math.min(Math.max(0, first), rows);
  return { first: clampedFirst, end: Math.min(Math.max(clampedFirst, end), rows) };
}

/**
 * Reads the grid as laid out: columns from the tile width, the row pitch from the tallest drawn tile
 * (tiles stretch to their row) and the row gap. Null while nothing is laid out (a hidden list, or
 * no layout engine at all), so that every tile is drawn.
 */
function measure(grid: HTMLElement, area: HTMLElement): GridLayout | null {
  const tiles = grid.children;
  if (tiles.length === 0 || area.clientHeight === 0) return null;
  let tileHeightPx = 0;
  for (const tile of tiles) tileHeightPx = Math.max(tileHeightPx, (tile as HTMLElement).offsetHeight);
  const tileWidthPx = (tiles[0] as HTMLElement).offsetWidth;
  if (tileHeightPx === 0 || tileWidthPx === 0) return null;
  const style = getComputedStyle(grid);
  const rowGapPx = parseFloat(style.rowGap) || 0;
  const columnGapPx = parseFloat(style.columnGap) || 0;
  const columns = Math.max(1, Math.floor((grid.clientWidth + columnGapPx) / (tileWidthPx + columnGapPx)));
  // The grid's border box starts where row 0 would, its top padding standing in for the rows above.
  const topPx = grid.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
  return { columns, rowPitchPx: tileHeightPx + rowGapPx, topPx };
}

const sameLayout = (a: GridLayout | null, b: GridLayout | null): boolean =>
  a === b || (a !== null && b !== null && a.columns === b.columns && a.rowPitchPx === b.rowPitchPx && a.topPx === b.topPx);

export interface WindowedGridProps<T> {
  readonly items: readonly T[];
  /** The element that scrolls the grid; its owner keeps its own scroll handler (paging). */
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly className: string;
  /** Draws one tile; give it a key. Kept stable by the owner, so drawn tiles are not redrawn. */
  readonly renderItem: (item: T) => ReactNode;
}

/**
 * A grid that draws only the rows in view (and a few around them); the rows above and below are
 * stood in for by the grid's padding, so the scroll height and position are those of the whole
 * list. The DOM holds as many tiles as the view shows, however many records the list has;
 * `data-listed` tells how many the list holds.
 */
export function WindowedGrid<T>({ items, scrollRef, className, renderItem }: WindowedGridProps<T>): ReactNode {
  const gridRef = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<GridLayout | null>(null);
  const [range, setRange] = useState<RowRange | null>(null);
  const layoutRef = useRef<GridLayout | null>(null);
  const countRef = useRef(items.length);
  countRef.current = items.length;

  const follow = useCallback(() => {
    const area = scrollRef.current;
    const current = layoutRef.current;
    if (!area || !current) return;
    const next = visibleRows(current, countRef.current, area.scrollTop, area.clientHeight);
    setRange((previous) => (previous && previous.first === next.first && previous.end === next.end ? previous : next));
  }, [scrollRef]);

  const remeasure = useCallback(() => {
    const grid = gridRef.current;
    const area = scrollRef.current;
    if (!grid || !area) return;
    const measured = measure(grid, area);
    // A list hidden for a while keeps the layout it had; it is the same once shown again.
    if (!measured || sameLayout(measured, layoutRef.current)) {
      if (measured) follow();
      return;
    }
    layoutRef.current = measured;
    setLayout(measured);
    follow();
  }, [scrollRef, follow]);

  useLayoutEffect(() => {
    // The first tiles drawn give the measure; after that only a resize changes it.
    if (layoutRef.current === null) remeasure();
    else follow();
  }, [items, remeasure, follow]);

  useEffect(() => {
    const area = scrollRef.current;
    if (!area) return undefined;
    area.addEventListener('scroll', follow, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(remeasure) : undefined;
    observer?.observe(area);
    // A scrolling element mounted together with the grid gets its ref only after the grid's layout effect.
    if (layoutRef.current === null) remeasure();
    return () => {
      area.removeEventListener('scroll', follow);
      observer?.disconnect();
    };
  }, [scrollRef, follow, remeasure]);

  if (!layout || !range) {
    return (
      <div ref={gridRef} className={className} data-listed={items.length}>
        {items.map(renderItem)}
      </div>
    );
  }
  const rows = Math.ceil(items.length / layout.columns);
  const end = Math.min(range.end, rows);
  const first = Math.min(range.first, end);
  const drawn = items.slice(first * layout.columns, end * layout.columns);
  return (
    <div
      ref={gridRef}
      className={className}
      data-listed={items.length}
      style={{ paddingTop: first * layout.rowPitchPx, paddingBottom: Math.max(0, rows - end) * layout.rowPitchPx }}
    >
      {drawn.map(renderItem)}
    </div>
  );
}
