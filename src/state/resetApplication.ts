import { CatalogueReadAhead } from '../Channel/CatalogueReadAhead.ts';
import { AdHelper } from '../Tools/AdHelper.ts';
import { Encryption } from '../Tools/Encryption.ts';
import { NetworkTools } from '../Tools/NetworkTools.ts';
import { PlayFailureMarks } from '../Tools/PlayFailureMarks.ts';
import { RouteStack } from '../View/RouteStack.ts';
import { resetStores } from './AppState.ts';

/**
 * The one way back to a fresh start: every store, every cache derived from
 * them, and what their owners keep beside them. Tests call it before each
 * case; a restart of the app calls it before the first render.
 */
export function resetApplication(): void {
  // Before the stores forget how to stop it.
  RouteStack.stopListening();
  PlayFailureMarks.reset();
  resetStores();
  NetworkTools.reset();
  // The live objects, pending reads and secrets kept beside the stores by their owners.
  CatalogueReadAhead.reset();
  AdHelper.reset();
  Encryption.forgetSecrets();
}
