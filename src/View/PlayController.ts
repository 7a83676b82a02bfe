import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { DynamicUrlTool } from '../Tools/DynamicUrlTool.ts';
import { errorText } from '../Tools/errorText.ts';
import { PageFetcher } from '../Tools/PageFetcher.ts';
import { StreamCatcher } from '../Tools/StreamCatcher.ts';
import type { StreamResolution, StreamResolver } from '../Tools/StreamResolution.ts';
import { WEB_VIEW_SETTINGS } from '../Tools/webViewSettings.ts';
import { playerStore, type PlaySnapshot } from '../state/AppState.ts';
import type { Store } from '../state/Store.ts';
import type {
  CatchTiming,
  PlayRequest,
  PlaySource,
  VideoPlayerHost,
  VideoPlayerWidgetHandle,
} from './PlayerContracts.ts';
import { StreamFailureReason } from './StreamFailureReason.ts';
import type { WebViewTurns } from './WebViewTurns.ts';

/** The invisible web view's times unless the host gives others. */
export const DEFAULT_CATCH_TIMING: Readonly<CatchTiming> = {
  timeoutMs: 30_000,
  posterDelayMs: 2000,
};

export interface PlayControllerOptions {
  /** Makes the player view of a host (the app's assembly gives the real one). */
  createPlayer: (host: VideoPlayerHost) => VideoPlayerWidgetHandle;
  /** Resolves camera pages; absent: the directory-site client. */
  resolver?: StreamResolver;
  /** Where the play's state shows to the views; absent: the app's player store. */
  store?: Store<PlaySnapshot>;
  /**
   * Shared by the controllers of several players on one screen (a wall)
   * where the platform has one web view: their catches run one after another.
   */
  webViewTurns?: WebViewTurns | undefined;
}

/**
 * Owns one player area's play from the tap to the close: it resolves the
 * camera page, runs the invisible web view's catch and hands the outcome to
 * the player, all for the newest play only. Each play has its own
 * `AbortSignal`; a newer tap or a close aborts it, and every answer, catch,
 * failure or timer of an aborted play is dropped. The live objects of a play
 * (its catcher, its player view) live here, not in a store.
 */
export class PlayController {
  private current: Play | undefined;
  private playerWidget: VideoPlayerWidgetHandle | undefined;
  private lastId = 0;
  /** Settles once the web view asked for last has been made or refused. */
  private webViewMade: Promise<void> = Promise.resolve();
  private readonly store: Store<PlaySnapshot>;
  private readonly resolver: StreamResolver;

  constructor(private readonly options: PlayControllerOptions) {
    this.store = options.store ?? playerStore;
    this.resolver = options.resolver ?? new DynamicUrlTool();
  }

  /** The player view of the newest play, once it has been made. */
  get player(): VideoPlayerWidgetHandle | undefined {
    return this.playerWidget;
  }

  /** The identity of the play under way; undefined while the player area is closed. */
  get currentPlayId(): number | undefined {
    return this.current?.id;
  }

  /** The camera page of the play under way; undefined while the player area is closed. */
  get currentCameraPageUrl(): string | undefined {
    return this.current?.cameraPageUrl;
  }

  /** The host of the play under way. */
  get currentHost(): VideoPlayerHost | undefined {
    return this.current?.host;
  }

  /**
   * A tap on a camera: the play before it ends, the player area shows its
   * loading view, and the page is resolved for this play. Returns its identity.
   */
  start(cameraPageUrl: string, host: VideoPlayerHost): number {
    this.current?.abort();
    this.lastId += 1;
    const play = new Play(this.lastId, cameraPageUrl, host);
    this.current = play;
    this.store.set({ ...CLOSED_PLAY, isVideoVisible: true });
    host.rebuild();
    void this.run(play);
    return play.id;
  }

  /**
   * The player area closes, or the screen holding it: the play ends where
   * it stands. No web view opens for it afterwards and no player is made.
   */
  close(): void {
    const play = this.current;
    this.current = undefined;
    play?.abort();
    this.store.set(CLOSED_PLAY);
  }

  /** Closes the play under way if `host` holds it (its screen left). */
  closeIfHostedBy(host: VideoPlayerHost): void {
    if (this.current?.host === host) this.close();
  }

  private isCurrent(play: Play): boolean {
    return this.current === play && !play.signal.aborted;
  }

  /** Resolution, then the player or the web view's catch; never rejects. */
  private async run(play: Play): Promise<void> {
    const resolution = await this.resolve(play.cameraPageUrl);
    if (!this.isCurrent(play)) return;
    if (resolution.kind === 'webView') {
      this.catchStream(play, resolution.pageUrl, (source) => this.showPlayer(play, source));
      return;
    }
    this.showPlayer(play, sourceOf(resolution));
  }

  private async resolve(cameraPageUrl: string): Promise<StreamResolution> {
    try {
      return await this.resolver.getCamUrlFromPage(cameraPageUrl);
    } catch (error) {
      // The resolver reports its failures as results; this is a fault of its own.
      log(`resolving ${cameraPageUrl} failed: ${errorText(error)}`);
      return { kind: 'failed', reason: StreamFailureReason.noStream, detail: errorText(error) };
    }
  }

