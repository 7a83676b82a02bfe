/*
 * Runs the built app against `NativeShellDouble` and checks what the user sees together with what
 * the app asked of the native side. `DemoDirectory` supplies the expected country and cameras, the
 * host serves the demo pages and streams, and the double records plugin calls, HTTP requests and
 * pages opened in the in-app browser. Host and browser last for the whole file, whereas `shell`
 * and `page` are made anew before each test and `page` is replaced again by a restart. Helpers
 * therefore read these variables when called.
 */
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { DemoCatalogue } from '../demo/DemoCatalogue.ts';
import { DemoDirectory } from '../demo/DemoDirectory.ts';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { launchChromium } from './ChromiumLauncher.ts';
import { startHostForTests, type RunningTestHost } from './HostFixture.ts';
import { NativeShellDouble, type RemoteKeyCode } from './NativeShellDouble.ts';

/*
 * The built app as the Android shell runs it: Capacitor's own bridge in
 * front of the page, the shell's native side played by NativeShellDouble.
 * The host only serves the demo directory here; the app never sees it as its
 * origin.
 */

let host: RunningTestHost;
let browser: Browser;
let shell: NativeShellDouble;
let page: Page;

/**
 * Computes the expected names, ids and counts from the catalogue and not from the screen, so the
 * checks rely on the host serving the same directory.
 */
const demo = new DemoDirectory(
  new DemoCatalogue(join(repositoryRoot, 'catalogue/countries.json')).countries(),
);
/** A country of ordinary cameras, camera 5 of which is a YouTube page. */
const country = demo.countries
  .filter((entry) => entry.code !== demo.manyCode && demo.cameraCount(entry.code) >= 5)
  .sort((a, b) => (a.country < b.country ? -1 : a.country > b.country ? 1 : 0))[0]!;
/**
 * Index n is compared with the n-th row on screen, so this order has to be the one in which the
 * app lists them.
 */
const cameras = demo.camerasOf(country.code);

beforeAll(async () => {
  host = await startHostForTests();
  // The double serves the app's origin from the test, which Chromium counts as a public page
  // and so keeps from the demo on 127.0.0.1; on a phone the camera sites are public ones.
  browser = await launchChromium({
    args: ['--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests'],
  });
});

afterAll(async () => {
  // Optional calls, because a failure in `beforeAll` can leave either variable unset.
  await browser?.close();
  await host?.close();
});

// Each test runs a freshly installed app: no files, no plays, no calls counted yet.
beforeEach(async () => {
  // `config` is the project's own Capacitor configuration, so the double runs with the settings
  // the real shell is built from. `reachableOrigin` takes just the origin of the demo's address,
  // without its path.
  shell = await NativeShellDouble.start(browser, {
    webRoot: host.outDir,
    config: capacitorConfig,
    reachableOrigin: new URL(host.demoUrl).origin,
  });
  page = await shell.launch();
  await countryEntries().first().waitFor({ timeout: 60_000 });
});

afterEach(async () => {
  await shell?.close();
});

/**
 * These are functions and not stored locators because `page` changes: a locator is bound to the
 * page it was made from and would go on pointing at the one before a restart.
 */
const countryEntries = (): Locator => page.getByTestId('country-entry');
const cameraRows = (): Locator => page.getByTestId('camera-row');
const playerArea = (): Locator => page.getByTestId('player-area');

/** Waits until the playing video's time has moved on by a second from where it first stood. */
async function expectFramesAdvance(): Promise<void> {
  try {
    await framesAdvance();
  } catch (error) {
    // The last three are enough to show where loading stopped; the original error goes along as
    // the cause.
    const intercepted = shell.interceptedRequests.slice(-3).join('\n');
    throw new Error(
      `no frames: ${String(error)}\nthe app's log:\n${shell.console.join('\n')}` +
        `\nthe last addresses through the fetch/XHR patch:\n${intercepted}`,
      { cause: error },
    );
  }
}

/**
 * Takes one reading and waits for more than a second beyond it: from 2.4 the position has to pass
 * 3.4. The element is looked up afresh in each check, so the wait survives a video element being
 * replaced.
 */
async function framesAdvance(): Promise<void> {
  const video = playerArea().locator('video');
  await video.waitFor({ timeout: 45_000 });
  const first = await video.evaluate((element) => (element as HTMLVideoElement).currentTime);
  await page.waitForFunction(
    (from) => {
      const element = document.querySelector('[data-testid="player-area"] video');
      return element instanceof HTMLVideoElement && element.currentTime > from;
    },
    first + 1,
    { timeout: 45_000 },
  );
}

async function openCountry(): Promise<void> {
  await countryEntries().filter({ hasText: country.country }).first().click();
  await cameraRows().first().waitFor();
}

/**
 * The record grows during a test, so a single action is judged by the difference from a count
 * taken before it.
 */
const count = (what: string): number => shell.calls.filter((call) => call === what).length;

