/*
 * Drives the UITools helpers against the shared playerStore and a test platform, and checks what
 * is left behind when an address is caught, when the web view cannot be made and when a capture
 * gives up. Tests set the store fields a helper reads, call it with one stub host, then look at
 * the store, the log lines or the number of rebuilds. The store outlives a test, so it is reset
 * before each one. Refusals are reported from promise callbacks, so the tests that read the log
 * first wait one timer turn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetApplication } from '../state/resetApplication.ts';
import type { WebViewController } from '../platform/Platform.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';
import type { VideoPlayerHost } from '../View/PlayerContracts.ts';
import { MessageHost, type ShortMessage } from './MessageHost.ts';
import { StreamCatcher } from './StreamCatcher.ts';
import { CAPTURE_FAILED_ADDRESS, NETWORK_MESSAGE, UITools } from './UITools.tsx';
import { playerStore } from '../state/AppState.ts';

let test: TestPlatform;
let rebuilds: number;
/**
 * Shared by the tests and stateless apart from the counter. It gives no catchTiming, so a catcher
 * started for it takes its times from UITools.catchTiming.
 */
const host: VideoPlayerHost = {
  hideVideoWidget: () => undefined,
  changeFullscreenMode: () => undefined,
  rebuild: () => {
    rebuilds += 1;
  },
  isMounted: true,
};

/** A controller whose calls are recorded and whose stop and release may fail. */
function recordingController(calls: string[], failing = false): WebViewController {
  // The name is recorded before the outcome is decided, so a refused call still shows in the list.
  // A refusal is a rejected promise, not a throw, which is what the catch handlers in
  // updateUIObject can receive.
  const answer = (name: string) => () => {
    calls.push(name);
    return failing ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve();
  };
  return {
    loadUrl: answer('loadUrl'),
    evaluateJavascript: answer('evaluateJavascript'),
    stopLoading: answer('stopLoading'),
    release: answer('release'),
  };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so rejections already on
 * their way have been logged by then.
 */
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  resetApplication();
  rebuilds = 0;
  test = createTestPlatform();
});

afterEach(() => test.cleanup());

describe('updateUIObject', () => {
  it('ends the web view, hands the address to the player area and rebuilds the host', async () => {
    const calls: string[] = [];
    playerStore.set({ webViewController: recordingController(calls) });
    playerStore.set({ isWebViewNeeded: true });
    playerStore.set({ webViewPageUrl: 'http://cams.test/page' });
    await UITools.updateUIObject(host, 'http://cams.test/live.m3u8');
    // No settling is needed here: updateUIObject calls both methods synchronously, stop before
    // release, and waits for neither.
    expect(calls).toEqual(['stopLoading', 'release']);
    expect(playerStore.get().isWebViewNeeded).toBe(false);
    expect(playerStore.get().webViewPageUrl).toBe('');
    expect(playerStore.get().currentVideoUrl).toBe('http://cams.test/live.m3u8');
    expect(rebuilds).toBe(1);
    // With isWebViewNeeded false the element is the empty box, which has no startCatcher property,
    // so no second catcher can start from the layout.
    expect(UITools.getInAppWebViewIfNeeded(host).props).not.toHaveProperty('startCatcher');
  });

  it('logs a refused stop or release instead of leaving it unhandled', async () => {
    playerStore.set({ webViewController: recordingController([], true) });
    await UITools.updateUIObject(host, 'http://cams.test/live.m3u8');
    await settle();
    expect(test.log.lines).toEqual([
      'stopping the invisible web view failed: stopLoading refused',
      'releasing the invisible web view failed: release refused',
    ]);
    // The address is delivered although both calls were refused, since their failures go only to
    // the log.
    expect(playerStore.get().currentVideoUrl).toBe('http://cams.test/live.m3u8');
  });
});

