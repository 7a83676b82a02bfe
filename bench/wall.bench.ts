import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/ChromiumLauncher.ts';
import { newAppContext, startHostForTests, testHostPort } from '../e2e/HostFixture.ts';
import { heartAndShowFavorites, openWall } from '../e2e/wallSteps.ts';
import { BenchTargets } from './BenchTargets.ts';
import { QualityLadder } from './QualityLadder.ts';

/** How long each side plays while measured (WALL_BENCH_SECONDS for another). */
const PLAY_MS = Number(process.env.WALL_BENCH_SECONDS ?? 60) * 1000;
/** Time for the adaptive quality to settle before the measure begins. */
const SETTLE_MS = 8000;
const WALL_OPENINGS = 10;
/** The screen of a desktop, a TV or a tablet turned sideways. */
const SCREEN = { width: 1280, height: 720 };

interface Playing {
  /** Main-thread task time, in milliseconds. */
  busyMs: number;
  bytes: number;
}

/** What the page spends while it plays for `PLAY_MS`, after the quality settled. */
async function measurePlaying(
  page: Page,
  session: CDPSession,
  ladder: QualityLadder,
): Promise<Playing> {
  await page.waitForTimeout(SETTLE_MS);
  const busyBefore = await taskSeconds(session);
  const bytesBefore = ladder.bytes;
  await page.waitForTimeout(PLAY_MS);
  return {
    busyMs: ((await taskSeconds(session)) - busyBefore) * 1000,
    bytes: ladder.bytes - bytesBefore,
  };
}

async function taskSeconds(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
}

async function heapAfterGarbage(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** One favorite played full screen, as a person watches one camera on this screen. */
async function playOneFullScreen(page: Page): Promise<void> {
  await page.getByTestId('home').getByTestId('camera-row').first().click();
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="player-view"] video');
      return (video?.currentTime ?? 0) > 1;
    },
    undefined,
    { timeout: 60_000, polling: 250 },
  );
  await page.getByRole('button', { name: 'Full screen' }).click();
}

async function closeOne(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Exit full screen' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('player-view').waitFor({ state: 'detached' });
}

async function closeWall(page: Page): Promise<void> {
  await page.getByTestId('wall').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('wall').waitFor({ state: 'detached' });
}

const megabytes = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;

/**
 * The wall's cost beside one camera on the same screen: the main thread's
 * work and the bytes fetched over a minute of play (each tile's quality
 * capped to its size, so four quarter-screen tiles fetch about what one
 * full-screen camera does), and the heap after the wall opened and closed
 * ten times.
 */
export async function run(): Promise<void> {
  const host = await startHostForTests({ port: testHostPort(), mode: 'production' });
  const browser = await launchChromium();
  try {
    const context = await newAppContext(browser, host, { viewport: SCREEN });
    const page = await context.newPage();
    const ladder = await QualityLadder.install(page);
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    await heartAndShowFavorites(page, host.url);

    await playOneFullScreen(page);
    const one = await measurePlaying(page, session, ladder);
    await closeOne(page);
    console.log(
      `one camera full screen for ${PLAY_MS / 1000} s: main thread ${one.busyMs.toFixed(0)} ms, ${megabytes(one.bytes)}`,
    );

    await openWall(page);
    const wall = await measurePlaying(page, session, ladder);
    await closeWall(page);
    console.log(
      `four tiles for ${PLAY_MS / 1000} s: main thread ${wall.busyMs.toFixed(0)} ms, ${megabytes(wall.bytes)}`,
    );
    const heapAfterFirst = await heapAfterGarbage(session);
    for (let opening = 2; opening <= WALL_OPENINGS; opening++) {
      await openWall(page);
      await closeWall(page);
    }
    const heapAfterAll = await heapAfterGarbage(session);

    BenchTargets.report(
      'wall: main-thread busy, four tiles for a minute',
      wall.busyMs,
      { label: 'one camera full screen', value: one.busyMs },
      2.5,
    );
    BenchTargets.report(
      'wall: bytes fetched, four tiles for a minute',
      wall.bytes / 1e6,
      { label: 'one camera full screen', value: one.bytes / 1e6 },
      2,
      'MB',
    );
    BenchTargets.report(
      `wall: heap after opening and closing it ${WALL_OPENINGS} times`,
      heapAfterAll / 1e6,
      { label: 'after the first', value: heapAfterFirst / 1e6 },
      1.3,
      'MB',
    );
    await context.close();
  } finally {
    await browser.close();
    await host.close();
  }
}
