import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/ChromiumLauncher.ts';
import { newAppContext, testHostPort, type AppAccess } from '../e2e/HostFixture.ts';
import { startHarnessHost, type RunningHarnessHost } from '../e2e/PlayerHarnessHost.ts';
import { BenchTargets } from './BenchTargets.ts';
import { OtherOriginStream } from './OtherOriginStream.ts';

/** Runs of each path (BENCH_RUNS for another number); the median is reported. */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/** The web view waits this long after the page load before it taps the poster. */
const POSTER_WAIT_MS = 2000;

type Path =
  'bare' | 'direct' | 'webview' | 'bareYouTube' | 'youTube' | 'bareOtherOrigin' | 'relayed';
/** The stream of another origin listens on the bench's port plus this (8381 gives 8387). */
const OTHER_ORIGIN_PORT_OFFSET = 6;

/** Times of one play from its tap, in milliseconds. */
interface PlayTimes {
  /** The player is given its stream address (the bare page has none to report). */
  address?: number;
  firstFrame: number;
}

/** The times of one play from its tap, in a fresh browser context (nothing cached). */
async function timesOfOnePlay(browser: Browser, host: AppAccess, url: string): Promise<PlayTimes> {
  const context = await newAppContext(browser, host, { viewport: { width: 900, height: 700 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.click('#start');
    const handle = await page.waitForFunction(
      () => {
        const results = window as unknown as { __firstFrameMs?: number; __addressMs?: number };
        return (
          results.__firstFrameMs !== undefined && {
            address: results.__addressMs,
            firstFrame: results.__firstFrameMs,
          }
        );
      },
      undefined,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as PlayTimes;
  } finally {
    await context.close();
  }
}

/** Plays in a row through the web view, in one page, as a person tapping camera after camera. */
const PLAYS_IN_A_ROW = 20;
/** Bounds each wait for the host's pages to settle (released web views close a moment later). */
const SETTLE_LIMIT_MS = 15_000;

/** Starts a play and waits until a new picture moves: the previous play's video is marked first. */
async function playAgain(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector('video')?.setAttribute('data-earlier', ''));
  await page.click('#start');
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video:not([data-earlier])') as HTMLVideoElement | null;
      return video !== null && video.currentTime > 0.2;
    },
    undefined,
    { timeout: 30_000 },
  );
}

/** The host's page count once it has not changed for half a second (bounded). */
async function steadyPageCount(host: RunningHarnessHost): Promise<number> {
  const deadline = performance.now() + SETTLE_LIMIT_MS;
  let count = await host.webViewPageCount();
  for (let same = 0; same < 5 && performance.now() < deadline;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await host.webViewPageCount();
    same = next === count ? same + 1 : 0;
    count = next;
  }
  return count;
}

/** The host's page count once it is back at `expected`, or at the end of a bounded wait. */
async function pageCountBackAt(host: RunningHarnessHost, expected: number): Promise<number> {
  const deadline = performance.now() + SETTLE_LIMIT_MS;
  let count = await host.webViewPageCount();
  while (count !== expected && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    count = await host.webViewPageCount();
  }
  return count;
}

