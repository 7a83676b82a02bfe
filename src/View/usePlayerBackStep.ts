import { useEffect } from 'react';
import { RouteStack, type BackStep } from './RouteStack.ts';

/**
 * While the player shows, it is a back step of its own: the back action (a
 * remote's Back, the system's, the browser's, Escape) closes the player and
 * leaves the screen beneath it open, as a viewer expects of a player on a
 * television. Full screen, entered while the player shows, is a step above
 * it and goes first. The step goes with the player, however the player closes.
 */
export function usePlayerBackStep(isShown: boolean, close: () => void): void {
  useEffect(() => {
    if (!isShown) return;
    let isLive = true;
    const step: BackStep = {
      onPopped: () => {
        if (isLive) close();
      },
    };
    RouteStack.current.push(step);
    return () => {
      isLive = false;
      RouteStack.current.pop(step);
    };
  }, [isShown, close]);
}
