import { NetworkTools } from '../Tools/NetworkTools.ts';
import { RouteStack } from '../View/RouteStack.ts';
import { resetStores } from './AppState.ts';

/**
 * The one way back to a fresh start: every store and every cache derived from
 * them. Tests call it before each case; a restart of the app calls it before
 * the first render.
 */
export function resetApplication(): void {
  // Before the stores forget how to stop it.
  RouteStack.stopListening();
  resetStores();
  NetworkTools.reset();
}
