import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { host, page, startAppHostForFile } from './FreshAppFixture.ts';

/*
 * Every screen has an address: a reload, a bookmark or a fresh window at it
 * shows that screen, and Back and Forward walk the app's screens.
 */

startAppHostForFile({ viewport: { width: 412, height: 860 } });

/** A demo country with cameras, and one that the catalogue does not list. */
const COUNTRY = 'Italy';
const GONE = 'Atlantis';

const countryEntries = (): Locator => page.getByTestId('country-entry');
const countryScreen = (): Locator => page.getByTestId('selected-country');

const addressOf = (country: string): string => `country/${encodeURIComponent(country)}`;

/** The path and query the address bar shows. */
const shownAddress = (): Promise<string> =>
  page.evaluate(() => decodeURIComponent(location.pathname + location.search));

/** Opens the app at `path` and waits for the screen it names to be built. */
async function openAt(path: string): Promise<void> {
  await page.goto(new URL(path, host.url).href);
  await countryEntries().first().waitFor({ timeout: 30_000 });
}

async function expectCountryShown(name: string): Promise<void> {
  await countryScreen().waitFor({ timeout: 30_000 });
  await expect.poll(() => countryScreen().getAttribute('aria-label')).toBe(name);
  await expect.poll(shownAddress).toBe(`/country/${name}`);
}

async function expectHomeShown(): Promise<void> {
  await countryScreen().waitFor({ state: 'detached' });
  await countryEntries().first().waitFor();
  await expect.poll(shownAddress).toBe('/');
}

describe("a country's address", () => {
  it('opens the country in a fresh window, with home one Back below it', async () => {
    await openAt(addressOf(COUNTRY));
    await expectCountryShown(COUNTRY);
    await page.goBack();
    await expectHomeShown();
  });

  it('survives a reload, and Back and Forward walk home and the country after it', async () => {
    await openAt('/');
    const first = (await countryEntries().first().textContent())!.trim();
    await countryEntries().first().click();
    await expectCountryShown(first);
    await page.reload();
    await expectCountryShown(first);
    await page.goBack();
    await expectHomeShown();
    await page.goForward();
    await expectCountryShown(first);
    await page.goBack();
    await expectHomeShown();
  });

  it('of a country no longer listed opens home with a short message', async () => {
    await openAt(addressOf(GONE));
    await page.getByText(`${GONE} is no longer listed`).waitFor();
    await expectHomeShown();
  });

  it('of the favorites tab shows that tab after a reload', async () => {
    await openAt('/');
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await expect.poll(shownAddress).toBe('/favorites');
    await page.reload();
    await expect
      .poll(() => page.getByRole('tab', { name: 'Favorites' }).getAttribute('aria-selected'), {
        timeout: 30_000,
      })
      .toBe('true');
  });
});
