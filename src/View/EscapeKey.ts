import { RouteStack } from './RouteStack.ts';

/**
 * The Escape key does what the back action does: the newest back step goes.
 * Full screen is a back step of its own, so a player that fills the screen
 * leaves it first. Popups and dialogs take their Escape before it reaches
 * here. Returns false when nothing was closed.
 */
export function onEscapeKey(): boolean {
  return RouteStack.current.popNewest();
}
