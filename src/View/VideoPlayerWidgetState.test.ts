/*
 * Drives the player view's state without rendering React, through a fake player service that
 * records calls and lets each test decide when a stream opens, moves or fails. A test mounts a
 * state with a play, steers `players.last`, lets promises or fake time run, and then checks the
 * face shown, the recorded calls and the log lines. The order matters: a play has to be handed
 * over before `initState`, and the picture has to advance before a failure counts as something to
 * recover from. The stall and retry cases run `StreamRecovery` on a faked clock with its default
 * timing, so their waits follow from those defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApplication } from '../state/resetApplication.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';
import type { VideoPlayerHost } from './PlayerContracts.ts';
import { FakeVideoPlayerService } from './test-fixtures/FakeVideoPlayer.ts';
import { VideoPlayerWidget } from './VideoPlayerWidget.ts';
import { VideoPlayerWidgetState } from './VideoPlayerWidgetState.ts';
import type { PlaySource } from './PlayerContracts.ts';
import { StreamFailureReason } from './StreamFailureReason.ts';
import { playMarksStore } from '../state/AppState.ts';
import { DEFAULT_RECOVERY_TIMING } from './StreamRecovery.ts';
import { testPlay, type TestPlay } from './test-fixtures/playerHandle.ts';
import { PageServer } from '../Tools/test-fixtures/PageServer.ts';
import { PlayController } from './PlayController.ts';
import type { FakeVideoPlayerController } from './test-fixtures/FakeVideoPlayer.ts';

const STREAM = 'http://cams.test/a/live.m3u8';

let test: TestPlatform;
let players: FakeVideoPlayerService;
let host: VideoPlayerHost & { calls: string[] };

/** Lets the player's promise callbacks run. */
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

/**
 * The caller passes in the player service's own call list, so host calls and player calls land in
 * one array in the order they happened. Tests such as the one for the close button rely on that to
 * prove that the pause comes before the hiding.
 */
function makeHost(calls: string[]): VideoPlayerHost & { calls: string[] } {
  return {
    calls,
    hideVideoWidget: () => calls.push('hideVideoWidget'),
    changeFullscreenMode: () => calls.push('changeFullscreenMode'),
    rebuild: () => undefined,
    isMounted: true,
  };
}

/** The view enters the tree with a play of `source`, as the play controller and the React view do it. */
function mountedState(
  source: string | PlaySource = STREAM,
  play: TestPlay = testPlay(source),
): VideoPlayerWidgetState {
  // The play is handed over while the view is still off screen, which makes no player yet;
  // `initState` then starts it. `players.last` can therefore be used as soon as this returns. When
  // `play` is given, `source` is not read.
  const state = new VideoPlayerWidgetState(host);
  state.startPlay(play);
  state.markMounted();
  state.initState();
  return state;
}

// The player service is built first because the platform hands it out and the host writes into its
// call list. A fresh service for each test also means that a method replaced on it, by a spy or by
// assignment, cannot reach the next test.
beforeEach(() => {
  resetApplication();
  players = new FakeVideoPlayerService();
  test = createTestPlatform({ videoPlayer: players });
  host = makeHost(players.calls);
});

// Real timers come back even when a test fails halfway. Otherwise the next test's `settle` would
// wait on a faked `setTimeout` that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  test.cleanup();
});

