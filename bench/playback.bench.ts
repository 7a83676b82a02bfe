import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/ChromiumLauncher.ts';
import { testHostPort } from '../e2e/HostFixture.ts';
import { startHarnessHost, type RunningHarnessHost } from '../e2e/PlayerHarnessHost.ts';
import { BenchTargets } from './BenchTargets.ts';

/** Runs of each path (BENCH_RUNS for another number); the median is reported. */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/** The web view waits this long after the page load before it taps the poster. */
const POSTER_WAIT_MS = 2000;

type Path = 'bare' | 'direct' | 'webview';

/** One tap-to-first-frame time, in a fresh browser context (nothing cached). */
async function firstFrameMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 900, height: 700 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.click('#start');
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstFrameMs?: number }).__firstFrameMs,
      undefined,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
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
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  let count = await host.webViewPageCount();
  for (let same = 0; same < 5 && Date.now() < deadline;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await host.webViewPageCount();
    same = next === count ? same + 1 : 0;
    count = next;
  }
  return count;
}

/** The host's page count once it is back at `expected`, or at the end of a bounded wait. */
async function pageCountBackAt(host: RunningHarnessHost, expected: number): Promise<number> {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  let count = await host.webViewPageCount();
  while (count !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    count = await host.webViewPageCount();
  }
  return count;
}

/** The host's Chromium pages before and after many web-view plays in a row: none may stay open. */
async function pagesAfterPlays(browser: Browser, host: RunningHarnessHost): Promise<void> {
  const before = await steadyPageCount(host);
  const context = await browser.newContext({ viewport: { width: 900, height: 700 } });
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

/** Tap to first frame of the app's player, straight and through the web view, beside bare hls.js. */
export async function run(): Promise<void> {
  // The build users get: React's development build does twice the work on every mount.
  const host = await startHarnessHost(testHostPort(), { mode: 'production' });
  const browser = await launchChromium();
  try {
    const stream = `${host.demoUrl}stream/at-1/live.m3u8`;
    const urls: Record<Path, string> = {
      bare: `${host.url}bare.html?url=${encodeURIComponent(stream)}`,
      direct: `${host.url}?url=${encodeURIComponent(stream)}`,
      webview: `${host.url}?page=${encodeURIComponent(`${host.demoUrl}camera/at-1.html`)}`,
    };
    const times: Record<Path, number[]> = { bare: [], direct: [], webview: [] };
    // One warm-up of each (the host's Chromium starts on the first web view), then interleaved runs.
    for (const path of ['bare', 'direct', 'webview'] as Path[])
      await firstFrameMs(browser, urls[path]);
    for (let i = 0; i < RUNS; i++) {
      for (const path of ['bare', 'direct', 'webview'] as Path[]) {
        const ms = await firstFrameMs(browser, urls[path]);
        times[path].push(path === 'webview' ? ms - POSTER_WAIT_MS : ms);
      }
    }
    const bare = median(times.bare);
    const direct = median(times.direct);
    const webview = median(times.webview);
    console.log(`tap to first frame, median of ${RUNS} runs (fresh browser context each):`);
    const baseline = { label: "bare hls.js, the app's settings", value: bare };
    BenchTargets.report('tap to picture, app player on a direct address', direct, baseline, 1.2);
    BenchTargets.report(
      `tap to picture, web view (the ${POSTER_WAIT_MS} ms poster wait taken off)`,
      webview,
      baseline,
      1.2,
    );
    BenchTargets.unmeasured(
      'tap to picture, YouTube path',
      'no YouTube and no stand-in for its client on this machine',
    );
    console.log(
      `  runs: bare ${times.bare.map((t) => t.toFixed(0)).join(' ')}; direct ${times.direct.map((t) => t.toFixed(0)).join(' ')}; web view ${times.webview.map((t) => t.toFixed(0)).join(' ')}`,
    );
    await pagesAfterPlays(browser, host);
  } finally {
    await browser.close();
    await host.close();
  }
}
