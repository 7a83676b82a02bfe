/*
 * Drives the app in Chromium through its screens on the demo directory: the countries, a country's
 * cameras, the player, the favorites, the searches and the offline view. The helpers act on the
 * fixture's current `page` and wait for a visible result before they return, so a case can chain
 * them without pauses of its own. Order matters among them: openCountry needs the home screen with
 * its search closed and leaves that search open beneath the country, and closeCountry undoes both.
 * Expected country lists come from the catalogue file, sorted as the app sorts them. Some cases
 * also save pictures of the screens.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { context, host, openFreshProfile, page, startAppHostForFile } from './FreshAppFixture.ts';
import { countKeyDerivations, keyDerivationsOf } from './keyDerivations.ts';

// The README's pictures are refreshed on request only, so that a test run leaves the tree clean.
const screenshots = join(
  repositoryRoot,
  process.env.UPDATE_SCREENSHOTS === '1' ? 'docs/screenshots' : 'test-results/screenshots',
);
/**
 * The two sizes have the same sides swapped, so going from one to the other is what turning a
 * phone looks like.
 */
const PORTRAIT = { width: 412, height: 860 };
const LANDSCAPE = { width: 860, height: 412 };

/** The catalogue's names in the app's order: the reading order of the browser's language. */
const catalogueNames = (
  JSON.parse(readFileSync(join(repositoryRoot, 'catalogue/countries.json'), 'utf8')) as {
    country: string;
  }[]
)
  .map((entry) => entry.country)
  .sort(new Intl.Collator('en-US').compare);

startAppHostForFile({ viewport: PORTRAIT });

beforeAll(() => {
  // With `recursive` the parent folders are made too, and a folder that is there already is no
  // error.
  mkdirSync(screenshots, { recursive: true });
});

/**
 * Functions, not constants: `page` is read at each call, so the locators follow the page the
 * fixture holds at that moment.
 */
const countryEntries = (): Locator => page.getByTestId('country-entry');
const cameraRows = (): Locator => page.getByTestId('camera-row');
const countryScreen = (): Locator => page.getByTestId('selected-country');

/** Waits until `locator` shows (its first match). */
async function visible(locator: Locator, timeout = 15_000): Promise<void> {
  // Taking the first match lets a locator that fits many rows be waited for; Playwright refuses to
  // wait on several elements at once.
  await locator.first().waitFor({ state: 'visible', timeout });
}

/** Waits until `locator` matches `count` elements. */
async function count(locator: Locator, expected: number, timeout = 15_000): Promise<void> {
  // Polling for an exact number also serves to wait for things to go: an expected 0 passes once
  // the last match has left the document.
  await expect.poll(() => locator.count(), { timeout }).toBe(expected);
}

async function text(locator: Locator): Promise<string> {
  return (await locator.first().textContent()) ?? '';
}

async function visibleCountryNames(): Promise<string[]> {
  // Gives the entries in the document now, which can be a part of the list, so callers compare
  // with a slice or a run of the catalogue.
  return (await countryEntries().allTextContents()).map((text) => text.trim());
}

/**
 * The home screen and an open country each have a search and a back arrow; a scope picks the right
 * one.
 */
const home = (): Locator => page.getByTestId('home');

/** Opens the search of the screen `scope` (the home screen by default). */
async function openSearch(scope: Locator = home()): Promise<Locator> {
  // Without `exact`, the name would match any button whose name contains "search" in any case.
  await scope.getByRole('button', { name: 'Search', exact: true }).click();
  const field = scope.getByRole('textbox', { name: 'Search' });
  // The field must hold the focus before a caller types with the keyboard, or the keys would go
  // elsewhere.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  return field;
}

/** Searches the countries for `name` and opens the first entry. */
async function openCountry(name: string): Promise<void> {
  const field = await openSearch();
  await field.fill(name);
  // The click below takes the first entry, so the list must first have shrunk to the one name.
  // `name` therefore has to be a search that matches a single country.
  await expect.poll(visibleCountryNames).toEqual([name]);
  await countryEntries().first().click();
  await visible(countryScreen());
}

