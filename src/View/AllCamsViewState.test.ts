/*
 * Runs a country screen against a local page server and checks which area its camera list reports
 * when rows are present, missing, filtered out or still loading. Each test pushes a screen on the
 * shared ScreenStack, lets the load settle or holds it at a gate, then asks getChannelsView, which
 * works out its answer from countryStore and the screen at the moment of the call. The server
 * serves the whole run, while the platform and home state are made anew for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyHomePageState } from '../MyHomePageState.ts';
import { AllCamsViewState } from './AllCamsViewState.ts';
import { ScreenStack } from './ScreenStack.ts';
import { SelectedCountryViewState } from './SelectedCountryViewState.ts';
import { countryPageWith, GatedPageServer } from './test-fixtures/GatedPageServer.ts';
import {
  installScreenTestPlatform,
  removeScreenTestStorage,
  settleNetwork,
  type ScreenTestPlatform,
} from './test-fixtures/screenTestPlatform.ts';
import { countryStore } from '../state/AppState.ts';

let server: GatedPageServer;
let platform: ScreenTestPlatform;
let home: MyHomePageState;
/** Where nothing listens: its server was closed. */
let closedAddress: string;

beforeAll(async () => {
  server = await GatedPageServer.start();
  const closed = await GatedPageServer.start();
  closedAddress = closed.baseUrl + 'norway.html';
  await closed.stop();
});
afterAll(async () => {
  await server.stop();
  removeScreenTestStorage();
});

beforeEach(() => {
  platform = installScreenTestPlatform({ directorySiteBaseUrl: server.baseUrl });
  home = new MyHomePageState();
});
afterEach(async () => {
  // The stack outlives a test, so leftover screens are popped here; the loop walks a copy, so
  // popping cannot disturb the iteration.
  for (const screen of [...ScreenStack.current.screens]) ScreenStack.current.pop(screen);
  await settleNetwork(platform);
});

/** Opens a country screen and its camera list, and waits for the load. */
async function openCountry(
  name: string,
  url: string,
): Promise<{
  screen: SelectedCountryViewState;
  list: AllCamsViewState;
}> {
  const screen = new SelectedCountryViewState({
    selectedCountry: name,
    selectedCountryUrl: url,
    mainWidget: home,
    dynamicUrlTool: home.urlTool,
  });
  void ScreenStack.current.push(screen);
  await settleNetwork(platform);
  return { screen, list: new AllCamsViewState(home, screen) };
}

describe('what the camera list shows when it has no rows', () => {
  it.each([
    { name: 'a page that lists cameras', body: countryPageWith(['Harbour']), area: 'list' },
    { name: 'a page that lists none', body: countryPageWith([]), area: 'noCameras' },
    { name: 'an error page without cameras', body: undefined, area: 'notLoaded' },
  ])('$name: $area', async ({ body, area }) => {
    // The path comes from the expected area, so each served case has its own page, such as
    // /noCameras.html; the case without a body asks for a page that was never served.
    const path = `/${area}.html`;
    const url =
      body === undefined ? server.baseUrl + 'missing.html' : server.serve(path, () => body);
    const { list } = await openCountry('Norway', url);
    expect(list.getChannelsView()).toBe(area);
  });

  it('a page that cannot be reached is told from an empty one, and logged as before', async () => {
    const { list } = await openCountry('Norway', closedAddress);
    expect(list.getChannelsView()).toBe('notLoaded');
    // With no rows, this load state alone leads to 'notLoaded'; 'noCameras' needs a load that
    // ended as 'listed'.
    expect(countryStore.get().selectedViewLoad).toBe('unreachable');
    expect(platform.log.lines).toContain('error reading base url from network');
  });

  it('Retry loads the page again: the loading view, then the cameras once the page is there', async () => {
    const { screen, list } = await openCountry('Norway', server.baseUrl + 'late.html');
    expect(list.getChannelsView()).toBe('notLoaded');
    server.serve('/late.html', () => countryPageWith(['Harbour', 'Fjord']));
    // The gate must be closed before the retry, or the answer could arrive before the loading view
    // is checked.
    server.gate('/late.html');
    screen.retryLoading();
    await server.waitForHeld(1);
    expect(list.getChannelsView()).toBe('loading');
    server.openAllGates();
    await settleNetwork(platform);
    expect(list.getChannelsView()).toBe('list');
    expect(screen.selectedViewCamsList.map((c) => c.camName)).toEqual(['Harbour', 'Fjord']);
  });

  it.each([
    { name: 'typed into the open search', submit: false },
    { name: 'submitted, which keeps the search open', submit: true },
  ])('a search without match, $name, says so; clearing it lists all again', async ({ submit }) => {
    const url = server.serve('/search.html', () => countryPageWith(['Harbour', 'Fjord']));
    const { screen, list } = await openCountry('Norway', url);
    const bar = screen.searchBar!;
    bar.openSearch();
    bar.editText('zzz');
    if (submit) bar.submit();
    // Once the page is listed, 'noMatch' comes back whether or not a search is open, so only this
    // check shows that submitting keeps it open.
    expect(bar.isSearching).toBe(true);
    expect(list.getChannelsView()).toBe('noMatch');
    screen.onSearchCleared();
    expect(list.getChannelsView()).toBe('list');
  });

  it('a search while the page still loads shows an empty list, not a verdict', async () => {
    const url = server.serve('/slow.html', () => countryPageWith(['Harbour']));
    server.gate('/slow.html');
    // Built by hand because openCountry waits for the load to end, and this test looks at the list
    // during it.
    const screen = new SelectedCountryViewState({
      selectedCountry: 'Norway',
      selectedCountryUrl: url,
      mainWidget: home,
      dynamicUrlTool: home.urlTool,
    });
    void ScreenStack.current.push(screen);
    await server.waitForHeld(1);
    const list = new AllCamsViewState(home, screen);
    expect(list.getChannelsView()).toBe('loading');
    screen.searchBar!.openSearch();
    // Opening the search is enough, with nothing typed: the area goes from 'loading' to 'list'
    // with zero rows.
    expect(list.getChannelsView()).toBe('list');
    // Releases the held page so that the network can settle in afterEach.
    server.openAllGates();
  });
});
