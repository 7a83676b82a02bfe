import { PrepareChannels } from './Channel/PrepareChannels.ts';
import type { BannerAd, Orientation } from './platform/Platform.ts';
import { PlatformRegistry } from './platform/PlatformRegistry.ts';
import { Rebuildable } from './platform/Rebuildable.ts';
import { ScreenServices, type DeviceOrientation } from './platform/ScreenServices.ts';
import { AppSettings } from './settings.ts';
import { HomeTabController } from './HomeTabController.ts';
import { SearchBarState } from './SearchBarState.ts';
import { searchedList } from './searchByName.ts';
import type { CameraObject } from './Channel/CameraObject.ts';
import type { CountryObject } from './Channel/CountryObject.ts';
import { AdHelper } from './Tools/AdHelper.ts';
import type { VideoPlayerHost, VideoPlayerWidgetHandle } from './View/PlayerContracts.ts';
import { CameraListViews } from './View/CameraListViews.ts';
import { PlayController } from './View/PlayController.ts';
import { RouteStack, type BackStep } from './View/RouteStack.ts';
import { DynamicUrlTool } from './Tools/DynamicUrlTool.ts';
import type { StreamResolver } from './Tools/StreamResolution.ts';
import { Encryption } from './Tools/Encryption.ts';
import { FilesTools } from './Tools/FilesTools.ts';
import { PlayFailureMarks } from './Tools/PlayFailureMarks.ts';
import { MessageHost } from './Tools/MessageHost.ts';
import { errorMessage } from './Tools/errorText.ts';
import { StartupStepError, type StartupFailure } from './StartupStepError.ts';
import {
  adsStore,
  countryStore,
  favoritesStore,
  homeStore,
  playerStore,
} from './state/AppState.ts';

/**
 * The home screen's state: what it does on a tap, at start-up and on a turn of
 * the device. The application-wide state it reads and writes lives in the
 * stores of `state/AppState.ts`.
 */
export class MyHomePageState extends Rebuildable {
  /** Light green of the Material palette (shade 500), ARGB 0xFF8BC34A. */
  static readonly mainAppColor = '#8BC34A';
  /** ARGB 0xFFFAFAFA. */
  static readonly defaultBackgroundColor = '#FAFAFA';

  /** The one directory-site client of the app. */
  readonly urlTool = new DynamicUrlTool();

  /** Writes the favorites file; ready once start-up has read the favorites, with the list it read. */
  filesTools: FilesTools | undefined;
  /** Start-up's read of the favorites while it runs: a heart tapped meanwhile waits for it. */
  bookmarksRead: Promise<void> | undefined;

  /** The camera lists in the view tree, each with its player area. */
  readonly listViews = new CameraListViews();

  /** The plays of the home screen's player area, whichever list view hosts it. */
  readonly plays: PlayController;

  constructor(readonly options: HomeOptions = {}) {
    super();
    this.plays = new PlayController({
      createPlayer: options.createVideoPlayerWidget ?? noPlayerView,
      resolver: options.resolver ?? this.urlTool,
    });
    this.tabController.addListener(this.onTabControllerChanged);
    // Made now, not in the start-up effect, so that the first frame has its app bar.
    this.initSearchBar();
  }

  /** Set by the first `initState`: the view's effect may run twice (React's StrictMode). */
  private started = false;
  private startup: Promise<void> = Promise.resolve();

  /** Runs the state's initialisation, once: start-up in the background, then the ads. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    this.startup = this.runStartup();
    this.initAds();
  }

  /** The start-up begun by `initState`, until it has ended, either way; it never rejects. */
  startupEnded(): Promise<void> {
    return this.startup;
  }

  /** What stopped the start-up, shown in place of the countries; absent while none did. */
  startupFailure: StartupFailure | undefined;

  /**
   * The retry button of a failed start-up: the sequence again, from its first
   * step. Resolves when it has ended, either way; never rejects.
   */
  retryStartup(): Promise<void> {
    if (!this.startupFailure) return Promise.resolve();
    this.startupFailure = undefined;
    this.rebuild();
    return this.runStartup();
  }

  private runStartup(): Promise<void> {
    return this.initDataAndStart().catch((error: unknown) => {
      PlatformRegistry.current.logger.log(`start-up failed: ${describeError(error)}`);
      this.startupFailure = StartupStepError.describe(error);
      this.rebuild();
    });
  }

