/*
 * Drives a MyHomePageState through its methods, without rendering anything, and checks the lists,
 * stores and platform requests that result. Before each test a scripted platform is installed and
 * a new home is made with its search bar but without its start-up, so tests that need start-up or
 * ads begin them themselves. Scenes are set by writing straight to the shared stores, and events
 * such as turning the device or pressing back are played through the platform. Where work is
 * asynchronous, a test waits with settle() or startupEnded() before it checks.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { CameraObject } from './Channel/CameraObject.ts';
import { CountryObject } from './Channel/CountryObject.ts';
import { MyHomePageState } from './MyHomePageState.ts';
import type { ScriptedBanner } from './platform/node/ScriptableAdsClient.ts';
import {
  countRebuilds,
  installScreenTestPlatform,
  removeScreenTestStorage,
  settle,
  type ScreenTestPlatform,
} from './View/test-fixtures/screenTestPlatform.ts';
import { PlayerPlacement } from './View/test-fixtures/playerHandle.ts';
import {
  adsStore,
  countryStore,
  favoritesStore,
  homeStore,
  playerStore,
} from './state/AppState.ts';

const country = (name: string, code = 'xx') =>
  new CountryObject(name, code, `https://dir.example/${name}`);
/**
 * One name gives the address, the camera name and the image name, so tests can tell cameras apart
 * by name alone.
 */
const camera = (name: string, countryName = 'Norway') =>
  new CameraObject(`https://dir.example/${name}.html`, name, `${name}.jpg`, countryName);

/**
 * Both are assigned anew before each test, and some tests replace them midway, so helpers and
 * table rows must read them when they run and not keep a copy.
 */
let platform: ScreenTestPlatform;
let home: MyHomePageState;

/**
 * Belongs to the latest home: newHome passes its options to the constructor, and tests use it to
 * put a player on that home.
 */
let players: PlayerPlacement;

/**
 * Calls initSearchBar instead of initState, so the search box exists without a start-up running.
 * The `home.searchBar!` in the tests relies on this.
 */
function newHome(): MyHomePageState {
  players = new PlayerPlacement();
  const state = new MyHomePageState(players.homeOptions);
  state.initSearchBar();
  return state;
}

afterAll(() => removeScreenTestStorage());

// The platform is installed first, so a home made here finds this test's platform and not that of
// the test before.
beforeEach(() => {
  platform = installScreenTestPlatform();
  home = newHome();
});

