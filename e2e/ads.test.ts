/*
 * Drives the app in Chromium against one test host and checks two places for ads: the dialog that
 * comes with the tenth camera play, and the banner slots of the home screen and of an open
 * country. The tests share the host and the browser, while `startApp` gives a test its own browser
 * context, so play counters and loaded ads don't carry over. The step helpers wait for the state
 * they lead to before they return, because the next step acts at once on what they leave on
 * screen.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from './ChromiumLauncher.ts';
import { newAppContext, startHostForTests, type RunningTestHost } from './HostFixture.ts';

/**
 * Serves both as the window size and as the expected size of the full-screen ad, so the two stay
 * equal when it is changed.
 */
const PORTRAIT = { width: 412, height: 860 };
/**
 * The same two sides swapped, so going from one to the other is a quarter turn.
 */
const LANDSCAPE = { width: 860, height: 412 };
/**
 * Looked up in an array of console lines, where `toContain` wants an equal element and not a
 * substring: this has to be the whole line.
 */
const NOT_LOADED_WARNING = 'Warning: attempt to show interstitial before loaded.';

let host: RunningTestHost;
let browser: Browser;

beforeAll(async () => {
  host = await startHostForTests({ port: Number(process.env.E2E_PORT ?? 8181) });
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed half way: a variable is then still unset,
  // and the cleanup must not add an error of its own.
  await browser?.close();
  await host?.close();
});

/** A fresh app in a context of its own: its ads state starts from nothing. */
interface Session {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, in order. */
  log: string[];
}

async function startApp(viewport: { width: number; height: number }): Promise<Session> {
  const context = await newAppContext(browser, host, { viewport });
  const page = await context.newPage();
  const log: string[] = [];
  // Attached before `goto`, so that lines logged while the page loads are kept too.
  page.on('console', (message) => log.push(message.text()));
  await page.goto(host.url);
  await visible(page.getByTestId('country-entry'), 30_000);
  return { context, page, log };
}

async function visible(locator: Locator, timeout = 15_000): Promise<void> {
  // Without `first()`, a locator that matches several elements would be refused by Playwright's
  // strict mode.
  await locator.first().waitFor({ state: 'visible', timeout });
}

async function count(locator: Locator, expected: number, timeout = 15_000): Promise<void> {
  // `locator.count()` answers at once without waiting, so it is polled until a removal or a render
  // still under way has finished.
  await expect.poll(() => locator.count(), { timeout }).toBe(expected);
}

/**
 * Both slots carry the same test id; the screen around them tells which one is meant.
 */
const homeBanner = (page: Page): Locator => page.getByTestId('home').getByTestId('banner-slot');
const countryBanner = (page: Page): Locator =>
  page.getByTestId('selected-country').getByTestId('banner-slot');
/**
 * The banner's image has the same accessible name, so the dialog role is what keeps the two ads
 * apart.
 */
const interstitial = (page: Page): Locator => page.getByRole('dialog', { name: 'Advertisement' });

/** Opens the home search; opening it rebuilds the home screen. */
async function openSearch(page: Page): Promise<Locator> {
  const home = page.getByTestId('home');
  await home.getByRole('button', { name: 'Search', exact: true }).click();
  const field = home.getByRole('textbox', { name: 'Search' });
  await visible(field);
  return field;
}

/** Searches the countries for `name` in the open home search and opens it. */
async function pickCountry(page: Page, field: Locator, name: string): Promise<void> {
  await field.fill(name);
  // Waits until the filtered list holds just this name. A click made earlier could hit the first
  // entry of the list as it was before the filter.
  await expect
    .poll(async () =>
      (await page.getByTestId('country-entry').allTextContents()).map((t) => t.trim()),
    )
    .toEqual([name]);
  await page.getByTestId('country-entry').first().click();
  await visible(page.getByTestId('selected-country'));
}

async function openCountry(page: Page, name: string): Promise<void> {
  await pickCountry(page, await openSearch(page), name);
}