  /** The start-up sequence; each step waits for the one before. */
  async initDataAndStart(): Promise<void> {
    this.initSearchBar();
    await StartupStepError.during("The app's package information could not be read", () =>
      this.initRock(),
    );
    // A retry after a later step failed finds the catalogue already read.
    if (countryStore.get().allChannelTypesList.length === 0) {
      const prepareChannels = new PrepareChannels(this);
      await StartupStepError.during('The catalogue of countries could not be loaded', () =>
        prepareChannels.initCams(),
      );
      // The countries show as soon as they are read: the favorites' and marks' files, read
      // next, never hold back the first screen.
      if (countryStore.get().allChannelTypesList.length > 0) this.rebuild();
    }
    const filesTools = new FilesTools();
    const reading = StartupStepError.during('The favorites could not be read', () =>
      filesTools.readSavedBookmarks(),
    );
    this.bookmarksRead = reading.then(ignore, ignore);
    // The writer comes with the list it read: a heart tapped while the file is still being read
    // would otherwise write a list without the favorites saved before.
    try {
      const savedBookmarksMap = await reading;
      // Ready before the views hear of the list, as the two were one change.
      this.filesTools = filesTools;
      favoritesStore.set({ savedBookmarksMap });
    } finally {
      this.bookmarksRead = undefined;
    }
    // Never fails: a marks file that cannot be read costs the marks only.
    await PlayFailureMarks.read();
    // The lists derive from the catalogue, the favorites and the search: a search typed
    // meanwhile keeps filtering.
    this.rebuild();
  }

  /** Key material: the package identifier followed by its first 16 characters. */
  async initRock(): Promise<void> {
    const { packageName } = await PlatformRegistry.current.packageInfo.getInfo();
    Encryption.keepKeyMaterial(packageName);
  }

  /** The search is over: both home lists show their whole contents again, then a rebuild. */
  setDefaultDataToViews(): void {
    this.searchQuery = '';
    this.rebuild();
  }

  /**
   * The text the home lists are filtered by: the search box's while a search
   * is open, else none. The lists are derived from it, never kept beside it,
   * so what the box says and what the lists show cannot part.
   */
  searchQuery = '';
  private readonly countriesSearched = searchedList(
    (countries: readonly CountryObject[]) => countries,
    (country) => country.countryName,
  );
  private readonly favoritesSearched = searchedList(
    (favorites: ReadonlyMap<string, CameraObject>) => favorites.values(),
    (camera) => camera.camName,
  );

  /**
   * Where the tab pages' lists were scrolled to: a list built again (its tab
   * shown again, the home screen rebuilt under a closing country) opens
   * where the user left it.
   */
  readonly countriesScroll: ScrollMemory = { offset: 0 };
  readonly favoritesScroll: ScrollMemory = { offset: 0 };

  /** The countries tab's list: the whole catalogue, or the search's matches. */
  get countryViewCurrentList(): readonly CountryObject[] {
    return this.countriesSearched(countryStore.get().countriesList, this.searchQuery);
  }

  /** The favorites tab's list: every favorite, or the search's matches. */
  get favoritesViewCurrentList(): readonly CameraObject[] {
    return this.favoritesSearched(favoritesStore.get().savedBookmarksMap, this.searchQuery);
  }

  /** A short message at the bottom of the home screen. */
  showShortMessage(text: string): void {
    MessageHost.show({ text, kind: 'plain' });
  }

  // -------------------------------------------------------------------------
  // Home screen

  static readonly disclaimerTitle = 'Disclaimer';

  /** The disclaimer's lines after its title and empty line. */
  static disclaimerLines(): string[] {
    return [
      'All the logos, trademarks and other symbols are the properties of their respective owners.',
      'Application developer respects copyright and does not want to be the copyright infringer in any form.',
      'If camera owner want to remove own camera from this application please contact developer by email ' +
        AppSettings.current.contactEmail +
        ' and camera will be removed as soon as possible.',
    ];
  }

  static readonly menuEntries: readonly MenuEntry[] = [
    { label: 'Disclaimer', value: 1 },
    { label: 'Contact author', value: 2 },
    { label: 'Privacy policy', value: 3 },
  ];

