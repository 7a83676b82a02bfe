/*
 * Runs the country screen's state against a local page server and a fake platform, with no view
 * rendered. A test opens a screen through the real screen stack, then drives it by connectivity
 * reports, back presses, search text or window sizes, and reads the result from the stores and the
 * newest screen. Gates on the server hold answers back, so that loads can be made to overlap in a
 * chosen order. The stores are shared by all screens, which is why work has to settle before the
 * next test begins.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CameraObject } from '../Channel/CameraObject.ts';
import { CountryObject } from '../Channel/CountryObject.ts';
import { MyHomePageState } from '../MyHomePageState.ts';
import type { ShortMessage } from '../Tools/MessageHost.ts';
import { CountriesViewState } from './CountriesViewState.ts';
import { ScreenStack } from './ScreenStack.ts';
import { SelectedCountryViewState } from './SelectedCountryViewState.ts';
import { countryPageWith, GatedPageServer } from './test-fixtures/GatedPageServer.ts';
import { PlayerPlacement } from './test-fixtures/playerHandle.ts';
import {
  countRebuilds,
  captureMessages,
  installScreenTestPlatform,
  removeScreenTestStorage,
  settle,
  settleNetwork,
  type ScreenTestPlatform,
} from './test-fixtures/screenTestPlatform.ts';
import { adsStore, countryStore, homeStore, playerStore } from '../state/AppState.ts';

/**
 * One server serves the whole run; the variables from platform to pageNames are set anew before
 * each test.
 */
let server: GatedPageServer;
let platform: ScreenTestPlatform;
let home: MyHomePageState;
let players: PlayerPlacement;
let messages: ShortMessage[];
/**
 * The names on Norway's page. The page callback reads this variable when it runs, so a test can
 * assign new names between two loads and tell by them which load filled the list.
 */
let pageNames: string[];
let norwayUrl: string;
let spainUrl: string;

beforeAll(async () => {
  server = await GatedPageServer.start();
  norwayUrl = server.serve('/norway.html', () => countryPageWith(pageNames));
  spainUrl = server.serve('/spain.html', () => countryPageWith(['Plaza', 'Beach']));
});
afterAll(async () => {
  await server.stop();
  removeScreenTestStorage();
});

// The home state takes its options from the player placement, so that has to exist first.
beforeEach(() => {
  server.openAllGates();
  platform = installScreenTestPlatform({ directorySiteBaseUrl: server.baseUrl });
  players = new PlayerPlacement();
  home = new MyHomePageState(players.homeOptions);
  pageNames = ['Harbour', 'Fjord', 'Old Town'];
  messages = captureMessages();
});
// Loads a test left running must not land in the next one.
afterEach(async () => {
  // The gates open before the wait, since a request still held could not finish and its load would
  // stay pending.
  server.openAllGates();
  await settleNetwork(platform);
});

function openCountry(name: string, url: string): SelectedCountryViewState {
  const screen = new SelectedCountryViewState({
    selectedCountry: name,
    selectedCountryUrl: url,
    mainWidget: home,
    dynamicUrlTool: home.urlTool,
  });
  // The promise completes when the screen closes, so awaiting it here would block the test. The
  // screen is already open on return, because push runs its steps synchronously.
  void ScreenStack.current.push(screen);
  return screen;
}

const names = (cameras: readonly CameraObject[]) => cameras.map((c) => c.camName);
/** The list the newest open country screen shows. */
const shown = (): readonly CameraObject[] =>
  (ScreenStack.current.screens.at(-1) as SelectedCountryViewState | undefined)
    ?.selectedViewCamsList ?? [];