describe('home search', () => {
  const norway = country('Norway');
  const spain = country('Spain');
  const newZealand = country('New Zealand');
  const southAfrica = country('South Africa');
  // The different code is what lets a deep comparison tell this record from the other Spain.
  const secondSpain = country('Spain', 'es');

  beforeEach(() => {
    // Results keep the order of this list, so the expected names below are written in the same
    // order. The two Spains are there for the rule on equal names.
    countryStore.set({ countriesList: [newZealand, norway, southAfrica, spain, secondSpain] });
    favoritesStore.set({
      savedBookmarksMap: new Map([
        ['Harbour', camera('Harbour')],
        ['Old Town', camera('Old Town', 'Spain')],
        ['Beach', camera('Beach', 'Spain')],
      ]),
    });
  });

  // Matching finds the text anywhere in the name, ignores case and does not trim: ' a' finds
  // "South Africa" by its inner space, and ' ' finds the names of two words. A search lists Spain
  // once, while the empty text gives the whole list with both records.
  it.each([
    { text: 'n', names: ['New Zealand', 'Norway', 'Spain'] },
    { text: 'N', names: ['New Zealand', 'Norway', 'Spain'] },
    { text: 'SOUTH', names: ['South Africa'] },
    { text: ' a', names: ['South Africa'] },
    { text: ' ', names: ['New Zealand', 'South Africa'] },
    { text: '', names: ['New Zealand', 'Norway', 'South Africa', 'Spain', 'Spain'] },
    { text: 'xyz', names: [] },
  ])('countries tab: "$text" matches $names', ({ text, names }) => {
    home.currentTabIndex = 0;
    home.startSearchingAndUpdateView(text);
    expect(home.countryViewCurrentList.map((c) => c.countryName)).toEqual(names);
  });

  it('two countries of one name appear once, at the first one’s place, as the later record', () => {
    home.startSearchingAndUpdateView('sp');
    expect(home.countryViewCurrentList).toEqual([secondSpain]);
    // 's' matches South Africa and both Spains, which fold into one, so the result has two entries
    // and Spain is at index 1. indexOf compares by identity, so the entry must be the stored
    // record itself.
    home.startSearchingAndUpdateView('s');
    expect(home.countryViewCurrentList.indexOf(secondSpain)).toBe(1);
  });

  // Favorites follow the same matching rule, applied to the camera name, and come in the order of
  // the map: 'o' finds Harbour and Old Town but not Beach.
  it.each([
    { text: 'o', names: ['Harbour', 'Old Town'] },
    { text: 'OLD', names: ['Old Town'] },
    { text: ' t', names: ['Old Town'] },
    { text: 'zzz', names: [] },
  ])('favorites tab: "$text" matches $names', ({ text, names }) => {
    home.currentTabIndex = 1;
    home.startSearchingAndUpdateView(text);
    expect(home.favoritesViewCurrentList.map((c) => c.camName)).toEqual(names);
  });

  it('typing two letters and deleting the second gives the matches of the first again', () => {
    const bar = home.searchBar!;
    bar.openSearch();
    bar.editText('s');
    // A copy, so later edits cannot change the list it is compared with. 's' gives South Africa
    // and Spain, 'so' drops Spain, and going back to 's' must bring it back, which a search within
    // the narrowed list could not do.
    const afterFirst = [...home.countryViewCurrentList];
    bar.editText('so');
    expect(home.countryViewCurrentList.map((c) => c.countryName)).toEqual(['South Africa']);
    bar.editText('s');
    expect(home.countryViewCurrentList).toEqual(afterFirst);
  });

  it('after a swipe to the favorites page the search filters the favorites shown', () => {
    // Building the layout registers the tab-change listener, through which currentTabIndex follows
    // the swipe on the next line.
    home.getMainWidgetTree();
    home.tabController.settleOnPage(1);
    const bar = home.searchBar!;
    bar.openSearch();
    bar.editText('harb');
    expect(home.currentTabIndex).toBe(1);
    expect(home.favoritesViewCurrentList.map((c) => c.camName)).toEqual(['Harbour']);
  });

  it('every search rebuilds the home screen', () => {
    const rebuilds = countRebuilds(home);
    home.startSearchingAndUpdateView('n');
    home.startSearchingAndUpdateView('no');
    expect(rebuilds.count).toBe(2);
  });

  // The actions are functions because the table is built before beforeEach has assigned `home` and
  // `platform`.
  it.each([
    { name: 'the back arrow', close: () => home.searchBar!.closeWithBackArrow() },
    { name: 'the back action', close: () => platform.navigation.pressBack() },
    { name: 'the clear button', close: () => home.searchBar!.clear() },
  ])('after $name, the box and both lists are empty of the search together', ({ close }) => {
    const bar = home.searchBar!;
    bar.openSearch();
    // 'ger' matches no country and no favorite here, so both lists are empty before the close and
    // the full lists below show a real reset.
    bar.editText('ger');
    close();
    bar.openSearch();
    expect(bar.text).toBe('');
    expect(home.countryViewCurrentList).toEqual(countryStore.get().countriesList);
    expect(home.favoritesViewCurrentList).toHaveLength(3);
  });

  it('the box filters both tabs, whichever is shown, until it is emptied', () => {
    const bar = home.searchBar!;
    bar.openSearch();
    // One text filters both lists: 'o' leaves Harbour and Old Town on one tab, Norway and South
    // Africa on the other, and changing tabs does not clear it.
    bar.editText('o');
    home.tabController.animateTo(1);
    expect(bar.text).toBe('o');
    expect(home.favoritesViewCurrentList.map((c) => c.camName)).toEqual(['Harbour', 'Old Town']);
    home.tabController.animateTo(0);
    expect(home.countryViewCurrentList.map((c) => c.countryName)).toEqual([
      'Norway',
      'South Africa',
    ]);
  });

  it('a favorite saved while the box holds a search joins the list only if it matches', () => {
    home.startSearchingAndUpdateView('o');
    // A changed copy is stored as a new map, so the store receives a new value. The list follows
    // without another search call: Cove contains the 'o' and is appended, Pier does not and stays
    // out.
    const more = new Map(favoritesStore.get().savedBookmarksMap);
    more.set('Pier', camera('Pier'));
    more.set('Cove', camera('Cove'));
    favoritesStore.set({ savedBookmarksMap: more });
    expect(home.favoritesViewCurrentList.map((c) => c.camName)).toEqual([
      'Harbour',
      'Old Town',
      'Cove',
    ]);
  });

  it.each([
    {
      name: 'submit keeps the search open over its matches',
      act: () => home.searchBar!.submit(),
      open: true,
      field: 'norw',
      list: ['Norway'],
    },
    {
      name: 'the clear button empties the field, keeps the search open and shows everything',
      act: () => home.searchBar!.clear(),
      open: true,
      field: '',
      list: 'all',
    },
    {
      name: 'the back arrow closes the search, empties the field and shows everything',
      act: () => home.searchBar!.closeWithBackArrow(),
      open: false,
      field: '',
      list: 'all',
    },
    {
      name: 'the back action closes the search, empties the field and shows everything',
      // `true` means the app handled the back action itself; `false`, as in the last test of this
      // group, means it was left to the platform.
      act: () => expect(platform.navigation.pressBack()).toBe(true),
      open: false,
      field: '',
      list: 'all',
    },
  ])('$name', ({ act, open, field, list }) => {
    const bar = home.searchBar!;
    bar.openSearch();
    // An open search holds one entry on the back stack. Submit and clear keep that entry; closing
    // must remove it whichever way it happens, or a later back press would be spent on a search
    // already closed.
    expect(platform.navigation.depth).toBe(1);
    bar.editText('norw');
    act();
    expect(bar.isSearching).toBe(open);
    expect(bar.text).toBe(field);
    expect(bar.isClearEnabled).toBe(field !== '');
    expect(platform.navigation.depth).toBe(open ? 1 : 0);
    if (list === 'all')
      expect(home.countryViewCurrentList).toEqual(countryStore.get().countriesList);
    else expect(home.countryViewCurrentList.map((c) => c.countryName)).toEqual(list);
  });

  it('with no search open the back action goes to the platform', () => {
    expect(platform.navigation.pressBack()).toBe(false);
  });
});

