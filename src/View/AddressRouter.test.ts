/*
 * Drives the address router with an in-memory history and a local page server, in both directions:
 * an address opens screens, and a change of screen or tab rewrites the address. Each test calls
 * `startAt`, then acts through the history or the home screen's state and compares the open
 * countries with the history's entries. The server serves the whole file, while the platform,
 * history, home state and router are made anew for each test. The router writes addresses in a
 * microtask, so tests settle before they read an address changed by a tap or a tab.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CountryObject } from '../Channel/CountryObject.ts';
import { MyHomePageState } from '../MyHomePageState.ts';
import { ScreenServices } from '../platform/ScreenServices.ts';
import { MemoryBackNavigation } from '../platform/node/MemoryBackNavigation.ts';
import type { ShortMessage } from '../Tools/MessageHost.ts';
import { countryStore } from '../state/AppState.ts';
import { AddressRouter } from './AddressRouter.ts';
import { CountriesViewState } from './CountriesViewState.ts';
import { ScreenStack } from './ScreenStack.ts';
import { SelectedCountryViewState } from './SelectedCountryViewState.ts';
import { countryPageWith, GatedPageServer } from './test-fixtures/GatedPageServer.ts';
import {
  captureMessages,
  installScreenTestPlatform,
  removeScreenTestStorage,
  settleNetwork,
  type ScreenTestPlatform,
} from './test-fixtures/screenTestPlatform.ts';

let server: GatedPageServer;
let platform: ScreenTestPlatform;
let home: MyHomePageState;
let router: AddressRouter;
let history: MemoryBackNavigation;
let messages: ShortMessage[];

beforeAll(async () => {
  server = await GatedPageServer.start();
  server.serve('/norway.html', () => countryPageWith(['Harbour', 'Fjord']));
  server.serve('/cote.html', () => countryPageWith(['Abidjan']));
});
afterAll(async () => {
  await server.stop();
  removeScreenTestStorage();
});
beforeEach(() => {
  platform = installScreenTestPlatform({ directorySiteBaseUrl: server.baseUrl });
  messages = captureMessages();
});
afterEach(async () => {
  // Disposed first, so that a sync still queued writes no address and work that ends while
  // settling reaches no router. It relies on every test having called `startAt`.
  router.dispose();
  await settleNetwork(platform);
});

/** The app started at the history `entries` (the last one shown), with a catalogue of two. */
async function startAt(entries: string[], known = false): Promise<void> {
  // `known` tells the router whose entries these are. False stands for a bookmark or link: the
  // entry shown becomes home's and a country gets one above it. True stands for a reload: the
  // country takes the entry already there.
  history = new MemoryBackNavigation({ entries, known });
  // Must come before `router.start()`, which takes its navigation from here and asks for the start
  // entry at once.
  ScreenServices.install({
    navigation: history,
    metrics: platform.metrics,
    keys: platform.keys,
    orientation: platform.orientation,
  });
  // The router looks a country up by name in this list, so it is filled before the start. Norway
  // is at index 1, which the tap test relies on.
  countryStore.set({
    countriesList: [
      new CountryObject('Côte d’Ivoire', '', `${server.baseUrl}cote.html`),
      new CountryObject('Norway', '', `${server.baseUrl}norway.html`),
    ],
  });
  home = new MyHomePageState();
  router = new AddressRouter(home);
  await router.start();
  // `start()` resolves once the screen is open, which can be before the country's page has loaded.
  await settleNetwork(platform);
}

/** The countries whose screens are open, oldest first. */
const openCountries = (): string[] =>
  ScreenStack.current.screens.map((screen) => (screen as SelectedCountryViewState).selectedCountry);

