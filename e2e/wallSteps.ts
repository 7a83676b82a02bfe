import type { Page } from 'playwright-core';

/** How many cameras the wall plays at once. */
export const WALL_TILES = 4;

/**
 * Starts the app at `appUrl`, hearts the first `count` cameras (four) of the
 * first country and shows the Favorites tab, as a person would.
 */
export async function heartAndShowFavorites(
  page: Page,
  appUrl: string,
  count = WALL_TILES,
): Promise<void> {
  await page.goto(appUrl);
  const entry = page.getByTestId('country-entry').first();
  await entry.waitFor({ state: 'visible', timeout: 30_000 });
  await entry.click();
  const country = page.getByTestId('selected-country');
  await country
    .getByTestId('camera-row')
    .nth(count - 1)
    .waitFor({ timeout: 15_000 });
  const full = country.getByRole('button', { name: 'Remove from favorites' });
  for (let row = 0; row < count; row++) {
    await country.getByRole('button', { name: 'Add to favorites' }).first().click();
    // The heart fills once the favorites file holds the camera.
    await full.nth(row).waitFor({ timeout: 15_000 });
  }
  await country.getByRole('button', { name: 'Back' }).click();
  await country.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Favorites' }).click();
}

/** "Watch wall" on the Favorites tab; resolves once the wall's four pictures move. */
export async function openWall(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Watch wall' }).click();
  await page.getByTestId('wall').waitFor();
  await page.waitForFunction(
    (count) => {
      const videos = [...document.querySelectorAll('[data-testid="wall-tile"] video')];
      return (
        videos.length === count &&
        videos.every((video) => (video as HTMLVideoElement).currentTime > 1)
      );
    },
    WALL_TILES,
    { timeout: 60_000, polling: 250 },
  );
}
