import { useEffect, useReducer } from 'react';
import type { Rebuildable } from './Rebuildable.ts';

/** Renders the calling view again whenever `state` rebuilds, and tracks its mounting. */
export function useRebuildable(state: Rebuildable): void {
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.markMounted();
    const unsubscribe = state.subscribe(forceRender);
    return () => {
      unsubscribe();
      state.markUnmounted();
    };
  }, [state]);
}
