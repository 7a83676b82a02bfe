/*
 * Reaches the app's screens as a user would and runs axe-core on them, in a phone window and in a
 * desktop window. An entry of `screens` pairs a name with a function that leaves the shared `page`
 * on that screen; `audit` then injects the axe script, runs it and reduces the result to a flat
 * list of findings, which has to be empty. The functions build on one another, from `startApp`
 * through `openCountry` to `playCamera`, and end with a wait, or with the search text typed, so
 * the audit follows the last step directly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AxeResults, NodeResult } from 'axe-core';

import { beforeEach, describe, expect, it } from 'vitest';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { host, openFreshProfile, page, startAppHostForFile } from './FreshAppFixture.ts';
import { heartAndShowFavorites } from './wallSteps.ts';

/**
 * The browser bundle, read as text by `audit`; evaluating it in a page defines `window.axe`.
 */
const AXE_SCRIPT = join(repositoryRoot, 'node_modules/axe-core/axe.min.js');
const PORTRAIT = { width: 412, height: 860 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * Both colours are written in lower case, because the reported ones are lower-cased before the
 * comparison.
 */
const WHITE = '#ffffff';
const LIGHT_GREEN = '#8bc34a';

startAppHostForFile();

/** One line per failing element: the rule, its impact and where. */
interface Finding {
  rule: string;
  impact: string;
  target: string;
}

/**
 * The app bars, tabs and buttons are white on the app's light green, and the
 * selected tab light green on white: colours the product fixes, below the
 * contrast ratio that the audit asks. They are excepted for colour contrast
 * alone; every other finding on them still fails.
 */
function isTheAppsGreenAndWhite(rule: string, node: NodeResult): boolean {
  if (rule !== 'color-contrast') return false;
  // axe reports the measured colours with the first `any` check. If they are absent, the pair
  // matches nothing and the finding is kept.
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  const colours = [data?.fgColor?.toLowerCase(), data?.bgColor?.toLowerCase()].sort();
  // Sorting both pairs makes the order irrelevant: white on green and green on white both become
  // "#8bc34a,#ffffff".
  return colours.join() === [LIGHT_GREEN, WHITE].sort().join();
}

/** Runs axe-core in the page; answers its serious and critical findings. */
async function audit(): Promise<Finding[]> {
  // Run as the host's own script would be refused by the page's policy; an evaluation is not.
  await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'));
  // `axe` exists only after the evaluation above, and a page load drops it again, so `audit`
  // injects it on every call. The cast is needed because the window's type doesn't know it.
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe.run(
      document,
    ),
  );
  // Becomes one entry per failing element, so that a failed comparison with the empty list prints
  // rules and selectors. Findings of lower impact are dropped.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !isTheAppsGreenAndWhite(violation.id, node))
        .map((node) => ({
          rule: violation.id,
          impact: violation.impact ?? '',
          target: node.target.join(' '),
        })),
    );
}

async function startApp(): Promise<void> {
  await page.goto(host.url);
  await page.getByTestId('country-entry').first().waitFor({ timeout: 30_000 });
}

async function openCountry(): Promise<void> {
  await startApp();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill('United States');
  // The click below takes a locator without `first()`, which Playwright refuses while several
  // entries match; the filter has to be down to one.
  await expect.poll(() => page.getByTestId('country-entry').count()).toBe(1);
  await page.getByTestId('country-entry').click();
  await page.getByTestId('camera-row').first().waitFor({ timeout: 30_000 });
}

async function playCamera(): Promise<void> {
  await openCountry();
  await page.getByTestId('camera-row').first().click();
  await page.getByTestId('player-view').waitFor({ timeout: 45_000 });
}

/** Each screen, reached as a user would. */
const screens: { screen: string; reach: () => Promise<void> }[] = [
  { screen: 'the countries', reach: startApp },
  {
    screen: 'the favorites, one hearted',
    reach: async () => {
      await openCountry();
      await page.getByRole('button', { name: 'Add to favorites' }).first().click();
      // The button's changed name shows that the heart was taken, before the country is left.
      await page.getByRole('button', { name: 'Remove from favorites' }).waitFor();
      await page.getByTestId('selected-country').getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => page.getByTestId('selected-country').count()).toBe(0);
      // `openCountry` came in through the search, which is still open beneath the country and has
      // to be closed before the tabs are used.
      await page.goBack();
      await page.getByRole('tab', { name: 'Favorites' }).click();
      await page.getByTestId('camera-row').first().waitFor();
    },
  },
  {
    screen: 'the favorites, none saved',
    reach: async () => {
      await startApp();
      await page.getByRole('tab', { name: 'Favorites' }).click();
      await page.getByTestId('no-favorites').waitFor();
    },
  },
  {
    screen: 'the home search',
    reach: async () => {
      await startApp();
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search' }).fill('an');
    },
  },
  {
    screen: 'the menu',
    reach: async () => {
      await startApp();
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem').first().waitFor();
    },
  },
  {
    screen: 'the disclaimer',
    reach: async () => {
      await startApp();
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Disclaimer' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).waitFor();
    },
  },
  {
    screen: "the wall's camera choice",
    reach: async () => {
      await heartAndShowFavorites(page, host.url, 1);
      await page.getByRole('button', { name: 'Watch wall' }).click();
      await page.getByRole('button', { name: 'Choose cameras' }).click();
      // Waiting on a locator refuses several matches, so this step counts on the dialog offering a
      // single camera.
      await page.getByRole('dialog', { name: 'Choose cameras' }).getByRole('checkbox').waitFor();
    },
  },
  { screen: 'a country', reach: openCountry },
  { screen: 'a country with a camera playing', reach: playCamera },
  {
    screen: 'the full-screen player',
    reach: async () => {
      await playCamera();
      await page.getByRole('button', { name: 'Full screen' }).click();
      // The opposite button shows that the switch has happened, so the audit doesn't see the
      // screen half way.
      await page.getByRole('button', { name: 'Exit full screen' }).waitFor();
    },
  },
];

// Ten screens in two windows make twenty tests.
describe('an accessibility audit of each screen', () => {
  describe.each([
    { window: 'a phone', viewport: PORTRAIT },
    { window: 'a desktop', viewport: DESKTOP },
  ])('in $window window', ({ viewport }) => {
    beforeEach(async () => {
      // Needed before every test: a heart left by an earlier one would spoil the screen with no
      // favorites saved.
      await openFreshProfile(viewport);
    });

    it.each(screens)('$screen has no serious or critical finding', async ({ reach }) => {
      await reach();
      expect(await audit()).toEqual([]);
    });
  });
});
