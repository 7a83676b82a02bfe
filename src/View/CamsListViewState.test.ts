/*
 * Checks how the camera list view and the favorites view play cameras, switch full screen, choose
 * their list area and change favorites, against a local page server and a test platform. The
 * server lives for the whole run, while platform, home screen, players, messages and camera are
 * made anew before each test and shared through module variables. A tap goes from the view to the
 * home screen's plays, which fetch the page and hand a play to a recorded player. Since that work
 * is asynchronous, tests await settle or settleNetwork before judging results, and state read
 * before such a wait shows what happens synchronously.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CameraObject } from '../Channel/CameraObject.ts';
import { MyHomePageState } from '../MyHomePageState.ts';
import { AppSettings } from '../settings.ts';
import type { ShortMessage } from '../Tools/MessageHost.ts';
import { AllCamsViewState } from './AllCamsViewState.ts';
import { FilesTools } from '../Tools/FilesTools.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { FavoritesViewState } from './FavoritesViewState.ts';
import type { PlayRequest, VideoPlayerHost, VideoPlayerWidgetHandle } from './PlayerContracts.ts';
import { SelectedCountryViewState } from './SelectedCountryViewState.ts';
import { GatedPageServer } from './test-fixtures/GatedPageServer.ts';
import {
  countRebuilds,
  captureMessages,
  installScreenTestPlatform,
  removeScreenTestStorage,
  settle,
  settleNetwork,
  type ScreenTestPlatform,
} from './test-fixtures/screenTestPlatform.ts';
import { AdHelper } from '../Tools/AdHelper.ts';
import { favoritesStore, homeStore, playerStore } from '../state/AppState.ts';

/** A player view that records the plays it is given; `isInViewTree` plays its mounting. */
class RecordedPlayer implements VideoPlayerWidgetHandle {
  /**
   * Keeps the request objects themselves, so a test can later ask a play for its current source
   * and see whether its signal was aborted.
   */
  readonly plays: PlayRequest[] = [];
  /**
   * Starts as not mounted; a test that expects the player to be reused has to set this to true
   * first.
   */
  isInViewTree = false;
  constructor(readonly parentWidget: VideoPlayerHost) {}
  playNewVideo(play: PlayRequest): void {
    this.plays.push(play);
  }
}

let server: GatedPageServer;
let platform: ScreenTestPlatform;
let home: MyHomePageState;
let players: RecordedPlayer[];
let messages: ShortMessage[];
let camera: CameraObject;

beforeAll(async () => {
  server = await GatedPageServer.start();
  // The page holds a poster element but no YouTube link, so resolving it falls through to the
  // invisible web view.
  server.serve('/cam.html', () => '<html><body><div class="player-poster"></div></body></html>');
});
afterAll(async () => {
  await server.stop();
  removeScreenTestStorage();
});

beforeEach(() => {
  // A test that gated a page must not leave it held for the next one.
  server.openAllGates();
  platform = installScreenTestPlatform({ directorySiteBaseUrl: server.baseUrl });
  home = new MyHomePageState({
    // The factory reads the `players` variable when it is called, not when it is defined, so
    // assigning the fresh array after the home screen is built still works as long as construction
    // makes no player.
    createVideoPlayerWidget: (host) => {
      const player = new RecordedPlayer(host);
      players.push(player);
      return player;
    },
  });
  players = [];
  messages = captureMessages();
  // The address is joined without a separator, so the base URL has to end in a slash to name the
  // page served as /cam.html.
  camera = new CameraObject(server.baseUrl + 'cam.html', 'Harbour', 'harbour.jpg', 'Norway');
});
// Loads a test left running must not land in the next one.
afterEach(async () => {
  // Gates open before the wait, because a request still held could not finish and the network
  // would not settle.
  server.openAllGates();
  await settleNetwork(platform);
});

function countryScreen(): SelectedCountryViewState {
  const screen = new SelectedCountryViewState({
    selectedCountry: 'Norway',
    selectedCountryUrl: server.baseUrl + 'none.html',
    mainWidget: home,
    dynamicUrlTool: home.urlTool,
  });
  // The search bar has to exist before a test opens the search on this screen.
  screen.initSearchBar();
  return screen;
}

/**
 * Factories rather than ready views: describe.each reads this table while tests are being
 * collected, before beforeEach has assigned `home`.
 */
