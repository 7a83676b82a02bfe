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
