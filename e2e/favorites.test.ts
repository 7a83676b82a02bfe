/*
 * Drives the app in Chromium against one host and checks that favorites outlive closed pages, odd
 * names, a second page and failed writes. Each test works in a browser context of its own; storage
 * belongs to the context, so closing a page and opening another in the same context stands for a
 * restart. A test usually opens the first country, waits until the hearts match what is stored,
 * taps some, and compares the hearts again in a new page. Where a test needs special camera names,
 * it rewrites the country page on its way through the relay.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RELAY_PATH } from '../src/platform/shared/hostWire.ts';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { launchChromium } from './ChromiumLauncher.ts';
import { newAppContext, startHostForTests, type RunningTestHost } from './HostFixture.ts';

const PORTRAIT = { width: 412, height: 860 };

/** The first country of the list, in the reading order of the browser's language. */
const FIRST_COUNTRY = (
  JSON.parse(readFileSync(join(repositoryRoot, 'catalogue/countries.json'), 'utf8')) as {
    country: string;
    countryUrl: string;
  }[]
).reduce((first, entry) =>
  new Intl.Collator('en-US').compare(entry.country, first.country) < 0 ? entry : first,
);
/** The demo gives every country but two at least four cameras; the first is not one of the two. */
const COUNTRY = FIRST_COUNTRY.country;
/**
 * Lies in the `documents` directory of the origin's private file system; the same name with `.new`
 * appended is the leftover that the test of the interrupted write plants.
 */
const FAVORITES_FILE = 'tervano_bookmarks.txt';
/** The hearts follow once start-up has read the favorites, which a busy machine may delay. */
const HEARTS_FOLLOW = { timeout: 15_000 };

let host: RunningTestHost;
let browser: Browser;
/**
 * The context of the running test, set by freshContext and undefined between tests.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  host = await startHostForTests();
  browser = await launchChromium();
});

afterEach(async () => {
  await context?.close();
  // Cleared so that a later test which fails before it has a context does not close this one
  // again.
  context = undefined;
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: with no browser launched, the host is
  // still closed.
  await browser?.close();
  await host?.close();
});

/** A browser context of the test's own: its storage starts empty. */
async function freshContext(): Promise<BrowserContext> {
  // Stored outside the test so that afterEach can close it even when the test throws.
  context = await newAppContext(browser, host, { viewport: PORTRAIT });
  return context;
}

const countryScreen = (page: Page): Locator => page.getByTestId('selected-country');
/**
 * The home screen's rows carry the same test id, so the lookup starts from the country screen.
 */
const countryRows = (page: Page): Locator => countryScreen(page).getByTestId('camera-row');
const favoritesTab = (page: Page): Locator => page.getByRole('tab', { name: 'Favorites' });
const homeRows = (page: Page): Locator => page.getByTestId('home').getByTestId('camera-row');

/** Starts the app in a new page of `context` and opens the first country. */
async function openCountry(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(host.url);
  const entry = page.getByTestId('country-entry').first();
  await entry.waitFor({ state: 'visible', timeout: 30_000 });
  // Ties the app's order to the collator's above: if they differed, the tests that rename cameras
  // would change a country that is not open.
  expect((await entry.textContent())?.trim()).toBe(COUNTRY);
  await entry.click();
  // More than three rows means at least four, the highest number of rows a test here reads or
  // taps.
  await expect.poll(() => countryRows(page).count(), { timeout: 15_000 }).toBeGreaterThan(3);
  return page;
}

/** Whether each of the country's first `count` rows shows a full heart. */
function hearts(page: Page, count: number): Promise<boolean[]> {
  // The callback runs in the page and cannot see this module's variables, so the count is handed
  // over as an argument.
  return page.evaluate((count) => {
    const rows = document.querySelectorAll(
      '[data-testid="selected-country"] [data-testid="camera-row"]',
    );
    // The heart is the row's next sibling, not its child. Too few rows give a shorter array, which
    // fails the comparison instead of passing unnoticed.
    return Array.from(rows)
      .slice(0, count)
      .map((row) => row.nextElementSibling?.getAttribute('aria-pressed') === 'true');
  }, count);
}

/**
 * Taps the heart of the country's row `index` and resolves in the page at the
 * first change of the heart, so that the caller can close the page at once.
 */