describe('full-screen operations', () => {
  // The requests are listed in the order they must be made. The button also turns the screen to
  // landscape, while the plain call hides the bars and leaves the orientation alone. Leaving full
  // screen first forces portrait and at the end allows all four orientations again.
  it.each([
    {
      operation: 'enableFullScreenModeFromButton' as const,
      requests: ['orientations landscapeRight,landscapeLeft', 'systemBars hidden'],
      fullScreen: true,
      bannerReady: true,
    },
    {
      operation: 'enableFullScreenMode' as const,
      requests: ['systemBars hidden'],
      fullScreen: true,
      bannerReady: true,
    },
    {
      operation: 'disableFullScreenMode' as const,
      requests: [
        'orientations portraitUp',
        'systemBars shown',
        'orientations landscapeRight,landscapeLeft,portraitUp,portraitDown',
      ],
      fullScreen: false,
      bannerReady: true,
    },
    // No operation clears the banner flag: a loaded banner stays loaded, the layouts hide it.
  ])('$operation', async ({ operation, requests, fullScreen, bannerReady }) => {
    adsStore.set({ isBannerAdReady: true });
    // Starts from the opposite value, so the check below proves that the operation itself wrote
    // the flag.
    homeStore.set({ isFullScreenMode: !fullScreen });
    const rebuilds = countRebuilds(home);
    home[operation]();
    await settle();
    expect(platform.systemUi.requests).toEqual(requests);
    expect(homeStore.get().isFullScreenMode).toBe(fullScreen);
    expect(adsStore.get().isBannerAdReady).toBe(bannerReady);
    // The operations do not rebuild the home; the screen learns of the change through its
    // subscription to homeStore.
    expect(rebuilds.count).toBe(0);
  });

  it.each([
    { where: 'with the player shown, through its host as its own button', playerShown: true },
    { where: 'with no player shown, on the home screen', playerShown: false },
  ])('the user bringing the bars back ends full-screen mode $where', async ({ playerShown }) => {
    const toggles: string[] = [];
    const host = {
      hideVideoWidget: () => undefined,
      // Records the call and does nothing else, so the full-screen flag changes only if the home
      // itself changes it.
      changeFullscreenMode: () => toggles.push('changeFullscreenMode'),
      rebuild: () => undefined,
      isMounted: true,
    };
    await players.place(home.plays, playerShown, host);
    const stop = home.watchSystemBars();
    const rebuilds = countRebuilds(home);

    // The home is not in full screen yet, so bars appearing now must not count as leaving it.
    platform.systemUi.showBarsAsTheUser();
    expect(toggles).toEqual([]);
    home.enableFullScreenMode();
    platform.systemUi.showBarsAsTheUser();
    await settle();
    stop();

    expect(toggles).toEqual(playerShown ? ['changeFullscreenMode'] : []);
    // With a player shown the home leaves the matter to the host, and as this host only records
    // the call, the flag stays true. Without a player the home ends full screen itself and
    // rebuilds once.
    expect(homeStore.get().isFullScreenMode).toBe(playerShown);
    expect(rebuilds.count).toBe(playerShown ? 0 : 1);
  });

  it('a refused request is logged, never thrown', async () => {
    // Replaces the method on this test's platform object; beforeEach installs another platform for
    // the next test.
    platform.systemUi.setSystemBarsVisible = () => Promise.reject(new Error('not allowed'));
    home.enableFullScreenMode();
    await settle();
    expect(platform.log.lines).toEqual(['hiding the system bars failed: not allowed']);
  });
});