/** Closes the country by its back arrow, then the home search by the back action. */
async function closeCountry(): Promise<void> {
  await countryScreen().getByRole('button', { name: 'Back' }).click();
  await count(countryScreen(), 0);
  // The search that openCountry opened is still there under the country, and takes one back step
  // of its own. Without an open search this step would leave something else.
  await page.goBack();
  await count(home().getByRole('textbox', { name: 'Search' }), 0);
  // The search closed: every country again, scrolled to the entry that opened the country, a run
  // of neighbours in catalogue order.
  await expect
    .poll(async () => {
      // The line breaks around both lists make whole names match: "\nNiger\n" is not found in
      // "\nNigeria\n". More than one name is required because a list still filtered to one country
      // would also count as a run.
      const names = await visibleCountryNames();
      return (
        names.length > 1 && `\n${catalogueNames.join('\n')}\n`.includes(`\n${names.join('\n')}\n`)
      );
    })
    .toBe(true);
  await visible(page.getByRole('tab', { name: 'Favorites' }));
}

async function videoTime(): Promise<number> {
  return page
    .locator('video')
    .first()
    .evaluate((video) => (video as HTMLVideoElement).currentTime);
}

/** Opens the app and waits for the countries. */
async function startApp(): Promise<void> {
  await page.goto(host.url);
  await visible(countryEntries().first(), 30_000);
}

/** Plays the first camera of the open country until its picture moves. */
async function playFirstCamera(): Promise<void> {
  await visible(cameraRows().first(), 30_000);
  await cameraRows().first().click();
  await visible(page.getByTestId('player-area'));
  await count(page.locator('video'), 1, 45_000);
  // A video element can exist before anything plays; only a time beyond half a second shows that
  // the stream runs.
  await expect.poll(videoTime, { timeout: 45_000 }).toBeGreaterThan(0.5);
}

/** Shows the player's buttons and taps "Full screen": the app bar goes. */
async function enterFullScreen(): Promise<void> {
  await page.getByTestId('player-picture').click();
  await page.getByRole('button', { name: 'Full screen', exact: true }).click();
  await count(page.getByRole('button', { name: 'Back' }), 0);
}

/** Hearts the first camera of the open country; answers its name. */
async function heartFirstCamera(): Promise<string> {
  await visible(cameraRows().first(), 30_000);
  // The name is the text of the row's first span, trimmed so that callers can look for it in the
  // favorites.
  const name = (await cameraRows().first().locator('span').first().textContent())!.trim();
  await page.getByRole('button', { name: 'Add to favorites' }).first().click();
  // Expects exactly one filled heart, so none of the rows shown may be a favorite before the call.
  await count(page.getByRole('button', { name: 'Remove from favorites' }), 1);
  return name;
}

/**
 * Waits until the app's back steps are all off the browser's history: the app
 * takes them off a task later, and a reload during that traversal is aborted.
 */
async function historySettled(): Promise<void> {
  // A state that is null or lacks the entry number counts as 0, so a page with no back steps
  // passes at once.
  await expect
    .poll(() =>
      page.evaluate(() => (history.state as { tervanoEntry?: number } | null)?.tervanoEntry ?? 0),
    )
    .toBe(0);
}

