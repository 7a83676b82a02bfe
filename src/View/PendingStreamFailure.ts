import { playerStore } from '../state/AppState.ts';
import { StreamFailureReason } from './StreamFailureReason.ts';

/**
 * The reason behind the next "videoError" the player is given. The invisible
 * web view hands the player the same text as YouTube does when it catches
 * nothing, so it leaves its own reason in the player's store; YouTube is the
 * default.
 */
export class PendingStreamFailure {
  /** The web view gave up on a camera page, with the catcher's reason text. */
  static noteCaptureGivenUp(catcherReason: string): void {
    playerStore.set({
      pendingFailureReason: catcherReason.includes('could not load')
        ? StreamFailureReason.pageUnavailable
        : StreamFailureReason.noStream,
    });
  }

  /**
   * The camera page gave no address and sent nothing to the web view: the
   * address that makes the player fail, with this reason.
   */
  static noStreamOnPage(): string {
    playerStore.set({ pendingFailureReason: StreamFailureReason.noStream });
    return 'videoError';
  }

  /** The reason for a play of "videoError", read once. */
  static takeForVideoError(): StreamFailureReason {
    const reason = playerStore.get().pendingFailureReason ?? StreamFailureReason.youTube;
    playerStore.set({ pendingFailureReason: undefined });
    return reason;
  }
}
