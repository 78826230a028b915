export interface SelectionModifiers {
  /** Ctrl or Cmd: tested first. */
  readonly isToggle: boolean;
  readonly isRange: boolean;
}

/**
 * The selection after a click on `clicked`. A range runs from the anchor (the first selected, else the
 * first tile) to the clicked tile, in list order when the anchor comes first, else backwards, the anchor first.
 */
export function nextSelection<T extends { readonly id: number }>(
  list: readonly T[],
  selection: readonly T[],
  clicked: T,
  { isToggle, isRange }: SelectionModifiers,
): T[] {
  if (isToggle) {
    return selection.some((people) => people.id === clicked.id)
      ? selection.filter((people) => people.id !== clicked.id)
      : [...selection, clicked];
  }
  if (isRange) {
    const anchor = selection[0] ?? list[0];
    const from = anchor ? list.findIndex((people) => people.id === anchor.id) : -1;
    const to = list.findIndex((people) => people.id === clicked.id);
    // An anchor no longer listed (filtered away) gives way to the first tile.
    const start = from === -1 ? 0 : from;
    if (to === -1) return [clicked];
    return start <= to ? list.slice(start, to + 1) : list.slice(to, start + 1).reverse();
  }
  return [clicked];
}
