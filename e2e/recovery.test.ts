/*
 * Plays a live camera of the demo host in Chromium, cuts its feed, and checks what the player
 * shows, what it logs and whether the picture moves again. One host and one browser serve both
 * cases, while playCamera opens a page for each, which the case closes at its end. The feed is a
 * switch on the shared host, so a dropped feed outlives the page that watched it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './ChromiumLauncher.ts';
import { expectPictureMoves, logOf } from './harnessPage.ts';
import { newAppPage, setDemoSwitch, testHostPort } from './HostFixture.ts';
import { startHarnessHost, type RunningHarnessHost } from './PlayerHarnessHost.ts';

let host: RunningHarnessHost;
let browser: Browser;

beforeAll(async () => {
  host = await startHarnessHost(testHostPort());
  browser = await launchChromium();
});

afterEach(async () => {
  // Each case leaves the demo's feed on the air for the next.
  await feed('restore');
});

afterAll(async () => {
  // If beforeAll failed, one or both are still undefined; the optional calls keep the teardown
  // from adding an error of its own.
  await browser?.close();
  await host?.close();
});

/** Drops or restores the demo directory's live feed. */
function feed(action: 'drop' | 'restore'): Promise<void> {
  return setDemoSwitch(host, `feed/${action}`);
}

/** A web-view camera of the demo directory, played through the harness. */
async function playCamera(query: Record<string, string> = {}): Promise<Page> {
  const page = await newAppPage(browser, host, { viewport: { width: 900, height: 700 } });
  // URLSearchParams escapes the camera's address, so it stays one value; entries of `query` come
  // last and would replace `page`.
  const search = new URLSearchParams({ page: `${host.demoUrl}camera/at-1.html`, ...query });
  await page.goto(`${host.url}?${search.toString()}`);
  await page.click('#start');
  return page;
}

describe('a feed that drops', () => {
  it('shows "Reconnecting…" while it is down and moves again with no tap once it returns', async () => {
    const page = await playCamera();
    // The picture must move before the drop, so that the case tests a running stream and not a
    // start.
    await expectPictureMoves(page);
    await feed('drop');
    const status = page.getByRole('status');
    await status.waitFor({ timeout: 30_000 });
    expect(await status.textContent()).toBe('Reconnecting…');
    await feed('restore');
    await status.waitFor({ state: 'detached', timeout: 30_000 });
    await expectPictureMoves(page);
    expect(await page.getByRole('alert', { name: 'Stream unavailable' }).count()).toBe(0);
    const log = await logOf(page);
    expect(log.some((line) => line.startsWith('reconnecting: '))).toBe(true);
    // The log has to end with this line: anything logged after the recovery fails the case.
    expect(log.at(-1)).toMatch(/^the stream plays again after [0-9.]+ s$/);
    await page.close();
  });

  it('that stays down ends in "Stream unavailable" with its reason; Retry plays it once it is back', async () => {
    // A short limit stands in for the real minute, which the bench measures.
    const page = await playCamera({ giveUp: '6000' });
    await expectPictureMoves(page);
    await feed('drop');
    const unavailable = page.getByRole('alert', { name: 'Stream unavailable' });
    await unavailable.waitFor({ timeout: 60_000 });
    expect(await unavailable.getByTestId('player-error-reason').textContent()).toBe(
      'The stream stopped sending video',
    );
    // Counted once, without waiting: when the alert shows, the reconnecting message must be gone
    // already.
    expect(await page.getByRole('status').count()).toBe(0);
    expect((await logOf(page)).at(-1)).toMatch(
      /^gave up reconnecting after [0-9.]+ s: The stream stopped sending video$/,
    );
    await feed('restore');
    await unavailable.getByRole('button', { name: 'Retry' }).click();
    await expectPictureMoves(page);
    expect(await unavailable.count()).toBe(0);
    await page.close();
  });
});
