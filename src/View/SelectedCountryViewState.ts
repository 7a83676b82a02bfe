import type { CameraObject } from '../Channel/CameraObject.ts';
import { MyHomePageState } from '../MyHomePageState.ts';
import type { BannerAd, ConnectivityKind } from '../platform/Platform.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { Rebuildable } from '../platform/Rebuildable.ts';
import { ScreenServices } from '../platform/ScreenServices.ts';
import { SearchBarState } from '../SearchBarState.ts';
import { searchedList } from '../searchByName.ts';
import { AdHelper } from '../Tools/AdHelper.ts';
import type { DynamicUrlTool } from '../Tools/DynamicUrlTool.ts';
import { NetworkTools } from '../Tools/NetworkTools.ts';
import { UITools } from '../Tools/UITools.tsx';
import type { StackedScreen } from './ScreenStack.ts';
import { errorMessage } from '../Tools/errorText.ts';
import { adsStore, countryStore, homeStore, playerStore } from '../state/AppState.ts';

/** What one build of the selected-country screen shows. */
export interface SelectedCountryLayout {
  showAppBar: boolean;
  /** The banner in its 320 x 50 box; none takes no space. */
  banner: BannerAd | undefined;
  backgroundColor: string;
}

/** The references the countries view gives a selected-country screen. */
export interface SelectedCountryView {
  selectedCountryUrl: string;
  selectedCountry: string;
  mainWidget: MyHomePageState;
  dynamicUrlTool: DynamicUrlTool;
}

/** The screen of one country's cameras, opened above the home screen. */
export class SelectedCountryViewState extends Rebuildable implements StackedScreen {
  readonly selectedCountryUrl: string;
  readonly selectedCountry: string;
  readonly mainWidget: MyHomePageState;
  readonly dynamicUrlTool: DynamicUrlTool;

  bannerAd: BannerAd | undefined;
  searchBar: SearchBarState | undefined;
  /** The text the cameras are filtered by: the search box's while a search is open, else none. */
  searchQuery = '';
  private closed = false;
  private readonly subscriptions: (() => void)[] = [];
  /** Counts the loads begun: only the newest one's answer is taken. */
  private newestLoad = 0;
  /** As the last connectivity report or check said; a reload follows only a way back online. */
  private online = true;
  private readonly camerasSearched = searchedList(
    (cameras: readonly CameraObject[]) => cameras,
    (camera) => camera.camName,
  );

