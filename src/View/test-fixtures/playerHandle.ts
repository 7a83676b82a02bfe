import type { StreamResolver } from '../../Tools/StreamResolution.ts';
import type { PlayController } from '../PlayController.ts';
import type {
  PlayRequest,
  PlaySource,
  VideoPlayerHost,
  VideoPlayerWidgetHandle,
} from '../PlayerContracts.ts';
import type { StreamFailureReason } from '../StreamFailureReason.ts';

/** A host whose operations do nothing, for tests that only place a player. */
const idleHost: VideoPlayerHost = {
  hideVideoWidget: () => undefined,
  changeFullscreenMode: () => undefined,
  rebuild: () => undefined,
  isMounted: false,
};

/** The shared player as other screens see it: in the view tree or not, hosted by `parentWidget`. */
function playerHandle(
  isInViewTree: boolean,
  parentWidget: VideoPlayerHost = idleHost,
): VideoPlayerWidgetHandle {
  return { playNewVideo: () => undefined, isInViewTree, parentWidget };
}

/** Every camera page resolves at once to one stream. */
const streamAtOnce: StreamResolver = {
  getCamUrlFromPage: () =>
    Promise.resolve({ kind: 'stream', address: 'http://cams.test/live.m3u8' }),
};

/**
 * Puts a player on screen (or one that has left it) as a play does: the home
 * screen is made with `homeOptions`, and `place` plays a camera on it.
 */
export class PlayerPlacement {
  private inTree = false;

  readonly homeOptions = {
    createVideoPlayerWidget: (host: VideoPlayerHost) => playerHandle(this.inTree, host),
    resolver: streamAtOnce,
  };

  /** A play on `plays` whose player is in the view tree or not; resolves once it has its player. */
  async place(plays: PlayController, isInViewTree: boolean, host = idleHost): Promise<void> {
    this.inTree = isInViewTree;
    plays.start('http://cams.test/camera.html', host);
    for (let round = 0; plays.player?.parentWidget !== host; round++) {
      if (round === 100) throw new Error('the play never reached its player');
      await new Promise((done) => setTimeout(done, 0));
    }
  }
}

/** A play as its controller hands it to a player, for tests of the player alone. */
export interface TestPlay extends PlayRequest {
  /** Ends the play, as a newer tap or a close does. */
  abort(): void;
  /** What a re-resolution found. */
  setSource(source: PlaySource): void;
}

/** A play of `source` (a stream address, or a failure) from `cameraPageUrl`. */
export function testPlay(
  source: string | PlaySource,
  options: {
    cameraPageUrl?: string;
    reResolve?: () => Promise<StreamFailureReason | undefined>;
  } = {},
): TestPlay {
  const aborter = new AbortController();
  let current: PlaySource =
    typeof source === 'string' ? { kind: 'stream', address: source } : source;
  return {
    cameraPageUrl: options.cameraPageUrl ?? '',
    signal: aborter.signal,
    source: () => current,
    reResolve: options.reResolve ?? (() => Promise.resolve(undefined)),
    abort: () => aborter.abort(),
    setSource: (next) => {
      current = next;
    },
  };
}