function tapHeartAndWatch(page: Page, index: number): Promise<boolean> {
  return page.evaluate(
    (index) =>
      new Promise<boolean>((resolve, reject) => {
        // Queried anew at each call, because rendering the change may replace the row's elements.
        const rows = () =>
          document.querySelectorAll('[data-testid="selected-country"] [data-testid="camera-row"]');
        const heart = () => rows()[index]?.nextElementSibling?.getAttribute('aria-pressed');
        const button = rows()[index]?.nextElementSibling;
        // A throw inside the promise's executor rejects the promise, and with it the evaluate
        // call.
        if (!(button instanceof HTMLElement)) throw new Error(`no heart in row ${index}`);
        const before = heart();
        // Names `observer` before its declaration; that works because the callback runs only after
        // the constant has its value.
        const giveUp = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`the heart of row ${index} did not change within 15 s of the tap`));
        }, 15_000);
        const observer = new MutationObserver(() => {
          // Changes anywhere in the body arrive here, so those that leave this heart as it was are
          // passed over.
          if (heart() === before) return;
          observer.disconnect();
          clearTimeout(giveUp);
          resolve(heart() === 'true');
        });
        // Observing begins before the click, so even a change made during the click is noticed.
        // Child lists and attributes are both watched: the app may swap the element or only its
        // `aria-pressed`.
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        button.click();
      }),
    index,
  );
}

/** The favorites tab's names, exactly as the rows hold them. */
async function favoriteNames(page: Page): Promise<string[]> {
  await favoritesTab(page).click();
  // Without this wait the rows of the tab shown before could be read. Callers with a country open
  // press Back first.
  await expect.poll(() => favoritesTab(page).getAttribute('aria-selected')).toBe('true');
  // Does not wait for rows: an empty tab gives an empty array. textContent keeps a line break in a
  // name, which rendered text may collapse.
  return homeRows(page).evaluateAll((rows) =>
    rows.map((row) => row.querySelector('span + span > span')?.textContent ?? ''),
  );
}