  /**
   * Loads `pageUrl` in the invisible web view and catches its playlist
   * request for `play`; `onDone` gets the address or the failure, unless
   * the play has ended meanwhile.
   */
  private catchStream(play: Play, pageUrl: string, onDone: (source: PlaySource) => void): void {
    play.catcher?.dispose();
    play.freeWebView();
    const finish = (catcher: StreamCatcher, source: PlaySource): void => {
      catcher.dispose();
      play.freeWebView();
      if (play.catcher === catcher) play.catcher = undefined;
      if (!this.isCurrent(play)) return;
      this.store.set({ isWebViewNeeded: false, webViewPageUrl: '' });
      onDone(source);
    };
    const catcher: StreamCatcher = new StreamCatcher({
      pageUrl,
      onCaught: (address) => finish(catcher, { kind: 'stream', address }),
      onGiveUp: (reason) =>
        finish(catcher, { kind: 'failed', reason: reasonOfGivenUpCatch(reason) }),
      log,
      ...(play.host.catchTiming ?? DEFAULT_CATCH_TIMING),
    });
    play.catcher = catcher;
    this.store.set({ isWebViewNeeded: true, webViewPageUrl: pageUrl });
    play.host.rebuild();
    const turns = this.options.webViewTurns;
    if (!turns) {
      this.makeWebView(catcher);
      return;
    }
    // The catch's time runs from its turn on, not from the wait for it.
    turns.take(play.signal, (done) => {
      if (play.catcher !== catcher) {
        done();
        return;
      }
      play.freeWebView = done;
      this.makeWebView(catcher);
    });
  }

  /**
   * One web view is made at a time: quick taps would otherwise leave the platform making one
   * for each play they ended, and refusing the newest. A play ended meanwhile makes none.
   */
  private makeWebView(catcher: StreamCatcher): void {
    this.webViewMade = this.webViewMade.then(() => {
      if (catcher.isDisposed) return undefined;
      catcher.start(PlatformRegistry.current.webView, WEB_VIEW_SETTINGS);
      return catcher.whenMade;
    });
  }

  /** The play's outcome reaches its player: the one on screen for its host, or a new one. */
  private showPlayer(play: Play, source: PlaySource): void {
    play.source = source;
    this.store.set(
      source.kind === 'stream'
        ? { currentVideoUrl: source.address, playFailure: undefined }
        : { currentVideoUrl: '', playFailure: source.reason },
    );
    play.host.rebuild();
    let player = this.playerWidget;
    if (!player?.isInViewTree || player.parentWidget !== play.host) {
      player = this.options.createPlayer(play.host);
      this.playerWidget = player;
    }
    player.playNewVideo(this.requestOf(play));
  }

  private requestOf(play: Play): PlayRequest {
    return {
      cameraPageUrl: play.cameraPageUrl,
      signal: play.signal,
      source: () => play.source,
      reResolve: () => this.reResolve(play),
    };
  }

  /**
   * The player's recovery asks the camera page again. A new address (found
   * at once or by the web view later) becomes the play's source; the reason
   * comes back when the page says why there is none.
   */
  private async reResolve(play: Play): Promise<StreamFailureReason | undefined> {
    // A play of a bare address has no page to ask.
    if (play.cameraPageUrl === '') return undefined;
    const page = await PageFetcher.fetchPage(play.cameraPageUrl);
    if (!this.isCurrent(play)) return undefined;
    if (page.kind === 'failed' || page.status >= 400) return StreamFailureReason.pageUnavailable;
    const resolution = await this.resolve(play.cameraPageUrl);
    if (!this.isCurrent(play)) return undefined;
    if (resolution.kind === 'failed') return resolution.reason;
    if (resolution.kind === 'stream') {
      this.takeNewAddress(play, resolution.address);
      return undefined;
    }
    // The recovery goes on meanwhile; a catch that finds nothing leaves it to its own ladder.
    if (!play.catcher) {
      this.catchStream(play, resolution.pageUrl, (source) => {
        if (source.kind === 'stream') this.takeNewAddress(play, source.address);
      });
    }
    return undefined;
  }

  private takeNewAddress(play: Play, address: string): void {
    play.source = { kind: 'stream', address };
    this.store.set({ currentVideoUrl: address, playFailure: undefined });
  }
}

/** One tap's play: its identity, its page and host, and what it has found so far. */
class Play {
  private readonly aborter = new AbortController();
  /** The catch of the invisible web view, while one runs for this play. */
  catcher: StreamCatcher | undefined;
  /** Hands the one web view on, where the play's catch took it in turn. */
  freeWebView: () => void = () => undefined;
  source: PlaySource = { kind: 'failed', reason: StreamFailureReason.noStream };

  constructor(
    readonly id: number,
    readonly cameraPageUrl: string,
    readonly host: VideoPlayerHost,
  ) {}

  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  abort(): void {
    this.aborter.abort();
    this.catcher?.dispose();
    this.catcher = undefined;
  }
}

/** The store's fields of a closed player area. */
export const CLOSED_PLAY: PlaySnapshot = {
  isVideoVisible: false,
  currentVideoUrl: '',
  playFailure: undefined,
  isWebViewNeeded: false,
  webViewPageUrl: '',
};

function sourceOf(resolution: StreamResolution & { kind: 'stream' | 'failed' }): PlaySource {
  return resolution.kind === 'stream'
    ? { kind: 'stream', address: resolution.address }
    : { kind: 'failed', reason: resolution.reason };
}

/** The user's words for a catch that ended without a stream, from the catcher's reason. */
function reasonOfGivenUpCatch(catcherReason: string): StreamFailureReason {
  return catcherReason.includes('could not load')
    ? StreamFailureReason.pageUnavailable
    : StreamFailureReason.noStream;
}

function log(line: string): void {
  PlatformRegistry.current.logger.log(line);
}
