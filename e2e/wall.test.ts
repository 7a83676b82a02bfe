/*
 * Plays the wall of favorites in Chromium and checks its pictures, sound, reconnecting, keyboard
 * movement, camera choice and layout. The cases share one host and one browser, but each makes its
 * own context with the viewport it needs and passes its page to the helpers. Favorites have to
 * exist before the wall can open, so each case first hearts cameras through the app itself.
 * Whether a picture plays is judged by the video's clock, read twice and compared, and not by the
 * mere presence of a video element.
 */
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './ChromiumLauncher.ts';
import { newAppContext, startHostForTests, type RunningTestHost } from './HostFixture.ts';
import { heartAndShowFavorites, WALL_TILES } from './wallSteps.ts';

/** A landscape window: the wall shows its four tiles two by two. */
const LANDSCAPE = { width: 1280, height: 720 };
/** The demo's streams: `<variant>/<camera id>/live.m3u8` and its segments. */
const STREAM_REQUEST = /\/demo\/stream(?:-\d+)?\/([a-z0-9-]+)\/(?:live\.m3u8|\d+\.ts)$/;

let host: RunningTestHost;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  host = await startHostForTests();
  browser = await launchChromium();
});

afterEach(async () => {
  await context?.close();
  // Cleared so that a case failing before it has made its own context does not leave the next
  // teardown with this closed one.
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

const tiles = (page: Page): Locator => page.getByTestId('wall-tile');

/** Hearts four cameras and opens the wall; its tiles are there, their pictures may still load. */
async function openWallOfFour(page: Page): Promise<void> {
  await heartAndShowFavorites(page, host.url);
  await page.getByRole('button', { name: 'Watch wall' }).click();
  await page.getByTestId('wall').waitFor();
  expect(await tiles(page).count()).toBe(WALL_TILES);
}

/** Each tile's picture time, NaN for a tile without a picture. */
function pictureTimes(page: Page): Promise<number[]> {
  // One script reads the tiles together, so the times belong to the same moment and their
  // positions are the tile indexes. Playwright carries NaN back from the page as NaN.
  return tiles(page).evaluateAll((all) =>
    all.map((tile) => tile.querySelector('video')?.currentTime ?? Number.NaN),
  );
}

/** Waits until the pictures of the tiles `which` have moved on by a second or more. */
async function expectPicturesMove(page: Page, which: number[]): Promise<void> {
  // Each tile's picture comes once its camera page has been resolved.
  const hasPicture = async () => {
    const times = await pictureTimes(page);
    return which.every((index) => !Number.isNaN(times[index]));
  };
  await expect.poll(hasPicture, { timeout: 45_000, interval: 500 }).toBe(true);
  // Taken only after the pictures are there, so that each watched tile has a real time to be
  // measured against.
  const before = await pictureTimes(page);
  await expect
    .poll(
      async () => {
        const now = await pictureTimes(page);
        // Measured against the fixed first reading, so slow tiles may take several polls. With
        // `which` [0, 1], before [3, 5] and now [4.2, 5.4], only [0] has moved by a second and the
        // poll goes on. A NaN on either side compares false, so a tile that loses its picture
        // counts as not moving.
        return which.filter((index) => now[index]! - (before[index] ?? Number.NaN) >= 1);
      },
      { timeout: 45_000, interval: 500 },
    )
    .toEqual(which);
}

function unmutedTiles(page: Page): Promise<number[]> {
  // Lists the indexes of the tiles with sound: muted, unmuted, muted gives [1]. A tile without a
  // video yields undefined, which is not `false`, and is left out.
  return tiles(page).evaluateAll((all) =>
    all.flatMap((tile, index) => (tile.querySelector('video')?.muted === false ? [index] : [])),
  );
}

describe('the wall of favorites in Chromium', () => {
  it('plays four favorites at once, one with sound at most, one dropped and back alone, nothing after closing', async () => {
    context = await newAppContext(browser, host, { viewport: LANDSCAPE });
    const page = await context.newPage();
    /** The camera ids of the streams fetched, in order, and the fetches after the close. */
    const streamIds: string[] = [];
    let closed = false;
    const afterClose: string[] = [];
    // Attached before the wall opens, so that the first stream requests are seen too.
    page.on('request', (request) => {
      // The pathname leaves out any query. `/demo/stream-2/cam-a/live.m3u8` and
      // `/demo/stream/cam-a/12.ts` both give `cam-a`, so variants and segments of one camera count
      // as one id.
      const id = STREAM_REQUEST.exec(new URL(request.url()).pathname)?.[1];
      if (id !== undefined && !streamIds.includes(id)) streamIds.push(id);
      if (closed && (id !== undefined || request.url().includes('/api/'))) {
        afterClose.push(request.url());
      }
    });
    await openWallOfFour(page);
    await expectPicturesMove(page, [0, 1, 2, 3]);
    // The four players share hls.js's worker: their transmuxing stays off the page's thread.
    expect(page.workers().map((worker) => worker.url())).toEqual([
      expect.stringContaining('hls.worker'),
    ]);

    // The wall starts silent; sound comes only from a tile's Sound button, and turning on one tile
    // takes it from the other.
    expect(await unmutedTiles(page)).toEqual([]);
    const soundOf = (index: number) =>
      tiles(page).nth(index).getByRole('button', { name: 'Sound' });
    await soundOf(1).click();
    expect(await unmutedTiles(page)).toEqual([1]);
    await soundOf(2).click();
    expect(await unmutedTiles(page)).toEqual([2]);

    // One camera's feed drops: its tile reconnects while the other three go on.
    expect(streamIds).toHaveLength(4);
    // The ids stand in the order of their first request, which need not be the order of the tiles.
    // That is why the affected tile is looked up on the page further down.
    const dropped = streamIds[0]!;
    const drop = (route: Route) =>
      route.fulfill({ status: 503, contentType: 'text/plain', body: 'The feed is down' });
    // Covers the playlists and segments of this camera in each variant, so the player cannot
    // escape to another quality.
    const droppedStream = new RegExp(`/demo/stream(?:-\\d+)?/${dropped}/`);
    // The failure is made in the browser and not on the host, so lifting the route is enough to
    // bring the feed back.
    await page.route(droppedStream, drop);
    // The locator is evaluated anew at each use: it means whichever tiles show a status right now.
    // So a count of one also says that the other three are not reconnecting, and its detaching
    // later means that no tile is.
    const reconnecting = page.getByTestId('wall-tile').filter({ has: page.getByRole('status') });
    await reconnecting.waitFor({ timeout: 45_000 });
    expect(await reconnecting.count()).toBe(1);
    const droppedTile = await reconnecting.evaluate((tile) =>
      [...document.querySelectorAll('[data-testid="wall-tile"]')].indexOf(tile),
    );
    const others = [0, 1, 2, 3].filter((index) => index !== droppedTile);
    await expectPicturesMove(page, others);
    // The same function has to be passed again, since Playwright removes the route by its pattern
    // and handler.
    await page.unroute(droppedStream, drop);
    await reconnecting.waitFor({ state: 'detached', timeout: 45_000 });
    await expectPicturesMove(page, [0, 1, 2, 3]);

    // Back closes the wall: nothing is fetched afterwards and no picture is left.
    await page.getByTestId('wall').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('wall').waitFor({ state: 'detached' });
    // Set only once the wall is gone, so requests made while it was closing are not held against
    // it.
    closed = true;
    // A fixed wait, because requests that must not happen give no event to wait for.
    await page.waitForTimeout(6000);
    expect(afterClose).toEqual([]);
    expect(await page.locator('video').count()).toBe(0);
    expect(page.workers()).toEqual([]);
    // The focus has to return to the button that opened the wall, so that a keyboard or remote
    // user goes on from there.
    await expect
      .poll(() =>
        page
          .getByRole('button', { name: 'Watch wall' })
          .evaluate((button) => button === document.activeElement),
      )
      .toBe(true);
  }, 240_000);

  it('opens a tile full screen with Enter, Back brings the wall, arrows move between tiles', async () => {
    context = await newAppContext(browser, host, { viewport: LANDSCAPE });
    const page = await context.newPage();
    await openWallOfFour(page);
    // Gives -1 while no tile is marked as focused. In the two by two grid the tiles are 0 and 1
    // above 2 and 3, so right, down, left goes 0, 1, 3, 2.
    const focused = () =>
      tiles(page).evaluateAll((all) => all.findIndex((tile) => tile.dataset.focused === 'true'));
    await expect.poll(focused).toBe(0);
    await page.keyboard.press('ArrowRight');
    await expect.poll(focused).toBe(1);
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toBe(3);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focused).toBe(2);
    await page.keyboard.press('Enter');
    const alone = tiles(page).nth(2);
    await alone.getByRole('button', { name: 'Exit full screen' }).waitFor();
    // The tile has to fill the viewport exactly, from the corner to 1280 by 720.
    expect(await alone.boundingBox()).toEqual({ x: 0, y: 0, ...LANDSCAPE });
    // Full screen is a history step of its own: the first Back leaves it and keeps the wall, the
    // second closes the wall.
    await page.goBack();
    await alone.getByRole('button', { name: 'Exit full screen' }).waitFor({ state: 'detached' });
    await page.getByTestId('wall').getByRole('button', { name: 'Back' }).waitFor();
    await page.goBack();
    await page.getByTestId('wall').waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: 'Favorites' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  }, 180_000);

  it('plays just the cameras picked in "Choose cameras", refuses a fifth, and keeps them for the next opening', async () => {
    context = await newAppContext(browser, host, { viewport: LANDSCAPE });
    const page = await context.newPage();
    // One favorite more than the wall plays, so that the choice has a fifth camera to refuse.
    await heartAndShowFavorites(page, host.url, WALL_TILES + 1);
    await page.getByRole('button', { name: 'Watch wall' }).click();
    await page.getByTestId('wall').waitFor();
    const shownNames = () =>
      tiles(page).evaluateAll((all) => all.map((tile) => tile.dataset.camName));
    expect(await shownNames()).toHaveLength(WALL_TILES);

    await page.getByRole('button', { name: 'Choose cameras' }).click();
    const dialog = page.getByRole('dialog', { name: 'Choose cameras' });
    const boxes = dialog.getByRole('checkbox');
    await expect.poll(() => boxes.count()).toBe(WALL_TILES + 1);
    const names = await boxes.evaluateAll((all) =>
      all.map((box) => box.closest('label')?.textContent ?? ''),
    );
    const checked = () =>
      boxes.evaluateAll((all) => all.map((box) => (box as HTMLInputElement).checked));
    expect(await checked()).toEqual([true, true, true, true, false]);
    // Matched exactly, because one camera's name may be contained in another's.
    const box = (index: number) =>
      dialog.getByRole('checkbox', { name: names[index], exact: true });

    // Four are checked already, so this click must bring the notice and leave the fifth box
    // unchecked.
    await box(4).click();
    await dialog.getByText('Four cameras at most: uncheck one first').waitFor();
    expect(await checked()).toEqual([true, true, true, true, false]);
    // By keyboard or remote: Enter checks and unchecks, the arrows move down the list.
    await box(0).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect
      .poll(() => box(2).evaluate((input) => input === document.activeElement))
      .toBe(true);
    await page.keyboard.press('Enter');
    await box(3).click();
    // Accepted now: Enter has unchecked boxes 0 and 2 and a click box 3, which leaves only box 1,
    // so checking box 4 makes two.
    await box(4).click();
    expect(await checked()).toEqual([false, true, false, false, true]);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });

    const picked = [names[1], names[4]];
    await expect.poll(shownNames).toEqual(picked);
    await expectPicturesMove(page, [0, 1]);

    await page.getByTestId('wall').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('wall').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Watch wall' }).click();
    await page.getByTestId('wall').waitFor();
    // The wall was closed and opened again without a new choice, so the two names have to come
    // from the one made before.
    await expect.poll(shownNames).toEqual(picked);
  }, 180_000);

  it("scales the camera choice once on a television's screen, with the wall it belongs to", async () => {
    context = await newAppContext(browser, host, { viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    await heartAndShowFavorites(page, host.url);
    await page.getByRole('button', { name: 'Watch wall' }).click();
    await page.getByRole('button', { name: 'Choose cameras' }).click();
    const box = page.getByRole('dialog').getByRole('checkbox').first();
    await box.waitFor();
    const heightOf = async (control: Locator) => (await control.boundingBox())?.height ?? 0;
    // Unscaled, a checkbox is 42 px high and the app bar's back arrow 40 px: both grow alike.
    // Behind the dialog the back arrow is hidden from assistive technology: found by its label.
    const back = page.getByTestId('wall').locator('button[aria-label="Back"]');
    // 42 / 40 is 1.05, and one digit of precision allows a difference below 0.05. At a scale of
    // 1.5 the heights are 63 and 60, again 1.05; a dialog scaled twice would be 94.5 high, a ratio
    // of about 1.58, and fail.
    expect((await heightOf(box)) / (await heightOf(back))).toBeCloseTo(42 / 40, 1);
  }, 120_000);

  it('stacks two tiles on a portrait phone and scrolls to the rest', async () => {
    context = await newAppContext(browser, host, { viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await openWallOfFour(page);
    const boxes = await tiles(page).evaluateAll((all) =>
      all.map((tile) => {
        const box = tile.getBoundingClientRect();
        // Measured from the top of the viewport, so a tile counts as visible as soon as its upper
        // edge lies above the lower end of the window, even if it is cut off.
        return { left: box.left, top: Math.round(box.top), visible: box.top < window.innerHeight };
      }),
    );
    // The same left edge for the four tiles means a single column.
    expect(boxes.map((box) => box.left)).toEqual([0, 0, 0, 0]);
    expect(boxes.map((box) => box.visible)).toEqual([true, true, false, false]);
  }, 180_000);
});
