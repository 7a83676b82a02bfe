import { describe, expect, it } from 'vitest';
import { host, page, startAppHostForFile } from './FreshAppFixture.ts';

const DESKTOP = { width: 1280, height: 800 };
/** More presses than any screen has controls between two stops of the walk. */
const MAX_PRESSES = 60;

startAppHostForFile({ viewport: DESKTOP });

/** What the focused element is, as the walk tells one stop from another. */
interface Focused {
  /** The accessible name given by aria-label, else the text. */
  name: string;
  testId: string;
  role: string;
  camName: string;
  countryName: string;
  /** Inside the country's screen. */
  inCountry: boolean;
  /** Some ancestor is inert: a fault, focus must never be there. */
  inInert: boolean;
  /** The focus ring shows around it. */
  ring: boolean;
}

function focused(): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const dataset = element?.dataset ?? {};
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '',
      testId: dataset.testid ?? '',
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      camName: dataset.camName ?? '',
      countryName: dataset.countryName ?? '',
      inCountry: element?.closest('[data-testid="selected-country"]') !== null,
      inInert: element?.closest('[inert]') !== null,
      ring:
        element !== null &&
        element !== document.body &&
        getComputedStyle(element).outlineStyle !== 'none',
    };
  });
}

/** Presses `key` until the focus is on an element that `matches`, in a bounded number of presses. */
async function pressUntil(key: string, matches: (focus: Focused) => boolean): Promise<Focused> {
  for (let presses = 0; presses < MAX_PRESSES; presses += 1) {
    await page.keyboard.press(key);
    const focus = await focused();
    expect(focus.inInert).toBe(false);
    expect(focus.ring, `no focus ring on ${focus.name}`).toBe(true);
    if (matches(focus)) return focus;
  }
  throw new Error(
    `${key} never reached the wanted control; focus ended on ${JSON.stringify(await focused())}`,
  );
}

/** Waits until the focus is on an element that `matches`. */
async function focusIsOn(matches: (focus: Focused) => boolean): Promise<void> {
  await expect.poll(async () => matches(await focused()), { timeout: 15_000 }).toBe(true);
}

async function videoTime(): Promise<number> {
  const video = page.locator('video').first();
  if ((await video.count()) === 0) return 0;
  return video.evaluate((element) => (element as HTMLVideoElement).currentTime);
}

const named =
  (name: string) =>
  (focus: Focused): boolean =>
    focus.name === name;

