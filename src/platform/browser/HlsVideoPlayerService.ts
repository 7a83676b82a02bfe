import type { default as Hls, ErrorData, HlsConfig, Loader, LoaderContext } from 'hls.js';
// hls.js's module build carries no worker of its own: without this file its transmuxing runs on
// the page's thread.
import hlsWorkerAddress from 'hls.js/dist/hls.worker.js?url';
import {
  PlatformUnavailableError,
  type NetworkPlayerOptions,
  type VideoPlayerController,
  type VideoPlayerService,
  type VideoPlayerValue,
} from '../Platform.ts';
import type { RelayRoute } from './HlsRelayLoader.ts';
import { relayedMediaRequest, type RelayOptions } from './RelayHttpClientFactory.ts';

export interface HlsVideoPlayerServiceOptions {
  /**
   * Streams of other origins load through the host's relay with these
   * options; absent where the platform itself lifts CORS (the device).
   */
  relay?: RelayOptions;
  /** The page's own origin; same-origin streams load directly. */
  origin?: string;
  /** The loader of every playlist, segment and key, where the platform has its own (the device). */
  loader?: new (config: HlsConfig) => Loader<LoaderContext>;
}

/** A player of HLS streams on hls.js (the browser's built-in HLS player fails on live streams). */
export class HlsVideoPlayerService implements VideoPlayerService {
  private readonly route: RelayRoute | undefined;
  private readonly loader: HlsVideoPlayerServiceOptions['loader'];

  constructor(options: HlsVideoPlayerServiceOptions = {}) {
    this.loader = options.loader;
    const relay = options.relay;
    const origin = options.origin ?? globalThis.location?.origin;
    this.route = relay
      ? {
          shouldRelay: (url) => !isSameOrigin(url, origin),
          relay: (url) => relayedMediaRequest(url, relay),
        }
      : undefined;
  }

  createNetworkPlayer(url: string, options: NetworkPlayerOptions = {}): VideoPlayerController {
    return new HlsVideoPlayerController(url, this.route, this.loader, options);
  }

  warmUp(): void {
    loadPlayerCode().catch(() => undefined);
  }
}

type PlayerCode = [typeof import('hls.js'), typeof import('./HlsRelayLoader.ts')];
let playerCode: Promise<PlayerCode> | undefined;

/** hls.js is most of the player's code: it loads once, with the first warm-up or stream, not with the app. */
function loadPlayerCode(): Promise<PlayerCode> {
  playerCode ??= Promise.all([import('hls.js'), import('./HlsRelayLoader.ts')]).catch(
    (error: unknown) => {
      // Not kept: the next play tries again.
      playerCode = undefined;
      throw error;
    },
  );
  return playerCode;
}

/** One stream on its own `<video>` element. */
class HlsVideoPlayerController implements VideoPlayerController {
  readonly video: HTMLVideoElement;
  private current: VideoPlayerValue = { isInitialized: false, isPlaying: false, aspectRatio: 1 };
  private readonly listeners = new Set<() => void>();
  private hls: Hls | undefined;
  private disposed = false;
  private opening: Promise<void> | undefined;
  /** The last fatal error was the media's (decoding), which hls.js mends by re-attaching it. */
  private mediaFailed = false;

  constructor(
    readonly url: string,
    private readonly route: RelayRoute | undefined,
    private readonly loader?: HlsVideoPlayerServiceOptions['loader'],
    private readonly options: NetworkPlayerOptions = {},
  ) {
    const video = document.createElement('video');
    // Set before the first play: a muted picture may start without the user's tap.
    video.muted = options.muted === true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.display = 'block';
    // The view sizes the box to the display ratio; the picture fills it. Before its first
    // frame the element is see-through: the view decides what shows behind it.
    video.style.objectFit = 'fill';
    this.video = video;
  }

  get value(): VideoPlayerValue {
    // Read live: a 'timeupdate' listener would wake every view four times a second.
    return { ...this.current, position: this.video.currentTime };
  }

