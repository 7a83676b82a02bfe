import { useLayoutEffect, type RefObject } from 'react';

/** How a virtual list finds, places and scrolls to the row of a name. */
export interface BuiltRows {
  /** The built row of `name` in the list's element, if it is built. */
  rowOf(list: HTMLElement, name: string): HTMLElement | undefined;
  /** The row's place in the list; -1 when the list no longer holds it. */
  indexOf(name: string): number;
  scrollToIndex(index: number): void;
}

/**
 * After every render, gives the focus to the row named in `pendingRef` once the
 * list has built it. A virtual list builds only the rows in view, and a list
 * just shown builds them a render later: a row not built yet is scrolled to
 * first, one no longer in the list is forgotten.
 */
export function useFocusWhenBuilt(
  pendingRef: RefObject<string | undefined>,
  listRef: RefObject<HTMLElement | null>,
  rows: BuiltRows,
): void {
  useLayoutEffect(() => {
    const name = pendingRef.current;
    const element = listRef.current;
    if (name === undefined || !element) return;
    const row = rows.rowOf(element, name);
    if (row) {
      pendingRef.current = undefined;
      // The browser's own scroll into view moves every scrolling box around the row, the tab
      // pages' strip among them; the list alone scrolls, and only when the row is not in view.
      row.focus({ preventScroll: true });
      if (!isInView(row, element)) rows.scrollToIndex(rows.indexOf(name));
      return;
    }
    const index = rows.indexOf(name);
    if (index < 0) pendingRef.current = undefined;
    else rows.scrollToIndex(index);
  });
}

/** True when the whole of `row` shows inside the list's box. */
function isInView(row: HTMLElement, list: HTMLElement): boolean {
  const box = list.getBoundingClientRect();
  const place = row.getBoundingClientRect();
  return place.top >= box.top - 1 && place.bottom <= box.bottom + 1;
}