  /** Created by `initSearchBar` during start-up, before the first build. */
  searchBar: SearchBarState | undefined;
  /** The tab shown, whether a tap or a swipe brought it: 0 "Countries", 1 "Favorites". */
  currentTabIndex = 0;
  bannerAd: BannerAd | undefined;
  /** Survives rebuilds, so the selected tab stays selected. */
  readonly tabController = new HomeTabController();
  /** Set while the disclaimer dialog is open: closes it. */
  private disclaimerCloser: (() => void) | undefined;
  /** Set while the popup menu is open: closes it. */
  private menuCloser: (() => void) | undefined;
  private stopWatchingMetrics: (() => void) | undefined;

  /**
   * The user leaving full screen without the app (Esc in a browser) ends
   * full-screen mode as the player's "Exit full screen" button does.
   */
  watchSystemBars(): () => void {
    return PlatformRegistry.current.systemUi.onBarsShownByUser(() => {
      if (!homeStore.get().isFullScreenMode) return;
      const player = this.plays.player;
      if (player?.isInViewTree) {
        player.parentWidget.changeFullscreenMode();
        return;
      }
      this.disableFullScreenMode();
      this.rebuild();
    });
  }

  /** The home screen is rebuilt whenever the window's metrics change (it reads the orientation). */
  watchWindowMetrics(): () => void {
    this.stopWatchingMetrics?.();
    const stop = ScreenServices.metrics.onChange(() => this.rebuild());
    this.stopWatchingMetrics = stop;
    return () => {
      stop();
      if (this.stopWatchingMetrics === stop) this.stopWatchingMetrics = undefined;
    };
  }

  /**
   * The device's turns decide full screen, as in a player: turned landscape
   * with the player area open, the player fills the screen; back in portrait,
   * full-screen mode ends. A desktop window of any shape turns nothing.
   */
  watchDeviceOrientation(): () => void {
    return ScreenServices.orientation.onChange((orientation) => this.onDeviceTurned(orientation));
  }

  onDeviceTurned(orientation: DeviceOrientation | undefined): void {
    if (orientation === 'portrait') {
      homeStore.set({ fullScreenToggledByButton: false });
      this.disableFullScreenMode();
    } else if (orientation === 'landscape' && playerStore.get().isVideoVisible) {
      this.enterFullScreenUnlessLeftByButton();
    }
  }

  /** A play begins: on a device held in landscape it opens full screen. */
  onPlayStarted(): void {
    if (ScreenServices.orientation.current() === 'landscape') {
      this.enterFullScreenUnlessLeftByButton();
    }
  }

  /** The user who left full screen by its button in landscape stays out until a turn to portrait. */
  private enterFullScreenUnlessLeftByButton(): void {
    if (!homeStore.get().fullScreenToggledByButton) this.enableFullScreenMode();
  }

  /** The page; reads the state, changes nothing. */
  getMainWidgetTree(): HomePageLayout {
    const fullScreen = homeStore.get().isFullScreenMode;
    return {
      showAppBar: !fullScreen,
      insetFromSystemIntrusions: !fullScreen,
      tabPages: this.getTabBarView(),
      banner: adsStore.get().isBannerAdReady && !fullScreen ? this.getBannerAdWidget() : undefined,
      backgroundColor: fullScreen ? '#000000' : MyHomePageState.defaultBackgroundColor,
    };
  }

  /** The two tab pages: the countries list once the catalogue is ready, and the favorites. */
  getTabBarView(): HomeTabPages {
    return {
      countries:
        countryStore.get().allChannelTypesList.length > 0
          ? 'countries'
          : this.startupFailure
            ? 'failed'
            : 'loading',
      favorites: 'favorites',
    };
  }

  /** The banner to show, or none (no banner, or one that was disposed after failing). */
  getBannerAdWidget(): BannerAd | undefined {
    const banner = this.bannerAd;
    return banner && !banner.isDisposed ? banner : undefined;
  }

  /**
   * Any change of tab, a swipe's too, is the tab shown; a tap on a tab also
   * closes the player area and full-screen mode.
   */
  private readonly onTabControllerChanged = (): void => {
    this.currentTabIndex = this.tabController.index;
    if (!this.tabController.indexIsChanging) return;
    this.rebuild();
    this.plays.close();
    if (homeStore.get().isFullScreenMode) this.disableFullScreenMode();
  };