  initialize(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.startVideo();
      // The "playing" event comes a task later; the caller's next build must see it already.
      this.update({ isPlaying: !this.video.paused });
    } catch (error) {
      // A pause or a release during the start interrupts it; that is no failure.
      if (this.disposed || (error instanceof DOMException && error.name === 'AbortError')) return;
      throw new Error(`the stream ${this.url} could not start: ${String(error)}`, { cause: error });
    }
  }

  /**
   * Starts with sound. A page the user has not yet tapped (a session restored
   * by the browser) may start media only muted; then it starts muted, and
   * the user's next tap on the picture turns the sound on.
   */
  private async startVideo(): Promise<void> {
    try {
      await this.video.play();
    } catch (error) {
      const refused = error instanceof DOMException && error.name === 'NotAllowedError';
      if (!refused || this.video.muted || this.disposed) throw error;
      this.video.muted = true;
      this.video.addEventListener(
        'pointerdown',
        () => {
          this.video.muted = false;
        },
        { once: true },
      );
      await this.video.play();
    }
  }

  get isMuted(): boolean {
    return this.video.muted;
  }

  setMuted(muted: boolean): void {
    if (!this.disposed) this.video.muted = muted;
  }

  suspend(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // Nothing more is fetched until `reload` starts the loading again from the live edge.
    this.hls?.stopLoad();
    return this.pause();
  }

  pause(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.video.pause();
    // The "pause" event comes a task later; the caller's next build must see it already.
    this.update({ isPlaying: false });
    return Promise.resolve();
  }

  async reload(): Promise<void> {
    const hls = this.hls;
    if (this.disposed || !hls) return;
    this.update({ errorDescription: undefined, problem: undefined });
    if (this.mediaFailed) {
      this.mediaFailed = false;
      hls.recoverMediaError();
    } else {
      hls.stopLoad();
      // -1: from the live edge of the playlist loaded afresh.
      hls.startLoad(-1);
    }
    await this.play();
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    this.listeners.clear();
    // The floating window would otherwise stay, black, after its player is gone.
    if (document.pictureInPictureElement === this.video) {
      document.exitPictureInPicture().catch(() => undefined);
    }
    this.hls?.destroy();
    this.hls = undefined;
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
    return Promise.resolve();
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  mount(container: HTMLElement): void {
    container.replaceChildren(this.video);
  }

  get canPictureInPicture(): boolean {
    // An Android WebView has no picture in picture for its pages; desktop browsers mostly do.
    return (
      document.pictureInPictureEnabled === true &&
      typeof this.video.requestPictureInPicture === 'function'
    );
  }

  async togglePictureInPicture(): Promise<void> {
    if (!this.canPictureInPicture) throw new PlatformUnavailableError('Picture in picture');
    if (this.disposed) return;
    try {
      if (document.pictureInPictureElement === this.video) await document.exitPictureInPicture();
      else await this.video.requestPictureInPicture();
    } catch (error) {
      throw new Error(`picture in picture of ${this.url} was refused: ${String(error)}`, {
        cause: error,
      });
    }
  }

  private async open(): Promise<void> {
    let Hls: typeof import('hls.js').default;
    let createHlsRelayLoader: typeof import('./HlsRelayLoader.ts').createHlsRelayLoader;
    try {
      [{ default: Hls }, { createHlsRelayLoader }] = await loadPlayerCode();
    } catch (error) {
      const description = `the video player (hls.js) could not be loaded: ${String(error)}`;
      this.update({ errorDescription: description });
      throw new Error(description, { cause: error });
    }
    return new Promise<void>((resolve, reject) => {
      const fail = (description: string): void => {
        this.update({ errorDescription: description });
        reject(new Error(description));
      };
      if (this.disposed) {
        fail(`the player of ${this.url} was released before it opened`);
        return;
      }
      if (!isWebAddress(this.url)) {
        fail(`"${this.url}" is not a stream address`);
        return;
      }
      if (!Hls.isSupported()) {
        fail('this browser cannot play HLS streams (no Media Source Extensions)');
        return;
      }
      this.watchVideo(resolve);
      const hls = new Hls(this.config(Hls, createHlsRelayLoader));
      this.hls = hls;
      hls.on(Hls.Events.ERROR, (_event, data) => {
        // A live stall often raises no fatal error at all: the others are kept for the watcher.
        if (!data.fatal) {
          this.update({ problem: describeHlsError(this.url, data) });
          return;
        }
        this.mediaFailed = data.type === Hls.ErrorTypes.MEDIA_ERROR;
        if (this.current.isInitialized) {
          this.update({ errorDescription: describeHlsError(this.url, data) });
        } else {
          fail(describeHlsError(this.url, data));
        }
      });
      hls.attachMedia(this.video);
      hls.loadSource(this.url);
    });
  }

  private config(
    Hls: typeof import('hls.js').default,
    createHlsRelayLoader: typeof import('./HlsRelayLoader.ts').createHlsRelayLoader,
  ): Partial<HlsConfig> {
    const config: Partial<HlsConfig> = {
      // Start at the live edge as soon as the first fragment is in: the first frame counts.
      startFragPrefetch: true,
      lowLatencyMode: false,
      enableWorker: this.options.unpackOffThread === true,
      capLevelToPlayerSize: this.options.capToPictureSize === true,
    };
    if (this.options.unpackOffThread === true) config.workerPath = hlsWorkerAddress;
    if (this.options.backBufferSeconds !== undefined) {
      config.backBufferLength = this.options.backBufferSeconds;
    }
    if (this.options.checkEveryMs !== undefined) {
      Object.assign(config, controllersCheckingEvery(Hls, this.options.checkEveryMs));
    }
    if (this.loader) config.loader = this.loader;
    else if (this.route) config.loader = createHlsRelayLoader(this.route);
    return config;
  }

  private watchVideo(opened: () => void): void {
    const video = this.video;
    video.addEventListener('loadedmetadata', () => {
      const aspectRatio =
        video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1;
      this.update({ isInitialized: true, aspectRatio });
      opened();
    });
    video.addEventListener('resize', () => {
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        this.update({ aspectRatio: video.videoWidth / video.videoHeight });
      }
    });
    video.addEventListener('playing', () => this.update({ isPlaying: true }));
    video.addEventListener('pause', () => this.update({ isPlaying: false }));
    video.addEventListener('ended', () => this.update({ isPlaying: false }));
    video.addEventListener('error', () => {
      const error = video.error;
      if (error && this.current.errorDescription === undefined) {
        this.update({
          errorDescription: `the stream ${this.url} failed to play: ${error.message || `media error ${error.code}`}`,
        });
      }
    });
  }

  private update(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    if (this.current.errorDescription !== undefined) this.current.isPlaying = false;
    for (const listener of [...this.listeners]) listener();
  }
}

