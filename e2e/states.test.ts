/*
 * Runs the app in Chromium against a test host whose demo feed and country pages can be taken off
 * the air, and checks what the country screen, camera rows and player show while a source is gone
 * and once it is back. One host and one browser serve the whole file, while beforeEach puts a new
 * context and page into the module variables the helpers read, so the helpers work only inside a
 * running case. The switches act on the shared host and outlive a page, which is why afterEach
 * restores both.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from './ChromiumLauncher.ts';
import {
  newAppContext,
  setDemoSwitch,
  startHostForTests,
  testHostPort,
  type RunningTestHost,
} from './HostFixture.ts';

let host: RunningTestHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  host = await startHostForTests({ port: testHostPort() });
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls let the teardown finish when the setup failed before it had assigned a
  // browser or a host.
  await browser?.close();
  await host?.close();
});

// A fresh profile for each case: no marks, no favorites left over.
beforeEach(async () => {
  context = await newAppContext(browser, host, { viewport: { width: 412, height: 860 } });
  page = await context.newPage();
});

afterEach(async () => {
  await context?.close();
  // Each case leaves the demo's feed and country pages on the air for the next.
  await demoSwitch('feed/restore');
  // Both switches are restored whichever one the case dropped, because a case that fails half way
  // never reaches its own restore call.
  await demoSwitch('country-pages/restore');
});

/** Flips one of the demo directory's switches. */
function demoSwitch(path: string): Promise<void> {
  return setDemoSwitch(host, path);
}

/**
 * A function, not a constant: `page` is still unset when the module loads and is replaced before
 * each case.
 */
const countryScreen = (): Locator => page.getByTestId('selected-country');
const cameraRows = (): Locator => page.getByTestId('camera-row');

async function startApp(): Promise<void> {
  await page.goto(host.url);
  await page.getByTestId('country-entry').first().waitFor({ timeout: 30_000 });
}

/** Opens the search of `scope` and types `text` into it. */
async function search(scope: Locator, text: string): Promise<void> {
  // Without `exact`, Playwright matches the name as a substring, and any other button whose name
  // contains "Search" would make this click ambiguous.
  await scope.getByRole('button', { name: 'Search', exact: true }).click();
  await scope.getByRole('textbox', { name: 'Search' }).fill(text);
}

/** Finds a country by the home search and opens it. */
async function openCountry(name: string): Promise<void> {
  await search(page.getByTestId('home'), name);
  const entry = page.getByTestId('country-entry').filter({ hasText: name });
  // Counts the entries of any name, not just the matching one, so it passes only once the search
  // has narrowed the list to a single country. A name that also matches a second country would
  // never get here.
  await expect.poll(() => page.getByTestId('country-entry').count()).toBe(1);
  await entry.click();
  await countryScreen().waitFor();
}

/** The words the list area shows in place of rows. */
async function listState(): Promise<string> {
  const state = countryScreen().getByTestId('list-state');
  await state.waitFor({ timeout: 30_000 });
  return (await state.textContent()) ?? '';
}

const firstRowMark = (): Locator => cameraRows().first().getByText('Last play failed');

describe('a country says what it is', () => {
  it('a country whose page lists no cameras says so', async () => {
    await startApp();
    await openCountry('eSwatini');
    expect(await listState()).toBe('No cameras listed for eSwatini');
    // An empty list is an answer and not a failure, so no Retry is offered. `count()` does not
    // wait, so this check relies on `listState` having waited for the message.
    expect(await countryScreen().getByRole('button', { name: 'Retry' }).count()).toBe(0);
  });

  it('a country page that cannot be reached says so, and Retry lists the cameras once it is back', async () => {
    // Dropped before the app starts, so that no earlier load can have brought the cameras in.
    await demoSwitch('country-pages/drop');
    await startApp();
    await openCountry('Austria');
    // `textContent` joins the message and the label of the button inside it without a space, hence
    // "AustriaRetry".
    expect(await listState()).toBe('Could not load AustriaRetry');
    await demoSwitch('country-pages/restore');
    await countryScreen().getByRole('button', { name: 'Retry' }).click();
    await cameraRows().first().waitFor({ timeout: 30_000 });
    expect(await countryScreen().getByTestId('list-state').count()).toBe(0);
  });

  it.each([
    { back: true, focused: 'the first camera row that appeared' },
    { back: false, focused: 'the new Retry button' },
  ])('after Retry the focus goes to $focused', async ({ back }) => {
    await demoSwitch('country-pages/drop');
    await startApp();
    await openCountry('Austria');
    expect(await listState()).toBe('Could not load AustriaRetry');
    // With `back` false the pages stay dropped, so the Retry below fails again and the list state
    // comes back with a button of its own.
    if (back) await demoSwitch('country-pages/restore');
    await countryScreen().getByRole('button', { name: 'Retry' }).click();
    const focused = back
      ? cameraRows().first()
      : countryScreen().getByRole('button', { name: 'Retry' });
    await focused.waitFor({ timeout: 30_000 });
    // Polled because the focus may move a moment after the element has appeared.
    await expect
      .poll(() => focused.evaluate((element) => element === document.activeElement), {
        timeout: 30_000,
      })
      .toBe(true);
  });

  it('a search of the cameras without a match says so; clearing it lists them again', async () => {
    await startApp();
    await openCountry('Austria');
    await cameraRows().first().waitFor({ timeout: 30_000 });
    // Scoped to the country screen, so that it types into the camera search and not the country
    // search of the home screen.
    await search(countryScreen(), 'no camera is called this');
    expect(await listState()).toBe('No matching cameras');
    await countryScreen().getByRole('button', { name: 'Clear' }).click();
    await cameraRows().first().waitFor();
  });
});