describe('turning the device', () => {
  /** A device held in `orientation` with the player area open (or not), the home screen watching it. */
  async function held(playing: boolean): Promise<() => void> {
    const stop = home.watchDeviceOrientation();
    if (playing) await players.place(home.plays, true);
    // Drops the requests made while the scene was set, so a test sees those caused by turning the
    // device. The array is emptied in place because the platform goes on adding to the same one.
    platform.systemUi.requests.length = 0;
    return stop;
  }

  it.each([
    {
      name: 'with the player area open fills the screen',
      playing: true,
      byButton: false,
      full: true,
    },
    { name: 'with no player area open does nothing', playing: false, byButton: false, full: false },
    {
      name: 'after the user left full screen by its button does nothing',
      playing: true,
      byButton: true,
      full: false,
    },
  ])('to landscape $name', async ({ playing, byButton, full }) => {
    const stop = await held(playing);
    homeStore.set({ fullScreenToggledByButton: byButton });
    platform.orientation.turn('landscape');
    // Stopped before the checks, so a failing one does not leave the watcher running.
    stop();
    // The flag and the request are checked without waiting: both must be there as soon as the turn
    // has been reported.
    expect(homeStore.get().isFullScreenMode).toBe(full);
    expect(home.getMainWidgetTree().showAppBar).toBe(!full);
    expect(platform.systemUi.requests).toEqual(full ? ['systemBars hidden'] : []);
  });

  it('back to portrait ends full screen and the button flag, with one request of each kind', async () => {
    const stop = await held(true);
    platform.orientation.turn('landscape');
    // Set after the turn to landscape, because the flag would have kept that turn from filling the
    // screen. Portrait must clear it, or the next turn to landscape would do nothing.
    homeStore.set({ fullScreenToggledByButton: true });
    platform.systemUi.requests.length = 0;
    platform.orientation.turn('portrait');
    await settle();
    stop();
    expect(homeStore.get()).toMatchObject({
      isFullScreenMode: false,
      fullScreenToggledByButton: false,
    });
    expect(platform.systemUi.requests).toEqual([
      'orientations portraitUp',
      'systemBars shown',
      'orientations landscapeRight,landscapeLeft,portraitUp,portraitDown',
    ]);
  });

  it('a play started with the device in landscape opens full screen; on a screen that does not turn it does not', async () => {
    // Turned while nothing watches the orientation, so full screen below comes from onPlayStarted
    // looking at how the device is held.
    platform.orientation.turn('landscape');
    home.onPlayStarted();
    expect(homeStore.get().isFullScreenMode).toBe(true);
    // Ends the first home's full screen, since the second half expects the shared flag to be
    // false.
    home.disableFullScreenMode();
    // A screen with no orientation to report. Its window is wider than tall and is then resized to
    // tall and back, and neither may be taken for a device held in landscape.
    const desktop = installScreenTestPlatform({
      orientation: null,
      window: { width: 2340, height: 1080 },
    });
    const onDesktop = newHome();
    onDesktop.onPlayStarted();
    desktop.metrics.setSize(1080, 2340);
    desktop.metrics.setSize(2340, 1080);
    expect(homeStore.get().isFullScreenMode).toBe(false);
    expect(desktop.systemUi.requests).toEqual([]);
  });

  it('rebuilds, renders and search keystrokes in portrait ask the platform for nothing', () => {
    home.rebuild();
    for (const text of ['n', 'no', 'nor', 'norw']) home.searchTextChanged(text);
    home.getMainWidgetTree();
    expect(platform.systemUi.requests).toEqual([]);
  });

  it('a window change rebuilds the home screen while it is watched', () => {
    const rebuilds = countRebuilds(home);
    const stop = home.watchWindowMetrics();
    platform.metrics.setSize(2340, 1080);
    stop();
    // Comes after the watcher was stopped, so of the two size changes only the first is counted.
    platform.metrics.setSize(1080, 2340);
    expect(rebuilds.count).toBe(1);
  });
});

