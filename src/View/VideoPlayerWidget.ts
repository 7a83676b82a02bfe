import { createElement, type ReactElement } from 'react';
import type { PlayRequest, VideoPlayerHost, VideoPlayerWidgetHandle } from './PlayerContracts.ts';
import { keyOf } from './keyOf.ts';
import { VideoPlayerView } from './VideoPlayerView.tsx';
import { VideoPlayerWidgetState } from './VideoPlayerWidgetState.ts';

/**
 * The one view that plays a live camera stream, made by its host together
 * with its state. Its play controller calls `playNewVideo` with each play.
 */
export class VideoPlayerWidget implements VideoPlayerWidgetHandle {
  readonly playerState: VideoPlayerWidgetState;
  /** Tells React that a new player view is a new element, not the old one re-rendered. */
  readonly key: string;

  constructor(readonly parentWidget: VideoPlayerHost) {
    this.playerState = new VideoPlayerWidgetState(parentWidget);
    this.key = `video-player-${keyOf(this)}`;
  }

  playNewVideo(play: PlayRequest): void {
    this.playerState.startPlay(play);
  }

  get isInViewTree(): boolean {
    return this.playerState.isMounted;
  }

  /** The element that shows this view. */
  build(): ReactElement {
    return createElement(VideoPlayerView, { widget: this, key: this.key });
  }
}
