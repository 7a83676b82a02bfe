import { describe, expect, it } from 'vitest';
import { host, page, startAppHostForFile } from './FreshAppFixture.ts';

startAppHostForFile({ viewport: { width: 412, height: 860 } });

/** A country whose demo page holds cameras of every sort: web view on each stream, and YouTube. */
const COUNTRY = 'Argentina';

const cameraRows = () => page.getByTestId('camera-row');

/** Waits until the player area's video has moved on by a second from where it first stood. */
async function expectFramesAdvance(name: string): Promise<void> {
  const video = page.getByTestId('player-area').locator('video');
  await video.waitFor({ timeout: 45_000 });
  const first = await video.evaluate((element) => (element as HTMLVideoElement).currentTime);
  await page
    .waitForFunction(
      (from) => {
        const element = document.querySelector('[data-testid="player-area"] video');
        return element instanceof HTMLVideoElement && element.currentTime > from;
      },
      first + 1,
      { timeout: 45_000 },
    )
    .catch((error: unknown) => {
      throw new Error(`${name} does not play: ${String(error)}`, { cause: error });
    });
}

describe('the offline demo directory', () => {
  it("plays each camera of a country, its YouTube camera through the demo's stand-in for YouTube", async () => {
    const youTubeAsked: string[] = [];
    page.on('request', (request) => {
      if (request.postData()?.includes('youtube.com/youtubei/')) youTubeAsked.push(request.url());
    });
    await page.goto(host.url);
    await page.getByTestId('country-entry').filter({ hasText: COUNTRY }).first().click();
    await cameraRows().first().waitFor({ timeout: 30_000 });
    const names = await cameraRows().evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('data-cam-name') ?? ''),
    );
    expect(names.length).toBeGreaterThanOrEqual(5);
    for (const name of names) {
      await page.locator(`[data-testid="camera-row"][data-cam-name="${name}"]`).click();
      await expectFramesAdvance(name);
    }
    expect(await page.getByTestId('last-play-failed').count()).toBe(0);
    // Nothing went to YouTube itself: the relay was never asked for it.
    expect(youTubeAsked).toEqual([]);
  });
});