describe('tab-change listener', () => {
  // Each test begins with the player visible, full screen on and a search that leaves only Spain,
  // so a tap and a swipe can be compared from the same state. The build comes before them because
  // it registers the listener under test.
  beforeEach(() => {
    countryStore.set({ countriesList: [country('Norway'), country('Spain')] });
    favoritesStore.set({ savedBookmarksMap: new Map([['Harbour', camera('Harbour')]]) });
    home.getMainWidgetTree();
    home.startSearchingAndUpdateView('spa');
    playerStore.set({ isVideoVisible: true });
    homeStore.set({ isFullScreenMode: true });
  });

  it('a tap on "Favorites" selects it and closes player and full screen', () => {
    home.tabController.animateTo(1);
    expect(home.currentTabIndex).toBe(1);
    expect(playerStore.get().isVideoVisible).toBe(false);
    expect(homeStore.get().isFullScreenMode).toBe(false);
  });

  it('a swipe to the favorites page changes the tab shown and nothing else', () => {
    // Unlike animateTo, settleOnPage leaves indexIsChanging false, which is how a listener can
    // tell a swipe from a tap. The player, full screen and search results therefore stay.
    home.tabController.settleOnPage(1);
    expect(home.tabController.index).toBe(1);
    expect(home.currentTabIndex).toBe(1);
    expect(home.countryViewCurrentList.map((c) => c.countryName)).toEqual(['Spain']);
    expect(playerStore.get().isVideoVisible).toBe(true);
    expect(homeStore.get().isFullScreenMode).toBe(true);
  });

  it('builds do not register the listener twice', () => {
    // A second build after the one in beforeEach. The controller ignores a listener it already
    // has, but a new function made at each build would be added and would rebuild the home twice
    // per tap.
    home.getMainWidgetTree();
    const rebuilds = countRebuilds(home);
    home.tabController.animateTo(1);
    expect(rebuilds.count).toBe(1);
  });
});

describe('page, banner slot and tab pages', () => {
  it('the countries page shows the loading view until the catalogue is ready', () => {
    expect(home.getTabBarView().countries).toBe('loading');
    // One entry in the list of types is enough to end loading. PrepareChannels writes that list in
    // the same store update as the countries, so the page does not open on a half-filled
    // catalogue.
    countryStore.set({ allChannelTypesList: ['Norway'] });
    expect(home.getTabBarView().countries).toBe('countries');
  });

  it.each([
    { name: 'no banner', banner: 'none', ready: true, shown: false },
    { name: 'a loaded banner', banner: 'loaded', ready: true, shown: true },
    { name: 'a loaded banner while the flag is off', banner: 'loaded', ready: false, shown: false },
    { name: 'a banner that failed and was disposed', banner: 'failed', ready: true, shown: false },
  ])('the banner slot with $name', async ({ banner, ready, shown }) => {
    if (banner !== 'none') {
      home.initAds();
      const scripted = platform.ads.lastBanner;
      if (banner === 'failed') scripted.fail();
      await settle();
    }
    // Written after the ads have settled, so the row's value replaces whatever loading or failing
    // left there. In the failed row the flag is on, so the missing slot must come from the
    // disposed banner.
    adsStore.set({ isBannerAdReady: ready });
    const layout = home.getMainWidgetTree();
    expect(layout.banner).toBe(shown ? (platform.ads.lastBanner as ScriptedBanner) : undefined);
  });

  it('a banner that loads rebuilds the home screen and sets the flag', () => {
    home.initAds();
    // Counting starts after initAds, so the one rebuild expected is the one caused by the banner's
    // success.
    const rebuilds = countRebuilds(home);
    platform.ads.lastBanner.succeed();
    expect(adsStore.get().isBannerAdReady).toBe(true);
    expect(rebuilds.count).toBe(1);
    expect(platform.ads.interstitialLoads).toHaveLength(1);
  });
});

