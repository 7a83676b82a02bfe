import type { VideoPlayerController } from '../platform/Platform.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { Rebuildable } from '../platform/Rebuildable.ts';
import { errorText } from '../Tools/errorText.ts';
import { PlayFailureMarks } from '../Tools/PlayFailureMarks.ts';
import type { PlayRequest, VideoPlayerHost } from './PlayerContracts.ts';
import { StreamFailureReason } from './StreamFailureReason.ts';
import { StreamRecovery, type StreamRecoveryTarget } from './StreamRecovery.ts';

/** Which of its three faces the player view shows. */
export type VideoPlayerFace = 'loading' | 'player' | 'error';

/** A box in logical pixels. */
export interface BoxSize {
  width: number;
  height: number;
}

/** Pictures narrower than this are shown at 1.5. */
const NARROW_ASPECT_LIMIT = 1.4;
const NARROW_DISPLAY_ASPECT = 1.5;
/** How long a tap shows the control buttons. */
const CONTROLS_VISIBLE_MS = 3000;

/**
 * The state of the one shared video player view: its player, whether the
 * error view or the control buttons are shown, and the operations the view
 * and its host call.
 */
export class VideoPlayerWidgetState extends Rebuildable {
  videoController: VideoPlayerController | undefined;
  isVideoError = false;
  isControlsVisible = false;
  /** Why the error view shows, in the user's words. */
  failureReason: StreamFailureReason = StreamFailureReason.streamStopped;
  /** The play this view shows, as its play controller gave it. */
  private play: PlayRequest | undefined;
  /** Watches the picture and reconnects a stream that stops. */
  readonly recovery: StreamRecovery;
  /** The address the current player was made for. */
  private playingUrl = '';

  private readonly hideTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The controller already released (after a failure); it stays referenced until the next play. */
  private releasedController: VideoPlayerController | undefined;
  private readonly listener = (): void => this.videoControllerListener();
  /** Out of view: paused, loading nothing, until `resume`. */
  private suspended = false;

  constructor(readonly parentWidget: VideoPlayerHost) {
    super();
    this.recovery = new StreamRecovery(this.recoveryTarget(), parentWidget.recoveryTiming);
  }

  /** The camera page of the current play; re-resolved by the recovery. */
  get cameraPageUrl(): string {
    return this.play?.cameraPageUrl ?? '';
  }

  /** True once the play this view shows has ended (a newer one began, or the area closed). */
  private get isPlayOver(): boolean {
    return this.play?.signal.aborted === true;
  }

  /** A new play for this view, in place of the one before; it begins once the view is in the tree. */
  startPlay(play: PlayRequest): void {
    this.play = play;
    // An ended play keeps no player loading and no recovery ticking.
    play.signal.addEventListener('abort', () => this.onPlayAborted(play), { once: true });
    this._startPlay();
  }

  /** The view entered the tree: the first play. */
  initState(): void {
    if (this.isPlayOver) return;
    this.initializePlay();
  }

  private onPlayAborted(play: PlayRequest): void {
    if (this.play !== play) return;
    this.recovery.stop();
    this.releaseCurrent();
  }

  /**
   * Out of view (a wall's tile scrolled away or under another shown full
   * screen): the picture pauses and nothing more is fetched; the recovery
   * rests meanwhile, since a still picture is no stall then.
   */
  suspend(): void {
    if (this.suspended) return;
    this.suspended = true;
    this.recovery.stop();
    this.liveController()
      ?.suspend()
      .catch((error: unknown) => log(`suspending the stream failed: ${errorText(error)}`));
  }

  /** Back in view: the stream goes on from its live edge, or its first player opens now. */
  resume(): void {
    if (!this.suspended) return;
    this.suspended = false;
    if (!this.isMounted || this.isPlayOver || this.isVideoError) return;
    const controller = this.liveController();
    if (!controller) {
      if (this.play) this.initializePlay();
      return;
    }
    this.recovery.watchNewPlay({ engaged: true });
    controller
      .reload()
      .catch((error: unknown) => log(`resuming the stream failed: ${errorText(error)}`));
  }

  private liveController(): VideoPlayerController | undefined {
    const controller = this.videoController;
    return controller === this.releasedController ? undefined : controller;
  }

  /** The view left the tree: release the player. */
  dispose(): void {
    this.isVideoError = false;
    this.recovery.stop();
    for (const timer of this.hideTimers) clearTimeout(timer);
    this.hideTimers.clear();
    this.releaseCurrent();
  }

  _startPlay(): void {
    if (!this.isMounted || this.isPlayOver) return;
    if (!this.videoController) {
      this.initializePlay();
      return;
    }
    const play = this.play;
    this.clearPrevious().then(
      () => {
        // The view may have left the tree, or the play ended, while the old stream paused.
        if (this.isMounted && this.play === play && !this.isPlayOver) this.initializePlay();
      },
      (error: unknown) => log(`starting a new play failed: ${errorText(error)}`),
    );
  }

