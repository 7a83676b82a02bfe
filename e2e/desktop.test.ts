/*
 * Checks the app in a 1280 x 800 window by measuring real boxes, scroll positions and the focused
 * element. The first test follows one camera row from before the player opens until after, when
 * the list has less room, and then watches the player's buttons fade and return. The second leaves
 * the countries list twice, by a tab and by a country, and expects its scroll position and focus
 * to be restored. Layout settles over several frames, so most values are polled and not read once.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { host, page, startAppHostForFile } from './FreshAppFixture.ts';

const DESKTOP = { width: 1280, height: 800 };
/** The rows' readable width, and a pixel of rounding. */
const MAX_ROW_WIDTH = 721;

startAppHostForFile({ viewport: DESKTOP });

/**
 * Playwright answers null for an element that isn't shown; throwing here gives the callers plain
 * numbers and a clear failure. The boxes share the viewport's coordinates, so those of different
 * elements can be compared directly.
 */
async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('the element has no box: it is not shown');
  return found;
}

async function openUnitedStates(): Promise<void> {
  await page.goto(host.url);
  await page.getByTestId('country-entry').first().waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill('United States');
  // The click below needs a single match, so it waits for the filter to finish.
  await expect.poll(() => page.getByTestId('country-entry').count()).toBe(1);
  await page.getByTestId('country-entry').click();
  await page.getByTestId('camera-row').first().waitFor({ timeout: 30_000 });
}

describe('a wide desktop window', () => {
  it('keeps rows and player to a readable width, shows the row that plays, and shows the buttons on hover', async () => {
    await page.goto(host.url);
    const entry = page.getByTestId('country-entry').first();
    await entry.waitFor({ timeout: 30_000 });
    expect((await box(entry)).width).toBeLessThanOrEqual(MAX_ROW_WIDTH);

    await openUnitedStates();
    const rows = page.getByTestId('camera-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(6);
    // Measured while the player is still closed; the polling below measures the list again once it
    // has shrunk.
    const list = await box(page.getByTestId('camera-list'));
    // The lowest row that shows whole before the player opens: the player takes half the height.
    const lowest = rows.nth(7);
    // A precondition of the test: the row must be wholly visible now, so that the opening player
    // is what would cover it.
    expect((await box(lowest)).y + (await box(lowest)).height).toBeLessThanOrEqual(
      list.y + list.height,
    );
    // Kept so that the same row can be found again by its name after the player has opened.
    const name = await lowest.getAttribute('data-cam-name');
    await lowest.click();
    await page.locator('video').first().waitFor({ timeout: 45_000 });

    const player = await box(page.getByTestId('player-area'));
    expect(player.width).toBeLessThanOrEqual(MAX_ROW_WIDTH);
    const playing = page.locator(`[data-testid="camera-row"][data-cam-name="${name}"]`);
    await expect
      .poll(async () => {
        // Row and list are measured anew in each round, as both may still be moving. The row has
        // to start below the player's lower edge and end inside the list, give or take a pixel.
        const row = await box(playing);
        const shrunk = await box(page.getByTestId('camera-list'));
        return (
          row.y >= player.y + player.height && row.y + row.height <= shrunk.y + shrunk.height + 1
        );
      })
      .toBe(true);
    expect((await box(playing)).width).toBeLessThanOrEqual(MAX_ROW_WIDTH);

    // The buttons hide by themselves; the mouse over the picture brings them back.
    const controls = page.getByTestId('player-controls');
    // Parks the pointer in the bottom left corner, away from the picture, since hovering there
    // brings the buttons back.
    await page.mouse.move(0, DESKTOP.height - 1);
    // The computed opacity passes through values between 1 and 0 during a fade, so an exact "0"
    // means that the fade is over.
    await expect
      .poll(() => controls.evaluate((layer) => getComputedStyle(layer).opacity), {
        timeout: 15_000,
      })
      .toBe('0');
    await page.getByTestId('player-view').hover();
    await expect
      .poll(() => controls.evaluate((layer) => getComputedStyle(layer).opacity))
      .toBe('1');
  });
});

describe('coming back to a list', () => {
  it('the countries stay where they were scrolled after the favorites tab, and a country gives the focus back to its entry', async () => {
    // A busy machine: what moves on the page after a tap moves for longer.
    const session = await page.context().newCDPSession(page);
    // Slows the processor to a quarter of its speed, set before the page loads so that loading is
    // slowed too.
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(host.url);
    const list = page.getByTestId('countries-list');
    await page.getByTestId('country-entry').first().waitFor({ timeout: 30_000 });
    await list.evaluate((element) => element.scrollTo({ top: 400 }));
    const scrolled = (): Promise<number> => list.evaluate((element) => element.scrollTop);
    // A browser limits `scrollTop` to what the content allows, so reaching 400 also proves that
    // the list is long enough for the test.
    await expect.poll(scrolled).toBe(400);

    await page.getByRole('tab', { name: 'Favorites' }).click();
    await page.getByTestId('no-favorites').waitFor();
    await page.getByRole('tab', { name: 'Countries' }).click();
    await expect.poll(scrolled).toBe(400);

    // An entry wholly in view, so that the click itself scrolls nothing.
    const name = await list.evaluate((element) => {
      // Keeps 60 pixels clear at both ends: in a list from 100 to 800, an entry has to lie between
      // 160 and 740.
      const box = element.getBoundingClientRect();
      const entries = [...element.querySelectorAll<HTMLElement>('[data-testid="country-entry"]')];
      const shown = entries.filter((entry) => {
        const place = entry.getBoundingClientRect();
        return place.top >= box.top + 60 && place.bottom <= box.bottom - 60;
      });
      // Takes the middle one of those in view. With none, index 0 of the empty array gives
      // undefined, which the check below turns into an error.
      return shown[Math.floor(shown.length / 2)]?.dataset.countryName;
    });
    if (name === undefined) throw new Error('no country entry is wholly in view');
    await page.locator(`[data-testid="country-entry"][data-country-name="${name}"]`).click();
    await page.getByTestId('selected-country').waitFor();
    await page.getByTestId('selected-country').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByTestId('selected-country').count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-country-name')))
      .toBe(name);
    // Read after the focus has returned, because focusing an element can scroll it into view: 400
    // shows that it moved nothing.
    expect(await scrolled()).toBe(400);
  });
});