describe('the screen of the start address', () => {
  it.each<[string, string[], { countries: string[]; tab: number; entries: string[] }]>([
    [
      'a country, with home below it',
      ['/country/Norway'],
      { countries: ['Norway'], tab: 0, entries: ['/', '/country/Norway'] },
    ],
    [
      'a country in any spelling a browser sends',
      ['/country/C%C3%B4te%20d%E2%80%99Ivoire/'],
      {
        countries: ['Côte d’Ivoire'],
        tab: 0,
        entries: ['/', '/country/C%C3%B4te%20d%E2%80%99Ivoire'],
      },
    ],
    ['the favorites tab', ['/favorites'], { countries: [], tab: 1, entries: ['/favorites'] }],
    ['an address of no screen: home', ['/settings'], { countries: [], tab: 0, entries: ['/'] }],
    [
      "a link of the app's scheme",
      ['tervano://country/Norway'],
      { countries: ['Norway'], tab: 0, entries: ['/', '/country/Norway'] },
    ],
  ])('%s', async (_name, entries, expected) => {
    await startAt(entries);
    expect(openCountries()).toEqual(expected.countries);
    expect(home.tabController.index).toBe(expected.tab);
    // For "/country/Norway" the single start entry is rewritten to "/" and the country is pushed
    // above it, which makes two entries.
    expect(history.addresses).toEqual(expected.entries);
    // Even the address of no screen opens home silently; only a country or camera that is gone
    // brings a message.
    expect(messages).toEqual([]);
  });

  it('a country no longer listed opens home, and says so', async () => {
    await startAt(['/country/Atlantis']);
    expect(openCountries()).toEqual([]);
    // Nothing was pushed: the sync that ends the start replaces the failed address with that of
    // the screen shown.
    expect(history.addresses).toEqual(['/']);
    expect(messages.map((message) => message.text)).toEqual(['Atlantis is no longer listed']);
  });

  it('a reload keeps the entries below: Back goes home, and passes an entry whose step is gone', async () => {
    // Home, a search opened on it, the country tapped among its results.
    await startAt(['/', '/', '/country/Norway'], true);
    expect(openCountries()).toEqual(['Norway']);
    // The country had taken entry 2, so Back arrives at entry 1. With the country closed, home's
    // entry 0 is the newest still in use, so the router skips one further back.
    expect(history.pressBack()).toBe(true);
    expect(openCountries()).toEqual([]);
    // The search's entry went with the same press, so the next leaves the app.
    expect(history.depth).toBe(0);
    expect(history.pressBack()).toBe(false);
  });
});

describe('Back and Forward', () => {
  it('Forward opens again the country that Back closed, and Back closes it again', async () => {
    await startAt(['/']);
    // Opens Norway, index 1 of the catalogue, by a tap, so the country's entry comes from the
    // screen and not from an address.
    new CountriesViewState(home, home.urlTool).onTapEvent(1);
    await settleNetwork(platform);
    expect(history.addresses).toEqual(['/', '/country/Norway']);
    history.pressBack();
    expect(openCountries()).toEqual([]);
    // Back closed the screen for good, so Forward builds a new one from the address in the entry.
    // It adopts that entry instead of pushing another.
    expect(history.pressForward()).toBe(true);
    expect(openCountries()).toEqual(['Norway']);
    // The new screen loads its cameras again, so the list is read only after the page has come.
    await settleNetwork(platform);
    expect(
      (ScreenStack.current.screens[0] as SelectedCountryViewState).selectedViewCamsList.map(
        (camera) => camera.camName,
      ),
    ).toEqual(['Harbour', 'Fjord']);
    history.pressBack();
    expect(openCountries()).toEqual([]);
  });

  it('a tab change is the address of the entry shown, not an entry of its own', async () => {
    await startAt(['/']);
    home.tabController.animateTo(1);
    await settleNetwork(platform);
    // Still one entry: the tab's change replaces "/" and pushes nothing.
    expect(history.addresses).toEqual(['/favorites']);
  });
});

describe('a link opened while the app runs', () => {
  it('opens its country above home, whatever was open', async () => {
    await startAt(['/country/C%C3%B4te%20d%E2%80%99Ivoire']);
    history.openLink('tervano://country/Norway');
    await settleNetwork(platform);
    // The router closes all open screens before it follows a link, so the first country is not
    // left underneath and one Back reaches home.
    expect(openCountries()).toEqual(['Norway']);
    history.pressBack();
    expect(openCountries()).toEqual([]);
  });
});