const views = {
  'camera list': () => new AllCamsViewState(home, countryScreen()),
  favorites: () => new FavoritesViewState(home),
};

describe.each(Object.entries(views))('%s view', (_name, makeView) => {
  it('a tap while offline shows the info message and changes nothing else', async () => {
    const view = makeView();
    view.initState();
    // The network check begun by initState is still pending and may write this flag too. No await
    // stands between this line and the tap, so the tap surely sees false.
    homeStore.set({ isInternetAvailable: false });
    view.playVideo(camera);
    await settleNetwork(platform);
    expect(messages.map((m) => m.kind)).toEqual(['info']);
    // The offline branch returns before the play is counted, so an offline tap does not bring the
    // next interstitial closer.
    expect(playerStore.get().videoPlayCounter).toBe(0);
    expect(playerStore.get().isVideoVisible).toBe(false);
  });

  it('a play opens the player area and resolves the page; a web view that cannot be made ends in the error view', async () => {
    const view = makeView();
    view.initState();
    view.playVideo(camera);
    // Read without waiting: the area opens in the same call as the tap, and it shows 'loading'
    // because there is neither an address nor a failure yet.
    expect(playerStore.get().isVideoVisible).toBe(true);
    expect(view.build().playerArea).toBe('loading');
    expect(players).toHaveLength(0);
    await settleNetwork(platform);
    // A page without YouTube goes to the invisible web view, which this platform cannot make.
    expect(playerStore.get().isWebViewNeeded).toBe(false);
    // A failure counts as a result: build() answers 'player' when either an address or a play
    // failure is present, so the player view can show the error.
    expect(view.build().playerArea).toBe('player');
    expect(players).toHaveLength(1);
    expect(players[0]!.parentWidget).toBe(view);
    expect(players[0]!.plays.map((play) => play.source())).toEqual([
      { kind: 'failed', reason: 'No live stream was found on the camera page' },
    ]);
    // Comparing the whole array also proves that nothing else was logged along the way.
    expect(platform.log.lines).toEqual([
      expect.stringMatching(/^the invisible web view could not be made/),
    ]);
  });

  it('a page that only links to a YouTube channel plays in the web view, not in the error view', async () => {
    const channel = server.serve(
      '/channel.html',
      () => `<a href="https://${AppSettings.current.youTubeDomain}/@harbour">Our channel</a>`,
    );
    const view = makeView();
    view.initState();
    const webViewPages: string[] = [];
    // Records the page address at each store change, so it is caught even if the end of the play
    // clears it before the network has settled.
    const stop = playerStore.subscribe(() => webViewPages.push(playerStore.get().webViewPageUrl));
    view.playVideo(new CameraObject(channel, 'Channel', 'c.jpg', 'Norway'));
    await settleNetwork(platform);
    stop();
    expect(webViewPages).toContain(channel);
    expect(platform.log.lines).not.toContain('error reading from network or parsing');
  });

  it('a player view still in the tree is reused; the play before it is aborted', async () => {
    const view = makeView();
    view.initState();
    view.playVideo(camera);
    await settleNetwork(platform);
    // Stands in for the mounting, which makes the second play go to this player instead of a new
    // one.
    players[0]!.isInViewTree = true;
    view.playVideo(camera);
    await settleNetwork(platform);
    expect(players).toHaveLength(1);
    // The flags follow the order of the plays: the first was aborted by the second, which is still
    // live.
    expect(players[0]!.plays.map((play) => play.signal.aborted)).toEqual([true, false]);
  });

  it('a resolution that completes after the view left the tree touches nothing', async () => {
    // The gate must be in place before the tap, or the page could be answered before the view is
    // disposed.
    server.gate('/cam.html');
    const view = makeView();
    view.initState();
    view.playVideo(camera);
    // Waits until the request has reached the server, so the disposal falls in the middle of the
    // load.
    await server.waitForHeld(1);
    view.dispose();
    // Counting starts after dispose, so a rebuild caused by the disposal itself would not be
    // mistaken for one caused by the late answer.
    const rebuilds = countRebuilds(view);
    const homeRebuilds = countRebuilds(home);
    server.release();
    await settleNetwork(platform);
    expect(rebuilds.count).toBe(0);
    expect(homeRebuilds.count).toBe(0);
    expect(players).toHaveLength(0);
    expect(playerStore.get().isVideoVisible).toBe(false);
  });

  it('closing the player from full screen closes the area, leaves full screen and turns the screen back', async () => {
    const view = makeView();
    view.initState();
    view.playVideo(camera);
    await settleNetwork(platform);
    view.changeFullscreenMode();
    expect(homeStore.get().isFullScreenMode).toBe(true);
    // Drops the requests made on entering full screen, leaving just those that closing makes.
    platform.systemUi.requests.length = 0;
    const homeRebuilds = countRebuilds(home);
    view.hideVideoWidget();
    await settle();
    expect(playerStore.get().isVideoVisible).toBe(false);
    expect(homeStore.get().isFullScreenMode).toBe(false);
    expect(platform.systemUi.requests).toEqual(expect.arrayContaining(['systemBars shown']));
    // hideVideoWidget rebuilds the home screen itself, so a count of one means that leaving full
    // screen adds no second rebuild.
    expect(homeRebuilds.count).toBe(1);
    // The list area is back, but its value differs between the two views, hence any string.
    expect(view.build()).toEqual({ playerArea: undefined, listArea: expect.any(String) });
  });

  it('the full-screen button switches the mode both ways and marks it as the button’s', () => {
    const view = makeView();
    view.initState();
    view.changeFullscreenMode();
    expect(homeStore.get().isFullScreenMode).toBe(true);
    expect(homeStore.get().fullScreenToggledByButton).toBe(true);
    // Full screen leaves no list area, whatever the view's own list holds.
    expect(view.build().listArea).toBeUndefined();
    view.changeFullscreenMode();
    expect(homeStore.get().isFullScreenMode).toBe(false);
  });
});

