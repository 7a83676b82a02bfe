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
  /** The invisible web view's times; absent: the app's own (tests pass shorter ones). */
  readonly catchTiming?: CatchTiming;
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

/** The one shared video player view, as other screens see it. */
export interface VideoPlayerWidgetHandle {
  /**
   * Starts playing `currentVideoUrl` (ignored until the view is in the tree);
   * `cameraPageUrl` is the page it was resolved from, asked again when the stream stops.
   */
  playNewVideo(cameraPageUrl?: string): void;
  /** True while the view is in the view tree. */
  readonly isInViewTree: boolean;
  /** The view that hosts the player now. */
  readonly parentWidget: VideoPlayerHost;
}
