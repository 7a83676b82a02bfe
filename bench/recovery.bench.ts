import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/ChromiumLauncher.ts';
import { newAppContext, setDemoSwitch, testHostPort } from '../e2e/HostFixture.ts';
import { startHarnessHost, type RunningHarnessHost } from '../e2e/PlayerHarnessHost.ts';

/** How long the feed stays down in each recovery run: spread over the retry ladder's waits. */
const OUTAGES_S = [6, 9, 12, 16, 21];
const RECOVER_TARGET_MS = 5_000;
const GIVE_UP_TARGET_MS = 75_000;

function feed(host: RunningHarnessHost, action: 'drop' | 'restore'): Promise<void> {
  return setDemoSwitch(host, `feed/${action}`);
}

/** A demo web-view camera playing in a fresh context, its picture moving. */
async function playingCamera(browser: Browser, host: RunningHarnessHost): Promise<Page> {
  const context = await newAppContext(browser, host, { viewport: { width: 900, height: 700 } });
  const page = await context.newPage();
  const camera = encodeURIComponent(`${host.demoUrl}camera/at-1.html`);
  await page.goto(`${host.url}?page=${camera}`);
  await page.click('#start');
  await page.waitForSelector('[data-testid="player-view"] video', { timeout: 30_000 });
  await pictureMoves(page, 60_000);
  return page;
}

/**
 * Waits until the picture has moved on from where it stands now; a player
 * made anew by the recovery brings its own video element, measured from
 * where it first stood.
 */
async function pictureMoves(page: Page, timeout: number): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __from: WeakMap<Element, number> }).__from = new WeakMap();
  });
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      if (!video) return false;
      const from = (window as unknown as { __from: WeakMap<Element, number> }).__from;
      if (!from.has(video)) from.set(video, video.currentTime);
      return video.currentTime > from.get(video)! + 0.1;
    },
    undefined,
    { timeout, polling: 50 },
  );
}

/** Feed back on the air to the picture moving again, with no tap. */
async function timeToRecover(
  browser: Browser,
  host: RunningHarnessHost,
  outageS: number,
): Promise<number> {
  const page = await playingCamera(browser, host);
  try {
    await feed(host, 'drop');
    const droppedAt = performance.now();
    await page.getByRole('status').waitFor({ timeout: 30_000 });
    const wait = outageS * 1000 - (performance.now() - droppedAt);
    await new Promise((done) => setTimeout(done, Math.max(0, wait)));
    await feed(host, 'restore');
    const back = performance.now();
    await pictureMoves(page, 60_000);
    return performance.now() - back;
  } finally {
    await feed(host, 'restore');
    await page.context().close();
  }
}

/** Feed dropped for good to "Stream unavailable", at the real limit. */
async function timeToGiveUp(browser: Browser, host: RunningHarnessHost): Promise<number> {
  const page = await playingCamera(browser, host);
  try {
    await feed(host, 'drop');
    const dropped = performance.now();
    await page
      .getByRole('alert', { name: 'Stream unavailable' })
      .waitFor({ timeout: GIVE_UP_TARGET_MS + 30_000 });
    return performance.now() - dropped;
  } finally {
    await feed(host, 'restore');
    await page.context().close();
  }
}

const verdict = (ms: number, target: number): string => (ms <= target ? 'met' : 'NOT met');
const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

/** A live feed that drops: how soon its picture moves again, and how soon a dead one is given up. */
export async function run(): Promise<void> {
  // This run's port and the build users get, as the other benches take them.
  const host = await startHarnessHost(testHostPort(), { mode: 'production' });
  const browser = await launchChromium();
  try {
    const recoveries: number[] = [];
    for (const outage of OUTAGES_S) recoveries.push(await timeToRecover(browser, host, outage));
    const worst = Math.max(...recoveries);
    console.log(
      `time to recover after the feed returns (outages of ${OUTAGES_S.join(', ')} s): ` +
        recoveries.map(seconds).join(', '),
    );
    console.log(
      `  worst ${seconds(worst)} (target <= ${seconds(RECOVER_TARGET_MS)}): ${verdict(worst, RECOVER_TARGET_MS)}`,
    );
    const giveUp = await timeToGiveUp(browser, host);
    console.log(
      `time to give up on a feed that stays down, from the drop: ${seconds(giveUp)} (target <= ${seconds(GIVE_UP_TARGET_MS)}): ${verdict(giveUp, GIVE_UP_TARGET_MS)}`,
    );
  } finally {
    await browser.close();
    await host.close();
  }
}
