/*
 * Plays the demo's streams in a real Chromium through the harness page and checks the picture, the
 * controls, the log and the error view. One host and one browser serve the whole file, while each
 * test opens and closes its own page. startPlay turns its record into the query string from which
 * the harness picks a resolver, sizes and time limits, then clicks the start button. Addresses
 * depend on the host, which exists only once beforeAll has run, so they are put together inside
 * the tests and the it.each table holds just their parts.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './ChromiumLauncher.ts';
import { expectPictureMoves, logOf } from './harnessPage.ts';
import { newAppPage, testHostPort } from './HostFixture.ts';
import { startHarnessHost, type RunningHarnessHost } from './PlayerHarnessHost.ts';
import { LivePlaylist } from '../demo/LivePlaylist.ts';
import { PageServer } from '../src/Tools/test-fixtures/PageServer.ts';

let host: RunningHarnessHost;
let browser: Browser;

beforeAll(async () => {
  host = await startHarnessHost(testHostPort());
  browser = await launchChromium();
});

afterAll(async () => {
  // Either variable is still unset if beforeAll failed before reaching it, hence the optional
  // calls.
  await browser?.close();
  await host?.close();
});

/** The harness with `query`, after the tap that starts the play. */
async function startPlay(query: Record<string, string>): Promise<Page> {
  const page = await newAppPage(browser, host, { viewport: { width: 900, height: 700 } });
  await page.goto(`${host.url}?${new URLSearchParams(query).toString()}`);
  await page.click('#start');
  return page;
}

/**
 * For example, stream('stream-43', 'at-2') gives the demo's root followed by
 * stream-43/at-2/live.m3u8.
 */
const stream = (variant: string, camera: string): string =>
  `${host.demoUrl}${variant}/${camera}/live.m3u8`;

describe('playback in Chromium', () => {
  it('a web-view camera of the demo directory plays', async () => {
    const page = await startPlay({ page: `${host.demoUrl}camera/at-1.html` });
    // The web view is invisible, so the default wait for a visible element would not end; being
    // attached is enough. It is awaited before the picture because it is removed once the stream
    // is caught.
    await page.waitForSelector('[data-testid="in-app-web-view"]', { state: 'attached' });
    await expectPictureMoves(page);
    // The web view has done its job and left the layout.
    expect(await page.$('[data-testid="in-app-web-view"]')).toBeNull();
    expect(await logOf(page)).toEqual([]);
    await page.close();
  });

  it('a stream of another origin plays through the relay', async () => {
    const crossOrigin = stream('stream', 'at-1').replace('127.0.0.1', 'localhost');
    const page = await startPlay({ url: crossOrigin });
    await expectPictureMoves(page);
    await page.close();
  });

  it('a live playlist of 50,000 lines, on another origin, plays', async () => {
    // The demo's stream with a window of 22,300 segments instead of 4; the
    // segments are the demo's own.
    const long = new LivePlaylist({ segmentCount: 4, segmentSeconds: 2, windowSize: 22_300 });
    const segments = `${host.demoUrl}stream/long/`;
    const playlists = await PageServer.start();
    try {
      // The pattern matches only lines that are a bare segment name, so "0.ts" becomes the demo's
      // full address while tag lines stay as they are. Left relative, the names would resolve
      // against the playlist server, which is given no segments.
      const address = playlists.serve('/long/live.m3u8', () => ({
        contentType: 'application/vnd.apple.mpegurl',
        body: long.render().replace(/^([0-9]+\.ts)$/gm, `${segments}$1`),
      }));
      // Guards the size the test is about: two lines a segment would make only 44,600 for 22,300
      // segments.
      expect(long.render().split('\n').length).toBeGreaterThan(50_000);
      const page = await startPlay({ url: address });
      await expectPictureMoves(page);
      expect(await logOf(page)).toEqual([]);
      await page.close();
    } finally {
      await playlists.stop();
    }
  });

  it('"videoError" shows the loading view, then the tinted offline picture with one log line', async () => {
    // The harness hands this word on as if it were a stream address, so it is refused after the
    // resolver, not by it.
    const page = await startPlay({ url: 'videoError' });
    await page.waitForSelector('[data-testid="player-error"]');
    expect(await logOf(page)).toEqual(['"videoError" is not a stream address']);
    const picture = await page.$eval('[data-testid="player-error-picture"]', (element) => {
      const style = getComputedStyle(element);
      return { image: style.backgroundImage, blend: style.backgroundBlendMode };
    });
    expect(picture.image).toContain('assets/images/offline.jpg');
    // One blend mode for each background layer, the top one first: soft-light mixes the top layer
    // with the layer below.
    expect(picture.blend).toBe('soft-light, normal');
    // The computed style names the picture even when it cannot be loaded, so its address is
    // fetched as well.
    const offline = await page.evaluate(
      async () => (await fetch('assets/images/offline.jpg')).status,
    );
    expect(offline).toBe(200);
    await page.click('[data-testid="player-error"] button[aria-label="Close"]');
    expect(
      await page.evaluate(() => (window as unknown as { __events: string[] }).__events),
    ).toEqual(['hideVideoWidget']);
    await page.close();
  });

  it('a page that never asks for a playlist ends in the error view after the time limit', async () => {
    // The harness turns captureTimeout into the catch limit in milliseconds, so 3000 appears as "3
    // s" in the log line. The wait for the error view is longer, to leave room for the page to
    // load.
    const page = await startPlay({
      page: `${host.demoUrl}privacy.html`,
      captureTimeout: '3000',
    });
    await page.waitForSelector('[data-testid="player-error"]', { timeout: 15_000 });
    expect(await page.$('[data-testid="in-app-web-view"]')).toBeNull();
    const log = await logOf(page);
    expect(log[0]).toBe(`no stream request was caught on ${host.demoUrl}privacy.html within 3 s`);
    await page.close();
  });
});

