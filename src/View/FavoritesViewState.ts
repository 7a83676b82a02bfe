import type { CameraObject } from '../Channel/CameraObject.ts';
import type { ConnectivityKind } from '../platform/Platform.ts';
import { CamsListViewState, type CamsListArea } from './CamsListViewState.ts';
import { NetworkTools } from '../Tools/NetworkTools.ts';
import { UITools } from '../Tools/UITools.tsx';
import { WallPicks } from '../Tools/WallPicks.ts';
import { favoritesStore, homeStore, playerStore } from '../state/AppState.ts';
import { ScreenStack } from './ScreenStack.ts';
import { WallViewState } from './WallViewState.ts';

/** The favorites tab: the saved cameras with the player area above. */
export class FavoritesViewState extends CamsListViewState {
  static readonly emptyText = 'No saved favorites yet';
  static readonly noMatchText = 'No matching favorites';

  protected readonly viewName = 'FavoritesView';

  private stopListening: (() => void) | undefined;
  private isWallOpening = false;

  get cameras(): readonly CameraObject[] {
    return this.parentWidget.favoritesViewCurrentList;
  }

  /** Favorites stay listed without network, so there is no offline view. */
  protected getListArea(): CamsListArea {
    return this.getChannelsView();
  }

  /** The rows; with none, whether there are no favorites at all or the search matched none. */
  getChannelsView(): 'list' | 'noFavorites' | 'noMatch' {
    if (this.cameras.length > 0) return 'list';
    return favoritesStore.get().savedBookmarksMap.size > 0 ? 'noMatch' : 'noFavorites';
  }

  /**
   * "Watch wall": the player area closes and the wall opens, of the cameras
   * the user picked for it or else the first four favorites listed (a
   * search picks which). Completes once it closed.
   */
  async openWall(): Promise<void> {
    if (!homeStore.get().isInternetAvailable) {
      UITools.showInfoMessageToTheUser(this);
      return;
    }
    // A second tap while the picks are read opens no second wall.
    if (this.isWallOpening) return;
    if (playerStore.get().isVideoVisible) this.hideVideoWidget();
    const listed = this.cameras;
    const favorites = () => [...favoritesStore.get().savedBookmarksMap.values()];
    this.isWallOpening = true;
    const picked = await WallPicks.read().finally(() => {
      this.isWallOpening = false;
    });
    const cameras = WallPicks.camerasFor(picked, favorites(), listed);
    const home = this.parentWidget;
    await ScreenStack.current.push(
      new WallViewState(cameras, home.options.resolver ?? home.urlTool, { favorites }),
    );
  }

  protected override onCreated(): void {
    this.stopListening = NetworkTools.connectivity.onChange((kinds) =>
      this.onConnectivityChanged(kinds),
    );
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.dispose();
  }

  private onConnectivityChanged(kinds: ConnectivityKind[]): void {
    if (NetworkTools.isConnected(kinds)) {
      homeStore.set({ isInternetAvailable: true });
      this.rebuild();
    } else {
      // The list on screen stays until its next rebuild; a tap on a row then tells of the loss.
      homeStore.setUnannounced({ isInternetAvailable: false });
    }
  }
}
