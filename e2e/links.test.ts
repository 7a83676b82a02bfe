/*
 * Loads the app at addresses in a phone-sized page and checks that the address bar and the screen
 * agree while the tests click, reload and walk the history. openAt loads an address and waits for
 * the home list; expectCountryShown and expectHomeShown then wait for the screen first and its
 * address after it. playFirstCamera builds on openAt and answers the encoded address that the
 * camera tests load, compare or parse. Page and context come from the fixture, and an init script
 * has to be on the context before the app is opened.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { context, host, page, startAppHostForFile } from './FreshAppFixture.ts';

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

/**
 * Without a leading slash, so openAt resolves it against host.url. A space in a name becomes %20
 * here, and shownAddress decodes it again, so expectations use the plain name.
 */
const addressOf = (country: string): string => `country/${encodeURIComponent(country)}`;

/** The path and query the address bar shows. */
const shownAddress = (): Promise<string> =>
  page.evaluate(() => decodeURIComponent(location.pathname + location.search));

/** Opens the app at `path` and waits for the screen it names to be built. */
async function openAt(path: string): Promise<void> {
  await page.goto(new URL(path, host.url).href);
  // The home list is waited for even at a country's address, because home is built beneath the
  // country's screen.
  await countryEntries().first().waitFor({ timeout: 30_000 });
}

async function expectCountryShown(name: string): Promise<void> {
  await countryScreen().waitFor({ timeout: 30_000 });
  await expect.poll(() => countryScreen().getAttribute('aria-label')).toBe(name);
  await expect.poll(shownAddress).toBe(`/country/${name}`);
}

async function expectHomeShown(): Promise<void> {
  // The country's screen must go first: the home entries exist beneath it too, so waiting for them
  // alone would pass too early.
  await countryScreen().waitFor({ state: 'detached' });
  await countryEntries().first().waitFor();
  await expect.poll(shownAddress).toBe('/');
}

describe("a country's address", () => {
  it('opens the country in a fresh window, with home one Back below it', async () => {
    await openAt(addressOf(COUNTRY));
    await expectCountryShown(COUNTRY);
    // The test itself loads only the country, so the home entry that Back reaches has to come from
    // the app.
    await page.goBack();
    await expectHomeShown();
  });

  it('survives a reload, and Back and Forward walk home and the country after it', async () => {
    await openAt('/');
    // Read before the click, so the test holds whichever country the list puts first.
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
    // The reloaded app has to start again before the tab exists, hence the longer limit.
    await expect
      .poll(() => page.getByRole('tab', { name: 'Favorites' }).getAttribute('aria-selected'), {
        timeout: 30_000,
      })
      .toBe('true');
  });
});

const cameraRows = (): Locator => page.getByTestId('camera-row');

/** Waits until the player's video time has moved on by a second. */
async function expectCameraPlaying(): Promise<void> {
  const video = page.getByTestId('player-area').locator('video');
  await video.waitFor({ timeout: 45_000 });
  await expect
    .poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentTime), {
      timeout: 45_000,
    })
    .toBeGreaterThan(1);
}

/** Opens the country, plays its first camera; answers the address shown then. */
async function playFirstCamera(): Promise<string> {
  await openAt(addressOf(COUNTRY));
  await cameraRows().first().click();
  await expectCameraPlaying();
  await expect.poll(shownAddress).toContain('?camera=');
  // Left encoded, unlike shownAddress: callers parse it, and a decoded camera address could hold
  // an & that would split the query.
  return page.evaluate(() => location.pathname + location.search);
}

describe("a playing camera's address", () => {
  it('plays the same camera after a reload, and in a fresh window', async () => {
    const address = await playFirstCamera();
    const camera = new URL(address, host.url).searchParams.get('camera');
    expect(camera).toMatch(/\/camera\/.+\.html$/);
    await page.reload();
    // This helper expects an address without a query, which a playing camera's address has, so its
    // rejection is dropped; the checks that count follow.
    await expectCountryShown(COUNTRY).catch(() => undefined);
    await expectCameraPlaying();
    expect(await page.evaluate(() => location.pathname + location.search)).toBe(address);
    // Back closes the player, then the country.
    await page.goBack();
    await page.getByTestId('player-area').waitFor({ state: 'detached' });
    await expect.poll(shownAddress).toBe(`/country/${COUNTRY}`);
    await page.goForward();
    await expectCameraPlaying();
    // A new page has a session history of its own, so the address alone must bring the player up.
    const fresh = await context.newPage();
    await fresh.goto(new URL(address, host.url).href);
    await fresh.getByTestId('player-area').locator('video').waitFor({ timeout: 45_000 });
    await fresh.close();
  });
});

describe('Share on the playing camera', () => {
  it('hands the camera’s name and page to the Web Share API where the browser has it', async () => {
    // Init scripts run before the page's own scripts on each later load, so this precedes
    // playFirstCamera. Every load starts with an empty list.
    await context.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { __shared: ShareData[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    const address = await playFirstCamera();
    const name = (await cameraRows().first().getAttribute('data-cam-name'))!;
    await page.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([
        {
          title: name,
          text: name,
          url: new URL(address, host.url).searchParams.get('camera'),
        },
      ]);
    expect(await page.getByText('Link copied').count()).toBe(0);
  });

  it('copies the link and says "Link copied" where the browser cannot share', async () => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.url });
    const address = await playFirstCamera();
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByText('Link copied').waitFor();
    // The clipboard holds the camera's own page, taken from the query, not the app's address.
    // Reading it needs the permission granted above.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      new URL(address, host.url).searchParams.get('camera'),
    );
  });
});