describe('the aspect rule', () => {
  // Pictures narrower than 1.4 are shown at 1.5: 4:3 is about 1.33 and portrait about 0.56, so
  // both change. The 1.4 row pins the boundary itself, which keeps its own ratio, as does 16:9.
  it.each([
    ['4:3', 4 / 3, 1.5],
    ['16:9', 16 / 9, 16 / 9],
    ['exactly 1.4', 1.4, 1.4],
    ['portrait', 9 / 16, 1.5],
  ])('a %s picture is shown at the right ratio', async (_name, aspect, shown) => {
    const state = mountedState();
    players.last.open(aspect);
    await settle();
    expect(state.getCurrentFace()).toBe('player');
    expect(state.getDisplayAspectRatio()).toBeCloseTo(shown, 6);
  });

  // The box takes the full length of whichever side runs out first. At ratio 1.5, 800 by 300 is
  // bound by its height, giving 300 × 1.5 = 450 wide; 300 by 800 is bound by its width, giving 300
  // / 1.5 = 200 high. With no width there is no height either, so the free 300 is not used.
  it.each([
    [
      'a wide space is filled in height',
      { width: 800, height: 300 },
      1.5,
      { width: 450, height: 300 },
    ],
    [
      'a tall space is filled in width',
      { width: 300, height: 800 },
      1.5,
      { width: 300, height: 200 },
    ],
    ['an empty space gives an empty box', { width: 0, height: 300 }, 1.5, { width: 0, height: 0 }],
  ])('the picture box: %s', (_name, space, ratio, box) => {
    expect(VideoPlayerWidgetState.fitBox(space, ratio)).toEqual(box);
  });
});

describe('starting a play', () => {
  // There is no wait before the checks: the failure is already known when the play starts, so the
  // error face has to be there synchronously, without a loading face first.
  it('a play with no stream shows the error view with its reason at once, with no player and no log line', () => {
    const state = mountedState({ kind: 'failed', reason: StreamFailureReason.youTube });
    expect(state.getCurrentFace()).toBe('error');
    expect(state.failureReason).toBe('YouTube did not give a live stream for this camera');
    expect(players.players).toHaveLength(0);
    expect(test.log.lines).toEqual([]);
  });

  // Unlike a play that arrives as failed, this one does get a player, and the refusal comes
  // through its opening promise. That is why the loading face is seen before `settle` and the
  // error face after it, and why there is a player to release.
  it('an address the player cannot open shows the loading view, then the error view with one log line', async () => {
    const state = mountedState('not-a-stream');
    expect(state.getCurrentFace()).toBe('loading');
    await settle();
    expect(state.getCurrentFace()).toBe('error');
    expect(test.log.lines).toEqual(['"not-a-stream" is not a stream address']);
    expect(players.last.disposed).toBe(true);
  });

  it('plays once the stream is open, and its last build shows it playing', async () => {
    const state = mountedState();
    const playingAtBuild: boolean[] = [];
    // Records what a subscriber would read at each rebuild, not just the final state. If playing
    // began after the last notification, `state.isPlaying` would be true in the end while the
    // button on screen still said "Play".
    state.subscribe(() => playingAtBuild.push(state.isPlaying));
    players.last.open(16 / 9);
    await settle();
    expect(players.calls).toEqual([`initialize ${STREAM}`, `play ${STREAM}`]);
    // The play/pause button is named from this: "Pause" while the stream plays.
    expect(playingAtBuild.at(-1)).toBe(true);
  });

  it('an initialisation that completes after the view left the tree starts nothing', async () => {
    const state = mountedState();
    state.markUnmounted();
    state.dispose();
    players.last.open(16 / 9);
    await settle();
    expect(players.calls).not.toContain(`play ${STREAM}`);
  });

  it('a player that fails its opening without saying so still gives the error view', async () => {
    const state = mountedState();
    players.last.rejectSilently('manifest could not be parsed');
    await settle();
    expect(state.getCurrentFace()).toBe('error');
    expect(test.log.lines).toEqual(['manifest could not be parsed']);
  });

  // The throw happens synchronously while the play starts, so `mountedState` must return normally
  // with the error face already set. An exception that escaped here would break the view's
  // mounting.
  it('a failure while making the player is logged and shows the error view', () => {
    vi.spyOn(players, 'createNetworkPlayer').mockImplementation(() => {
      throw new Error('no decoder for this stream');
    });
    const state = mountedState();
    expect(state.getCurrentFace()).toBe('error');
    expect(test.log.lines).toEqual(['no decoder for this stream']);
  });

  it('playNewVideo is ignored off screen and, on screen, pauses the old player, releases it and plays the new address', async () => {
    const widget = new VideoPlayerWidget(host);
    widget.playNewVideo(testPlay(STREAM));
    expect(players.players).toHaveLength(0);
    expect(widget.isInViewTree).toBe(false);

    widget.playerState.markMounted();
    widget.playerState.initState();
    expect(widget.isInViewTree).toBe(true);
    const first = players.last;
    first.open(16 / 9);
    await settle();

    widget.playNewVideo(testPlay('http://cams.test/b/live.m3u8'));
    await settle();
    // The first two calls are the first stream's `initialize` and `play`. What follows fixes the
    // order of a switch: pause, release, and only then a new player, so two streams never run side
    // by side. The second player is not opened, hence the loading face.
    expect(players.calls.slice(2)).toEqual([
      `pause ${STREAM}`,
      `dispose ${STREAM}`,
      'initialize http://cams.test/b/live.m3u8',
    ]);
    expect(widget.playerState.getCurrentFace()).toBe('loading');
  });
});

