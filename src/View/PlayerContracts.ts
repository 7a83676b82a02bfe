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
  /** Starts playing `currentVideoUrl` (ignored until the view is in the tree). */
  playNewVideo(): void;
  /** True while the view is in the view tree. */
  readonly isInViewTree: boolean;
  /** The view that hosts the player now. */
  readonly parentWidget: VideoPlayerHost;
}
