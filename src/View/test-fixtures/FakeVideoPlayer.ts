import type {
  NetworkPlayerOptions,
  VideoPlayerController,
  VideoPlayerService,
  VideoPlayerValue,
} from '../../platform/Platform.ts';

/**
 * A player written against the contract for state tests on Node: the test
 * decides when it opens, fails or drops. Every call goes into `calls`, shared
 * by all the players of one service, so tests can check order.
 */
export class FakeVideoPlayerController implements VideoPlayerController {
  value: VideoPlayerValue = { isInitialized: false, isPlaying: false, aspectRatio: 1 };
  private readonly listeners = new Set<() => void>();
  private opened: { resolve: () => void; reject: (error: Error) => void } | undefined;
  disposed = false;

  isMuted: boolean;

  constructor(
    readonly url: string,
    private readonly calls: string[],
    readonly options: NetworkPlayerOptions = {},
  ) {
    this.isMuted = options.muted === true;
  }

  setMuted(muted: boolean): void {
    this.calls.push(`${muted ? 'mute' : 'unmute'} ${this.url}`);
    this.isMuted = muted;
  }

  suspend(): Promise<void> {
    this.calls.push(`suspend ${this.url}`);
    this.change({ isPlaying: false });
    return Promise.resolve();
  }

  initialize(): Promise<void> {
    this.calls.push(`initialize ${this.url}`);
    return new Promise((resolve, reject) => {
      this.opened = { resolve, reject };
      // Like a real player, an address that is no address fails on its own.
      if (!/^https?:\/\//.test(this.url)) {
        queueMicrotask(() => this.fail(`"${this.url}" is not a stream address`));
      }
    });
  }

  /** The stream opens with a picture of this ratio. */
  open(aspectRatio: number): void {
    this.change({ isInitialized: true, aspectRatio });
    this.opened?.resolve();
  }

  /** The player fails (before or after opening), as it reports it. */
  fail(description: string): void {
    this.change({ errorDescription: description, isPlaying: false });
    this.opened?.reject(new Error(description));
  }

  /** The player reports a trouble it retries by itself (a fragment that did not load). */
  reportProblem(problem: string): void {
    this.change({ problem });
  }

  /** The initialisation fails without the value saying so. */
  rejectSilently(reason: string): void {
    this.opened?.reject(new Error(reason));
  }

  play(): Promise<void> {
    this.calls.push(`play ${this.url}`);
    this.change({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push(`pause ${this.url}`);
    this.change({ isPlaying: false });
    return Promise.resolve();
  }

  /** What a reload does to the stream: by default it stays as it is. */
  onReload: (player: FakeVideoPlayerController) => void = () => undefined;

  reload(): Promise<void> {
    this.calls.push(`reload ${this.url}`);
    this.change({ errorDescription: undefined });
    this.onReload(this);
    return Promise.resolve();
  }

  /** The picture moves on by `seconds`. */
  advance(seconds = 1): void {
    this.change({ position: (this.value.position ?? 0) + seconds });
  }

  dispose(): Promise<void> {
    this.calls.push(`dispose ${this.url}`);
    this.disposed = true;
    this.listeners.clear();
    return Promise.resolve();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  mount(): void {}

  /** Set by a test: this player's platform offers picture in picture. */
  canPictureInPicture = false;

  togglePictureInPicture(): Promise<void> {
    if (!this.canPictureInPicture) {
      return Promise.reject(new Error('Picture in picture is not available in this environment'));
    }
    this.calls.push(`pictureInPicture ${this.url}`);
    return Promise.resolve();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private change(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeVideoPlayerService implements VideoPlayerService {
  readonly players: FakeVideoPlayerController[] = [];
  readonly calls: string[] = [];

  /** Set: every player made from now on fails its opening with this (a feed that is down). */
  failOpeningWith: string | undefined;

  createNetworkPlayer(url: string, options?: NetworkPlayerOptions): FakeVideoPlayerController {
    const player = new FakeVideoPlayerController(url, this.calls, options);
    this.players.push(player);
    const failure = this.failOpeningWith;
    if (failure !== undefined) queueMicrotask(() => player.fail(failure));
    return player;
  }

  get last(): FakeVideoPlayerController {
    const player = this.players.at(-1);
    if (!player) throw new Error('no player has been made');
    return player;
  }
}