describe('a play that ends before its player starts', () => {
  /** A view in the tree whose stream plays; the pause of that stream waits for `release`. */
  async function playingWidgetWithSlowPause(): Promise<{
    widget: VideoPlayerWidget;
    release: () => void;
  }> {
    const widget = new VideoPlayerWidget(host);
    widget.playNewVideo(testPlay(STREAM, { cameraPageUrl: 'http://cams.test/a.html' }));
    widget.playerState.markMounted();
    widget.playerState.initState();
    players.last.open(16 / 9);
    await settle();
    let release = (): void => undefined;
    players.last.pause = () => new Promise<void>((done) => (release = done));
    // The wrapper reads `release` when it is called. The real resolver is stored only once `pause`
    // has run, which happens later in the test, so returning `release` itself would hand out the
    // initial function that does nothing.
    return { widget, release: () => release() };
  }

  it.each([
    {
      case: 'the view leaves the tree while the old stream pauses',
      end: (widget: VideoPlayerWidget) => {
        widget.playerState.markUnmounted();
        widget.playerState.dispose();
      },
    },
    {
      case: 'the play is aborted while the old stream pauses',
      end: (_: VideoPlayerWidget, play: TestPlay) => play.abort(),
    },
  ])('$case: no player is made and nothing is marked', async ({ end }) => {
    // The new play hangs on the old stream's pause when `end` is called, and the pause completes
    // only afterwards. The code that resumes there has to notice that its play is over. The next
    // play carries a camera page address so that a wrongly recorded failure would show in
    // `failedPages`.
    const { widget, release } = await playingWidgetWithSlowPause();
    const next = testPlay('http://cams.test/b/live.m3u8', {
      cameraPageUrl: 'http://cams.test/b.html',
    });
    widget.playNewVideo(next);
    end(widget, next);
    release();
    await settle();
    expect(players.players.map((player) => player.url)).toEqual([STREAM]);
    expect([...playMarksStore.get().failedPages]).toEqual([]);
  });

  it('an aborted play releases its player and stops watching the picture', async () => {
    const play = testPlay(STREAM);
    const state = mountedState(STREAM, play);
    players.last.open(16 / 9);
    await settle();
    play.abort();
    await settle();
    expect(players.last.disposed).toBe(true);
    expect(players.last.listenerCount).toBe(0);
    expect(state.isReconnecting).toBe(false);
  });
});

describe('a failing stream', () => {
  it('a stream that fails before its picture ever moved turns into the error view and its player is released', async () => {
    const state = mountedState();
    const player = players.last;
    // The stream opens but never advances, so the recovery has not seen it play and
    // `onPlayerFailed` declines. The failure then stands as the play's own, with no reconnecting.
    player.open(16 / 9);
    await settle();
    player.fail('the stream failed: networkError levelLoadError (HTTP 404)');
    await settle();
    expect(state.getCurrentFace()).toBe('error');
    expect(state.failureReason).toBe('The stream stopped sending video');
    expect(player.disposed).toBe(true);
    expect(test.log.lines).toEqual(['the stream failed: networkError levelLoadError (HTTP 404)']);
    // The next play on the same view clears the error view and does not pause the released player.
    state.startPlay(testPlay(STREAM));
    await settle();
    expect(state.isVideoError).toBe(false);
    expect(players.calls.filter((call) => call.startsWith('pause'))).toEqual([]);
  });

  it('leaving the tree releases the player', async () => {
    const state = mountedState();
    state.markUnmounted();
    state.dispose();
    await settle();
    expect(players.last.disposed).toBe(true);
    expect(players.last.listenerCount).toBe(0);
  });
});