describe('the player view', () => {
  // Computed opacity is a string and takes fractions during a fade, so the tests compare with
  // exactly '0' or '1'.
  const opacity = (page: Page): Promise<string> =>
    page.$eval('[data-testid="player-controls"]', (element) => getComputedStyle(element).opacity);

  it('shows the controls on a tap and turns them transparent 3 s later; they take taps while transparent', async () => {
    const page = await startPlay({ url: stream('stream', 'at-1') });
    await expectPictureMoves(page, 0.2);
    expect(await opacity(page)).toBe('0');
    await page.click('[data-testid="player-picture"]');
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="player-controls"]')!).opacity ===
        '1',
    );
    // The clock starts when full opacity is seen, which can be some time after the tap, so the
    // lower bound below is 2500 ms rather than 3000.
    const shownAt = performance.now();
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="player-controls"]')!).opacity ===
        '0',
      undefined,
      { timeout: 6000 },
    );
    expect(performance.now() - shownAt).toBeGreaterThan(2500);

    // Transparent, the play/pause button still pauses, and the controls stay hidden.
    await page.click('button[aria-label="Pause"]');
    // The video's own state is checked before the button's label, so both the playback and the
    // view have to follow the click.
    await page.waitForFunction(() => (document.querySelector('video') as HTMLVideoElement).paused);
    await page.waitForSelector('button[aria-label="Play"]');
    expect(await opacity(page)).toBe('0');
    await page.close();
  });

  it('shows the spinner over the picture until the play has begun, then the buttons over the same picture', async () => {
    // startPlay is not used here because the route must be in place before the page asks for its
    // first segment.
    const page = await newAppPage(browser, host, { viewport: { width: 900, height: 700 } });
    // The stream's segments wait until the test lets them through.
    let release = (): void => undefined;
    // The promise runs its callback at once, so release is the real resolve from here on. Only
    // segments are held; the playlist still loads.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/demo\/stream\/at-1\/\d+\.ts$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${host.url}?url=${encodeURIComponent(stream('stream', 'at-1'))}`);
    await page.click('#start');
    const picture = await page.waitForSelector('[data-testid="player-loading"] video', {
      state: 'attached',
    });
    expect(await page.$$('[data-testid="player-picture"], button[aria-label="Pause"]')).toEqual([]);
    // The mark lives on this very element, so a video made anew for the player view would lack it
    // and "same" would be false.
    await picture.evaluate((video) => video.setAttribute('data-first', ''));
    release();
    await page.waitForSelector('[data-testid="player-view"] button[aria-label="Pause"]', {
      timeout: 30_000,
    });
    expect(
      await page.$eval('[data-testid="player-picture"] video', (video) => ({
        same: video.hasAttribute('data-first'),
        playing: !(video as HTMLVideoElement).paused,
      })),
    ).toEqual({ same: true, playing: true });
    await page.close();
  });

  it('in full-screen mode the full-screen button sits 40 from the top and offers to exit', async () => {
    const page = await startPlay({ url: stream('stream', 'at-1'), fullscreen: '1' });
    const button = await page.waitForSelector('button[aria-label="Exit full screen"]', {
      timeout: 30_000,
    });
    // Distances are taken from the player area, not the window. At the harness's default width of
    // 640 the button starts at 585, and 640 - (585 + 35) leaves 20 on the right.
    const area = (await (await page.$('[data-testid="player-area"]'))!.boundingBox())!;
    const box = (await button.boundingBox())!;
    expect({
      top: box.y - area.y,
      right: area.x + area.width - (box.x + box.width),
      size: [box.width, box.height],
    }).toEqual({ top: 40, right: 20, size: [35, 35] });
    await page.close();
  });

  it.each([
    ['16:9', 'stream', 'at-1', 16 / 9],
    ['4:3', 'stream-43', 'at-2', 1.5],
    ['1.4', 'stream-14', 'at-3', 1.4],
  ])(
    'a %s stream is shown at the display ratio, as large as fits',
    async (_name, variant, camera, ratio) => {
      // An area of 700 by 300 is wider than each ratio in the table, so the height is the limit:
      // the picture fills all 300, and 1.4 gives a width of 420. The last column is the ratio
      // shown, which for the 4:3 stream is 1.5, or 450 wide.
      const page = await startPlay({ url: stream(variant, camera), w: '700', h: '300' });
      await page.waitForSelector('[data-testid="player-picture"] video', { timeout: 30_000 });
      const box = (await (await page.$('[data-testid="player-picture"]'))!.boundingBox())!;
      expect(box.height).toBeCloseTo(300, 0);
      expect(box.width / box.height).toBeCloseTo(ratio, 2);
      await page.close();
    },
  );
});
