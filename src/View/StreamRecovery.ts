import type { VideoPlayerController } from '../platform/Platform.ts';
import { errorText } from '../Tools/errorText.ts';
import { NetworkTools } from '../Tools/NetworkTools.ts';
import { StreamFailureReason } from './StreamFailureReason.ts';

/** The rungs of the retry ladder, mildest first. */
type RecoveryStep = 'reload' | 'recreate' | 'reResolve';

/** What the recovery needs of the player view it watches over. */
export interface StreamRecoveryTarget {
  /** The live player of the current play, if any. */
  currentController(): VideoPlayerController | undefined;
  /** A new player for the play's address (which a re-resolution may have changed). */
  recreatePlayer(): void;
  /** True when the play's address changed since the player was made (a re-resolution found a new one). */
  hasNewAddress(): boolean;
  /**
   * Asks the camera page for its stream address again, since addresses
   * often carry expiring tokens. Completes with the reason when the page
   * told why there is none; a new address goes to the next player.
   */
  reResolve(): Promise<StreamFailureReason | undefined>;
  /** `isReconnecting` changed: the view shows or hides "Reconnecting…". */
  onReconnectingChanged(): void;
  /** The recovery failed for too long: the error view with `reason`. */
  onGiveUp(reason: StreamFailureReason): void;
  log(line: string): void;
}

export interface StreamRecoveryTiming {
  /** How often the picture is looked at. */
  tickMs: number;
  /** A playing picture that stands still this long has stalled. */
  stallMs: number;
  /**
   * The same while the network is known to be in trouble (the player could
   * not load a part of the stream, or the platform reports no network): the
   * stall is no surprise then, so "Reconnecting…" shows at once.
   */
  troubleStallMs: number;
  /** A trouble the player reported counts for this long. */
  troubleMemoryMs: number;
  /** Waits before each attempt, growing; the last one repeats. */
  backoffMs: number[];
  /** A camera page is asked again at most this often. */
  reResolveEveryMs: number;
  /** A new stall this soon after a recovery continues the old one's clock. */
  flapMs: number;
  /** How long recovery may fail before the player gives up (about a minute). */
  giveUpAfterMs: number;
}

export const DEFAULT_RECOVERY_TIMING: Readonly<StreamRecoveryTiming> = {
  tickMs: 500,
  stallMs: 4000,
  troubleStallMs: 500,
  troubleMemoryMs: 10_000,
  // Capped low: the picture must move within 5 s of the feed's return.
  backoffMs: [500, 1000, 1500, 2000],
  reResolveEveryMs: 15_000,
  flapMs: 15_000,
  giveUpAfterMs: 60_000,
};

const LADDER: RecoveryStep[] = ['reload', 'recreate', 'reResolve'];
/** The picture has moved when its position grew by more than this (seconds). */
const MOVED = 0.05;

/**
 * Watches a play for a picture that stops advancing (a stalled buffer, no
 * new fragments, a player error, fatal or not) and then retries on its own,
 * with growing waits: reload the playlist, recreate the player, re-resolve
 * the address from the camera page. A picture that moves again ends it; so
 * does a failure that lasts longer than its `giveUpAfterMs`, with its reason.
 */
export class StreamRecovery {
  isReconnecting = false;

  private readonly timing: StreamRecoveryTiming;
  private timer: ReturnType<typeof setInterval> | undefined;
  private hasPlayed = false;
  private watched: VideoPlayerController | undefined;
  private lastPosition = 0;
  private stillSince = 0;
  private troubleSince = 0;
  private recoveredAt: number | undefined;
  private attempt = 0;
  private nextAttemptAt = 0;
  private lastReResolveAt: number | undefined;
  private reason: StreamFailureReason = StreamFailureReason.streamStopped;
  /** The platform reports no network. */
  private offline = false;
  private lastProblem: string | undefined;
  private problemAt: number | undefined;
  private stopWatchingNetwork: (() => void) | undefined;

  constructor(
    private readonly target: StreamRecoveryTarget,
    timing: Partial<StreamRecoveryTiming> = {},
    // Monotonic, so a step of the device's clock can neither fake a stall nor hide one.
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.timing = { ...DEFAULT_RECOVERY_TIMING, ...timing };
  }

  /**
   * A new play starts: watch it from scratch. `engaged`: recover from the
   * first failure on, as for a retry, instead of only once the picture moved.
   */
  watchNewPlay(options: { engaged?: boolean } = {}): void {
    this.stop();
    this.hasPlayed = options.engaged === true;
    this.recoveredAt = undefined;
    this.lastReResolveAt = undefined;
    this.watched = undefined;
    this.problemAt = undefined;
    this.offline = false;
    this.stopWatchingNetwork = NetworkTools.connectivity.onChange((kinds) => {
      this.offline = !NetworkTools.isConnected(kinds);
    });
    this.timer = setInterval(() => this.tick(), this.timing.tickMs);
  }

