import type { CameraObject } from '../Channel/CameraObject.ts';
import type { NetworkPlayerOptions } from '../platform/Platform.ts';
import { Rebuildable } from '../platform/Rebuildable.ts';
import type { StreamResolver } from '../Tools/StreamResolution.ts';
import type { PlaySnapshot } from '../state/AppState.ts';
import { Store } from '../state/Store.ts';
import { CLOSED_PLAY, PlayController } from './PlayController.ts';
import type { CatchTiming, VideoPlayerHost, VideoPlayerWidgetHandle } from './PlayerContracts.ts';
import { VideoPlayerWidgetState, type VideoPlayerFace } from './VideoPlayerWidgetState.ts';
import type { WebViewTurns } from './WebViewTurns.ts';

/** Seconds already played that a tile keeps: enough to ride out a stall, little memory. */
const TILE_BACK_BUFFER_SECONDS = 30;
/**
 * How often a tile's player looks at its buffer and picture. Every 100 ms, as
 * one player does, four of them took most of the wall's time on the page's
 * thread; a live picture with seconds of buffer needs no such haste.
 */
const TILE_CHECK_EVERY_MS = 500;

/** What a tile needs of its wall. */
export interface WallTileOwner {
  /** The tile asks to be shown alone, full screen, or back on the wall. */
  toggleFullScreen(tile: WallTile): void;
  /** The tile shown alone, full screen; undefined while the wall shows them all. */
  readonly fullScreenTile: WallTile | undefined;
}

export interface WallTileOptions {
  resolver: StreamResolver;
  /** Present where the platform has one web view that the tiles take in turn. */
  webViewTurns?: WebViewTurns | undefined;
  /** The invisible web view's times; absent: the app's own (tests pass shorter ones). */
  catchTiming?: CatchTiming | undefined;
}

/**
 * One camera of the wall: its own play of a play controller, its player, its
 * sound and whether it is in view. Each tile fails, reconnects and retries
 * alone; a tile out of view loads nothing.
 */
export class WallTile extends Rebuildable implements VideoPlayerHost {
  readonly plays: PlayController;
  /** The tile's play as its view shows it, apart from the home screen's player area. */
  readonly playStore = new Store<PlaySnapshot>(CLOSED_PLAY);
  /** The tile's player, once its play has an outcome. */
  playerState: VideoPlayerWidgetState | undefined;
  private sound = false;
  private inView = true;
  readonly catchTiming: CatchTiming | undefined;

  constructor(
    readonly camera: CameraObject,
    private readonly owner: WallTileOwner,
    options: WallTileOptions,
  ) {
    super();
    this.catchTiming = options.catchTiming;
    this.plays = new PlayController({
      createPlayer: (host) => this.createPlayer(host),
      resolver: options.resolver,
      store: this.playStore,
      webViewTurns: options.webViewTurns,
    });
  }

  get hasSound(): boolean {
    return this.sound;
  }

  /**
   * Every player of a tile starts muted unless the user gave it the sound; none
   * loads more than its size, and each checks its buffer at a calmer pace and
   * leaves the unpacking of its stream to the worker the tiles share.
   */
  get playerOptions(): NetworkPlayerOptions {
    return {
      muted: !this.sound,
      capToPictureSize: true,
      backBufferSeconds: TILE_BACK_BUFFER_SECONDS,
      checkEveryMs: TILE_CHECK_EVERY_MS,
      unpackOffThread: true,
    };
  }

  /** The face the tile shows: loading until its play has a player, then the player's. */
  get face(): VideoPlayerFace {
    return this.playerState?.getCurrentFace() ?? 'loading';
  }

  get isReconnecting(): boolean {
    return this.playerState?.isReconnecting === true;
  }

  start(): void {
    this.plays.start(this.camera.camPageUrl, this);
  }

  /** The wall closes: the play ends, and its player and web view are released. */
  close(): void {
    this.plays.close();
    this.playerState?.dispose();
  }

  setSound(on: boolean): void {
    if (this.sound === on) return;
    this.sound = on;
    this.playerState?.videoController?.setMuted(!on);
    this.rebuild();
  }

  /** The tile's view entered or left the visible part of the wall. */
  setInView(inView: boolean): void {
    this.inView = inView;
    this.applyVisibility();
  }

  /** Out of view, or under a tile shown full screen: paused and loading nothing. */
  applyVisibility(): void {
    // A tile shown full screen is out of the wall's scrolled view, yet the one in sight.
    const alone = this.owner.fullScreenTile;
    const shown = alone === this || (alone === undefined && this.inView);
    if (shown) this.playerState?.resume();
    else this.playerState?.suspend();
  }

  // The player's own close buttons are not on a tile; the wall's Back closes it.
  hideVideoWidget(): void {}

  changeFullscreenMode(): void {
    this.owner.toggleFullScreen(this);
  }

  private createPlayer(host: VideoPlayerHost): VideoPlayerWidgetHandle {
    const state = new VideoPlayerWidgetState(host);
    this.playerState?.dispose();
    this.playerState = state;
    // The tile's faces (its error, "Reconnecting…") follow its player's.
    state.subscribe(() => this.rebuild());
    this.applyVisibility();
    this.rebuild();
    return {
      playNewVideo: (play) => state.startPlay(play),
      get isInViewTree() {
        return state.isMounted;
      },
      parentWidget: host,
    };
  }
}