describe('a camera whose last play failed', () => {
  it('carries the mark across a reload, and a play that starts clears it', async () => {
    await demoSwitch('feed/drop');
    await startApp();
    await openCountry('Austria');
    await cameraRows().first().click();
    await page.getByRole('alert', { name: 'Stream unavailable' }).waitFor({ timeout: 60_000 });
    await firstRowMark().waitFor();
    // Only the camera that failed.
    expect(await cameraRows().getByText('Last play failed').count()).toBe(1);

    // The reload comes back to the country's address.
    await page.reload();
    await countryScreen().waitFor({ timeout: 30_000 });
    // Nothing has been played since the reload, so the mark can only come from what was kept of
    // the failed play.
    await firstRowMark().waitFor({ timeout: 30_000 });

    await demoSwitch('feed/restore');
    await cameraRows().first().click();
    const time = (): Promise<number> =>
      page
        .locator('video')
        .first()
        .evaluate((video) => (video as HTMLVideoElement).currentTime);
    await page.locator('video').first().waitFor({ timeout: 45_000 });
    // A video element can be there while it still loads; a time past half a second shows that the
    // stream really plays.
    await expect.poll(time, { timeout: 45_000 }).toBeGreaterThan(0.5);
    await firstRowMark().waitFor({ state: 'detached' });
  });
});

describe("a camera's mark in another window of the app", () => {
  it('shows there as the play fails, and leaves as a play starts, with no reload', async () => {
    await demoSwitch('feed/drop');
    await startApp();
    await openCountry('Austria');
    // Opened in the same context, so both windows share one profile and its storage.
    const other = await context.newPage();
    await other.goto(new URL('country/Austria', host.url).href);
    const otherRows = other.getByTestId('camera-row');
    await otherRows.first().waitFor({ timeout: 30_000 });
    const otherMark = otherRows.first().getByText('Last play failed');
    // The starting point: without it, the wait for the mark further down could pass on one that
    // was there from the beginning. The rows are awaited first because `count()` reads at once.
    expect(await otherMark.count()).toBe(0);

    await cameraRows().first().click();
    await page.getByRole('alert', { name: 'Stream unavailable' }).waitFor({ timeout: 60_000 });
    await firstRowMark().waitFor();
    // Nothing has been clicked or reloaded in the other window, so the mark has to reach it by
    // itself.
    await otherMark.waitFor({ timeout: 15_000 });

    await demoSwitch('feed/restore');
    // This time the play starts in the other window, so the clearing has to travel the opposite
    // way, back to the first page.
    await otherRows.first().click();
    await other.locator('video').first().waitFor({ timeout: 45_000 });
    await otherMark.waitFor({ state: 'detached', timeout: 45_000 });
    await firstRowMark().waitFor({ state: 'detached', timeout: 15_000 });
  });
});

describe("a failed play's Retry", () => {
  const unavailable = (): Locator => page.getByRole('alert', { name: 'Stream unavailable' });
  it.each([
    {
      back: true,
      focused: 'the first button of the player that plays',
      // Wrapped in a function because the table is built while the tests are collected, before any
      // page exists.
      target: () => page.getByTestId('player-controls').getByRole('button').first(),
    },
    {
      back: false,
      focused: 'the new Retry button once the retry gives up',
      target: () => unavailable().getByRole('button', { name: 'Retry' }),
    },
  ])(
    'gives the focus to $focused',
    async ({ back, target }) => {
      // From the first failure on, the waits below can take 60 + 15 + 120 + 15 = 210 seconds, so
      // the case carries its own limit of 240.
      await demoSwitch('feed/drop');
      await startApp();
      await openCountry('Austria');
      await cameraRows().first().click();
      const retry = unavailable().getByRole('button', { name: 'Retry' });
      await retry.waitFor({ timeout: 60_000 });
      if (back) await demoSwitch('feed/restore');
      await retry.click();
      // The Retry tapped leaves with the error view: the play starts over.
      await unavailable().waitFor({ state: 'detached', timeout: 15_000 });
      // A retry that fails again gives up once its recovery has tried for a minute.
      await target().waitFor({ timeout: 120_000 });
      // `target()` is looked up afresh in each poll, so an element that is replaced meanwhile does
      // not leave the check on a stale one.
      await expect
        .poll(() => target().evaluate((element) => element === document.activeElement), {
          timeout: 15_000,
        })
        .toBe(true);
    },
    240_000,
  );
});

describe('picture in picture', () => {
  it('a playing camera offers the control where the browser has it, and the picture moves into its window', async () => {
    await startApp();
    await openCountry('Austria');
    await cameraRows().first().click();
    const video = page.locator('video').first();
    await video.waitFor({ timeout: 45_000 });
    await expect
      .poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentTime), {
        timeout: 45_000,
      })
      .toBeGreaterThan(0.5);
    const control = page.getByRole('button', { name: 'Picture in picture' });
    const supported = await page.evaluate(() => document.pictureInPictureEnabled);
    // The control must be missing where the browser lacks the feature, so the case checks
    // something useful either way and stops early only after this.
    expect(await control.count()).toBe(supported ? 1 : 0);
    if (!supported) return;
    await page.getByTestId('player-picture').click();
    // Browsers let a page enter picture in picture only on a user gesture, which a Playwright
    // click provides.
    await control.click();
    // Entering is asynchronous. Until it is done there is no such element, and "none" keeps the
    // polled value a string.
    await expect
      .poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? 'none'))
      .toBe('VIDEO');
  });
});
