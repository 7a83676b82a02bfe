import type { CameraObject } from '../Channel/CameraObject.ts';
import { MyHomePageState } from '../MyHomePageState.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { Rebuildable } from '../platform/Rebuildable.ts';
import { AdHelper } from '../Tools/AdHelper.ts';
import { NetworkTools } from '../Tools/NetworkTools.ts';
import { UITools } from '../Tools/UITools.tsx';
import { shareCamera } from './CameraShare.ts';
import type { VideoPlayerHost } from './PlayerContracts.ts';
import { favoritesStore, homeStore, playerStore } from '../state/AppState.ts';
import { errorMessage } from '../Tools/errorText.ts';
import { FilesTools } from '../Tools/FilesTools.ts';

/** What the list area of a camera list shows. */
export type CamsListArea =
  | 'list'
  | 'loading'
  | 'offline'
  | 'noFavorites'
  /** The country's page lists no cameras. */
  | 'noCameras'
  /** The country's page could not be had. */
  | 'notLoaded'
  /** A search of the country's cameras matched none. */
  | 'noMatch';

/** What one build of a camera list shows, top to bottom. */
export interface CamsListLayout {
  /** The player area: the shared player view, or the loading view while no address is known. */
  playerArea: 'player' | 'loading' | undefined;
  /** Absent in full-screen mode. */
  listArea: CamsListArea | undefined;
}

/**
 * The shared part of the camera list view and the favorites view: the player
 * area above a list of cameras, plays, hearts and full-screen switching. The
 * two differ in their list, their list area and what else they rebuild.
 */
export abstract class CamsListViewState extends Rebuildable implements VideoPlayerHost {
  private discarded = false;

  constructor(readonly parentWidget: MyHomePageState) {
    super();
  }

  /** The view's name in log lines (class names do not survive minification). */
  protected abstract readonly viewName: string;

  /** The cameras of the rows. */
  abstract get cameras(): readonly CameraObject[];

  /** The list area while not in full-screen mode. */
  protected abstract getListArea(): CamsListArea;

  /** True once the view has left the view tree for good. */
  get isDiscarded(): boolean {
    return this.discarded;
  }

  /** Creation, once per state object. */
  initState(): void {
    this.checkInternetConnection().catch((error: unknown) =>
      this.logFailure('checking the network', error),
    );
    this.onCreated();
    this.parentWidget.listViews.add(this);
  }

  /** A step of creation after the network check. */
  protected onCreated(): void {}

  /** The view has left the view tree: its play ends, and later completions must not touch it. */
  dispose(): void {
    this.discarded = true;
    this.parentWidget.listViews.remove(this);
    this.parentWidget.plays.closeIfHostedBy(this);
  }

  override rebuild(): void {
    if (!this.discarded) super.rebuild();
  }

  async checkInternetConnection(): Promise<void> {
    if (await NetworkTools.isInternetConnected()) {
      homeStore.set({ isInternetAvailable: true });
      return;
    }
    homeStore.set({ isInternetAvailable: false });
    this.rebuild();
  }

  build(): CamsListLayout {
    return {
      playerArea: playerStore.get().isVideoVisible
        ? playerStore.get().currentVideoUrl !== '' || playerStore.get().playFailure !== undefined
          ? 'player'
          : 'loading'
        : undefined,
      listArea: homeStore.get().isFullScreenMode ? undefined : this.getListArea(),
    };
  }

  /** What the favorites file holds for the camera's page. */
  isFavorite(camera: CameraObject): boolean {
    return favoritesStore.get().savedBookmarksMap.has(FilesTools.keyOf(camera));
  }

  /** A tap on a row. */
  playVideo(camera: CameraObject): void {
    if (!homeStore.get().isInternetAvailable) {
      UITools.showInfoMessageToTheUser(this);
      return;
    }
    if (this.discarded) return;
    playerStore.set({ videoPlayCounter: playerStore.get().videoPlayCounter + 1 });
    if (playerStore.get().videoPlayCounter % 10 === 0) AdHelper.showInterstitialAd();
    this.parentWidget.plays.start(camera.camPageUrl, this);
    this.parentWidget.onPlayStarted();
  }

  /** The player's Share control: the camera playing here, by its name and its page. */
  shareCamera(cameraPageUrl: string): void {
    const camera = this.cameras.find((candidate) => candidate.camPageUrl === cameraPageUrl);
    void shareCamera(camera ?? { camName: cameraPageUrl, camPageUrl: cameraPageUrl });
  }

  /** The player area closes: its play ends wherever it stands. */
  hideVideoWidget(): void {
    this.parentWidget.plays.close();
    this.rebuild();
    if (homeStore.get().isFullScreenMode) this.parentWidget.disableFullScreenMode();
    this.parentWidget.rebuild();
    this.afterVideoWidgetHidden();
  }

  changeFullscreenMode(): void {
    homeStore.set({ fullScreenToggledByButton: true });
    if (homeStore.get().isFullScreenMode) this.parentWidget.disableFullScreenMode();
    else this.parentWidget.enableFullScreenModeFromButton();
    this.rebuild();
    this.afterFullscreenModeChanged();
  }

  /**
   * A tap on a row's heart: add the camera to the favorites, or remove it,
   * the opposite of what the newest tap asked (two quick taps undo each
   * other). The views show the change once the file holds it (a write of a
   * few milliseconds), so a close of the app right after the heart changed
   * keeps it. Resolves then; never rejects.
   */
  async onTapBookmarkEvent(camera: CameraObject): Promise<void> {
    await this.parentWidget.bookmarksRead;
    const filesTools = this.parentWidget.filesTools;
    if (!filesTools) {
      PlatformRegistry.current.logger.log(
        `Cannot change the favorites for "${camera.camName}": the favorites store is not ready yet`,
      );
      return;
    }
    await filesTools.toggleBookmark(camera);
    this.rebuild();
    this.parentWidget.rebuild();
  }

  /** Rebuilds beyond this view after the player area closed. */
  protected afterVideoWidgetHidden(): void {}

  /** Rebuilds beyond this view after full-screen mode was switched. */
  protected afterFullscreenModeChanged(): void {}

  private logFailure(what: string, error: unknown): void {
    const text = errorMessage(error);
    PlatformRegistry.current.logger.log(`${this.viewName}: ${what} failed: ${text}`);
  }
}
