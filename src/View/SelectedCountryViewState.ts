import type { CameraObject } from '../Channel/CameraObject.ts';
import { MyHomePageState } from '../MyHomePageState.ts';
import type { BannerAd, ConnectivityKind } from '../platform/Platform.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { Rebuildable } from '../platform/Rebuildable.ts';
import { ScreenServices } from '../platform/ScreenServices.ts';
import { SearchBarState } from '../SearchBarState.ts';
import { searchByName } from '../searchByName.ts';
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
  private closed = false;
  private readonly subscriptions: (() => void)[] = [];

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

  private onConnectivityChanged(kinds: ConnectivityKind[]): void {
    if (this.closed) return;
    if (NetworkTools.isConnected(kinds)) {
      homeStore.set({ isInternetAvailable: true });
      this.startLoading();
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
   * Empties the camera lists, then fills both with the country's cameras when
   * online; a page that cannot be had leaves them empty and says so.
   */
  async getCamsOfThisCountry(): Promise<void> {
    countryStore.set({
      selectedViewCamsList: [],
      selectedViewCamsListCopy: [],
      selectedViewLoad: 'loading',
    });
    const connected = await NetworkTools.isInternetConnected();
    if (this.closed) return;
    if (!connected) {
      UITools.showInfoMessageToTheUser(this);
      return;
    }
    const load = await this.dynamicUrlTool.loadCamerasOfCountry(
      this.selectedCountry,
      this.selectedCountryUrl,
    );
    // A screen opened since owns the lists now.
    if (this.closed) return;
    const cameras: CameraObject[] = load.kind === 'listed' ? load.cameras : [];
    countryStore.set({
      selectedViewCamsList: cameras,
      selectedViewCamsListCopy: cameras,
      selectedViewLoad: load.kind,
    });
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
      // Unlike the home screen, the banner stays in full-screen mode.
      banner: adsStore.get().isBannerAdReady ? this.getBannerAdWidget() : undefined,
      backgroundColor: fullScreen ? '#000000' : MyHomePageState.defaultBackgroundColor,
    };
  }

  /** The banner to show, or none (no banner, or one that was disposed after failing). */
  getBannerAdWidget(): BannerAd | undefined {
    const banner = this.bannerAd;
    return banner && !banner.isDisposed ? banner : undefined;
  }

  /** All cameras of the country again. */
  setDefaultDataToView(): void {
    countryStore.set({ selectedViewCamsList: countryStore.get().selectedViewCamsListCopy });
    this.rebuild();
  }

  /** The window was resized or turned. */
  onMetricsChanged(): void {
    if (this.closed) return;
    if (ScreenServices.isLandscape) {
      if (playerStore.get().videoPlayerWidget?.isInViewTree === true) {
        homeStore.set({ isFullScreenMode: true });
        PlatformRegistry.current.systemUi
          .setSystemBarsVisible(false)
          .catch((error: unknown) =>
            PlatformRegistry.current.logger.log(`hiding the system bars failed: ${String(error)}`),
          );
      }
    } else {
      homeStore.set({ isFullScreenMode: false });
    }
    this.rebuild();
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

  startSearchingAndUpdateView(text: string): void {
    countryStore.set({
      selectedViewCamsList: searchByName(
        countryStore.get().selectedViewCamsListCopy,
        (camera) => camera.camName,
        text,
      ),
    });
    this.rebuild();
  }
}