describe('start-up', () => {
  it('a search typed while it runs still filters the countries it leaves', async () => {
    home.initState();
    home.searchBar!.openSearch();
    // Typed before the start-up is awaited, so the filter has to be applied to countries that
    // arrive later.
    home.searchBar!.editText('united');
    await home.startupEnded();
    const names = home.countryViewCurrentList.map((c) => c.countryName);
    // `every` is true for an empty list, so this check gives the last one its meaning. The next
    // one shows that the list was really narrowed.
    expect(names.length).toBeGreaterThan(0);
    expect(names.length).toBeLessThan(countryStore.get().countriesList.length);
    expect(names.every((name) => name.toLowerCase().includes('united'))).toBe(true);
  });

  it("starts once, though StrictMode runs the view's start-up effect twice", async () => {
    home.initState();
    // The view calls initState from an effect that StrictMode repeats in development. A second
    // call that did the work again would show up as two banners and two interstitial loads.
    home.initState();
    await settle();
    expect(platform.ads.banners).toHaveLength(1);
    expect(platform.ads.interstitialLoads).toHaveLength(1);
    // Waits for the rest of the start-up, so its work does not run into the next test and any
    // failure it logs is seen by the check below.
    await home.startupEnded();
    expect(platform.log.lines).toEqual([]);
  });
});

describe('menu', () => {
  it('lists the three entries in order', () => {
    // The numbers are the values that onMenuSelected acts on, so the tests below select entries by
    // them.
    expect(MyHomePageState.menuEntries.map((e) => [e.label, e.value])).toEqual([
      ['Disclaimer', 1],
      ['Contact author', 2],
      ['Privacy policy', 3],
    ]);
  });

  it('"Contact author" hands the exact mailto URI to the launcher', () => {
    // Spaces must arrive as %20 and line breaks as %0A: in a mailto URI a '+' stands for itself
    // and would show up in the subject.
    home.onMenuSelected(2);
    expect(platform.urlLauncher.launched).toEqual([
      'mailto:author@tervano.example?subject=Application%20Tervano%20online%20app&body=Hello,%0A%0A',
    ]);
  });

  it('"Privacy policy" opens the page; one that cannot be opened is logged and nothing else', async () => {
    home.onMenuSelected(3);
    await settle();
    expect(platform.urlLauncher.launched).toEqual(['https://tervano.example/privacy.html']);

    // Nothing can be launched on this platform. The failure must end as one log line and not as a
    // rejection, which would fail the test run.
    platform = installScreenTestPlatform({ launchable: () => false });
    home = newHome();
    home.onMenuSelected(3);
    await settle();
    expect(platform.urlLauncher.launched).toEqual([]);
    expect(platform.log.lines).toEqual([
      'Opening the privacy policy failed: Could not launch https://tervano.example/privacy.html',
    ]);
  });

  it('the back action closes an open menu first; an entry closes it before it acts', () => {
    home.openMenu();
    expect(home.isMenuOpen).toBe(true);
    expect(platform.navigation.pressBack()).toBe(true);
    expect(home.isMenuOpen).toBe(false);

    home.openMenu();
    // Selecting closes the menu before the dialog opens, so the dialog is alone on the back stack.
    // The first back press closes it and the second returns false, which shows that the menu left
    // no entry behind.
    home.selectMenuEntry(1);
    expect(home.isMenuOpen).toBe(false);
    expect(home.isDisclaimerOpen).toBe(true);
    expect(platform.navigation.pressBack()).toBe(true);
    expect(home.isDisclaimerOpen).toBe(false);
    expect(platform.navigation.pressBack()).toBe(false);
  });

  it('"Disclaimer" opens the dialog, which completes when closed; other values do nothing', async () => {
    // No menu entry has the value 7, so nothing may open.
    home.onMenuSelected(7);
    expect(home.isDisclaimerOpen).toBe(false);
    // The dialog is open as soon as the call returns, while the promise stays pending until it is
    // closed. Closing by the method and by the back action must both resolve it, or a caller that
    // waits would hang.
    const closed = home.showDisclaimer();
    expect(home.isDisclaimerOpen).toBe(true);
    home.closeDisclaimer();
    await expect(closed).resolves.toBeUndefined();
    expect(home.isDisclaimerOpen).toBe(false);
    const closedByBack = home.showDisclaimer();
    expect(platform.navigation.pressBack()).toBe(true);
    await expect(closedByBack).resolves.toBeUndefined();
    expect(home.isDisclaimerOpen).toBe(false);
    // Index 2 is the third line; the text is compared word for word, so any change of wording has
    // to be made here as well.
    expect(MyHomePageState.disclaimerLines()[2]).toBe(
      'If camera owner want to remove own camera from this application please contact developer by email author@tervano.example and camera will be removed as soon as possible.',
    );
  });
});
