import { useSyncExternalStore } from 'react';
import type { Store } from './Store.ts';

/** The store's snapshot; the calling view renders again whenever it changes. */
export function useStore<T extends object>(store: Store<T>): Readonly<T> {
  return useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.get(),
  );
}