/** The host's Chromium pages before and after many web-view plays in a row: none may stay open. */
async function pagesAfterPlays(browser: Browser, host: RunningHarnessHost): Promise<void> {
  const before = await steadyPageCount(host);
  const context = await newAppContext(browser, host, { viewport: { width: 900, height: 700 } });
  try {
    const page = await context.newPage();
    await page.goto(`${host.url}?page=${encodeURIComponent(`${host.demoUrl}camera/at-1.html`)}`);
    for (let play = 0; play < PLAYS_IN_A_ROW; play++) await playAgain(page);
    const after = await pageCountBackAt(host, before);
    console.log(
      `host's Chromium pages: ${before} before ${PLAYS_IN_A_ROW} web-view plays in a row, ${after} after`,
    );
    BenchTargets.report(
      `memory: the host's Chromium pages after ${PLAYS_IN_A_ROW} web-view plays`,
      after,
      { label: 'before the plays', value: before },
      1,
      '',
    );
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Tap to first frame of the app's player: straight, through the web view, through YouTube and through the relay, each beside bare hls.js. */
export async function run(): Promise<void> {
  const port = testHostPort();
  // The build users get: React's development build does twice the work on every mount.
  const host = await startHarnessHost(port, { mode: 'production' });
  const stream = `${host.demoUrl}stream/at-1/live.m3u8`;
  const otherOrigin = await OtherOriginStream.start(port + OTHER_ORIGIN_PORT_OFFSET, stream);
  const browser = await launchChromium();
  try {
    // A YouTube camera of the demo directory; its videoId goes to the demo's stand-in for YouTube.
    const youTubeCamera = `${host.demoUrl}camera/at-5.html`;
    const youTubeQuery = `camera=${encodeURIComponent(youTubeCamera)}`;
    // The baseline asks the same stand-in for YouTube that the app's resolver asks: the demo's.
    const bareYouTubeQuery = `${youTubeQuery}&youtube=${encodeURIComponent(`${host.demoUrl}youtube/`)}`;
    // The app's taps come from a camera screen on show, whose views have run already.
    const app = `${host.url}?screen=cameras&`;
    const urls: Record<Path, string> = {
      bare: `${host.url}bare.html?url=${encodeURIComponent(stream)}`,
      direct: `${app}url=${encodeURIComponent(stream)}`,
      webview: `${app}page=${encodeURIComponent(`${host.demoUrl}camera/at-1.html`)}`,
      bareYouTube: `${host.url}bare.html?${bareYouTubeQuery}`,
      youTube: `${app}${youTubeQuery}`,
      // The same stream on an origin of its own, as a camera's site serves it:
      // the app's player takes it through the host's relay, bare hls.js fetches it directly.
      bareOtherOrigin: `${host.url}bare.html?url=${encodeURIComponent(otherOrigin.manifestUrl)}`,
      relayed: `${app}url=${encodeURIComponent(otherOrigin.manifestUrl)}`,
    };
    const paths = Object.keys(urls) as Path[];
    const times = Object.fromEntries(paths.map((path) => [path, [] as number[]])) as Record<
      Path,
      number[]
    >;
    const caught: number[] = [];
    // One warm-up of each (the host's Chromium starts on the first web view), then interleaved runs.
    for (const path of paths) await timesOfOnePlay(browser, host, urls[path]);
    for (let i = 0; i < RUNS; i++) {
      for (const path of paths) {
        const play = await timesOfOnePlay(browser, host, urls[path]);
        const wait = path === 'webview' ? POSTER_WAIT_MS : 0;
        times[path].push(play.firstFrame - wait);
        if (path === 'webview' && play.address !== undefined) caught.push(play.address - wait);
      }
    }
    console.log(`tap to first frame, median of ${RUNS} runs (fresh browser context each):`);
    const baseline = { label: "bare hls.js, the app's settings", value: median(times.bare) };
    BenchTargets.report(
      'tap to picture, app player on a direct address',
      median(times.direct),
      baseline,
      1.2,
    );
    BenchTargets.report(
      `tap to picture, web view (the ${POSTER_WAIT_MS} ms poster wait taken off)`,
      median(times.webview),
      baseline,
      1.2,
    );
    BenchTargets.report(
      'tap to picture, YouTube path (a local stand-in for YouTube)',
      median(times.youTube),
      {
        label: 'its page, player answer and stream fetched directly, bare hls.js',
        value: median(times.bareYouTube),
      },
      1.5,
    );
    BenchTargets.report(
      "tap to picture, relay path (the stream on another origin, through the host's relay)",
      median(times.relayed),
      {
        label: 'bare hls.js fetching it directly on loopback',
        value: median(times.bareOtherOrigin),
      },
      1.5,
    );
    for (const path of paths) {
      console.log(`  runs, ${path}: ${times[path].map((t) => t.toFixed(0)).join(' ')}`);
    }
    // The web view's own part: it loads the camera page and catches its request before any
    // player starts, so it alone may take more than the limit allows the whole path.
    const caughtMs = median(caught);
    console.log(
      `  web view: the address caught ${caughtMs.toFixed(0)} ms after the tap (the page loaded ` +
        `in the host's Chromium, its poster clicked, the wait taken off), the first frame ` +
        `${(median(times.webview) - caughtMs).toFixed(0)} ms later`,
    );
    await pagesAfterPlays(browser, host);
  } finally {
    await browser.close();
    await otherOrigin.stop();
    await host.close();
  }
}