/** Resizes the window and waits two frames, so the rebuild the resize asks for has rendered. */
async function turn(page: Page, viewport: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(viewport);
  // A first frame callback runs before its frame is painted; by the second one, a whole frame has
  // passed.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Closes the country by its back arrow, then the home search by the back action. */
async function closeCountry(page: Page): Promise<void> {
  await page.getByTestId('selected-country').getByRole('button', { name: 'Back' }).click();
  await count(page.getByTestId('selected-country'), 0);
  // The country must be gone before this: the search lies beneath it, and a back action sent too
  // early could be spent on the country instead.
  await page.goBack();
  await count(page.getByTestId('home').getByRole('textbox', { name: 'Search' }), 0);
}

/** A banner slot holding the loaded house banner in its 320 x 50 box. */
async function expectBannerShown(slot: Locator): Promise<void> {
  await visible(slot);
  // The slot alone proves little, since it can hold its place before an ad fills it.
  await visible(slot.getByRole('img', { name: 'Advertisement' }));
  const box = await slot.boundingBox();
  // Rounded because layout can give fractions of a pixel. A missing box becomes 0 x 0 and fails
  // the comparison.
  expect([box?.width, box?.height].map((side) => Math.round(side ?? 0))).toEqual([320, 50]);
}

describe('the interstitial on every tenth camera play', () => {
  let session: Session;
  let page: Page;
  // Taps made so far in the current test. It has to keep step with the app's own counter, so
  // cameras are tapped through `playUpTo`.
  let plays: number;

  // Each test plays from a fresh app, so its play counter starts at nothing.
  beforeEach(async () => {
    session = await startApp(PORTRAIT);
    page = session.page;
    plays = 0;
    // Every camera there is a web-view camera that plays.
    await openCountry(page, 'United States');
    await visible(page.getByTestId('camera-row'), 30_000);
  });

  afterEach(async () => {
    await session?.context.close();
  });

  /** Taps rows in turn until the play counter reaches `upTo`; only the tenth play may show an ad. */
  async function playUpTo(upTo: number): Promise<void> {
    // `plays` carries over between calls: 10 and then 20 means ten more taps. The row is `plays %
    // 3`, so consecutive taps land on different rows; the tenth, made with `plays` at 9, takes row
    // 0.
    while (plays < upTo) {
      // The first rows stay on screen under the player area.
      await page
        .getByTestId('camera-row')
        .nth(plays % 3)
        .click();
      plays += 1;
      await visible(page.getByTestId('player-area'));
      // At 10 and 20 nothing is checked here, as the caller then waits for the ad itself.
      if (plays % 10 !== 0) expect(await interstitial(page).count()).toBe(0);
    }
  }

  // Position in seconds, read inside the page. The tests compare two readings, since a position
  // that moves is better proof of playing than the mere presence of a video element.
  const videoTime = (): Promise<number> =>
    page
      .getByTestId('player-area')
      .locator('video')
      .first()
      .evaluate((video) => (video as HTMLVideoElement).currentTime);

  it('the tenth play shows it full screen while the camera plays behind it', async () => {
    await playUpTo(10);
    const ad = interstitial(page);
    await visible(ad);
    const box = await ad.boundingBox();
    expect([box?.x, box?.y, box?.width, box?.height]).toEqual([
      0,
      0,
      PORTRAIT.width,
      PORTRAIT.height,
    ]);
    await count(page.getByTestId('player-area').locator('video'), 1, 45_000);
    // The first poll shows that playback began, the second that it goes on beneath the ad: with
    // `first` at 0.7, the position has to pass 1.2.
    await expect.poll(videoTime, { timeout: 45_000 }).toBeGreaterThan(0.5);
    const first = await videoTime();
    await expect.poll(videoTime, { timeout: 20_000 }).toBeGreaterThan(first + 0.5);
    expect(await ad.count()).toBe(1);
    expect(session.log).not.toContain(NOT_LOADED_WARNING);
  });

  it('its close button removes it and loads the next, which the twentieth play shows', async () => {
    await playUpTo(10);
    await visible(interstitial(page));
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await count(interstitial(page), 0);
    // Makes taps 11 to 20, and checks on the way that 11 to 19 bring no ad.
    await playUpTo(20);
    await visible(interstitial(page));
    expect(session.log).not.toContain(NOT_LOADED_WARNING);
  });

  it("the browser's back closes it and leaves the country open", async () => {
    await playUpTo(10);
    await visible(interstitial(page));
    await page.goBack();
    await count(interstitial(page), 0);
    // Had the back action reached the app beneath the ad, the country or its player would have
    // closed instead.
    await visible(page.getByTestId('selected-country'));
    await visible(page.getByTestId('player-area'));
  });

  it('takes the focus with the app beneath inert; Escape closes it alone and gives the focus back', async () => {
    await playUpTo(10);
    const ad = interstitial(page);
    await visible(ad);
    const focusedName = (): Promise<string> =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    await expect.poll(focusedName).toBe('Close ad');
    // `closest` starts at the element itself, so `inert` counts on the root as well as on an
    // ancestor.
    expect(await page.locator('#root').evaluate((root) => root.closest('[inert]') !== null)).toBe(
      true,
    );
    // The index of the tap that raised the ad: `plays` was increased after it, so ten taps give 9
    // % 3 = 0, the first row.
    const opener = await page
      .getByTestId('camera-row')
      .nth((plays - 1) % 3)
      .getAttribute('data-cam-name');
    await page.keyboard.press('Escape');
    await count(ad, 0);
    // The one Escape closed the ad only: the country stays open, its row has the focus again.
    await visible(page.getByTestId('selected-country'));
    await expect
      .poll(() =>
        page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.camName),
      )
      .toBe(opener);
    expect(await page.locator('#root').evaluate((root) => root.closest('[inert]') !== null)).toBe(
      false,
    );
  });
});