describe('loading the cameras', () => {
  it('fills both lists with one list of cameras carrying the country, and rebuilds', async () => {
    const screen = openCountry('Norway', norwayUrl);
    const rebuilds = countRebuilds(screen);
    // Empty at once, without waiting: the load clears the list before its first await.
    expect(shown()).toEqual([]);
    await settleNetwork(platform);
    expect(names(shown())).toEqual(['Harbour', 'Fjord', 'Old Town']);
    expect(shown()).toEqual(countryStore.get().selectedViewCamsListCopy);
    expect(shown().every((c) => c.country === 'Norway')).toBe(true);
    // Counting began after the screen opened, so the one rebuild is the one that follows the
    // load's answer.
    expect(rebuilds.count).toBe(1);
  });

  it('offline: the lists are emptied and the info message shown; a Wi-Fi report loads them', async () => {
    // A leftover from an earlier country. It has to vanish even though no page can be fetched,
    // because the list is cleared before the connection is checked.
    countryStore.set({ selectedViewCamsListCopy: [new CameraObject('u', 'Stale', 'p', 'X')] });
    platform.connectivity.setKinds(['none']);
    openCountry('Norway', norwayUrl);
    await settleNetwork(platform);
    expect(shown()).toEqual([]);
    expect(messages).toEqual([
      {
        kind: 'info',
        text: 'Network connection is not available.\nPlease check internet connection.',
      },
    ]);
    // Set by hand so that the true read below can come only from the Wi-Fi report. The screen
    // itself already counts as offline from the check its load made, which is what lets that
    // report start a new load.
    homeStore.set({ isInternetAvailable: false });
    platform.connectivity.setKinds(['wifi']);
    expect(homeStore.get().isInternetAvailable).toBe(true);
    await settleNetwork(platform);
    expect(names(shown())).toEqual(['Harbour', 'Fjord', 'Old Town']);
  });

  it.each([['bluetooth'], ['none'], ['other']] as const)(
    'a report of %s clears the network flag and neither reloads nor rebuilds',
    async (kind) => {
      const screen = openCountry('Norway', norwayUrl);
      await settleNetwork(platform);
      const rebuilds = countRebuilds(screen);
      // Wi-Fi in second place does not make the report count as online: ['bluetooth', 'wifi']
      // still clears the flag. The flag is written unannounced and the list is left alone, so the
      // three cameras stay.
      platform.connectivity.setKinds([kind, 'wifi']);
      await settleNetwork(platform);
      expect(homeStore.get().isInternetAvailable).toBe(false);
      expect(rebuilds.count).toBe(0);
      expect(shown()).toHaveLength(3);
    },
  );

  it.each([
    { name: 'a retry', reload: (screen: SelectedCountryViewState) => screen.retryLoading() },
    {
      name: 'a way back online',
      // Both reports are needed. The screen believes it is online, so Wi-Fi alone would be no way
      // back and would start no load.
      reload: () => {
        platform.connectivity.setKinds(['none']);
        platform.connectivity.setKinds(['wifi']);
      },
    },
  ])(
    'an older load that answers after $name is dropped: the newest decides',
    async ({ reload }) => {
      // Holds both requests so they can be answered in reverse. Request 0 belongs to load 1 and
      // request 1 to load 2; once load 2 has begun, the screen's counter stands at 2 and load 1 no
      // longer matches it.
      server.gate('/norway.html');
      const screen = openCountry('Norway', norwayUrl);
      await server.waitForHeld(1);
      pageNames = ['Second load'];
      reload(screen);
      await server.waitForHeld(2);
      server.release(1);
      // The 1 accounts for the older request, which is still held here.
      await settleNetwork(platform, 1);
      expect(names(shown())).toEqual(['Second load']);
      // The older request was answered with the page as it stood then, with no cameras.
      pageNames = [];
      server.release(0);
      await settleNetwork(platform);
      expect(names(shown())).toEqual(['Second load']);
      // The load's outcome is guarded along with the list: a late answer may overwrite neither.
      expect(countryStore.get().selectedViewLoad).toBe('listed');
    },
  );

  it('a change of connection type keeps the list and its search, and loads nothing', async () => {
    const screen = openCountry('Norway', norwayUrl);
    await settleNetwork(platform);
    screen.searchBar!.openSearch();
    screen.searchBar!.editText('fj');
    // Gated only after the first load is done. A wrongly started reload would clear the list at
    // once and then hang on its request, so the list would be empty instead of showing Fjord.
    server.gate('/norway.html');
    platform.connectivity.setKinds(['mobile']);
    platform.connectivity.setKinds(['ethernet', 'vpn']);
    await settleNetwork(platform);
    expect(names(shown())).toEqual(['Fjord']);
    expect(screen.searchBar!.text).toBe('fj');
  });

  it('the search survives a reload: the new cameras show filtered by the box', async () => {
    const screen = openCountry('Norway', norwayUrl);
    await settleNetwork(platform);
    screen.searchBar!.openSearch();
    screen.searchBar!.editText('o');
    // Of the new names, Old Town and Lookout contain an "o" in either case and Pier does not. The
    // query is kept apart from the list, so it applies to whatever list a reload stores.
    pageNames = ['Old Town', 'Pier', 'Lookout'];
    platform.connectivity.setKinds(['none']);
    platform.connectivity.setKinds(['wifi']);
    await settleNetwork(platform);
    expect(names(shown())).toEqual(['Old Town', 'Lookout']);
    expect(screen.searchBar!.text).toBe('o');
  });

  // The load counter belongs to each screen, so Norway's load is still the newest of its own
  // screen after Spain opens. Only the closed flag can reject its answer.
  it('a load whose screen has closed changes nothing, even with a newer screen open', async () => {
    server.gate('/norway.html');
    const norway = openCountry('Norway', norwayUrl);
    await server.waitForHeld(1);
    ScreenStack.current.pop(norway);
    const spain = openCountry('Spain', spainUrl);
    await settleNetwork(platform, 1);
    const spainList = countryStore.get().selectedViewCamsListCopy;
    const norwayRebuilds = countRebuilds(norway);
    server.release(0);
    await settleNetwork(platform);
    // Compares identity, not content: even storing an equal copy of Spain's list would fail.
    expect(countryStore.get().selectedViewCamsListCopy).toBe(spainList);
    expect(names(spainList)).toEqual(['Plaza', 'Beach']);
    expect(norwayRebuilds.count).toBe(0);
    ScreenStack.current.pop(spain);
  });

  it('the connectivity subscription ends when the screen closes', async () => {
    const screen = openCountry('Norway', norwayUrl);
    await settleNetwork(platform);
    ScreenStack.current.pop(screen);
    // Emptied by hand, so that a reload by the closed screen would show up as three cameras. The
    // two reports that follow are a way back online, which would make an open screen load again.
    countryStore.set({ selectedViewCamsListCopy: [] });
    platform.connectivity.setKinds(['none']);
    platform.connectivity.setKinds(['wifi']);
    await settleNetwork(platform);
    expect(countryStore.get().selectedViewCamsListCopy).toEqual([]);
    expect(messages).toEqual([]);
  });

  // The first anchor has no picture and is logged as number 1, so anchors are counted from one.
  // The absent failure line shows that the load ended normally and did not reach the catch in
  // startLoading.
  it('a page with a camera entry that lacks a part lists the other cameras and logs the skip', async () => {
    const brokenUrl = server.serve(
      '/broken.html',
      () =>
        '<a class="col-xs-12 col-sm-6 col-md-4" href="x.html">no picture</a>' +
        '<a class="col-xs-12 col-sm-6 col-md-4" href="y.html"><img alt="Harbour" src="y.jpg"></a>',
    );
    const screen = openCountry('Broken', brokenUrl);
    await settleNetwork(platform);
    expect(names(shown())).toEqual(['Harbour']);
    const text = platform.log.lines.join('\n');
    expect(text).toMatch(/skipped camera anchor 1 of .*broken\.html .*: it holds no img element/);
    expect(text).not.toContain('Loading the cameras of Broken failed:');
    ScreenStack.current.pop(screen);
  });
});

