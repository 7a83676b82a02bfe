import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/ChromiumLauncher.ts';
import { testHostPort } from '../e2e/HostFixture.ts';
import { startHarnessHost } from '../e2e/PlayerHarnessHost.ts';
import { BenchTargets } from './BenchTargets.ts';

/** Runs of each path; the median is reported. */
const RUNS = 15;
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
  } finally {
    await browser.close();
    await host.close();
  }
}
