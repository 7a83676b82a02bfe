import { describe, expect, it } from 'vitest';
import { host, page, startAppHostForFile } from './FreshAppFixture.ts';

/** A television's screen. */
const TV = { width: 1920, height: 1080 };

startAppHostForFile({ viewport: TV });

const PLAYER_CONTROLS = ['Full screen', 'Picture in picture', 'Close', 'Pause', 'Play'];

/** What the walk needs to know of the focused element. */
interface Focused {
  /** The accessible name given by aria-label, else the text. */
  name: string;
  testId: string;
  camName: string;
  countryName: string;
  inCountry: boolean;
  /** The focus ring shows around it. */
  ring: boolean;
  /** Wholly inside the window and inside every box that clips it: a person sees all of it. */
  wholeInView: boolean;
}

function focused(): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const focus = element && element !== document.body ? element : null;
    const dataset = focus?.dataset ?? {};
    const inside = (inner: DOMRect, outer: DOMRect): boolean =>
      inner.left >= outer.left - 1 &&
      inner.top >= outer.top - 1 &&
      inner.right <= outer.right + 1 &&
      inner.bottom <= outer.bottom + 1;
    let wholeInView = false;
    if (focus) {
      const rect = focus.getBoundingClientRect();
      wholeInView = inside(rect, new DOMRect(0, 0, window.innerWidth, window.innerHeight));
      for (let box = focus.parentElement; box && wholeInView; box = box.parentElement) {
        const style = getComputedStyle(box);
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        if (clips) wholeInView = inside(rect, box.getBoundingClientRect());
      }
    }
    return {
      name: focus?.getAttribute('aria-label') ?? focus?.textContent?.trim() ?? '',
      testId: dataset.testid ?? '',
      camName: dataset.camName ?? '',
      countryName: dataset.countryName ?? '',
      inCountry: focus?.closest('[data-testid="selected-country"]') !== null,
      ring: focus !== null && getComputedStyle(focus).outlineStyle !== 'none',
      wholeInView,
    };
  });
}

/**
 * Presses `key` and waits until the focus rests on what `matches`, wholly in
 * view (a screen that slides in has come to rest) and with its ring.
 */
async function press(key: string, matches: (focus: Focused) => boolean): Promise<Focused> {
  await page.keyboard.press(key);
  const rests = (focus: Focused): boolean => matches(focus) && focus.ring && focus.wholeInView;
  await expect
    .poll(async () => rests(await focused()), { timeout: 15_000 })
    .toBe(true)
    .catch(async (error: unknown) => {
      throw new Error(`${key} left the focus on ${JSON.stringify(await focused())}`, {
        cause: error,
      });
    });
  return focused();
}

/** Presses `key` until the control named `name` has the focus, a press for each control on the way. */
async function pressUntilFocused(key: string, name: string): Promise<void> {
  for (let presses = 0; presses < PLAYER_CONTROLS.length; presses += 1) {
    if ((await focused()).name === name) return;
    await page.keyboard.press(key);
  }
  await press(key, (focus) => focus.name === name);
}

async function videoTime(): Promise<number> {
  const video = page.locator('[data-testid="player-area"] video');
  if ((await video.count()) === 0) return 0;
  return video.evaluate((element) => (element as HTMLVideoElement).currentTime);
}

/** The value of `attribute` on each element of `testId`, in the list's order. */
function namesInOrder(testId: string, attribute: string): Promise<string[]> {
  return page
    .getByTestId(testId)
    .evaluateAll(
      (elements, name) => elements.map((element) => element.getAttribute(name) ?? ''),
      attribute,
    );
}

