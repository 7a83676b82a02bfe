import { useLayoutEffect, useSyncExternalStore } from 'react';
import type { Rebuildable } from './Rebuildable.ts';

/** Renders the calling view again whenever `state` rebuilds, and tracks its mounting. */
export function useRebuildable(state: Rebuildable): void {
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
  // Before the view's own layout effects, which may ask whether it is mounted.
  useLayoutEffect(() => {
    state.markMounted();
    return () => state.markUnmounted();
  }, [state]);
}