describe('favorites in Chromium', () => {
  it('a page closed the moment a heart changes keeps the change, twenty times in a row', async () => {
    const context = await freshContext();
    const rows = 4;
    const expected = Array.from({ length: rows }, () => false);
    for (let change = 0; change < 20; change++) {
      const page = await openCountry(context);
      // A change lost by the previous round's page would show here, before the next tap.
      await expect.poll(() => hearts(page, rows), HEARTS_FOLLOW).toEqual(expected);
      // Twenty changes over four rows tap each row five times: changes 0 to 3 fill the hearts, 4
      // to 7 empty them, and 16 to 19 leave all four full.
      const row = change % rows;
      const full = await tapHeartAndWatch(page, row);
      // Comes before the assertion on purpose: nothing here gives the page extra time to finish
      // its write.
      await page.close();
      expected[row] = !expected[row];
      expect(full).toBe(expected[row]);
    }
    const page = await openCountry(context);
    // The loop checks each change only in the round after it, so the twentieth needs one more
    // page.
    await expect.poll(() => hearts(page, rows), HEARTS_FOLLOW).toEqual(expected);
  }, 240_000);

  it('names with "---", a line break or a final "-" are the same favorite after a restart', async () => {
    const context = await freshContext();
    // In the line format seeded further down, `---` parts the fields and a line break ends an
    // entry, so each name holds a piece of that format. "Bridge Cam-" before a separator makes
    // four dashes in a row; cutting at the first three would leave "Bridge Cam".
    const odd = ['North---South Cam', 'Two\nLines Cam', 'Bridge Cam-'];
    // The directory gives the first cameras of the country these names.
    await context.route(`**${RELAY_PATH}`, async (route) => {
      // The relay takes the wanted address in its JSON body, so the route can tell calls apart
      // only by parsing it. The route sits on the context and therefore also serves the pages
      // opened later.
      const call = JSON.parse(route.request().postData() ?? '{}') as { url?: string };
      if (!call.url?.endsWith(`/${FIRST_COUNTRY.countryUrl}`)) return route.continue();
      const response = await route.fetch();
      // Status and headers stay those of the host's answer; only the body is replaced.
      await route.fulfill({ response, body: renameCameras(await response.text(), odd) });
    });
    let page = await openCountry(context);
    for (let row = 0; row < odd.length; row++) expect(await tapHeartAndWatch(page, row)).toBe(true);
    await page.close();

    page = await openCountry(context);
    // Reads one row more than was tapped, so a heart that wrongly filled in the next row would
    // show.
    await expect
      .poll(() => hearts(page, odd.length + 1), HEARTS_FOLLOW)
      .toEqual([true, true, true, false]);
    await countryScreen(page).getByRole('button', { name: 'Back' }).click();
    // Sorted on both sides because only the names matter here. `odd` is copied first: sort works
    // in place, and the slice below relies on the original order.
    expect((await favoriteNames(page)).sort()).toEqual([...odd].sort());
    await page.close();

    page = await openCountry(context);
    // Emptying the heart works only if the entry read back from storage is recognized as this
    // camera.
    expect(await tapHeartAndWatch(page, 0)).toBe(false);
    await page.close();
    page = await openCountry(context);
    await expect.poll(() => hearts(page, odd.length), HEARTS_FOLLOW).toEqual([false, true, true]);
    await countryScreen(page).getByRole('button', { name: 'Back' }).click();
    expect((await favoriteNames(page)).sort()).toEqual(odd.slice(1).sort());
  });

  it("two pages of one browser change the favorites in turns: each shows the other's at once, and a reload loses none", async () => {
    const context = await freshContext();
    const a = await openCountry(context);
    const b = await openCountry(context);
    const rows = 4;
    // Seen empty before the tap in `a`, so the full heart that follows is the other page's doing.
    await expect.poll(() => hearts(b, rows), HEARTS_FOLLOW).toEqual([false, false, false, false]);
    expect(await tapHeartAndWatch(a, 0)).toBe(true);
    await expect.poll(() => hearts(b, rows), HEARTS_FOLLOW).toEqual([true, false, false, false]);
    expect(await tapHeartAndWatch(b, 1)).toBe(true);
    await expect.poll(() => hearts(a, rows), HEARTS_FOLLOW).toEqual([true, true, false, false]);
    // These two taps follow each other with no wait for either page to show the other's change.
    // Row 0 goes, row 1 stays and row 2 comes, so a write from an outdated list would lose one of
    // them.
    expect(await tapHeartAndWatch(a, 0)).toBe(false);
    expect(await tapHeartAndWatch(b, 2)).toBe(true);
    const expected = [false, true, true, false];
    await expect.poll(() => hearts(a, rows), HEARTS_FOLLOW).toEqual(expected);
    await expect.poll(() => hearts(b, rows), HEARTS_FOLLOW).toEqual(expected);

    // Both pages close before new ones open, so the reloaded state can come only from storage.
    for (const page of [a, b]) await page.close();
    const reloaded = [await openCountry(context), await openCountry(context)];
    for (const page of reloaded) {
      await expect.poll(() => hearts(page, rows), HEARTS_FOLLOW).toEqual(expected);
    }
  }, 120_000);

  it('a heart whose write fails goes back to what the file holds and says the favorite could not be saved', async () => {
    const context = await freshContext();
    // Every write of the app's files fails while the page says so.
    await context.addInitScript(() => {
      // The browser's own method is kept, so writes succeed until the flag is set. The flag lives
      // on the window, so a page opened later starts without it.
      const create = FileSystemFileHandle.prototype.createWritable;
      FileSystemFileHandle.prototype.createWritable = function (...args) {
        if ((window as unknown as { failWrites?: boolean }).failWrites) {
          return Promise.reject(new DOMException('no space left', 'QuotaExceededError'));
        }
        // The native method needs the file handle as its receiver, hence apply with `this`.
        return create.apply(this, args);
      };
    });
    let page = await openCountry(context);
    await expect.poll(() => hearts(page, 2), HEARTS_FOLLOW).toEqual([false, false]);
    // Saves one favorite first, so that going back to the file's state differs from showing an
    // empty list.
    expect(await tapHeartAndWatch(page, 1)).toBe(true);
    await page.evaluate(() => Object.assign(window, { failWrites: true }));
    // The element right after the row, as in `hearts`; XPath positions start at 1.
    const heart = countryRows(page).nth(0).locator('xpath=following-sibling::*[1]');
    await heart.click();
    await page.getByText('The favorite could not be saved').waitFor({ timeout: 15_000 });
    await expect.poll(() => hearts(page, 2)).toEqual([false, true]);
    await page.close();

    page = await openCountry(context);
    // A new page reads the file itself, which shows that the failed tap left no trace there.
    await expect.poll(() => hearts(page, 2), HEARTS_FOLLOW).toEqual([false, true]);
  });

  it('two cameras that share a name have a heart each', async () => {
    const context = await freshContext();
    await context.route(`**${RELAY_PATH}`, async (route) => {
      const call = JSON.parse(route.request().postData() ?? '{}') as { url?: string };
      if (!call.url?.endsWith(`/${FIRST_COUNTRY.countryUrl}`)) return route.continue();
      const response = await route.fetch();
      await route.fulfill({
        response,
        body: renameCameras(await response.text(), ['Twin', 'Twin']),
      });
    });
    let page = await openCountry(context);
    await expect.poll(() => hearts(page, 2), HEARTS_FOLLOW).toEqual([false, false]);
    // The second twin is tapped because a lookup by name alone would find the first.
    expect(await tapHeartAndWatch(page, 1)).toBe(true);
    expect(await hearts(page, 2)).toEqual([false, true]);
    await page.close();
    page = await openCountry(context);
    await expect.poll(() => hearts(page, 2), HEARTS_FOLLOW).toEqual([false, true]);
    await countryScreen(page).getByRole('button', { name: 'Back' }).click();
    // One entry, although two cameras bear the name.
    expect(await favoriteNames(page)).toEqual(['Twin']);
  });

  it('a list left by an interrupted write of an earlier version is taken at start-up', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    // The files are written from another page of the app's origin, before the app runs: a
    // start-up reading the favorites meanwhile would find the leftover half written.
    await page.goto(`${host.demoUrl}privacy.html`);
    // One entry of the file: address, name, picture and country, ended by a line break.
    const line = (name: string, number: number) =>
      `${host.demoUrl}camera/first-${number}.html---${name}---p.jpg---${COUNTRY}\n`;
    await page.evaluate(
      async ({ file, older, newer }) => {
        const documents = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('documents', { create: true });
        // The main file lists only Older and the `.new` file both names, so seeing Newer in the
        // app proves that the leftover was taken.
        for (const [name, text] of [
          [file, older],
          [`${file}.new`, newer],
        ] as const) {
          const writable = await (
            await documents.getFileHandle(name, { create: true })
          ).createWritable();
          await writable.write(text);
          // The written text reaches the file only when the stream is closed.
          await writable.close();
        }
      },
      { file: FAVORITES_FILE, older: line('Older', 1), newer: line('Older', 1) + line('Newer', 2) },
    );
    await page.goto(host.url);
    await expect.poll(() => favoriteNames(page), { timeout: 30_000 }).toEqual(['Older', 'Newer']);
    const leftover = await page.evaluate(async (file) => {
      const documents = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('documents');
      // Without `create`, the call rejects for a file that does not exist, which becomes false
      // here.
      return documents.getFileHandle(`${file}.new`).then(
        () => true,
        () => false,
      );
    }, FAVORITES_FILE);
    expect(leftover).toBe(false);
  });

  it('the app asks the browser to keep its storage', async () => {
    const context = await freshContext();
    await context.addInitScript(() => {
      const storage = navigator.storage;
      // Bound because the native method fails without its storage manager as receiver.
      const persist = storage.persist.bind(storage);
      const asked = { count: 0 };
      Object.assign(window, { persistenceAsked: asked });
      storage.persist = () => {
        asked.count += 1;
        return persist();
      };
    });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByTestId('country-entry').first().waitFor({ state: 'visible', timeout: 30_000 });
    const asked = await page.evaluate(
      () => (window as unknown as { persistenceAsked: { count: number } }).persistenceAsked.count,
    );
    expect(asked).toBe(1);
  });
});