describe('the app by remote on a television', () => {
  it('walks from the countries to a playing camera and home with arrows, OK and Back alone', async () => {
    await page.goto(host.url);
    await page.getByTestId('country-entry').first().waitFor({ timeout: 30_000 });
    const countries = await namesInOrder('country-entry', 'data-country-name');

    // Nothing has the focus: the first arrow starts at the first row.
    await press('ArrowDown', (focus) => focus.countryName === countries[0]);
    await press('ArrowDown', (focus) => focus.countryName === countries[1]);
    const country = countries[2]!;
    await press('ArrowDown', (focus) => focus.countryName === country);

    // OK opens the country; its screen takes the focus.
    await press('Enter', (focus) => focus.inCountry && focus.name === 'Back');
    await page.getByTestId('camera-row').first().waitFor({ timeout: 15_000 });
    const cameras = await namesInOrder('camera-row', 'data-cam-name');
    await press('ArrowDown', (focus) => focus.camName === cameras[0]);
    const camera = cameras[1]!;
    await press('ArrowDown', (focus) => focus.camName === camera);

    // Across to the row's heart and back.
    await press('ArrowRight', (focus) => focus.name === 'Add to favorites');
    await press('ArrowLeft', (focus) => focus.camName === camera);

    // OK plays the camera; the player's controls are a press away, beside the list.
    await press('Enter', (focus) => focus.camName === camera);
    await expect.poll(videoTime, { timeout: 45_000 }).toBeGreaterThan(0.5);
    // The first frames show under the loading face already; the controls come with the
    // playing face, and until then Left has only the back arrow to go to.
    await page.getByTestId('player-controls').waitFor({ timeout: 15_000 });
    await press('ArrowLeft', (focus) => PLAYER_CONTROLS.includes(focus.name));
    await press('ArrowRight', (focus) => focus.testId === 'camera-row');

    // Space and the remote's play/pause pause and resume it.
    const announced = page.getByTestId('player-announcement');
    await page.keyboard.press(' ');
    await expect.poll(() => announced.textContent()).toBe('Paused');
    await page.keyboard.press('MediaPlayPause');
    await expect.poll(() => announced.textContent()).toBe('Playing');

    // In full screen, Back leaves it first; then it closes the player, and the row has the focus.
    await press('ArrowLeft', (focus) => PLAYER_CONTROLS.includes(focus.name));
    await pressUntilFocused('ArrowUp', 'Full screen');
    await press('Enter', (focus) => focus.name === 'Exit full screen');
    await press('Escape', (focus) => focus.name === 'Full screen');
    await press('Escape', (focus) => focus.camName === camera);
    expect(await page.getByTestId('player-area').count()).toBe(0);

    // Back closes the country, and the country opened has the focus again.
    await press('Escape', (focus) => focus.countryName === country && !focus.inCountry);
    expect(await page.getByTestId('selected-country').count()).toBe(0);
  });

  it('draws everything larger on a television, the player beside the list at the height of the screen', async () => {
    await page.goto(host.url);
    const entry = page.getByTestId('country-entry').first();
    await entry.waitFor({ timeout: 30_000 });
    const heightOn = async (size: { width: number; height: number }): Promise<number> => {
      await page.setViewportSize(size);
      await expect.poll(async () => (await entry.boundingBox())?.width).toBeGreaterThan(0);
      return (await entry.boundingBox())!.height;
    };
    const onDesktop = await heightOn({ width: 1280, height: 800 });
    expect(await heightOn(TV)).toBeGreaterThan(onDesktop * 1.4);

    // The menu opens beside its button, on the screen, its entries as large as the rest.
    await page.getByRole('button', { name: 'Menu' }).click();
    const disclaimer = page.getByRole('menuitem', { name: 'Disclaimer' });
    // Once the menu has grown to its size.
    await expect
      .poll(async () => (await disclaimer.boundingBox())?.height)
      .toBeGreaterThan(48 * 1.4);
    const item = (await disclaimer.boundingBox())!;
    expect(item.x + item.width).toBeLessThanOrEqual(TV.width);
    expect(item.y + item.height).toBeLessThanOrEqual(TV.height);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);

    // Closed, the menu gives the focus back to its button; down from there, the tabs, then the rows.
    await press('ArrowDown', (focus) => focus.name === 'Favorites');
    await press('ArrowDown', (focus) => focus.testId === 'country-entry');
    await press('Enter', (focus) => focus.name === 'Back');
    await press('ArrowDown', (focus) => focus.testId === 'camera-row');
    await page.keyboard.press('Enter');
    const player = page.getByTestId('player-area');
    await player.waitFor();
    const list = (await page.getByTestId('list-area').boundingBox())!;
    const area = (await player.boundingBox())!;
    expect(area.x + area.width).toBeLessThanOrEqual(list.x + 1);
    expect(area.height).toBeGreaterThan(TV.height * 0.6);
  });
});
