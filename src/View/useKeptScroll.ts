import { useLayoutEffect, type RefObject } from 'react';
import type { ScrollMemory } from '../MyHomePageState.ts';

/**
 * A list built again (its tab shown again) opens where the user left it,
 * before its first paint; the list's scroll handler keeps `memory` current.
 */
export function useKeptScroll(
  listRef: RefObject<HTMLElement | null>,
  memory: ScrollMemory | undefined,
): void {
  useLayoutEffect(() => {
    const element = listRef.current;
    if (element && memory && memory.offset > 0) element.scrollTop = memory.offset;
    // Once, as the list is built: later scrolls are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
