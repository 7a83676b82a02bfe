import { useLayoutEffect, useRef } from 'react';

/**
 * Runs `start` when the view enters the tree and `stop` when it leaves it for
 * good. A leave followed at once by an enter of the same view (StrictMode's
 * second mount in a development build) stops nothing and starts nothing again,
 * so a play, a web view or a banner is never made twice for one view. It runs
 * before the first paint, as work done at creation would.
 */
export function useLifetime(start: () => void, stop: () => void): void {
  const leaving = useRef(false);
  useLayoutEffect(() => {
    if (leaving.current) leaving.current = false;
    else start();
    return () => {
      leaving.current = true;
      queueMicrotask(() => {
        if (!leaving.current) return;
        leaving.current = false;
        stop();
      });
    };
    // Once per mount, with the functions of the first render: a view that needs a new lifetime
    // gets a new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