describe("the favorites' full-screen button", () => {
  it.each([
    { window: 'landscape', size: [2340, 1080] },
    { window: 'portrait', size: [1080, 2340] },
  ])(
    'in a $window window the home screen drops its app bar and gets it back; a rebuild undoes nothing',
    ({ size }) => {
      platform.metrics.setSize(size[0]!, size[1]!);
      const view = new FavoritesViewState(home);
      view.initState();
      view.changeFullscreenMode();
      // The mode must come from the stored state, so an extra rebuild of the home screen may not
      // bring the app bar back.
      home.rebuild();
      expect(home.getMainWidgetTree()).toMatchObject({
        showAppBar: false,
        backgroundColor: '#000000',
      });
      view.changeFullscreenMode();
      home.rebuild();
      expect(home.getMainWidgetTree().showAppBar).toBe(true);
    },
  );
});

describe('the tenth play', () => {
  it('counts plays across both views and asks for the interstitial on each tenth', async () => {
    const list = views['camera list']();
    const favorites = views.favorites();
    list.initState();
    favorites.initState();
    // Starts the interstitial's load, which the next line completes; without it the tenth play
    // would find no ad to show.
    home.initAds();
    const interstitial = platform.ads.lastInterstitialLoad.succeed();
    // Odd plays go to the camera list and even ones to the favorites, five and four, so neither
    // view alone comes near ten.
    for (let i = 1; i <= 9; i += 1) (i % 2 ? list : favorites).playVideo(camera);
    expect(interstitial.shows).toBe(0);
    // The shared counter reaches 10, and 10 % 10 is 0, so this play asks for the ad.
    favorites.playVideo(camera);
    expect(interstitial.shows).toBe(1);
    expect(AdHelper.loadedInterstitial).toBeUndefined();
    // Plays 11 to 19 ask for nothing; play 20 asks again while no new ad is loaded, which gives
    // the single warning below.
    for (let i = 11; i <= 20; i += 1) list.playVideo(camera);
    // Read before the network settles, because resolving the camera page can add log lines of its
    // own.
    expect(platform.log.lines).toEqual(['Warning: attempt to show interstitial before loaded.']);
    expect(playerStore.get().videoPlayCounter).toBe(20);
    await settleNetwork(platform);
  });
});