describe('back steps, search and closing', () => {
  it('the back action closes an open search first, then the screen; the countries list is what the home box says', async () => {
    const norway = new CountryObject('Norway', 'no', norwayUrl);
    countryStore.set({ countriesList: [new CountryObject('Andorra', 'ad', spainUrl), norway] });
    home.searchBar!.openSearch();
    home.searchBar!.editText('nor');
    const countries = new CountriesViewState(home, home.urlTool);
    // Index 0 counts within the filtered countries. Andorra comes first in the full list, but
    // "nor" leaves Norway alone, and the Fjord found below confirms which page was loaded.
    countries.onTapEvent(0);
    const screen = ScreenStack.current.screens[0] as SelectedCountryViewState;
    await settleNetwork(platform);
    screen.searchBar!.openSearch();
    screen.searchBar!.editText('FJ');
    expect(names(shown())).toEqual(['Fjord']);

    // The open search is the newest back step, so this press ends it and clears the query, which
    // brings all three cameras back while the screen stays.
    platform.navigation.pressBack();
    expect(screen.searchBar!.isSearching).toBe(false);
    expect(ScreenStack.current.screens).toEqual([screen]);
    expect(names(shown())).toHaveLength(3);

    // Set so that the reset done by close() can be seen.
    playerStore.set({ isVideoVisible: true });
    platform.navigation.pressBack();
    await settle();
    expect(ScreenStack.current.screens).toEqual([]);
    expect(screen.isClosed).toBe(true);
    expect(playerStore.get().isVideoVisible).toBe(false);
    expect(home.searchBar!.text).toBe('nor');
    expect(home.countryViewCurrentList).toEqual([norway]);
    // Closing leaves the cameras in the store; the next load to begin clears them.
    expect(countryStore.get().selectedViewCamsListCopy).toHaveLength(3);
  });

  it('the back action in full-screen mode ends full screen, bars and free turning back; the next one closes the country', async () => {
    const screen = openCountry('Norway', norwayUrl);
    await settleNetwork(platform);
    playerStore.set({ isVideoVisible: true });
    home.enableFullScreenModeFromButton();
    await settle();
    expect(platform.systemUi.systemBarsVisible).toBe(false);

    platform.navigation.pressBack();
    await settle();
    expect(screen.isClosed).toBe(false);
    expect(homeStore.get().isFullScreenMode).toBe(false);
    expect(platform.systemUi.systemBarsVisible).toBe(true);
    // Four permitted orientations mean that the device may turn freely again.
    expect(platform.systemUi.orientations).toHaveLength(4);
    platform.navigation.pressBack();
    expect(screen.isClosed).toBe(true);
  });

  it('two cameras of one name appear once, at the first one’s place, as the later record', async () => {
    pageNames = ['Pier', 'Bridge', 'Pier'];
    const screen = openCountry('Norway', norwayUrl);
    await settleNetwork(platform);
    // Index 2 is the later of the two Pier records. All three names contain an "r", so the pair
    // expected below, this record and then Bridge, results from merging equal names and not from
    // the filter.
    const secondPier = countryStore.get().selectedViewCamsListCopy[2];
    screen.startSearchingAndUpdateView('r');
    expect(shown()).toEqual([secondPier, expect.anything()]);
    screen.searchSubmit('PIER');
    expect(shown()).toEqual([secondPier]);
    // The merging affects the list shown, while the stored one keeps both records.
    expect(countryStore.get().selectedViewCamsListCopy).toHaveLength(3);
  });
});