describe('the banner slot', () => {
  it('in portrait the home banner shows once loaded and stays across rebuilds; a country shows its own', async () => {
    // The context is made inside the test here, so `finally` has to close it even when an
    // expectation throws; the browser is shared and lives on.
    const { context, page } = await startApp(PORTRAIT);
    try {
      await expectBannerShown(homeBanner(page));
      // Opening the search rebuilds the home screen in portrait: the loaded banner stays.
      const field = await openSearch(page);
      await expectBannerShown(homeBanner(page));
      await pickCountry(page, field, 'France');
      await expectBannerShown(countryBanner(page));
    } finally {
      await context.close();
    }
  });

  it('a country opened while a banner shows has the banner area at once, filled by its own banner', async () => {
    const session = await startApp(LANDSCAPE);
    try {
      await expectBannerShown(homeBanner(session.page));
      await openCountry(session.page, 'France');
      await expectBannerShown(countryBanner(session.page));
      // Looks for the word in the whole console output, so a complaint about a banner fails the
      // test whatever its wording.
      expect(session.log.filter((line) => line.includes('banner'))).toEqual([]);
    } finally {
      await session.context.close();
    }
  });

  it('a banner loaded in landscape stays shown across turns and rebuilds of the home screen', async () => {
    const { context, page } = await startApp(LANDSCAPE);
    try {
      await expectBannerShown(homeBanner(page));
      await turn(page, PORTRAIT);
      await expectBannerShown(homeBanner(page));
      await openSearch(page);
      await expectBannerShown(homeBanner(page));
      // No country is open at this point, so the back action ends the search.
      await page.goBack();
      await count(page.getByTestId('home').getByRole('textbox', { name: 'Search' }), 0);
      await expectBannerShown(homeBanner(page));

      // Second round, from landscape again: this time a country with its own banner is opened and
      // closed before the window turns.
      await turn(page, LANDSCAPE);
      const field = await openSearch(page);
      await expectBannerShown(homeBanner(page));
      await pickCountry(page, field, 'France');
      await expectBannerShown(countryBanner(page));
      await closeCountry(page);
      await expectBannerShown(homeBanner(page));
      await turn(page, PORTRAIT);
      await expectBannerShown(homeBanner(page));
    } finally {
      await context.close();
    }
  });
});
