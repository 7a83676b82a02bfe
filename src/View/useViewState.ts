import { useState } from 'react';
import type { CamsListViewState } from './CamsListViewState.ts';
import { useLifetime } from './useLifetime.ts';

/**
 * The state object of a list view: made once when the view first enters the
 * tree (its creation), discarded when the view leaves it. Making it starts
 * nothing, since StrictMode may make it twice and keep one; its `initState`
 * runs when the view enters the tree.
 */
export function useViewState<S extends CamsListViewState>(make: () => S): S {
  const [state] = useState(make);
  useLifetime(
    () => state.initState(),
    () => state.dispose(),
  );
  return state;
}