const checkingControllers = new Map<number, Partial<HlsConfig>>();

/**
 * hls.js's stream controller (which loads the next part when the buffer runs
 * low) and gap controller (which nudges a stalled picture) poll every 100 ms,
 * a pace fixed in the library: these subclasses poll every `ms` instead.
 * Made once for each pace.
 */
function controllersCheckingEvery(
  Hls: typeof import('hls.js').default,
  ms: number,
): Partial<HlsConfig> {
  const known = checkingControllers.get(ms);
  if (known) return known;
  const { streamController: Stream, gapController: Gap } = Hls.DefaultConfig;
  const controllers: Partial<HlsConfig> = {
    streamController: class extends Stream {
      override setInterval(): boolean {
        return super.setInterval(ms);
      }
    },
  };
  if (Gap) {
    controllers.gapController = class extends Gap {
      override setInterval(): boolean {
        return super.setInterval(ms);
      }
    };
  }
  checkingControllers.set(ms, controllers);
  return controllers;
}

function describeHlsError(url: string, data: ErrorData): string {
  const status = data.response?.code ? ` (HTTP ${data.response.code})` : '';
  const reason = data.error?.message ? `: ${data.error.message}` : '';
  return `the stream ${url} failed: ${data.type} ${data.details}${status}${reason}`;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function isSameOrigin(url: string, origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}
