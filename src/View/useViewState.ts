import { useEffect, useState } from 'react';
import type { CamsListViewState } from './CamsListViewState.ts';

/**
 * The state object of a list view: made once when the view first enters the
 * tree (its creation), discarded when the view leaves it.
 */
export function useViewState<S extends CamsListViewState>(make: () => S): S {
  const [state] = useState(() => {
    const created = make();
    created.initState();
    return created;
  });
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