describe('the controls', () => {
  // The second tap does not extend the first one's 3 s. At 2000 + 999 = 2999 ms the buttons still
  // show, and 1 ms later the first tap's timer hides them. Advancing by 0 takes the place of
  // `settle`, whose `setTimeout` is faked here.
  it('taps at 0 s and 2 s show the buttons at once and hide them at 3 s', async () => {
    vi.useFakeTimers();
    const state = mountedState();
    players.last.open(16 / 9);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isControlsVisible).toBe(false);

    state.onVideoTap();
    expect(state.isControlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    state.onVideoTap();
    await vi.advanceTimersByTimeAsync(999);
    expect(state.isControlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isControlsVisible).toBe(false);
    // The second tap's own hiding comes at 5 s and finds them hidden already.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.isControlsVisible).toBe(false);
  });

  it('play/pause pauses a playing stream and resumes a paused one, without showing the buttons', async () => {
    const state = mountedState();
    players.last.open(16 / 9);
    await settle();
    expect(state.isPlaying).toBe(true);
    state.onPlayPauseTap();
    await settle();
    expect(state.isPlaying).toBe(false);
    state.onPlayPauseTap();
    await settle();
    expect(state.isPlaying).toBe(true);
    expect(state.isControlsVisible).toBe(false);
  });

  it("the player view's close pauses the stream before the host hides the area", async () => {
    const state = mountedState();
    players.last.open(16 / 9);
    await settle();
    state.onCloseTap();
    expect(players.calls.slice(-2)).toEqual([`pause ${STREAM}`, 'hideVideoWidget']);
  });

  it("the error view's close only calls the host", async () => {
    const state = mountedState('not-a-stream');
    await settle();
    const before = players.calls.length;
    state.onErrorCloseTap();
    expect(players.calls.slice(before)).toEqual(['hideVideoWidget']);
  });

  it('the full-screen button asks the host to switch', () => {
    mountedState().onFullScreenTap();
    expect(players.calls).toContain('changeFullscreenMode');
  });
});

