/*
 * Drives the app in Chromium against a production-mode test host and prints figures for three
 * loads: typing in the search of a 5,000-camera country, flinging through a 10,000-camera list,
 * and playing 20 cameras in a row. The three measurements run one after another in a shared
 * browser context, each on a page of its own that it closes at the end. Keystrokes and frames are
 * timed by code running inside the page, so the driver's round trips stay out of those figures.
 * Some results are just printed; others go to BenchTargets with a baseline and a ratio.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/ChromiumLauncher.ts';
import { DemoDirectory } from '../demo/DemoDirectory.ts';
import {
  newAppContext,
  startHostForTests,
  testHostPort,
  type RunningTestHost,
} from '../e2e/HostFixture.ts';
import { BenchTargets } from './BenchTargets.ts';

const VIEWPORT = { width: 412, height: 860 };
/**
 * One frame at 60 Hz is about 16.7 ms, rounded down here; the median keystroke is held against it.
 */
const FRAME_MS = 16;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper middle value:
 * 14 timings give index 7, the eighth smallest. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/** Opens "United States", whose page the relay is made to fetch from the demo's big page instead. */
async function openBigCountry(page: Page, demoUrl: string, cameras: number): Promise<void> {
  // The route must be in place before the country is tapped, or the first fetch would go out
  // unchanged. It matches relay calls by their JSON body, and calls for any other url pass through
  // untouched.
  await page.route('**/api/relay', async (route) => {
    const call = JSON.parse(route.request().postData() ?? '{}') as { url?: string };
    if (call.url === `${demoUrl}country/us.html`) {
      call.url = `${demoUrl}country/bench-${cameras}.html`;
      await route.continue({ postData: JSON.stringify(call) });
      // A route may be continued just once, so this return keeps the call below from handling it
      // again.
      return;
    }
    await route.continue();
  });
  await openCountry(page, 'United States');
}

/**
 * Expects the home screen to be showing. It returns once the first camera row is visible, so
 * callers can use the list straight away.
 */
async function openCountry(page: Page, name: string): Promise<void> {
  const home = page.getByTestId('home');
  await home.getByRole('button', { name: 'Search', exact: true }).click();
  await home.getByRole('textbox', { name: 'Search' }).fill(name);
  await page.getByTestId('country-entry').first().click();
  await page.getByTestId('camera-row').first().waitFor({ timeout: 60_000 });
}

/** Types and deletes letters in the country's search field, each timed to the next paint. */
async function searchKeystrokes(context: BrowserContext, host: RunningTestHost): Promise<void> {
  const page = await context.newPage();
  await page.goto(host.url);
  await page.getByTestId('country-entry').first().waitFor({ timeout: 60_000 });
  await openBigCountry(page, host.demoUrl, 5000);
  const screen = page.getByTestId('selected-country');
  await screen.getByRole('button', { name: 'Search', exact: true }).click();
  // Grows and shrinks the query so that both narrowing and widening the list are timed. The last
  // entry is empty, which the row count after the loop relies on.
  const texts = ['h', 'ha', 'har', 'harb', 'har', 'ha', 'h', '', 'm', 'ma', 'mar', 'ma', 'm', ''];
  const timings = await screen
    .getByRole('textbox', { name: 'Search' })
    .evaluate(async (input, steps) => {
      const field = input as HTMLInputElement;
      // No named helpers in here: the page has no copy of the bundler's naming helper.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const results: { work: number; paint: number }[] = [];
      for (const text of steps) {
        // A zero timeout set inside a frame callback runs after that frame, so each keystroke
        // starts from a similar point in the frame cycle.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const started = performance.now();
        // React tracks values assigned through the element's own property and would ignore the
        // input event as no change. The prototype's setter bypasses that tracking.
        setValue.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        // React renders a discrete event's update before the next task.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const worked = performance.now();
        const painted = await new Promise<number>((resolve) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
        );
        // Both figures count from the same start, so paint contains work: 4 ms of work painted at
        // 12 ms is stored as 4 and 12.
        results.push({ work: worked - started, paint: painted - started });
      }
      return results;
    }, texts);
  const rows = await page.getByTestId('camera-row').count();
  const work = timings.map((t) => t.work);
  const paint = timings.map((t) => t.paint);
  console.log(
    `search keystroke over 5,000 cameras, filter and render: median ${ms(median(work))}, max ${ms(Math.max(...work))}`,
  );
  console.log(
    `keystroke to the next paint (includes waiting for the frame): median ${ms(median(paint))}, max ${ms(Math.max(...paint))}`,
  );
  const distinct = new Set(DemoDirectory.benchCameras(5000).map((camera) => camera.name)).size;
  BenchTargets.report(
    `search keystroke over 5,000 cameras (${distinct} distinct names), filtered and rendered`,
    median(work),
    { label: 'one frame', value: FRAME_MS },
    1,
  );
  console.log(`rows built with the search cleared: ${rows} of 5,000`);
  await page.close();
}

interface FlingResult {
  frames: number[];
  maxRows: number;
}

