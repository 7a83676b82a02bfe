import type { NetworkPlayerOptions } from '../platform/Platform.ts';
import type { StreamFailureReason } from './StreamFailureReason.ts';
import type { StreamRecoveryTiming } from './StreamRecovery.ts';

/** What the shared video player view and the invisible web view need of the view that hosts them. */
export interface VideoPlayerHost {
  /** Closes the player area. */
  hideVideoWidget(): void;
  /** Switches full-screen mode on or off. */
  changeFullscreenMode(): void;
  /** Asks the host's view to render again. */
  rebuild(): void;
  /** True while the host's view is in the view tree. */
  readonly isMounted: boolean;
  /** Shares the camera of `cameraPageUrl`; absent: the player offers no Share control. */
  shareCamera?(cameraPageUrl: string): void;
  /** The invisible web view's times; absent: the app's own (tests pass shorter ones). */
  readonly catchTiming?: CatchTiming;
  /** How the host's players are made (a wall's tile: muted, sized to the tile); absent: the defaults. */
  readonly playerOptions?: NetworkPlayerOptions;
  /** How the player's recovery of a stalled stream is timed; absent: the app's own. */
  readonly recoveryTiming?: Partial<StreamRecoveryTiming> | undefined;
}

/** How long the invisible web view waits, in milliseconds. */
export interface CatchTiming {
  /** How long a web view may look for the playlist request before the play fails. */
  timeoutMs: number;
  /** Wait between a finished page load and the poster click. */
  posterDelayMs: number;
}

/** What a play gives its player to open: a stream, or the failure its error view names. */
export type PlaySource =
  | { readonly kind: 'stream'; readonly address: string }
  | { readonly kind: 'failed'; readonly reason: StreamFailureReason };

/**
 * One play as its player sees it. The play controller that made it answers
 * for it; once `signal` is aborted (a newer play began, or the player area
 * closed) the player starts, marks and reports nothing more for it.
 */
export interface PlayRequest {
  /** The camera page the play was resolved from. */
  readonly cameraPageUrl: string;
  readonly signal: AbortSignal;
  /** What to open now: a re-resolution may have found a new address since the play began. */
  source(): PlaySource;
  /**
   * Asks the camera page for its stream again (addresses carry tokens that
   * expire); a new address shows in `source`. Completes with the reason when
   * the page told why there is none; never fails.
   */
  reResolve(): Promise<StreamFailureReason | undefined>;
}

/** The one shared video player view, as other screens see it. */
export interface VideoPlayerWidgetHandle {
  /** Starts `play` (once the view is in the tree), in place of any play before it. */
  playNewVideo(play: PlayRequest): void;
  /** True while the view is in the view tree. */
  readonly isInViewTree: boolean;
  /** The view that hosts the player now. */
  readonly parentWidget: VideoPlayerHost;
}