/**
 * The country page with its first grid cameras renamed, in their image's alt
 * (which the app reads) and in their title, both as HTML gives them.
 */
function renameCameras(html: string, names: string[]): string {
  // Everything before the grid is copied unchanged, so images higher up on the page keep their alt
  // texts.
  const grid = html.indexOf('class="row camera-grid"');
  if (grid < 0) throw new Error('the country page has no camera grid');
  let head = html.slice(0, grid);
  let rest = html.slice(grid);
  for (const name of names) {
    const match = /alt="([^"]*)"/.exec(rest);
    if (!match?.[1]) throw new Error(`the country page has too few cameras for ${names.length}`);
    const given = match[1];
    // A character reference carries the line break through the HTML; the names used here hold no
    // other character that needs escaping.
    const escaped = name.replaceAll('\n', '&#10;');
    const at = rest.indexOf(match[0]);
    const anchorEnd = rest.indexOf('</a>', at);
    // Replaces the old name up to the end of the camera's link, which covers both the alt and the
    // title.
    const anchor = rest.slice(0, anchorEnd).replaceAll(given, escaped);
    head += anchor;
    // The next search starts behind this camera. For Twin and Twin, a search from the grid's start
    // would find the first, already renamed camera again.
    rest = rest.slice(anchorEnd);
  }
  return head + rest;
}