  // The full-screen operations leave the banner flag alone: it says a banner has loaded, and a
  // loaded banner stays shown across rebuilds; the layouts hide it where it must not show.
  // Each asks the platform only when the mode changes: the orientation and system-bar requests
  // are orientation locks and bar changes on a device.
  enableFullScreenModeFromButton(): void {
    if (!this.setFullScreenMode(true)) return;
    this.requestOrientations(['landscapeRight', 'landscapeLeft']);
    this.requestSystemBars(false);
  }

  enableFullScreenMode(): void {
    if (this.setFullScreenMode(true)) this.requestSystemBars(false);
  }

  disableFullScreenMode(): void {
    if (!this.setFullScreenMode(false)) return;
    // Portrait alone turns the screen back, then all four let the user turn it freely.
    this.requestOrientations(['portraitUp'], ALL_ORIENTATIONS);
    this.requestSystemBars(true);
  }

  /** The back step of full-screen mode while it is on: Back ends full screen and nothing else. */
  private fullScreenStep: BackStep | undefined;

  /** Sets the mode and its back step; false when it was so already. */
  private setFullScreenMode(on: boolean): boolean {
    if (homeStore.get().isFullScreenMode === on) return false;
    homeStore.set({ isFullScreenMode: on });
    if (on) {
      const step: BackStep = { onPopped: () => this.onFullScreenStepPopped(step) };
      this.fullScreenStep = step;
      RouteStack.current.push(step);
    } else {
      const step = this.fullScreenStep;
      this.fullScreenStep = undefined;
      if (step) RouteStack.current.pop(step);
    }
    return true;
  }

  /** Back (or Escape) in full screen: the player leaves it as its own button would. */
  private onFullScreenStepPopped(step: BackStep): void {
    if (this.fullScreenStep !== step) return;
    this.fullScreenStep = undefined;
    const host = this.plays.currentHost;
    if (host) host.changeFullscreenMode();
    else this.disableFullScreenMode();
    this.rebuild();
  }

  private requestOrientations(first: Orientation[], then?: Orientation[]): void {
    const systemUi = PlatformRegistry.current.systemUi;
    systemUi
      .setPreferredOrientations(first)
      .then(() => (then ? systemUi.setPreferredOrientations(then) : undefined))
      .catch((error: unknown) => logFailure('setting the preferred orientations', error));
  }

  private requestSystemBars(visible: boolean): void {
    PlatformRegistry.current.systemUi
      .setSystemBarsVisible(visible)
      .catch((error: unknown) =>
        logFailure(visible ? 'showing the system bars' : 'hiding the system bars', error),
      );
  }

  /** The chosen popup-menu entry; the operation it starts is not waited for. */
  onMenuSelected(value: number): void {
    switch (value) {
      case 1:
        this.showDisclaimer().catch((error: unknown) => logFailure('the disclaimer', error));
        break;
      case 2:
        this.emailToAuthor();
        break;
      case 3:
        this.openPrivacyPolicyPage();
        break;
      default:
        break;
    }
  }

  get isMenuOpen(): boolean {
    return this.menuCloser !== undefined;
  }

  /** The menu button: the menu opens with a back step of its own, so the back action closes it. */
  openMenu(): void {
    if (this.menuCloser) return;
    this.menuCloser = this.pushClosingStep(() => {
      this.menuCloser = undefined;
    });
  }

  closeMenu(): void {
    this.menuCloser?.();
  }

  /** A tap on a menu entry: the menu closes first, as the back action would close it. */
  selectMenuEntry(value: number): void {
    this.closeMenu();
    this.onMenuSelected(value);
  }

  get isDisclaimerOpen(): boolean {
    return this.disclaimerCloser !== undefined;
  }

  /** Shows the disclaimer dialog; completes when it is closed. The back action closes it too. */
  showDisclaimer(): Promise<void> {
    if (this.disclaimerCloser) return Promise.resolve();
    return new Promise((resolve) => {
      this.disclaimerCloser = this.pushClosingStep(() => {
        this.disclaimerCloser = undefined;
        resolve();
      });
    });
  }

  /**
   * Shows something that the back action closes: pushes its back step and
   * rebuilds. `onClosed` runs, before the rebuild, when the step is popped;
   * the returned function pops it from code.
   */
  private pushClosingStep(onClosed: () => void): () => void {
    const step: BackStep = {
      onPopped: () => {
        onClosed();
        this.rebuild();
      },
    };
    RouteStack.current.push(step);
    this.rebuild();
    return () => RouteStack.current.pop(step);
  }