  initializePlay(): void {
    // Out of view, the first player opens once the view is in sight.
    if (this.suspended) return;
    this.recovery.watchNewPlay();
    this.openPlayer();
    // The loading face holds the new picture, which shows its first frame as soon as it has one.
    this.rebuild();
  }

  /** Makes and starts the player for the play's source: a new play, or the recovery's new player. */
  private openPlayer(): void {
    if (this.isPlayOver) return;
    const source = this.play?.source() ?? { kind: 'failed', reason: StreamFailureReason.noStream };
    if (source.kind === 'failed') {
      this.playingUrl = '';
      this.failureReason = source.reason;
      this.isVideoError = true;
      this.notePlayOutcome('failed');
      this.rebuild();
      return;
    }
    const url = source.address;
    this.playingUrl = url;
    this.failureReason = StreamFailureReason.streamStopped;
    this.releaseReplaced();
    try {
      const controller = PlatformRegistry.current.videoPlayer.createNetworkPlayer(
        url,
        this.parentWidget.playerOptions,
      );
      this.videoController = controller;
      this.releasedController = undefined;
      controller.addListener(this.listener);
      controller.initialize().then(
        () => this.onInitialized(controller),
        (error: unknown) => this.onInitializeFailed(controller, error),
      );
    } catch (error) {
      log(errorText(error));
      this.isVideoError = true;
      this.notePlayOutcome('failed');
      this.rebuild();
    }
  }

  async clearPrevious(): Promise<boolean> {
    this.isVideoError = false;
    this.rebuild();
    const controller = this.videoController;
    if (this.isMounted && controller && controller !== this.releasedController) {
      await controller.pause().catch((error: unknown) => {
        log(`pausing the previous stream failed: ${errorText(error)}`);
      });
    }
    return true;
  }

  videoControllerListener(): void {
    if (this.isMounted) this.setErrorListener();
  }

  setErrorListener(): void {
    const controller = this.videoController;
    if (!controller || controller === this.releasedController) return;
    const description = controller.value.errorDescription;
    if (description === undefined) return;
    if (this.recovery.onPlayerFailed(description)) return;
    log(description);
    this.isVideoError = true;
    this.notePlayOutcome('failed');
    this.rebuild();
    this.releaseCurrent();
  }

  /** The face for this build. */
  getCurrentFace(): VideoPlayerFace {
    if (this.isVideoError) return 'error';
    // The picture stays, frozen or black, under "Reconnecting…".
    if (this.recovery.isReconnecting) return 'player';
    if (this.videoController?.value.isInitialized === true) return 'player';
    return 'loading';
  }

  /** The ratio the picture is shown at. */
  getDisplayAspectRatio(): number {
    return VideoPlayerWidgetState.displayAspectRatioFor(
      this.videoController?.value.aspectRatio ?? 1,
    );
  }

  static displayAspectRatioFor(aspectRatio: number): number {
    return aspectRatio < NARROW_ASPECT_LIMIT ? NARROW_DISPLAY_ASPECT : aspectRatio;
  }

  /** The largest box of ratio `ratio` that fits `space`. */
  static fitBox(space: BoxSize, ratio: number): BoxSize {
    if (space.width <= 0 || space.height <= 0) return { width: 0, height: 0 };
    if (space.width / space.height > ratio) {
      return { width: space.height * ratio, height: space.height };
    }
    return { width: space.width, height: space.width / ratio };
  }

  get isPlaying(): boolean {
    return this.videoController?.value.isPlaying === true;
  }

  /** A tap on the picture: the buttons show, and this tap hides them 3 s later. */
  onVideoTap(): void {
    this.isControlsVisible = true;
    this.rebuild();
    const timer = setTimeout(() => {
      this.hideTimers.delete(timer);
      if (!this.isMounted) return;
      this.isControlsVisible = false;
      this.rebuild();
    }, CONTROLS_VISIBLE_MS);
    this.hideTimers.add(timer);
  }

  onFullScreenTap(): void {
    this.parentWidget.changeFullscreenMode();
  }

  /** The player view's close button: pause, then close the player area. */
  onCloseTap(): void {
    const controller = this.videoController;
    if (controller && controller !== this.releasedController) {
      controller.pause().catch((error: unknown) => {
        log(`pausing the stream failed: ${errorText(error)}`);
      });
    }
    this.parentWidget.hideVideoWidget();
  }

  onPlayPauseTap(): void {
    const controller = this.videoController;
    if (!controller || controller === this.releasedController) return;
    const action = controller.value.isPlaying ? controller.pause() : controller.play();
    action
      .catch((error: unknown) => log(`the play/pause button failed: ${errorText(error)}`))
      .finally(() => this.rebuild());
  }