describe('the web view in the host layout', () => {
  it('is there only while needed, and a new page makes a new web view', () => {
    // The empty box is made without a key, so null tells it apart from the web view, whose key
    // holds the page address.
    expect(UITools.getInAppWebViewIfNeeded(host).key).toBeNull();
    playerStore.set({ isWebViewNeeded: true });
    playerStore.set({ webViewPageUrl: 'http://cams.test/a' });
    const first = UITools.getInAppWebViewIfNeeded(host);
    // An unchanged page must give an equal key, or React would remount the web view on every
    // rebuild and restart its capture.
    expect(UITools.getInAppWebViewIfNeeded(host).key).toBe(first.key);
    playerStore.set({ webViewPageUrl: 'http://cams.test/b' });
    expect(UITools.getInAppWebViewIfNeeded(host).key).not.toBe(first.key);
  });

  it('a platform without a web view fails the play with a log line rather than spinning for ever', async () => {
    playerStore.set({ isVideoVisible: true });
    playerStore.set({ isWebViewNeeded: true });
    playerStore.set({ webViewPageUrl: 'http://cams.test/a' });
    // Called directly, as the element's startCatcher would. No controller ever arrives, so
    // loadedPageUrl stays empty and onCaptureGivenUp falls back to the store's page, which makes
    // this the current capture.
    UITools.startStreamCatcher(host);
    await settle();
    expect(test.log.lines).toEqual([
      'the invisible web view could not be made: the invisible web view is not available in this environment',
    ]);
    expect(playerStore.get().currentVideoUrl).toBe(CAPTURE_FAILED_ADDRESS);
    expect(playerStore.get().isWebViewNeeded).toBe(false);
    expect(rebuilds).toBe(1);
  });
});

describe('a capture that found nothing in time', () => {
  const page = 'http://cams.test/a';
  // The catcher is never started: onCaptureGivenUp reads nothing from it but loadedPageUrl, so the
  // options are mere fillers.
  const catcherFor = (loaded: string): StreamCatcher => {
    const catcher = new StreamCatcher({
      pageUrl: () => loaded,
      isStreamUrlCaught: () => false,
      markStreamUrlCaught: () => undefined,
      onCaught: () => undefined,
      onGiveUp: () => undefined,
      log: () => undefined,
    });
    catcher.loadedPageUrl = loaded;
    return catcher;
  };

  // Columns after the name: page the catcher loaded, player area visible, address playing before,
  // address expected after, web view still needed. In the last row the old page differs from the
  // store's page, so onCaptureGivenUp returns before changing anything and the newer capture stays
  // needed. In the others the web view goes, but the failure address is set only if the area is
  // visible and no address is playing.
  it.each([
    ['the player area still waits for it', page, true, '', CAPTURE_FAILED_ADDRESS, false],
    ['the player area was closed meanwhile', page, false, '', '', false],
    [
      'another camera plays meanwhile',
      page,
      true,
      'http://yt.test/live.m3u8',
      'http://yt.test/live.m3u8',
      false,
    ],
    ['another page is being watched now', 'http://cams.test/old', true, '', '', true],
  ])('when %s', (_name, loaded, visible, playing, videoUrl, stillNeeded) => {
    playerStore.set({ isWebViewNeeded: true });
    playerStore.set({ webViewPageUrl: page });
    playerStore.set({ isVideoVisible: visible });
    playerStore.set({ currentVideoUrl: playing });
    UITools.onCaptureGivenUp(host, catcherFor(loaded));
    expect(playerStore.get().currentVideoUrl).toBe(videoUrl);
    expect(playerStore.get().isWebViewNeeded).toBe(stillNeeded);
  });
});

describe('the info message', () => {
  it('each call adds the two-line network message', () => {
    const shown: ShortMessage[] = [];
    const stop = MessageHost.events.on('message', (message) => shown.push(message));
    UITools.showInfoMessageToTheUser();
    UITools.showInfoMessageToTheUser();
    // Unsubscribes before the assertions, so a failing one cannot leave the listener attached for
    // later tests.
    stop();
    expect(shown).toEqual([
      { text: NETWORK_MESSAGE, kind: 'info' },
      { text: NETWORK_MESSAGE, kind: 'info' },
    ]);
    expect(NETWORK_MESSAGE.split('\n')).toEqual([
      'Network connection is not available.',
      'Please check internet connection.',
    ]);
  });
});
