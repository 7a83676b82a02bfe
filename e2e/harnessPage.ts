import type { Page } from 'playwright-core';

/** Waits until the harness's video has moved on by `seconds` from where it stands now. */
export async function expectPictureMoves(page: Page, seconds = 1): Promise<void> {
  await page.waitForSelector('[data-testid="player-view"] video', { timeout: 30_000 });
  const from = await page.$eval('video', (video) => (video as HTMLVideoElement).currentTime);
  await page.waitForFunction(
    (target) => (document.querySelector('video') as HTMLVideoElement).currentTime > target,
    from + seconds,
    { timeout: 30_000 },
  );
}

/** The harness's log lines, as the app wrote them. */
export const logOf = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __log: string[] }).__log);