describe('list areas', () => {
  it('the camera list: loading while empty and closed search, empty list while searching, offline view', () => {
    const screen = countryScreen();
    const view = new AllCamsViewState(home, screen);
    // initState is not called here, so no network check runs and the flag changes just where the
    // test sets it.
    expect(view.build().listArea).toBe('loading');
    screen.searchBar!.openSearch();
    expect(view.build().listArea).toBe('list');
    // The search is still open at this point, so being offline takes precedence over the searching
    // state.
    homeStore.set({ isInternetAvailable: false });
    expect(view.build().listArea).toBe('offline');
  });

  it('the camera list view finds no network at creation: offline view after one rebuild', async () => {
    platform.connectivity.setKinds(['none']);
    const view = new AllCamsViewState(home, countryScreen());
    // Counting has to start before initState, since that call begins the check whose rebuild is
    // expected.
    const rebuilds = countRebuilds(view);
    view.initState();
    await settle();
    expect(homeStore.get().isInternetAvailable).toBe(false);
    expect(view.build().listArea).toBe('offline');
    expect(rebuilds.count).toBe(1);
  });

  it('favorites: the empty row, the list, and no offline view', () => {
    const view = new FavoritesViewState(home);
    expect(view.build().listArea).toBe('noFavorites');
    // The map only needs an entry to make the list non-empty; nothing in this test looks a camera
    // up by key.
    favoritesStore.set({ savedBookmarksMap: new Map([[camera.camName, camera]]) });
    homeStore.set({ isInternetAvailable: false });
    expect(view.build().listArea).toBe('list');
  });

  it('favorites listen to connectivity until discarded; only a connected report rebuilds', async () => {
    const view = new FavoritesViewState(home);
    view.initState();
    // Lets the check begun by initState finish, so its outcome does not mix with the reports sent
    // below.
    await settle();
    const rebuilds = countRebuilds(view);
    platform.connectivity.setKinds(['none']);
    expect(homeStore.get().isInternetAvailable).toBe(false);
    expect(rebuilds.count).toBe(0);
    // A VPN counts as a connection.
    platform.connectivity.setKinds(['vpn']);
    expect(homeStore.get().isInternetAvailable).toBe(true);
    expect(rebuilds.count).toBe(1);
    view.dispose();
    platform.connectivity.setKinds(['none']);
    // The flag keeps the value of the 'vpn' report, which shows that the 'none' sent after
    // disposal was not heard.
    expect(homeStore.get().isInternetAvailable).toBe(true);
  });
});