  /** The player control "Picture in picture" is offered where the platform has it. */
  get canPictureInPicture(): boolean {
    const controller = this.videoController;
    return (
      controller !== undefined &&
      controller !== this.releasedController &&
      controller.canPictureInPicture
    );
  }

  /** The picture-in-picture control: the picture floats above other windows, or comes back. */
  onPictureInPictureTap(): void {
    const controller = this.videoController;
    if (!controller || controller === this.releasedController) return;
    controller
      .togglePictureInPicture()
      .catch((error: unknown) => log(`picture in picture failed: ${errorText(error)}`));
  }

  get isReconnecting(): boolean {
    return this.recovery.isReconnecting;
  }

  /**
   * The error view's retry button: a new play of the same address that
   * reconnects from its first failure on, so that the ladder (the camera
   * page asked again included) gets its full time once more.
   */
  onRetryTap(): void {
    this.isVideoError = false;
    this.recovery.watchNewPlay({ engaged: true });
    this.openPlayer();
    this.rebuild();
  }

  /** The error view's close button: only the host. */
  onErrorCloseTap(): void {
    this.parentWidget.hideVideoWidget();
  }

  private onInitialized(controller: VideoPlayerController): void {
    if (!this.isMounted || controller !== this.videoController) return;
    if (controller === this.releasedController) return;
    if (this.suspended) {
      // Scrolled out of view while it opened: it waits, loading nothing, for `resume`.
      controller.suspend().catch(() => undefined);
      return;
    }
    // The picture shows under the spinner already; the player's face follows once the play has
    // begun, so that building its buttons does not hold up the first frame.
    controller.play().then(
      () => {
        if (!this.isMounted || controller !== this.videoController) return;
        this.notePlayOutcome('played');
        this.rebuild();
      },
      (error: unknown) => {
        log(`starting the stream failed: ${errorText(error)}`);
        if (this.isMounted && controller === this.videoController) this.rebuild();
      },
    );
  }

  /**
   * The player reports its failure in its value, which the listener turns
   * into the error view; a player that rejects without saying so would
   * otherwise leave the spinner turning for ever.
   */
  private onInitializeFailed(controller: VideoPlayerController, error: unknown): void {
    if (controller !== this.videoController || controller === this.releasedController) return;
    if (!this.isMounted || controller.value.errorDescription !== undefined) return;
    if (this.recovery.onPlayerFailed(errorText(error))) return;
    log(errorText(error));
    this.isVideoError = true;
    this.notePlayOutcome('failed');
    this.rebuild();
    this.releaseCurrent();
  }

  /** A new play on a view that stays on screen: the old player would otherwise keep loading. */
  private releaseReplaced(): void {
    const previous = this.videoController;
    if (!previous) return;
    previous.removeListener(this.listener);
    if (previous !== this.releasedController) this.release(previous);
  }

  /** The recovery's view of this state. */
  private recoveryTarget(): StreamRecoveryTarget {
    return {
      currentController: () =>
        this.videoController === this.releasedController ? undefined : this.videoController,
      recreatePlayer: () => {
        if (!this.isMounted) return;
        this.openPlayer();
        // The old picture left with its player: show the new one's (black) at once.
        this.rebuild();
      },
      hasNewAddress: () => {
        const source = this.play?.source();
        return source?.kind === 'stream' && source.address !== this.playingUrl;
      },
      reResolve: async () => {
        const play = this.play;
        if (!play || play.signal.aborted) return undefined;
        return play.reResolve();
      },
      onReconnectingChanged: () => this.rebuild(),
      onGiveUp: (reason) => this.showFailure(reason),
      log,
    };
  }

  /** The error view with `reason`; the player is released. */
  private showFailure(reason: StreamFailureReason): void {
    this.failureReason = reason;
    this.isVideoError = true;
    this.notePlayOutcome('failed');
    this.releaseCurrent();
    this.rebuild();
  }

  /** The camera's row shows whether its last play failed; a play that starts clears it. */
  private notePlayOutcome(outcome: 'failed' | 'played'): void {
    const page = this.cameraPageUrl;
    if (page === '' || this.isPlayOver) return;
    // Both resolve once stored and never reject.
    void (outcome === 'failed' ? PlayFailureMarks.markFailed(page) : PlayFailureMarks.clear(page));
  }

  /** The current player is released once; it stays referenced until the next play. */
  private releaseCurrent(): void {
    const controller = this.videoController;
    if (!controller || controller === this.releasedController) return;
    controller.removeListener(this.listener);
    this.releasedController = controller;
    this.release(controller);
  }

  private release(controller: VideoPlayerController): void {
    controller.dispose().catch((error: unknown) => {
      log(`releasing the player failed: ${errorText(error)}`);
    });
  }
}

function log(line: string): void {
  PlatformRegistry.current.logger.log(line);
}