describe('the screens in Chromium on the demo directory', () => {
  it('shows the loading view, then the countries with their flags in sorted order', async () => {
    // Loads the page directly instead of through startApp, which would return only after the
    // countries are there and miss the first frame.
    await page.goto(host.url);
    // The catalogue loads in the background while the first frame shows.
    await visible(page.getByRole('tab', { name: 'Countries' }));
    await visible(countryEntries().first(), 30_000);
    const names = await visibleCountryNames();
    expect(names.length).toBeGreaterThan(5);
    // Fewer names than the catalogue holds: the list builds only a part of its rows, and those
    // must be its beginning.
    expect(names.length).toBeLessThan(catalogueNames.length);
    expect(names).toEqual(catalogueNames.slice(0, names.length));
    const firstFlag = countryEntries().first().getByTestId('flag');
    expect(await firstFlag.getAttribute('data-code')).toMatch(/^[a-z]{2}$/);
    const box = await firstFlag.boundingBox();
    // The box has its size before the image is known to have loaded, so a late flag does not shift
    // the row.
    expect([box?.width, box?.height]).toEqual([25, 25]);
    // The flags follow the rows' first frame.
    await expect
      .poll(() => firstFlag.evaluate((flag: HTMLImageElement) => flag.naturalWidth), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await visible(page.getByRole('heading', { name: 'World tervano' }));
    await page.screenshot({ path: join(screenshots, 'home.png') });
  });

  it('a second start shows the countries with the key the first start kept, deriving none', async () => {
    // Set up on the context before the first load, so that the derivation of that start is
    // counted.
    await countKeyDerivations(context);
    const derivations = () => keyDerivationsOf(page);
    await startApp();
    expect(await derivations()).toBe(1);
    // Kept once the page is idle after the first frames.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tervano.keptKeySalt')), {
        timeout: 15_000,
      })
      .not.toBeNull();
    // Reloading before the salt is in localStorage would give the second start nothing to reuse.
    await page.reload();
    await visible(countryEntries().first(), 30_000);
    const names = await visibleCountryNames();
    expect(names).toEqual(catalogueNames.slice(0, names.length));
    // The count was 1 before the reload and is 0 here, so it covers the current page load alone.
    expect(await derivations()).toBe(0);
  });

  it('keeps the entries built ahead out of sight, reach and the network while the catalogue loads', async () => {
    // The empty function gives `release` a value for the type checker; the promise below replaces
    // it at once, since its callback runs synchronously.
    let release = (): void => {};
    const held = new Promise<void>((done) => (release = done));
    // The route is in place before the page loads and holds the catalogue's request until
    // `release` is called, which keeps the loading view up for the checks between.
    await page.route('**/assets/db/my.db', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(host.url);
    const tabPages = page.getByTestId('tab-pages');
    await visible(tabPages.getByLabel('Loading'));
    await count(page.getByTestId('countries-warm-up'), 1);
    // The warm-up entries are in the document, yet none is found by role: getByRole passes over
    // elements hidden from assistive technology.
    expect(await tabPages.getByRole('listitem').count()).toBe(0);
    expect(await tabPages.getByRole('button').count()).toBe(0);
    // Walks the focus forward with Tab, checking after each press that it has not landed in the
    // entries built ahead.
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(
        () => document.activeElement?.closest('[data-testid="countries-warm-up"]') !== null,
      );
      expect(focused).toBe(false);
    }
    // The browser's resource timings list what the page has fetched. The pattern takes a name such
    // as "/fr-a1B2.svg" and not "/fr.svg".
    const flagsFetched = (): Promise<number> =>
      page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => /\/fr-[\w-]+\.svg$/.test(entry.name)).length,
      );
    expect(await flagsFetched()).toBe(0);
    release();
    await visible(countryEntries().first(), 30_000);
    await count(page.getByTestId('countries-warm-up'), 0);
  });

  it('the menu shows the disclaimer and opens the privacy policy in a new tab', async () => {
    await startApp();
    await page.getByRole('button', { name: 'Menu' }).click();
    const entries = await page.getByRole('menuitem').allTextContents();
    expect(entries).toEqual(['Disclaimer', 'Contact author', 'Privacy policy']);
    await page.getByRole('menuitem', { name: 'Disclaimer' }).click();
    const dialog = page.getByRole('dialog');
    await visible(dialog);
    expect(await text(dialog)).toContain(
      'All the logos, trademarks and other symbols are the properties of their respective owners.',
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await count(page.getByRole('dialog'), 0);

    await page.getByRole('button', { name: 'Menu' }).click();
    // The wait starts before the click and is awaited after it: awaited here it would block the
    // click, and started later it could miss the new tab.
    const opened = context.waitForEvent('page');
    await page.getByRole('menuitem', { name: 'Privacy policy' }).click();
    const policy = await opened;
    await policy.waitForLoadState();
    expect(policy.url()).toBe(`${host.demoUrl}privacy.html`);
    await policy.close();

    // The browser's back closes an open menu and stays in the app.
    await page.getByRole('button', { name: 'Menu' }).click();
    await visible(page.getByRole('menuitem').first());
    await page.goBack();
    await count(page.getByRole('menuitem'), 0);
    // The back step was used up by the menu, so the address is still the app's own.
    expect(page.url()).toBe(host.url);
  });

  it('searches the countries: case-insensitive, clear, back arrow', async () => {
    await startApp();
    const field = await openSearch();
    // Upper case must find names with "an" anywhere in them, such as Germany, in catalogue order;
    // the comparison stops at 100 names.
    await field.fill('AN');
    await expect
      .poll(visibleCountryNames)
      .toEqual(catalogueNames.filter((name) => name.toLowerCase().includes('an')).slice(0, 100));
    await field.fill('ANz');
    await expect.poll(visibleCountryNames).toEqual([]);
    await page.getByRole('button', { name: 'Clear' }).click();
    expect(await field.inputValue()).toBe('');
    expect(await page.getByRole('button', { name: 'Clear' }).isDisabled()).toBe(true);
    await expect.poll(async () => (await visibleCountryNames())[0]).toBe(catalogueNames[0]);
    // The field keeps the focus: typing after a clear goes on searching.
    await page.keyboard.type('xyz');
    expect(await field.inputValue()).toBe('xyz');
    await page.getByRole('button', { name: 'Back' }).click();
    await count(page.getByRole('textbox', { name: 'Search' }), 0);
    await expect.poll(async () => (await visibleCountryNames())[0]).toBe(catalogueNames[0]);
  });

  it('opens a country, lists its cameras and searches them; back closes the search first', async () => {
    await startApp();
    await openCountry('United States');
    await visible(cameraRows().first(), 30_000);
    // Only the rows on screen are built, of the country's hundreds.
    expect(await cameraRows().count()).toBeLessThan(30);
    await page.screenshot({ path: join(screenshots, 'country.png') });

    // Scoped to the country, because the home screen's search is still open underneath.
    const field = await openSearch(countryScreen());
    await field.fill('harbour');
    await expect
      .poll(async () => (await cameraRows().allTextContents()).every((t) => /harbour/i.test(t)))
      .toBe(true);
    // Kept to compare with after Back: more rows than this show that the filter went with the
    // search field.
    const filtered = await cameraRows().count();
    await page.goBack();
    await count(countryScreen().getByRole('textbox', { name: 'Search' }), 0);
    await visible(countryScreen());
    await expect.poll(() => cameraRows().count()).toBeGreaterThan(filtered);
  });

  it('plays a camera: the video’s time advances', async () => {
    await startApp();
    await openCountry('United States');
    await playFirstCamera();
    const first = await videoTime();
    // Measured from the time just read: from 0.7 s the video must pass 1.2 s, so a picture frozen
    // after its start fails.
    await expect.poll(videoTime, { timeout: 20_000 }).toBeGreaterThan(first + 0.5);
    // The tap on the row lets the page start media with its sound.
    expect(await page.locator('video').evaluate((video: HTMLVideoElement) => video.muted)).toBe(
      false,
    );
    await page.screenshot({ path: join(screenshots, 'playing.png') });
  });

  it('enters and leaves full screen by the player’s button', async () => {
    await startApp();
    await openCountry('United States');
    await playFirstCamera();
    await page.getByTestId('player-picture').click();
    await page.getByRole('button', { name: 'Full screen', exact: true }).click();
    await count(countryScreen().getByRole('heading'), 0);
    await count(page.getByTestId('list-area'), 0);
    // The computed colour comes in rgb() form whatever the stylesheet wrote, hence the string
    // compared with.
    expect(await countryScreen().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await visible(countryScreen().getByRole('heading', { name: 'United States' }));
    await visible(page.getByTestId('list-area'));
  });

  it('on a phone turned to landscape with a video shown enters full screen, and leaves it in portrait', async () => {
    // The phone profile is what sets this case apart from the desktop one below, which goes
    // through the same sizes without entering full screen.
    await openFreshProfile(PORTRAIT, { phone: true });
    await startApp();
    await openCountry('United States');
    await playFirstCamera();
    await page.setViewportSize(LANDSCAPE);
    await count(countryScreen().getByRole('heading'), 0);
    await count(page.getByTestId('list-area'), 0);
    await page.setViewportSize(PORTRAIT);
    await visible(countryScreen().getByRole('heading', { name: 'United States' }));
    await visible(page.getByTestId('list-area'));
  });

  it('a desktop window narrowed and widened again while a video plays stays as it is', async () => {
    await startApp();
    await openCountry('United States');
    await playFirstCamera();
    // The step from portrait to landscape is the one that enters full screen on a phone; here the
    // heading and the list must both remain.
    await page.setViewportSize(PORTRAIT);
    await page.setViewportSize(LANDSCAPE);
    await visible(countryScreen().getByRole('heading', { name: 'United States' }));
    await visible(page.getByTestId('list-area'));
  });

  it('Back in full screen ends full screen and nothing else, on a country and on the favorites', async () => {
    await startApp();
    await openCountry('United States');
    // Hearted now so that the favorites tab has a camera to play in the second half of the case.
    await heartFirstCamera();
    await playFirstCamera();
    await enterFullScreen();
    await page.goBack();
    await visible(countryScreen().getByRole('heading', { name: 'United States' }));
    await visible(page.getByTestId('list-area'));
    // The video is still there, so Back ended full screen without closing the player.
    await count(page.getByTestId('player-area').locator('video'), 1);
    await closeCountry();

    await page.getByRole('tab', { name: 'Favorites' }).click();
    await cameraRows().first().click();
    await count(page.getByTestId('player-area').locator('video'), 1, 45_000);
    await enterFullScreen();
    await page.goBack();
    await visible(page.getByRole('tab', { name: 'Favorites' }));
    await count(page.getByTestId('player-area').locator('video'), 1);
    // A back step too many would have left the app, which the address would show.
    expect(page.url().startsWith(host.url)).toBe(true);
  });

  it('a camera tapped while the page of the one before is slow to come is the one that plays', async () => {
    await startApp();
    await openCountry('United States');
    // Waits for the second row, as both of the first two are tapped below.
    await visible(cameraRows().nth(1), 30_000);
    // The site takes 2.5 s to give the first camera's page.
    let slowRequest: string | undefined;
    await page.route(
      (url) => url.pathname.endsWith('/api/relay'),
      async (route) => {
        const body = route.request().postData() ?? '';
        // Only the first request for a camera page is held. Its body is stored before the pause,
        // so a request arriving during those 2.5 s finds `slowRequest` set and goes straight on.
        if (slowRequest === undefined && body.includes('/camera/')) {
          slowRequest = body;
          await new Promise((done) => setTimeout(done, 2500));
        }
        await route.continue();
      },
    );
    // Recorded from before the first tap, so a playlist asked for at any point of the case is in
    // the list.
    const playlists: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('live.m3u8')) playlists.push(request.url());
    });
    await cameraRows().nth(0).click();
    // The second tap waits until the first camera's request is under way; otherwise the two might
    // not overlap.
    await expect.poll(() => slowRequest).toBeDefined();
    await cameraRows().nth(1).click();
    await count(page.locator('video'), 1, 45_000);
    await expect.poll(videoTime, { timeout: 45_000 }).toBeGreaterThan(0.5);
    // The slow page has come meanwhile, and had as long again to do harm.
    await new Promise((done) => setTimeout(done, 4000));
    // Takes the camera's id from the held request: "camera/at-1.html" gives "at-1", which is then
    // looked for as "/at-1/" in the playlist addresses.
    const slowCamera = /camera\/([^"/]+)\.html/.exec(slowRequest!)![1]!;
    // With no playlist recorded, the check below would pass without having tested anything.
    expect(playlists.length).toBeGreaterThan(0);
    expect(playlists.filter((address) => address.includes(`/${slowCamera}/`))).toEqual([]);
  });

  it('a heart adds the camera to the favorites tab, which survives a reload', async () => {
    await startApp();
    await openCountry('United States');
    const name = await heartFirstCamera();
    await closeCountry();

    await page.getByRole('tab', { name: 'Favorites' }).click();
    await expect
      .poll(() => page.getByRole('tab', { name: 'Favorites' }).getAttribute('aria-selected'))
      .toBe('true');
    await count(cameraRows(), 1);
    await expect.poll(() => text(cameraRows().first())).toContain(name);
    // The picture waits until the page has arrived.
    await expect
      .poll(() =>
        page
          .getByTestId('tab-pages')
          .evaluate((strip) => Math.abs(strip.scrollLeft - strip.clientWidth)),
      )
      .toBeLessThan(1);
    await page.screenshot({ path: join(screenshots, 'favorites.png') });

    const field = await openSearch();
    // Four letters in upper case: the favorites' search must accept part of a name and ignore
    // case.
    await field.fill(name.slice(0, 4).toUpperCase());
    await count(cameraRows(), 1);
    await field.fill('no such camera');
    await visible(page.getByText('No matching favorites'));
    // The list has two empty messages; a search without a match must not claim that nothing was
    // saved.
    await count(page.getByText('No saved favorites yet'), 0);
    await page.getByRole('button', { name: 'Back' }).click();
    await count(cameraRows(), 1);

    await historySettled();
    await page.reload();
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await count(cameraRows(), 1, 30_000);
    await expect.poll(() => text(cameraRows().first())).toContain(name);
    await page.getByRole('tab', { name: 'Countries' }).click();
    await visible(countryEntries().first(), 30_000);
  });

  it('full screen from the favorites in a window that does not turn drops the app bar and brings it back', async () => {
    await startApp();
    await openCountry('United States');
    await heartFirstCamera();
    await closeCountry();
    // The window is wide before the video shows and stays so, which leaves the button as the only
    // cause of full screen.
    await page.setViewportSize(LANDSCAPE);
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await cameraRows().first().click();
    await count(page.getByTestId('player-area').locator('video'), 1, 45_000);
    await page.getByTestId('player-picture').click();
    await page.getByRole('button', { name: 'Full screen', exact: true }).click();
    await count(page.getByRole('heading', { name: 'World tervano' }), 0);
    await count(page.getByRole('tab'), 0);
    await page.getByTestId('player-picture').click();
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await visible(page.getByRole('heading', { name: 'World tervano' }));
    await page.getByTestId('player-picture').click();
    await page.getByRole('button', { name: 'Close' }).click();
    await count(page.getByTestId('player-area'), 0);
    await page.setViewportSize(PORTRAIT);
    await page.getByRole('tab', { name: 'Countries' }).click();
    await visible(countryEntries().first());
  });

  it('a swipe to the favorites page selects its tab, and the search filters the favorites', async () => {
    await startApp();
    await openCountry('United States');
    await heartFirstCamera();
    await closeCountry();
    const pages = page.getByTestId('tab-pages');
    // Returns a function, not a value, so that expect.poll reads the attribute afresh on each try.
    const selected = (name: string) => () =>
      page.getByRole('tab', { name }).getAttribute('aria-selected');
    // The favorites page lies one strip width to the right: in a strip 412 wide, scrolling to 412
    // shows it whole.
    await pages.evaluate((strip) => strip.scrollTo({ left: strip.clientWidth }));
    await expect.poll(selected('Favorites')).toBe('true');
    await count(cameraRows(), 1);
    const field = await openSearch();
    await field.fill('no such name');
    await count(cameraRows(), 0);
    await visible(page.getByText('No matching favorites'));
    await page.goBack();
    await count(cameraRows(), 1);
    // The tabs are back once the search has closed; the swipe to the countries comes after that.
    await visible(page.getByRole('tab', { name: 'Countries' }));
    await pages.evaluate((strip) => strip.scrollTo({ left: 0 }));
    await expect.poll(selected('Countries')).toBe('true');
    await visible(countryEntries());
  });

  it('the search box and the list agree: after Escape, after a country, and with no match', async () => {
    await startApp();
    let field = await openSearch();
    await field.fill('ger');
    await expect.poll(visibleCountryNames).toEqual(['Germany']);
    await page.keyboard.press('Escape');
    await count(home().getByRole('textbox', { name: 'Search' }), 0);
    field = await openSearch();
    // Escape drops the query along with the field, so the search opens empty the next time.
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(async () => (await visibleCountryNames())[0]).toBe(catalogueNames[0]);

    await field.fill('ger');
    await countryEntries().first().click();
    await visible(countryScreen());
    await countryScreen().getByRole('button', { name: 'Back' }).click();
    await count(countryScreen(), 0);
    // Coming back from a country is different from Escape: the search stays open, with its text
    // and its filtered list.
    await expect.poll(() => field.inputValue()).toBe('ger');
    await expect.poll(visibleCountryNames).toEqual(['Germany']);

    await field.fill('zzz');
    await visible(page.getByText('No matching countries'));
    await field.fill('cote');
    // A plain "cote" finds "Côte", so the search ignores accents as well as case.
    await expect.poll(visibleCountryNames).toEqual(["Côte d'Ivoire"]);
  });

  it('offline: the info message and the offline view; the cameras load when the network returns', async () => {
    await startApp();
    // The network goes only after the countries are loaded, so the country can still be searched
    // for and opened; its cameras are what cannot come.
    await context.setOffline(true);
    await openCountry('United States');
    await expect
      .poll(() => text(page.getByRole('status')))
      .toContain('Network connection is not available.');
    // A second message waits for the first instead of stacking over it.
    await closeCountry();
    await openCountry('United States');
    await visible(page.getByLabel('No network'));
    const showing: number[] = [];
    // Ten samples, 100 ms apart, watch for about a second. Their maximum must be 1: 0 would mean
    // that no message showed, 2 that messages stacked.
    for (let sample = 0; sample < 10; sample++) {
      showing.push(await page.getByRole('status').count());
      await page.waitForTimeout(100);
    }
    expect(Math.max(...showing)).toBe(1);
    await count(cameraRows(), 0);
    await context.setOffline(false);
    // Nothing is tapped after the network returns: the open country has to load its cameras by
    // itself.
    await visible(cameraRows().first(), 30_000);
    await closeCountry();
  });
});
