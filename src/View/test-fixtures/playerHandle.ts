import type { VideoPlayerHost, VideoPlayerWidgetHandle } from '../PlayerContracts.ts';

/** A host whose operations do nothing, for tests that only place a player. */
const idleHost: VideoPlayerHost = {
  hideVideoWidget: () => undefined,
  changeFullscreenMode: () => undefined,
  rebuild: () => undefined,
  isMounted: false,
};

/** The shared player as other screens see it: in the view tree or not, hosted by `parentWidget`. */
export function playerHandle(
  isInViewTree: boolean,
  parentWidget: VideoPlayerHost = idleHost,
): VideoPlayerWidgetHandle {
  return { playNewVideo: () => undefined, isInViewTree, parentWidget };
}
