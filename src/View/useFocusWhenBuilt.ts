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
      // A built row is in view or just beside it: the browser's own scroll into view would move
      // every scrolling box around it, the tab pages' strip among them, and the list stays put.
      row.focus({ preventScroll: true });
      return;
    }
    const index = rows.indexOf(name);
    if (index < 0) pendingRef.current = undefined;
    else rows.scrollToIndex(index);
  });
}
