import { homeStore, playerStore } from '../state/AppState.ts';
import { RouteStack } from './RouteStack.ts';

/**
 * The Escape key does what the back action does, with one step before it: a
 * player that fills the screen leaves full screen first, as its own button
 * would, since full screen is not a back step. Popups and dialogs take their
 * Escape before it reaches here. Returns false when nothing was closed.
 */
export function onEscapeKey(): boolean {
  if (homeStore.get().isFullScreenMode) {
    const player = playerStore.get().videoPlayerWidget;
    if (player?.isInViewTree) {
      player.parentWidget.changeFullscreenMode();
      return true;
    }
  }
  return RouteStack.current.popNewest();
}
