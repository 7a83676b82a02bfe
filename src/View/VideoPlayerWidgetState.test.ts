import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApplication } from '../state/resetApplication.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';
import type { VideoPlayerHost } from './PlayerContracts.ts';
import { FakeVideoPlayerService } from './test-fixtures/FakeVideoPlayer.ts';
import { VideoPlayerWidget } from './VideoPlayerWidget.ts';
import { VideoPlayerWidgetState } from './VideoPlayerWidgetState.ts';
import { playerStore } from '../state/AppState.ts';

const STREAM = 'http://cams.test/a/live.m3u8';

let test: TestPlatform;
let players: FakeVideoPlayerService;
let host: VideoPlayerHost & { calls: string[] };

/** Lets the player's promise callbacks run. */
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

function makeHost(calls: string[]): VideoPlayerHost & { calls: string[] } {
  return {
    calls,
    hideVideoWidget: () => calls.push('hideVideoWidget'),
    changeFullscreenMode: () => calls.push('changeFullscreenMode'),
    rebuild: () => undefined,
    isMounted: true,
  };
}

/** The view enters the tree, as the React view does it. */
function mountedState(url = STREAM): VideoPlayerWidgetState {
  playerStore.set({ currentVideoUrl: url });
  const state = new VideoPlayerWidgetState(host);
  state.markMounted();
  state.initState();
  return state;
}

beforeEach(() => {
  resetApplication();
  players = new FakeVideoPlayerService();
  test = createTestPlatform({ videoPlayer: players });
  host = makeHost(players.calls);
});

afterEach(() => {
  vi.useRealTimers();
  test.cleanup();
});

describe('the aspect rule', () => {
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
  it('an empty address shows the error view at once, with no player and no log line', () => {
    const state = mountedState('');
    expect(state.getCurrentFace()).toBe('error');
    expect(players.players).toHaveLength(0);
    expect(test.log.lines).toEqual([]);
  });

  it('"videoError" shows the loading view, then the error view with one log line', async () => {
    const state = mountedState('videoError');
    expect(state.getCurrentFace()).toBe('loading');
    await settle();
    expect(state.getCurrentFace()).toBe('error');
    expect(test.log.lines).toEqual(['"videoError" is not a stream address']);
    expect(players.last.disposed).toBe(true);
  });

  it('plays once the stream is open, and its last build shows it playing', async () => {
    const state = mountedState();
    const playingAtBuild: boolean[] = [];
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

  it('a failure while making the player is logged and shows the error view', () => {
    vi.spyOn(players, 'createNetworkPlayer').mockImplementation(() => {
      throw new Error('no decoder for this stream');
    });
    const state = mountedState();
    expect(state.getCurrentFace()).toBe('error');
    expect(test.log.lines).toEqual(['no decoder for this stream']);
  });

  it('playNewVideo is ignored off screen and, on screen, pauses the old player, releases it and plays the new address', async () => {
    playerStore.set({ currentVideoUrl: STREAM });
    const widget = new VideoPlayerWidget(host);
    widget.playNewVideo();
    expect(players.players).toHaveLength(0);
    expect(widget.isInViewTree).toBe(false);

    widget.playerState.markMounted();
    widget.playerState.initState();
    expect(widget.isInViewTree).toBe(true);
    const first = players.last;
    first.open(16 / 9);
    await settle();

    playerStore.set({ currentVideoUrl: 'http://cams.test/b/live.m3u8' });
    widget.playNewVideo();
    await settle();
    expect(players.calls.slice(2)).toEqual([
      `pause ${STREAM}`,
      `dispose ${STREAM}`,
      'initialize http://cams.test/b/live.m3u8',
    ]);
    expect(widget.playerState.getCurrentFace()).toBe('loading');
  });
});

describe('a failing stream', () => {
  it('a stream that drops while playing turns into the error view and its player is released', async () => {
    const state = mountedState();
    const player = players.last;
    player.open(16 / 9);
    await settle();
    player.fail('the stream failed: networkError levelLoadError (HTTP 404)');
    await settle();
    expect(state.getCurrentFace()).toBe('error');
    expect(player.disposed).toBe(true);
    expect(test.log.lines).toEqual(['the stream failed: networkError levelLoadError (HTTP 404)']);
    // The next play on the same view clears the error view and does not pause the released player.
    state._startPlay();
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
    const state = mountedState('videoError');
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