  constructor(widget: SelectedCountryView) {
    super();
    this.selectedCountryUrl = widget.selectedCountryUrl;
    this.selectedCountry = widget.selectedCountry;
    this.mainWidget = widget.mainWidget;
    this.dynamicUrlTool = widget.dynamicUrlTool;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Opening, once, when the screen is created. */
  open(): void {
    this.initSearchBar();
    this.subscriptions.push(
      NetworkTools.connectivity.onChange((kinds) => this.onConnectivityChanged(kinds)),
    );
    this.initAds();
    this.subscriptions.push(ScreenServices.metrics.onChange(() => this.onMetricsChanged()));
    this.startLoading();
  }

  /** Closing, once, when the screen is removed: nothing may act on it afterwards. */
  close(): void {
    this.closed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    playerStore.set({ isVideoVisible: false });
    // Left by the back action while its player filled the screen: the home
    // screen must not stay without its bars, turned to landscape.
    if (homeStore.get().isFullScreenMode) {
      homeStore.set({ fullScreenToggledByButton: false });
      this.mainWidget.disableFullScreenMode();
      this.mainWidget.rebuild();
    }
  }

  override rebuild(): void {
    if (!this.closed) super.rebuild();
  }

  /** The route's back handler: runs for a closed search and for the screen's own closing. */
  onRoutePopped(): void {
    this.setDefaultDataToView();
  }

  /** The list shown: all cameras of the country, or the search's matches. */
  get selectedViewCamsList(): readonly CameraObject[] {
    return this.camerasSearched(countryStore.get().selectedViewCamsListCopy, this.searchQuery);
  }

  /**
   * Only a way back online reloads: a change from one kind of connection to
   * another (Wi-Fi to mobile data, an everyday event on a phone) leaves the
   * list and its search as they are.
   */
  private onConnectivityChanged(kinds: ConnectivityKind[]): void {
    if (this.closed) return;
    const wasOnline = this.online;
    this.online = NetworkTools.isConnected(kinds);
    if (this.online) {
      homeStore.set({ isInternetAvailable: true });
      if (!wasOnline) this.startLoading();
    } else {
      // The list on screen stays until its next rebuild; a tap on a row then tells of the loss.
      homeStore.setUnannounced({ isInternetAvailable: false });
    }
  }

  private startLoading(): void {
    this.getCamsOfThisCountry().catch((error: unknown) => {
      const text = errorMessage(error);
      PlatformRegistry.current.logger.log(
        `Loading the cameras of ${this.selectedCountry} failed: ${text}`,
      );
    });
  }

  /** The retry button of a country page that could not be loaded. */
  retryLoading(): void {
    if (!this.closed) this.startLoading();
  }

  /**
   * Empties the camera list, then fills it with the country's cameras when
   * online; a page that cannot be had leaves it empty and says so. An answer
   * is taken only from the newest load: an older one that arrives later
   * (slower, or empty) would put back what the newer one replaced.
   */
  async getCamsOfThisCountry(): Promise<void> {
    const load = ++this.newestLoad;
    const isCurrent = () => !this.closed && load === this.newestLoad;
    countryStore.set({ selectedViewCamsListCopy: [], selectedViewLoad: 'loading' });
    const connected = await NetworkTools.isInternetConnected();
    // A screen opened since owns the lists now, or a newer load does.
    if (!isCurrent()) return;
    this.online = connected;
    if (!connected) {
      UITools.showInfoMessageToTheUser(this);
      return;
    }
    const answer = await this.dynamicUrlTool.loadCamerasOfCountry(
      this.selectedCountry,
      this.selectedCountryUrl,
    );
    if (!isCurrent()) return;
    const cameras: CameraObject[] = answer.kind === 'listed' ? answer.cameras : [];
    countryStore.set({ selectedViewCamsListCopy: cameras, selectedViewLoad: answer.kind });
    this.rebuild();
    // A tap on a camera may come next: the player's code and the YouTube client load meanwhile.
    PlatformRegistry.current.videoPlayer.warmUp?.();
    this.dynamicUrlTool.warmUpYouTube();
  }

  initAds(): void {
    try {
      this.initBannerAdWidget();
      AdHelper.initInterstitialAd();
    } catch (error) {
      const text = errorMessage(error);
      PlatformRegistry.current.logger.log(`Starting the advertisements failed: ${text}`);
    }
  }

  initBannerAdWidget(): void {
    this.bannerAd = new AdHelper().initBannerAd(this, this.bannerAd);
  }

  build(): SelectedCountryLayout {
    const fullScreen = homeStore.get().isFullScreenMode;
    return {
      showAppBar: !fullScreen,
      // Full screen is the picture alone, on every screen.
      banner: adsStore.get().isBannerAdReady && !fullScreen ? this.getBannerAdWidget() : undefined,
      backgroundColor: fullScreen ? '#000000' : MyHomePageState.defaultBackgroundColor,
    };
  }

  /** The banner to show, or none (no banner, or one that was disposed after failing). */
  getBannerAdWidget(): BannerAd | undefined {
    const banner = this.bannerAd;
    return banner && !banner.isDisposed ? banner : undefined;
  }

  /** The search is over: all cameras of the country again. */
  setDefaultDataToView(): void {
    this.searchQuery = '';
    this.rebuild();
  }

  /** The window was resized or turned: the screen lays itself out again. Turns of the device
   * decide full screen on the home screen's side, for every screen. */
  onMetricsChanged(): void {
    if (!this.closed) this.rebuild();
  }

  // -------------------------------------------------------------------------
  // Search

  initSearchBar(): void {
    this.searchBar = SearchBarState.forScreen(this, () => this.onRoutePopped());
  }

  searchTextChanged(text: string): void {
    this.startSearchingAndUpdateView(text);
  }

  searchSubmit(text: string): void {
    this.startSearchingAndUpdateView(text);
  }

  onSearchCleared(): void {
    this.setDefaultDataToView();
  }

  onSearchClosed(): void {
    this.setDefaultDataToView();
  }

  /** The list shows the matches of `text`, and goes on showing them after a reload. */
  startSearchingAndUpdateView(text: string): void {
    this.searchQuery = text;
    this.rebuild();
  }
}