  /** The play ended (the view left, or gave up): no more watching. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.isReconnecting = false;
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = undefined;
  }

  /**
   * The player reported a failure. Before the stream ever moved that is the
   * play's failure as it stands; after, the recovery takes it over (true).
   */
  onPlayerFailed(description: string): boolean {
    if (!this.hasPlayed || this.timer === undefined) return false;
    if (!this.isReconnecting) this.begin(description);
    return true;
  }

  private tick(): void {
    const controller = this.target.currentController();
    if (!controller) return;
    const now = this.clock();
    const value = controller.value;
    const position = value.position ?? 0;
    if (controller !== this.watched) {
      // A new player starts from its own position.
      this.watched = controller;
      this.lastPosition = position;
      this.stillSince = now;
    }
    if (value.problem !== undefined && value.problem !== this.lastProblem) this.problemAt = now;
    this.lastProblem = value.problem;
    const moved = position > this.lastPosition + MOVED;
    if (moved) {
      this.lastPosition = position;
      this.stillSince = now;
      this.hasPlayed = true;
    }
    if (!this.isReconnecting) {
      // A picture the user paused stands still on purpose.
      if (!value.isPlaying && value.errorDescription === undefined) this.stillSince = now;
      if (!this.hasPlayed) return;
      if (value.errorDescription !== undefined) this.begin(value.errorDescription);
      else if (this.isNetworkInTrouble(now)) {
        if (now - this.stillSince >= this.timing.troubleStallMs) {
          this.begin(value.problem ?? 'the platform reports no network');
        }
      } else if (now - this.stillSince >= this.timing.stallMs) {
        this.begin(value.problem ?? `the picture stood still for ${this.timing.stallMs / 1000} s`);
      }
      return;
    }
    if (moved && value.errorDescription === undefined) {
      this.recovered(now);
      return;
    }
    if (now - this.troubleSince >= this.timing.giveUpAfterMs) {
      this.giveUp(now);
      return;
    }
    if (this.target.hasNewAddress()) this.target.recreatePlayer();
    else if (now >= this.nextAttemptAt) this.runAttempt(now);
  }

  private isNetworkInTrouble(now: number): boolean {
    const problemIsRecent =
      this.problemAt !== undefined && now - this.problemAt < this.timing.troubleMemoryMs;
    return this.offline || problemIsRecent;
  }

  private begin(why: string): void {
    const now = this.clock();
    const flapping = this.recoveredAt !== undefined && now - this.recoveredAt < this.timing.flapMs;
    if (!flapping) {
      this.troubleSince = now;
      this.reason = StreamFailureReason.streamStopped;
    }
    this.isReconnecting = true;
    this.attempt = 0;
    this.nextAttemptAt = now + this.backoff(0);
    this.target.log(`reconnecting: ${why}`);
    this.target.onReconnectingChanged();
  }

  private recovered(now: number): void {
    this.isReconnecting = false;
    this.recoveredAt = now;
    this.target.log(`the stream plays again after ${seconds(now - this.troubleSince)} s`);
    this.target.onReconnectingChanged();
  }

  private giveUp(now: number): void {
    this.stop();
    this.target.log(
      `gave up reconnecting after ${seconds(now - this.troubleSince)} s: ${this.reason}`,
    );
    this.target.onGiveUp(this.reason);
  }

  private runAttempt(now: number): void {
    let step = LADDER[this.attempt % LADDER.length]!;
    const askedLately =
      this.lastReResolveAt !== undefined &&
      now - this.lastReResolveAt < this.timing.reResolveEveryMs;
    if (step === 'reResolve' && askedLately) step = 'recreate';
    this.attempt += 1;
    this.nextAttemptAt = now + this.backoff(this.attempt);
    switch (step) {
      case 'reload':
        this.reload();
        return;
      case 'recreate':
        this.target.recreatePlayer();
        return;
      case 'reResolve':
        this.lastReResolveAt = now;
        this.reResolve();
    }
  }

  private reload(): void {
    // A reload that fails shows in the player's value; the ladder goes on either way.
    this.target
      .currentController()
      ?.reload()
      .catch(() => undefined);
  }

  private reResolve(): void {
    this.target.reResolve().then(
      (reason) => {
        if (this.isReconnecting) this.reason = reason ?? StreamFailureReason.streamStopped;
      },
      (error: unknown) =>
        this.target.log(`asking the camera page again failed: ${errorText(error)}`),
    );
  }

  private backoff(attempt: number): number {
    const waits = this.timing.backoffMs;
    return waits[Math.min(attempt, waits.length - 1)] ?? 1000;
  }
}

function seconds(ms: number): string {
  return (ms / 1000).toFixed(1);
}