describe('the whole road by keyboard alone in a desktop window', () => {
  it('opens a country, plays and hearts a camera, goes full screen and back, finds the favorite', async () => {
    await page.goto(host.url);
    await page.getByTestId('country-entry').first().waitFor({ timeout: 30_000 });
    const countries = page.getByRole('list', { name: 'Countries' });
    const first = await page.getByTestId('country-entry').first().getAttribute('data-country-name');
    expect(await countries.getByRole('listitem', { name: first! }).count()).toBe(1);

    // The home search: Escape has nothing to close yet, Tab reaches the magnifier.
    await pressUntil('Tab', named('Search'));
    await page.keyboard.press('Enter');
    await focusIsOn((focus) => focus.role === 'input' && focus.name === 'Search');
    await page.keyboard.type('United States');
    await expect.poll(() => page.getByTestId('country-entry').count()).toBe(1);

    // Opening the country moves the focus into it; the home screen beneath is out of reach.
    await pressUntil('Tab', (focus) => focus.countryName === 'United States');
    await page.keyboard.press('Enter');
    await focusIsOn((focus) => focus.inCountry && focus.name === 'Back');
    expect(
      await page.getByTestId('home').evaluate((home) => home.closest('[inert]') !== null),
    ).toBe(true);

    // A camera plays from its row, and the focus stays there for the next step.
    const row = await pressUntil('Tab', (focus) => focus.testId === 'camera-row');
    expect(row.inCountry).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(videoTime, { timeout: 45_000 }).toBeGreaterThan(0.5);
    expect((await focused()).camName).toBe(row.camName);
    // Assistive technology hears that it plays, and finds the camera as a named item of the list.
    await expect.poll(() => page.getByTestId('player-announcement').textContent()).toBe('Playing');
    const cameras = page.getByRole('list', { name: 'Cameras' });
    expect(await cameras.getByRole('listitem', { name: row.camName }).count()).toBe(1);

    // Its heart is the next stop.
    await page.keyboard.press('Tab');
    expect((await focused()).name).toBe('Add to favorites');
    await page.keyboard.press('Enter');
    await focusIsOn(named('Remove from favorites'));

    // Back up into the player's controls, which show while one of them has the focus.
    await pressUntil('Shift+Tab', named('Full screen'));
    const controls = page.getByTestId('player-controls');
    await expect
      .poll(() => controls.evaluate((layer) => getComputedStyle(layer).opacity))
      .toBe('1');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('camera-row').count()).toBe(0);
    await focusIsOn(named('Exit full screen'));

    // Escape leaves full screen first, then closes the player, then the country.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('camera-row').count()).toBeGreaterThan(0);
    await focusIsOn(named('Full screen'));
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('player-area').count()).toBe(0);
    await focusIsOn((focus) => focus.camName === row.camName && focus.inCountry);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('selected-country').count()).toBe(0);
    await focusIsOn((focus) => focus.countryName === 'United States' && !focus.inInert);

    // The home search closes by Escape too, and its magnifier takes the focus back.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('textbox', { name: 'Search' }).count()).toBe(0);
    await focusIsOn(named('Search'));

    // The tabs: arrows move between them, Enter selects one.
    await pressUntil('Tab', (focus) => focus.role === 'tab');
    await page.keyboard.press('ArrowRight');
    await focusIsOn(named('Favorites'));
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByRole('tab', { name: 'Favorites' }).getAttribute('aria-selected'))
      .toBe('true');
    const favorite = await pressUntil('Tab', (focus) => focus.testId === 'camera-row');
    expect(favorite.camName).toBe(row.camName);
  });

  it('closing the player from full screen gives the focus back to its row, scrolled into view', async () => {
    await page.goto(host.url);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('United States');
    await page.getByTestId('country-entry').first().click();
    const rows = page.getByTestId('camera-row');
    await rows.first().waitFor({ timeout: 15_000 });
    const firstName = await rows.first().getAttribute('data-cam-name');
    // A row well down the list, out of view once the list is built again from its top.
    await page.getByTestId('camera-list').evaluate((list) => list.scrollBy(0, 2000));
    // The list builds the rows of its new place a frame later; one amid them stays built.
    await expect.poll(() => rows.first().getAttribute('data-cam-name')).not.toBe(firstName);
    const camName = (await rows
      .nth(Math.floor((await rows.count()) / 2))
      .getAttribute('data-cam-name'))!;
    await page
      .locator(`[data-testid="camera-row"][data-cam-name=${JSON.stringify(camName)}]`)
      .focus();
    await page.keyboard.press('Enter');
    await expect.poll(videoTime, { timeout: 45_000 }).toBeGreaterThan(0.5);

    // Up the list to the player would take a press a row; its control is reached directly.
    await page.getByRole('button', { name: 'Full screen' }).focus();
    await page.keyboard.press('Enter');
    await focusIsOn(named('Exit full screen'));
    await pressUntil('Tab', named('Close'));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('player-area').count()).toBe(0);
    await focusIsOn((focus) => focus.camName === camName && !focus.inInert);
  });

  it('Escape closes the newest screen with nothing focused', async () => {
    await page.goto(host.url);
    await page.getByTestId('country-entry').first().click();
    await page.getByTestId('selected-country').waitFor({ timeout: 15_000 });
    // As after a click on a bare part of the page: the focus is on the page itself.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('selected-country').count()).toBe(0);
  });
});
