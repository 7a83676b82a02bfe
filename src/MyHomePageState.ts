import { CameraObject } from './Channel/CameraObject.ts';
import type { CountryObject } from './Channel/CountryObject.ts';
import { PrepareChannels } from './Channel/PrepareChannels.ts';
import type { InterstitialAd } from './platform/Platform.ts';
import { PlatformRegistry } from './platform/PlatformRegistry.ts';
import { Rebuildable } from './platform/Rebuildable.ts';
import { DynamicUrlTool } from './Tools/DynamicUrlTool.ts';
import { FilesTools } from './Tools/FilesTools.ts';
import { MessageHost } from './Tools/MessageHost.ts';
import type { VideoPlayerWidgetHandle } from './View/PlayerContracts.ts';

/**
 * The home screen's state. Its static members are the application-wide state
 * that every screen reads and writes; they live for the whole process.
 */
export class MyHomePageState extends Rebuildable {
  /** Light green of the Material palette (shade 500), ARGB 0xFF8BC34A. */
  static readonly mainAppColor = '#8BC34A';
  /** ARGB 0xFFFAFAFA. */
  static readonly defaultBackgroundColor = '#FAFAFA';

  /** Key material of the password cipher; set by `initRock`, never stored. */
  static rock: string | undefined;
  static savedBookmarksMap = new Map<string, CameraObject>();
  static bookmarksFile: string | undefined;
  static filesTools: FilesTools | undefined;
  static selectedViewCamsList: CameraObject[] = [];
  static selectedViewCamsListCopy: CameraObject[] = [];
  static countryViewCurrentList: CountryObject[] = [];
  static favoritesViewCurrentList: CameraObject[] = [];
  static isFullScreenMode = false;
  static currentVideoUrl = '';
  static videoPlayerWidget: VideoPlayerWidgetHandle | undefined;
  static fullScreenToggledByButton = false;
  private static urlToolInstance: DynamicUrlTool | undefined;
  static isVideoVisible = false;
  static isBannerAdReady = false;
  static videoPlayCounter = 0;
  static isWebViewNeeded = false;
  static webViewPageUrl = '';
  static isInternetAvailable = true;
  static interstitialAd: InterstitialAd | undefined;
  static isStreamUrlCaught = false;

  /** The one shared directory-site client, made on first use. */
  static get urlTool(): DynamicUrlTool {
    MyHomePageState.urlToolInstance ??= new DynamicUrlTool();
    return MyHomePageState.urlToolInstance;
  }

  /** Puts every application-wide member back to its initial value (tests). */
  static resetApplicationState(): void {
    MyHomePageState.rock = undefined;
    MyHomePageState.savedBookmarksMap = new Map();
    MyHomePageState.bookmarksFile = undefined;
    MyHomePageState.filesTools = undefined;
    MyHomePageState.selectedViewCamsList = [];
    MyHomePageState.selectedViewCamsListCopy = [];
    MyHomePageState.countryViewCurrentList = [];
    MyHomePageState.favoritesViewCurrentList = [];
    MyHomePageState.isFullScreenMode = false;
    MyHomePageState.currentVideoUrl = '';
    MyHomePageState.videoPlayerWidget = undefined;
    MyHomePageState.fullScreenToggledByButton = false;
    MyHomePageState.urlToolInstance = undefined;
    MyHomePageState.isVideoVisible = false;
    MyHomePageState.isBannerAdReady = false;
    MyHomePageState.videoPlayCounter = 0;
    MyHomePageState.isWebViewNeeded = false;
    MyHomePageState.webViewPageUrl = '';
    MyHomePageState.isInternetAvailable = true;
    MyHomePageState.interstitialAd = undefined;
    MyHomePageState.isStreamUrlCaught = false;
    PrepareChannels.reset();
  }

  /** The `PrepareChannels` made during start-up. */
  prepareChannels: PrepareChannels | undefined;

  /** Runs the state's initialisation: start-up in the background, then the ads. */
  initState(): void {
    this.initDataAndStart().catch((error: unknown) => {
      PlatformRegistry.current.logger.log(`start-up failed: ${describeError(error)}`);
    });
    this.initAds();
  }

  /** The start-up sequence; each step waits for the one before. */
  async initDataAndStart(): Promise<void> {
    this.initSearchBar();
    await this.initRock();
    this.prepareChannels = new PrepareChannels(this);
    await this.prepareChannels.initCams();
    const filesTools = new FilesTools();
    MyHomePageState.filesTools = filesTools;
    MyHomePageState.savedBookmarksMap = await filesTools.readSavedBookmarks();
    PlatformRegistry.current.webView.setDebugLogging(false);
    this.setDefaultDataToViews();
  }

  /** Key material: the package identifier followed by its first 16 characters. */
  async initRock(): Promise<void> {
    const { packageName } = await PlatformRegistry.current.packageInfo.getInfo();
    if (packageName.length < 16) {
      throw new Error(
        `package identifier "${packageName}" is shorter than 16 characters: no cipher key can be made from it`,
      );
    }
    MyHomePageState.rock = packageName + packageName.substring(0, 16);
  }

  /** Both home lists back to their unfiltered contents, then a rebuild. */
  setDefaultDataToViews(): void {
    MyHomePageState.countryViewCurrentList = PrepareChannels.countriesList;
    this.setDefaultDataToBookmarksView();
    this.rebuild();
  }

  /** The favorites tab shows every saved favorite. */
  setDefaultDataToBookmarksView(): void {
    MyHomePageState.favoritesViewCurrentList = [...MyHomePageState.savedBookmarksMap.values()];
  }

  /** A short message at the bottom of the home screen. */
  showShortMessage(text: string): void {
    MessageHost.show({ text, kind: 'plain' });
  }

  /** Builds the home search bar. */
  initSearchBar(): void {}

  /** Creates the home banner and loads the first interstitial. */
  initAds(): void {}
}

function describeError(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