/** A fast fling: 250 px a frame for 300 frames from the top, then the same near the bottom. */
function fling(page: Page): Promise<FlingResult> {
  return page.getByTestId('camera-list').evaluate(async (list) => {
    const frames: number[] = [];
    let maxRows = 0;
    let last: number;
    // The second start lies 300 steps of 250 px, or 75,000 px, above the lowest scroll position,
    // so the pass ends at the bottom without being cut short. With a scroll height of 800,000 and
    // a client height of 800 it starts at 724,200 and ends at 799,200.
    for (const start of [0, list.scrollHeight - 300 * 250 - list.clientHeight]) {
      list.scrollTop = start;
      // Gives the jump a frame of its own before the clock starts.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      last = performance.now();
      for (let step = 0; step < 300; step += 1) {
        list.scrollTop += 250;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        frames.push(now - last);
        last = now;
        // Counted after the frame's time is taken, so the query's own cost falls into the next
        // gap.
        maxRows = Math.max(maxRows, list.querySelectorAll('[data-testid="camera-row"]').length);
      }
    }
    return { frames, maxRows };
  });
}

function printFling(label: string, result: FlingResult): void {
  const sorted = [...result.frames].sort((a, b) => a - b);
  // For 600 frames this is index 570, leaving 29 values above it.
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? NaN;
  console.log(
    `${label} (${result.frames.length} frames of 250 px): median frame ${ms(median(result.frames))}, 95th percentile ${ms(p95)}`,
  );
}

/** Flings through a 10,000-camera country, timing frames; counts the rows built. */
async function bigListScroll(context: BrowserContext, host: RunningTestHost): Promise<void> {
  const page = await context.newPage();
  await page.goto(host.url);
  await page.getByTestId('country-entry').first().waitFor({ timeout: 60_000 });
  await openBigCountry(page, host.demoUrl, 10000);
  const withPictures = await fling(page);
  printFling('fling through 10,000 cameras', withPictures);
  // The same without the pictures, which load and decode as their rows appear.
  await page.addStyleTag({ content: '[data-testid="camera-list"] img { display: none }' });
  const withoutPictures = await fling(page);
  printFling('the same with the pictures hidden', withoutPictures);
  console.log(
    `frame with pictures / without: ${(median(withPictures.frames) / median(withoutPictures.frames)).toFixed(2)}`,
  );
  const most = Math.max(withPictures.maxRows, withoutPictures.maxRows);
  console.log(
    `most rows built at once: ${most} of 10,000 (${((most / 10000) * 100).toFixed(2)} %)`,
  );
  await page.close();
}

async function heapUsed(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  // Collecting first leaves mostly reachable objects in the reading, so two readings can be
  // compared.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  await session.detach();
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
}

async function playOne(page: Page, index: number): Promise<void> {
  await page.getByTestId('camera-row').nth(index).click();
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return video !== null && video.currentTime > 0.2;
    },
    undefined,
    { timeout: 45_000 },
  );
}

/** Plays 20 cameras in a row; the heap should hold one player and one web view at most. */
async function twentyPlays(context: BrowserContext, host: RunningTestHost): Promise<void> {
  const page = await context.newPage();
  await page.goto(host.url);
  await page.getByTestId('country-entry').first().waitFor({ timeout: 60_000 });
  await openCountry(page, 'United States');
  // The first play is the heap baseline and stays outside the timed loop.
  await playOne(page, 0);
  const afterFirst = await heapUsed(page);
  const started = performance.now();
  let interstitials = 0;
  for (let i = 1; i < 20; i += 1) {
    // The house interstitial of every tenth play is closed as a person would.
    const close = page.getByRole('button', { name: 'Close ad' });
    // count() looks once without waiting, so a play without an interstitial costs no timeout.
    if (await close.count()) {
      interstitials += 1;
      await close.click();
    }
    // Cycles through the first six rows, so consecutive plays always pick different cameras.
    await playOne(page, i % 6);
  }
  // An interstitial after the last play has no further loop pass to count it.
  if (await page.getByRole('button', { name: 'Close ad' }).count()) interstitials += 1;
  const elapsed = performance.now() - started;
  const afterTwenty = await heapUsed(page);
  const videos = await page.locator('video').count();
  const webViews = await page.getByTestId('in-app-web-view').count();
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(`JS heap after 1 play: ${mb(afterFirst)}; after 20 plays: ${mb(afterTwenty)}`);
  BenchTargets.report(
    'memory: heap after 20 plays',
    afterTwenty / 1024 / 1024,
    { label: 'after the first play', value: afterFirst / 1024 / 1024 },
    1.3,
    'MB',
  );
  console.log(`interstitials shown over the 20 plays: ${interstitials}`);
  // The loop makes 19 plays, hence the divisor; the time spent closing interstitials is included.
  console.log(
    `video elements: ${videos}, web views: ${webViews}; mean time to picture per play: ${ms(elapsed / 19)}`,
  );
  BenchTargets.report(
    'memory: video elements after 20 plays',
    videos,
    { label: 'one', value: 1 },
    1,
    '',
  );
  BenchTargets.report(
    'memory: web views after 20 plays',
    webViews,
    { label: 'one', value: 1 },
    1,
    '',
  );
  // The host's Chromium pages after plays in a row are counted by the playback bench, whose
  // host hands it its web views' browser.
  await page.close();
}

export async function run(): Promise<void> {
  const port = testHostPort();
  const host = await startHostForTests({ port, mode: 'production' });
  const browser = await launchChromium();
  try {
    const context = await newAppContext(browser, host, { viewport: VIEWPORT });
    await searchKeystrokes(context, host);
    await bigListScroll(context, host);
    await twentyPlays(context, host);
    await context.close();
  } finally {
    // Also ends the context when a measurement threw before closing it. The host goes last, so
    // open pages don't lose their server first.
    await browser.close();
    await host.close();
  }
}