  /** "OK", a tap outside the dialog, or the Escape key. */
  closeDisclaimer(): void {
    this.disclaimerCloser?.();
  }

  /** Hands a mailto URI to the URL launcher, without waiting for or testing the result. */
  emailToAuthor(): void {
    const uri = MyHomePageState.authorMailUri(AppSettings.current.contactEmail);
    PlatformRegistry.current.urlLauncher
      .launch(uri)
      .catch((error: unknown) => logFailure('opening the mail application', error));
  }

  /** The mailto URI of `emailToAuthor`, its query percent-encoded as a URI's query part. */
  static authorMailUri(contactEmail: string): string {
    const query = 'subject=Application Tervano online app&body=Hello,\n\n';
    return `mailto:${contactEmail}?${encodeUriQuery(query)}`;
  }

  /** Starts opening the privacy-policy page; a failure goes to the log. */
  openPrivacyPolicyPage(): void {
    this.urlTool
      .openUrl()
      .catch((error: unknown) =>
        PlatformRegistry.current.logger.log(
          `Opening the privacy policy failed: ${errorMessage(error)}`,
        ),
      );
  }

  // -------------------------------------------------------------------------
  // Advertising

  /** Creates the home banner and loads the first interstitial. */
  initAds(): void {
    try {
      this.initBannerAdWidget();
      AdHelper.initInterstitialAd();
    } catch (error) {
      logFailure('starting the advertisements', error);
    }
  }

  initBannerAdWidget(): void {
    this.bannerAd = new AdHelper().initBannerAd(this, this.bannerAd);
  }

  // -------------------------------------------------------------------------
  // Search

  /** Builds the home search bar. */
  initSearchBar(): void {
    // The home route's back handler: something popped off it resets the lists.
    this.searchBar ??= SearchBarState.forScreen(this, () => this.setDefaultDataToViews());
  }

  searchTextChanged(text: string): void {
    this.startSearchingAndUpdateView(text);
  }

  searchSubmit(text: string): void {
    this.startSearchingAndUpdateView(text);
  }

  onSearchCleared(): void {
    this.setDefaultDataToViews();
  }

  onSearchClosed(): void {
    this.setDefaultDataToViews();
  }

  /** The lists show the matches of `text`, the tab shown among them. */
  startSearchingAndUpdateView(text: string): void {
    this.searchQuery = text;
    this.rebuild();
  }
}

/** What the app's assembly or a test passes to the home screen. */
interface HomeOptions {
  /**
   * Makes the one shared video player view for a host. The view layer gives
   * the real one: the player's view imports this module, so this one cannot.
   */
  createVideoPlayerWidget?: (host: VideoPlayerHost) => VideoPlayerWidgetHandle;
  /** Resolves camera pages; absent: the directory-site client. */
  resolver?: StreamResolver;
}

/** A home screen made without a player view (a test that plays nothing) cannot play. */
function noPlayerView(): never {
  throw new Error('the home screen was made without a player view, so it cannot play');
}

/** How far a list was scrolled, kept while its view is out of the tree. */
export interface ScrollMemory {
  offset: number;
}

/** One entry of the home screen's popup menu. */
export interface MenuEntry {
  label: string;
  value: number;
}

/** The two tab pages: the countries page shows the loading view until the catalogue is ready. */
export interface HomeTabPages {
  /** "failed": the start-up stopped; `startupFailure` says where. */
  countries: 'countries' | 'loading' | 'failed';
  favorites: 'favorites';
}

/** What one build of the home screen shows. */
export interface HomePageLayout {
  showAppBar: boolean;
  /** Keep clear of cut-outs and the navigation bar at the left, right and bottom. */
  insetFromSystemIntrusions: boolean;
  tabPages: HomeTabPages;
  /** The banner in its 320 x 50 box; none takes no space. */
  banner: BannerAd | undefined;
  backgroundColor: string;
}

const ALL_ORIENTATIONS: Orientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];

/** Characters that stay as they are in a URI's query (RFC 3986: pchar, "/" and "?"). */
const QUERY_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;

function encodeUriQuery(text: string): string {
  let encoded = '';
  for (const char of text) {
    if (QUERY_SAFE.test(char)) {
      encoded += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) {
      encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return encoded;
}

function logFailure(what: string, error: unknown): void {
  PlatformRegistry.current.logger.log(`${what} failed: ${errorMessage(error)}`);
}

function describeError(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

function ignore(): void {}