describe('the app in the Android shell', () => {
  it('starts with the countries of the encrypted catalogue, through the native bridge', async () => {
    expect(await countryEntries().count()).toBeGreaterThan(3);
    // `toContain` on the array wants an entry whose whole text equals the name, not one that
    // merely includes it.
    await expect.poll(() => countryEntries().allTextContents()).toContain(country.country);
    // Device services, not the browser's: the package comes from Android, ads from AdMob.
    expect(shell.calls).toContain('App.getInfo');
    expect(shell.calls).toContain('AdMob.initialize');
  });

  it("lists a country's cameras, read through native HTTP", async () => {
    await openCountry();
    expect(await cameraRows().count()).toBe(cameras.length);
    // Found in the double's own record, which shows that the page was read through the native side
    // and not by the web page itself.
    expect(shell.httpRequests).toContain(`${host.demoUrl}country/${country.code}.html`);
    expect(shell.calls).toContain('Network.addListener');
    // The cameras' plain-http pictures show in the app's page.
    await expect
      .poll(() =>
        cameraRows()
          .first()
          .locator('img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
  });

  it('plays a web-view camera: relative segments resolve against the stream, not the app', async () => {
    await openCountry();
    await cameraRows().nth(0).click();
    await expectFramesAdvance();
    // The folder that holds the playlist; the segments named in it have to resolve to addresses
    // below this one.
    const stream = `${host.demoUrl}${cameras[0]!.stream}/${cameras[0]!.id}/`;
    // The hidden in-app browser loaded the camera page and reported its player's request.
    expect(shell.inAppRequests).toContain(`${host.demoUrl}camera/${cameras[0]!.id}.html`);
    expect(shell.httpRequests).toContain(`${stream}live.m3u8`);
    // A segment resolved against the app's own origin would not start with the stream's address
    // and would fail here.
    expect(shell.httpRequests.some((url) => url.startsWith(stream) && url.endsWith('.ts'))).toBe(
      true,
    );
    // Nothing may have passed through the fetch/XHR patch, so the playlist and segments above were
    // requested by direct native calls.
    expect(shell.interceptedRequests).toEqual([]);
  });

  it("plays a YouTube camera through the demo's stand-in for YouTube, with YouTube out of reach", async () => {
    await openCountry();
    await cameraRows().nth(4).click();
    await expectFramesAdvance();
    const player = `${host.demoUrl}youtube/youtubei/v1/player`;
    // Compared by its beginning, which leaves room for a query string; one request in all means
    // that the player data isn't asked for twice.
    expect(shell.httpRequests.filter((url) => url.startsWith(player))).toHaveLength(1);
    // Confirms what the tap on index 4 takes for granted: the fifth camera is the YouTube one.
    expect(cameras[4]!.kind).toBe('youtube');
  });

  it('tells of a lost network on a tap instead of opening the camera, and reloads once it is back', async () => {
    await openCountry();
    const opened = count('InAppBrowser.openWebView');
    shell.setNetwork('none');
    await cameraRows().nth(0).click();
    // Waiting for the message first makes the next check meaningful: by then the app has dealt
    // with the tap, and a web view would have been counted.
    await page.getByText('Network connection is not available.').first().waitFor();
    expect(count('InAppBrowser.openWebView')).toBe(opened);
    // Taken while the network is still off, so that a higher number afterwards can be put down to
    // its return.
    const pagesRead = shell.httpRequests.length;
    shell.setNetwork('wifi');
    await expect.poll(() => shell.httpRequests.length).toBeGreaterThan(pagesRead);
    await expect.poll(() => cameraRows().count()).toBe(cameras.length);
  });

  it('keeps a heart across a restart of the app', async () => {
    await openCountry();
    // Matches both "Add to favorites" and "Remove from favorites", so index 1 stays the same
    // camera's button after its label changes.
    const hearts = page.getByRole('button', { name: /favorites$/ });
    await expect.poll(() => hearts.count()).toBe(cameras.length);
    await hearts.nth(1).click();
    await expect.poll(() => hearts.nth(1).getAttribute('aria-label')).toBe('Remove from favorites');
    // Restarted once the heart is in the app's files.
    await expect
      .poll(() => shell.readFile('/documents/tervano_bookmarks.txt'))
      .toContain(cameras[1]!.name);
    // The restart answers a new page; assigning it lets the helpers work on the restarted app.
    page = await shell.restart();
    await page.getByRole('tab', { name: 'Favorites' }).click();
    await expect
      .poll(() => cameraRows().allTextContents())
      .toEqual([expect.stringContaining(cameras[1]!.name)]);
  });

  it('walks by the remote on a television: a country, a camera plays, Back closes the player, Back the country, Back leaves', async () => {
    // The size of every Android TV's WebView, whatever the panel.
    await page.setViewportSize({ width: 960, height: 540 });
    // Reads a data attribute of the focused element, and gives undefined when the focus is on
    // something that doesn't carry it.
    const focusedData = (name: 'countryName' | 'camName'): Promise<string | undefined> =>
      page.evaluate((key) => (document.activeElement as HTMLElement | null)?.dataset[key], name);
    // Checks before each press, so it makes none if the goal is already met, and gives up after
    // 30. The final check turns a goal out of reach into a failure.
    const pressUntil = async (key: RemoteKeyCode, done: () => Promise<boolean>): Promise<void> => {
      for (let presses = 0; presses < 30 && !(await done()); presses += 1) {
        await shell.pressKey(key);
      }
      expect(await done()).toBe(true);
    };
    await pressUntil(
      'DPAD_DOWN',
      async () => (await focusedData('countryName')) === country.country,
    );
    await shell.pressKey('DPAD_CENTER');
    await cameraRows().first().waitFor();
    await pressUntil('DPAD_DOWN', async () => (await focusedData('camName')) === cameras[0]!.name);
    await shell.pressKey('DPAD_CENTER');
    await expectFramesAdvance();
    const announced = page.getByTestId('player-announcement');
    // The same key pauses and resumes, so the announcement is awaited in between: it shows that
    // the first press took effect before the second is sent.
    await shell.pressKey('MEDIA_PLAY_PAUSE');
    await expect.poll(() => announced.textContent()).toBe('Paused');
    await shell.pressKey('MEDIA_PLAY_PAUSE');
    await expect.poll(() => announced.textContent()).toBe('Playing');

    // Back removes one layer per press. Each wait for a layer to go, and for the focus to return
    // to the item that opened it, keeps the next press from arriving too early.
    await shell.pressKey('BACK');
    await playerArea().waitFor({ state: 'detached' });
    await expect.poll(() => focusedData('camName')).toBe(cameras[0]!.name);
    await shell.pressKey('BACK');
    await page.getByTestId('selected-country').waitFor({ state: 'detached' });
    await expect.poll(() => focusedData('countryName')).toBe(country.country);
    // Two presses were used up by the player and the country; with nothing left to close, the
    // third leaves the app.
    expect(shell.exited).toBe(false);
    await shell.pressKey('BACK');
    await expect.poll(() => shell.exited).toBe(true);
  });

  it('shows the interstitial on the tenth play since the start, and only then', async () => {
    await openCountry();
    // Rows 1 and 0 alternate: play 1 takes row 1, play 9 takes row 1 again, and the tenth tap
    // below takes row 0, so no tap repeats the camera just played.
    for (let play = 1; play <= 9; play++) {
      const opened = count('InAppBrowser.openWebView');
      await cameraRows()
        .nth(play % 2)
        .click();
      // Expects exactly one more web view per tap, and waits for it so that a play has started
      // before the next tap interrupts it.
      await expect.poll(() => count('InAppBrowser.openWebView')).toBe(opened + 1);
    }
    expect(count('AdMob.showInterstitial')).toBe(0);
    await cameraRows().nth(0).click();
    await expect.poll(() => count('AdMob.showInterstitial')).toBe(1);
    shell.dismissInterstitial();
    // Dismissed, the next interstitial is asked for.
    await expect.poll(() => count('AdMob.prepareInterstitial')).toBeGreaterThan(1);
  });
});

describe("links of the app's scheme", () => {
  /** The link to camera 1 of the country, by its page on the directory site. */
  const link = (): string =>
    `tervano://country/${encodeURIComponent(country.country)}?camera=` +
    encodeURIComponent(`${host.demoUrl}camera/${cameras[1]!.id}.html`);

  // Country, moving frames and the requested camera page are checked together: a playing video
  // alone would not tell whether it is the camera the link names.
  async function expectCameraPlaying(): Promise<void> {
    await expect
      .poll(() => page.getByTestId('selected-country').getAttribute('aria-label'), {
        timeout: 30_000,
      })
      .toBe(country.country);
    await expectFramesAdvance();
    expect(shell.inAppRequests).toContain(`${host.demoUrl}camera/${cameras[1]!.id}.html`);
  }

  // The table is built while the tests are collected, before `beforeAll` has set `host`. That is
  // why `link()` is called inside the functions and not in the table itself.
  it.each([
    ['a cold start, by the launch link', () => shell.restart({ link: link() })],
    [
      'a warm start, by a link opened while it runs',
      () => {
        // The running app keeps its page, so the current one is handed back to fit the same
        // signature as a restart, which answers a new page.
        shell.openLink(link());
        return Promise.resolve(page);
      },
    ],
  ])(
    'opens the country with the camera playing on %s; Back closes both, then goes home',
    async (_name, open) => {
      // Stored in the shared variable before anything else, as the helpers below read `page` from
      // there.
      page = await open();
      await expectCameraPlaying();
      await shell.pressBack();
      await playerArea().waitFor({ state: 'detached' });
      await shell.pressBack();
      await page.getByTestId('selected-country').waitFor({ state: 'detached' });
      await countryEntries().first().waitFor();
      // A link must leave the countries beneath the opened country: after two presses of Back the
      // app is on its home screen and still running.
      expect(shell.exited).toBe(false);
    },
  );
});