describe('a stream that stops after its picture moved', () => {
  /** A play whose picture has moved for a while; fake time from here on. */
  async function playingState(
    play: () => VideoPlayerWidgetState | Promise<VideoPlayerWidgetState> = () => mountedState(),
  ): Promise<VideoPlayerWidgetState> {
    // The recovery's clock and watch are faked; real time stays for real HTTP.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    // Time is faked before the play starts, because the recovery creates its interval with the
    // play and would otherwise keep a real one. The first tick on a player only notes its
    // position, so the first advance below is the baseline and the second is the one that counts
    // as movement. With a single advance, a later failure would lead straight to the error view.
    const state = await play();
    players.last.open(16 / 9);
    await vi.advanceTimersByTimeAsync(0);
    for (let second = 0; second < 3; second++) {
      players.last.advance(1);
      await vi.advanceTimersByTimeAsync(1000);
    }
    return state;
  }

  it.each([
    [
      'a fatal player error',
      (player: FakeVideoPlayerController) => player.fail('networkError levelLoadError (HTTP 503)'),
      'reconnecting: networkError levelLoadError (HTTP 503)',
    ],
    [
      'a picture that stands still with no error at all',
      () => undefined,
      'reconnecting: the picture stood still for 4 s',
    ],
  ])(
    '%s shows "Reconnecting…" over the picture and a reload brings it back with no tap',
    async (_case, drop, line) => {
      const state = await playingState();
      const player = players.last;
      drop(player);
      await tickUntil(() => state.isReconnecting);
      expect(state.getCurrentFace()).toBe('player');
      expect(player.disposed).toBe(false);
      expect(test.log.lines).toEqual([line]);
      await tickUntil(() => players.calls.at(-1) === `reload ${STREAM}`);
      // The feed is back: the reloaded player's picture moves.
      player.advance(1);
      // One tick is enough: recovery ends when the position has grown by more than 0.05 s and the
      // player reports no error. The next rung, a new player, is not due until 1000 ms after the
      // reload, so the count of players stays at one.
      await vi.advanceTimersByTimeAsync(500);
      expect(players.players).toHaveLength(1);
      expect(state.isReconnecting).toBe(false);
      expect(state.getCurrentFace()).toBe('player');
      expect(test.log.lines.at(-1)).toMatch(/^the stream plays again after [0-9.]+ s$/);
    },
  );

  /** Moves the watch on, half a second at a time, until `condition` holds (at most 20 s). */
  async function tickUntil(condition: () => boolean): Promise<void> {
    // The condition is checked before each step, so time stops at the tick that fulfils it and the
    // caller can act before the next attempt. The check after the loop turns a condition that
    // never came true into a failure here.
    for (let step = 0; step < 40 && !condition(); step++) await vi.advanceTimersByTimeAsync(500);
    expect(condition()).toBe(true);
  }

  // Known trouble shortens the allowed stall from 4000 ms to 500 ms but starts nothing while the
  // picture moves. A reported problem counts for 10 s, so it still holds after the 3 s of buffered
  // playback below; being offline counts until the network is back.
  it.each([
    {
      trouble: 'the player could not load a fragment',
      cause: () => players.last.reportProblem('networkError fragLoadError (HTTP 0)'),
      line: 'reconnecting: networkError fragLoadError (HTTP 0)',
    },
    {
      trouble: 'the platform reports no network',
      cause: () => test.connectivity.setKinds(['none']),
      line: 'reconnecting: the platform reports no network',
    },
  ])(
    'when $trouble, "Reconnecting…" shows within 1 s of the picture stopping',
    async ({ cause, line }) => {
      const state = await playingState();
      cause();
      // The buffer still holds some seconds: the picture goes on, and nothing shows yet.
      for (let step = 0; step < 6; step++) {
        players.last.advance(0.5);
        await vi.advanceTimersByTimeAsync(500);
      }
      expect(state.isReconnecting).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(state.isReconnecting).toBe(true);
      expect(test.log.lines).toEqual([line]);
    },
  );

  it('a silent stall waits for its 4 s before "Reconnecting…"', async () => {
    const state = await playingState();
    // The last movement was seen half a second before `playingState` returned. After 3 s the
    // picture has therefore stood still for 3.5 s, below the limit, and the 4 s are reached within
    // the next 1.5 s.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.isReconnecting).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(state.isReconnecting).toBe(true);
  });

  it('a picture the user paused is no stall', async () => {
    const state = await playingState();
    state.onPlayPauseTap();
    // While the player is paused without an error, each tick moves the start of the stillness to
    // the present. The 20 s thus leave nothing behind, and 1 s after resuming the picture is still
    // well under the 4 s limit.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.isReconnecting).toBe(false);
    state.onPlayPauseTap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.isReconnecting).toBe(false);
    expect(test.log.lines).toEqual([]);
  });

  it('climbs the ladder (reload, then a new player) and, still down after the limit, says why in the error view', async () => {
    const state = await playingState();
    const seen = players.calls.length;
    players.last.fail('networkError fragLoadError');
    // The feed stays down: every new player fails as soon as it is made.
    players.failOpeningWith = 'networkError manifestLoadError';
    // Stops 1 s short of the limit to show that failed attempts alone do not end the recovery; the
    // next 1.5 s cross it. The first reload is due 500 ms after the failure and the new player
    // 1000 ms after that, which gives the three calls checked below.
    await vi.advanceTimersByTimeAsync(DEFAULT_RECOVERY_TIMING.giveUpAfterMs - 1000);
    expect(state.isReconnecting).toBe(true);
    expect(state.getCurrentFace()).toBe('player');
    await vi.advanceTimersByTimeAsync(1500);
    expect(players.calls.slice(seen, seen + 3)).toEqual([
      `reload ${STREAM}`,
      `dispose ${STREAM}`,
      `initialize ${STREAM}`,
    ]);
    expect(state.getCurrentFace()).toBe('error');
    expect(state.isReconnecting).toBe(false);
    expect(state.failureReason).toBe('The stream stopped sending video');
    expect(players.last.disposed).toBe(true);
    expect(test.log.lines.at(-1)).toMatch(
      /^gave up reconnecting after 60\.[0-9] s: The stream stopped sending video$/,
    );
  });

  it('asks the camera page again through its play; a page that cannot be loaded is the reason given', async () => {
    const closed = await PageServer.closedPortUrl();
    let widget: VideoPlayerWidget | undefined;
    const plays = new PlayController({
      // Keeps hold of the widget that the play controller makes, so that the test can mount it as
      // the React view would.
      createPlayer: (parent) => (widget = new VideoPlayerWidget(parent)),
      resolver: { getCamUrlFromPage: () => Promise.resolve({ kind: 'stream', address: STREAM }) },
    });
    const state = await playingState(async () => {
      plays.start(closed + 'camera/at-1.html', host);
      await vi.advanceTimersByTimeAsync(0);
      widget!.playerState.markMounted();
      widget!.playerState.initState();
      return widget!.playerState;
    });
    players.last.fail('networkError levelLoadError (HTTP 403)');
    // Past the first reload and recreate, the third rung asks the page; each
    // round lets the real refusal of the closed port arrive.
    for (let round = 0; round < 70 && state.getCurrentFace() !== 'error'; round++) {
      // Real and faked time advance together: `setTimeout` is not faked here, so the 10 ms let
      // real network answers in, while the 1000 ms drive the recovery. Seventy rounds cover 70 s
      // of faked time, more than the 60 s limit. The page's answer replaces the default reason
      // while reconnecting, and giving up passes it on.
      await new Promise((done) => setTimeout(done, 10));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(state.getCurrentFace()).toBe('error');
    expect(state.failureReason).toBe('The camera page could not be loaded');
  });

  it('Retry starts the play again with the recovery engaged from its first failure', async () => {
    const state = await playingState();
    players.last.fail('networkError levelLoadError');
    await vi.advanceTimersByTimeAsync(DEFAULT_RECOVERY_TIMING.giveUpAfterMs + 1000);
    expect(state.getCurrentFace()).toBe('error');
    const made = players.players.length;
    state.onRetryTap();
    expect(state.getCurrentFace()).toBe('loading');
    expect(players.players).toHaveLength(made + 1);
    // The retried stream has not moved yet, and in a first play this failure would give the error
    // view. A retry counts as having played from the start, so the recovery takes over and the
    // player face shows instead.
    players.last.fail('networkError levelLoadError');
    await vi.advanceTimersByTimeAsync(500);
    expect(state.isReconnecting).toBe(true);
    expect(state.getCurrentFace()).toBe('player');
  });
});