describe('window metrics, turns and banner', () => {
  it.each([
    { name: 'a wider window', size: [2340, 1080] },
    { name: 'a narrower window', size: [1080, 2340] },
  ])('$name lays the screen out again and decides nothing about full screen', async ({ size }) => {
    const screen = openCountry('Norway', norwayUrl);
    await settleNetwork(platform);
    // A playing camera is in place, so the check on full screen is made while there is a picture
    // that could fill it.
    await players.place(home.plays, true);
    const rebuilds = countRebuilds(screen);
    // Drops the requests made so far, so that the check below sees just those caused by the
    // resize.
    platform.systemUi.requests.length = 0;
    platform.metrics.setSize(size[0]!, size[1]!);
    await settle();
    expect(homeStore.get().isFullScreenMode).toBe(false);
    expect(rebuilds.count).toBe(1);
    expect(platform.systemUi.requests).toEqual([]);
  });

  it('turned to landscape while a camera plays, the screen shows the picture alone: no app bar, no banner', async () => {
    const screen = openCountry('Norway', norwayUrl);
    await settleNetwork(platform);
    adsStore.set({ isBannerAdReady: true });
    expect(screen.build().banner).toBe(platform.ads.lastBanner);
    // The home screen's watch turns the landscape report into full screen; the country screen
    // merely reads the resulting flag in build(). Ending the watch before the check leaves that
    // flag set.
    const stop = home.watchDeviceOrientation();
    await players.place(home.plays, true);
    platform.orientation.turn('landscape');
    stop();
    expect(screen.build()).toMatchObject({ showAppBar: false, banner: undefined });
    // The banner is hidden, not given up: its ready flag stays, so build() can offer it again
    // after full screen.
    expect(adsStore.get().isBannerAdReady).toBe(true);
  });

  it('a disposed banner is never handed out', async () => {
    const screen = openCountry('Norway', norwayUrl);
    adsStore.set({ isBannerAdReady: true });
    expect(screen.build().banner).toBe(platform.ads.lastBanner);
    // A failed banner is disposed while the screen still holds a reference to it, so
    // getBannerAdWidget checks the banner itself before handing it out.
    platform.ads.lastBanner.fail('no fill');
    await settle();
    expect(screen.build().banner).toBeUndefined();
    expect(platform.log.lines).toContain('Failed to load a banner ad: no fill');
  });

  it('metrics changes after closing do nothing', async () => {
    const screen = openCountry('Norway', norwayUrl);
    ScreenStack.current.pop(screen);
    await players.place(home.plays, true);
    // A landscape size with a camera playing, sent after close() has ended the metrics
    // subscription.
    platform.metrics.setSize(2340, 1080);
    expect(homeStore.get().isFullScreenMode).toBe(false);
  });
});