describe('hearts', () => {
  // Reads the favorites file into the store and gives the home screen its file tools, without
  // which a heart is refused. Calling it again after emptying the store acts as a restart of the
  // app.
  async function withFavoritesStore(): Promise<void> {
    const filesTools = new FilesTools();
    favoritesStore.set({ savedBookmarksMap: await filesTools.readSavedBookmarks() });
    home.filesTools = filesTools;
  }

  it('a heart adds and removes; a camera of the same name has a heart of its own', async () => {
    await withFavoritesStore();
    const view = new AllCamsViewState(home, countryScreen());
    const homeRebuilds = countRebuilds(home);
    await view.onTapBookmarkEvent(camera);
    expect(view.isFavorite(camera)).toBe(true);
    expect(home.favoritesViewCurrentList).toEqual([camera]);

    // Same name but another page: a favorite is identified by more than the camera's name.
    const namesake = new CameraObject('https://other/cam.html', 'Harbour', 'h.jpg', 'Spain');
    expect(view.isFavorite(namesake)).toBe(false);
    await view.onTapBookmarkEvent(namesake);
    expect(home.favoritesViewCurrentList).toEqual([camera, namesake]);
    await view.onTapBookmarkEvent(camera);
    expect(home.favoritesViewCurrentList).toEqual([namesake]);
    // Three taps, one home rebuild for each.
    expect(homeRebuilds.count).toBe(3);

    // The write has to be finished before the file is read again; emptying the store then ensures
    // that the result comes from the file.
    await FilesTools.whenWritten();
    favoritesStore.set({ savedBookmarksMap: new Map() });
    await withFavoritesStore();
    expect([...favoritesStore.get().savedBookmarksMap.values()]).toEqual([namesake]);
  });

  it('a heart shows its change only once the file holds it, so a close right after keeps it', async () => {
    await withFavoritesStore();
    const view = new AllCamsViewState(home, countryScreen());
    // The writes of the real files service that have finished, seen at each rebuild.
    const files = PlatformRegistry.current.files;
    // Keeps the real method before it is replaced; calling files.writeBytes inside the replacement
    // would call itself without end.
    const write = files.writeBytes.bind(files);
    let stored = 0;
    files.writeBytes = async (path, bytes) => {
      await write(path, bytes);
      stored += 1;
    };
    const seen: number[] = [];
    const record = () => seen.push(stored);
    view.subscribe(record);
    home.subscribe(record);

    const adding = view.onTapBookmarkEvent(camera);
    // Not awaited yet: the tap has begun, but the list must stay unchanged until the write is
    // done.
    expect(home.favoritesViewCurrentList).toEqual([]);
    await adding;
    // One entry from the view and one from the home screen, both after the first write. A rebuild
    // ahead of the write would have recorded 0.
    expect(seen).toEqual([1, 1]);
    expect(home.favoritesViewCurrentList).toEqual([camera]);
    await view.onTapBookmarkEvent(camera);
    expect(seen).toEqual([1, 1, 2, 2]);
  });

  it('a heart keeps the favorites search; removing the last shows the empty row', async () => {
    await withFavoritesStore();
    const favorites = new FavoritesViewState(home);
    const other = new CameraObject('https://x/b.html', 'Beach', 'b.jpg', 'Spain');
    await favorites.onTapBookmarkEvent(camera);
    await favorites.onTapBookmarkEvent(other);
    // Puts the favorites tab in front, so that the search applies to the favorites.
    home.currentTabIndex = 1;
    home.startSearchingAndUpdateView('beach');
    expect(home.favoritesViewCurrentList).toEqual([other]);
    await favorites.onTapBookmarkEvent(other);
    expect(home.favoritesViewCurrentList).toEqual([]);
    // The first camera is still a favorite but does not match 'beach', so the view reports no
    // match rather than no favorites.
    expect(favorites.build().listArea).toBe('noMatch');
    home.onSearchClosed();
    expect(home.favoritesViewCurrentList).toEqual([camera]);
    await favorites.onTapBookmarkEvent(camera);
    expect(favorites.build().listArea).toBe('noFavorites');
  });

  it('a heart tapped while start-up still reads the favorites waits for them and keeps them', async () => {
    const files = PlatformRegistry.current.files;
    const saved = new CameraObject('https://x/b.html', 'Beach', 'b.jpg', 'Spain');
    // Must be the same path that the file tools read, since both the prepared file and the held
    // read below depend on it.
    const path = `${await files.getDocumentsPath()}/tervano_bookmarks.txt`;
    await files.writeBytes(path, new TextEncoder().encode(FilesTools.formatBookmarks([saved])));
    // The favorites file answers only when the test lets it, and tells when start-up asks.
    let answer: () => void = () => undefined;
    // A promise runs its executor at once, so `answer` is already the real resolver here; the
    // empty function merely gives the variable a value before that.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asked: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => (asked = resolve));
    const read = files.readBytes.bind(files);
    files.readBytes = async (file) => {
      // Holds back the favorites file alone; start-up's other reads go straight through.
      if (file === path) {
        asked();
        await answered;
      }
      return read(file);
    };
    // Not awaited, because start-up may not finish until the test releases the read.
    const starting = home.initDataAndStart();
    await reading;
    expect(home.bookmarksRead).toBeDefined();

    // The tap comes before the answer, so it has to wait on bookmarksRead. Acting at once would
    // find the saved camera not yet loaded.
    const tapped = new AllCamsViewState(home, countryScreen()).onTapBookmarkEvent(camera);
    answer();
    await Promise.all([starting, tapped]);
    await FilesTools.whenWritten();

    const names = () => [...favoritesStore.get().savedBookmarksMap.values()].map((c) => c.camName);
    // Sorted, since the order of the two favorites is not what is being tested.
    expect(names().sort()).toEqual(['Beach', 'Harbour']);
    // Emptying the store and reading again shows that the file, too, holds both cameras.
    favoritesStore.set({ savedBookmarksMap: new Map() });
    await withFavoritesStore();
    expect(names().sort()).toEqual(['Beach', 'Harbour']);
  });

  it('before the favorites store exists a heart is logged and changes nothing', async () => {
    const view = new FavoritesViewState(home);
    // Start-up has not run, so there is no read to wait for and no file tools; the call logs and
    // resolves instead of rejecting.
    await view.onTapBookmarkEvent(camera);
    expect(favoritesStore.get().savedBookmarksMap.size).toBe(0);
    expect(platform.log.lines).toEqual([
      'Cannot change the favorites for "Harbour": the favorites store is not ready yet',
    ]);
  });
});