describe('picture in picture', () => {
  it.each([
    { name: 'offered where the platform has it', supported: true },
    { name: 'absent where it has none', supported: false },
  ])('$name', async ({ supported }) => {
    const state = mountedState();
    players.last.canPictureInPicture = supported;
    players.last.open(16 / 9);
    await settle();
    expect(state.canPictureInPicture).toBe(supported);
  });

  it('the control moves the picture of the current player; none once the player failed', async () => {
    const state = mountedState();
    const player = players.last;
    player.canPictureInPicture = true;
    player.open(16 / 9);
    await settle();
    state.onPictureInPictureTap();
    expect(players.calls).toContain(`pictureInPicture ${STREAM}`);
    player.fail('the stream failed: networkError levelLoadError (HTTP 404)');
    await settle();
    expect(state.canPictureInPicture).toBe(false);
  });

  // The tap handler returns nothing to wait for, so a rejection it did not catch would surface as
  // an unhandled one and fail the test run. The refusal has to end as the single log line.
  it('a refusal is one log line, never thrown', async () => {
    const state = mountedState();
    players.last.open(16 / 9);
    await settle();
    state.onPictureInPictureTap();
    await settle();
    expect(test.log.lines).toEqual([
      'picture in picture failed: Picture in picture is not available in this environment',
    ]);
  });
});
