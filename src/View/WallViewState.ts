import type { CameraObject } from '../Channel/CameraObject.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { Rebuildable } from '../platform/Rebuildable.ts';
import { errorMessage, errorText } from '../Tools/errorText.ts';
import { FilesTools } from '../Tools/FilesTools.ts';
import { MessageHost } from '../Tools/MessageHost.ts';
import type { StreamResolver } from '../Tools/StreamResolution.ts';
import { WALL_SIZE, WallPicks } from '../Tools/WallPicks.ts';
import type { BackStep, StackedScreen } from './NavigationContracts.ts';
import type { CatchTiming } from './PlayerContracts.ts';
import { RouteStack } from './RouteStack.ts';
import { WallCameraChoice } from './WallCameraChoice.ts';
import { WallTile, type WallTileOptions, type WallTileOwner } from './WallTile.ts';
import { WebViewTurns } from './WebViewTurns.ts';

export type WallDirection = 'left' | 'right' | 'up' | 'down';

/** The short message of a choice that did not reach its file. */
export const WALL_CHOICE_NOT_SAVED = 'The choice of cameras could not be saved';

export interface WallOptions {
  catchTiming?: CatchTiming;
  /** Every favorite, as "Choose cameras" lists them; absent: the cameras shown. */
  favorites?: () => readonly CameraObject[];
}

/**
 * The wall of favorites: up to four cameras playing at once, each a tile of
 * its own. One tile at most has sound, the one the user gave it; a tile
 * opened full screen is shown alone, the others paused, until Back.
 * "Choose cameras" picks which favorites play, kept for the next openings.
 */
export class WallViewState extends Rebuildable implements StackedScreen, WallTileOwner {
  private shownTiles: readonly WallTile[];
  focusedIndex = 0;
  private fullScreen: { tile: WallTile; step: BackStep } | undefined;
  private readonly tileOptions: WallTileOptions;
  private readonly favorites: () => readonly CameraObject[];
  private isOpen = false;
  /** The "Choose cameras" list while it shows, with the back step that closes it. */
  private choosing: { choice: WallCameraChoice; step: BackStep } | undefined;

  constructor(
    cameras: readonly CameraObject[],
    resolver: StreamResolver,
    options: WallOptions = {},
  ) {
    super();
    // One web view for the whole app: the tiles' pages are loaded in it one after another.
    const webViewTurns = PlatformRegistry.current.webView.oneAtATime
      ? new WebViewTurns()
      : undefined;
    this.tileOptions = { resolver, webViewTurns, catchTiming: options.catchTiming };
    const shown = cameras.slice(0, WALL_SIZE);
    this.favorites = options.favorites ?? (() => shown);
    this.shownTiles = shown.map((camera) => new WallTile(camera, this, this.tileOptions));
  }

  get tiles(): readonly WallTile[] {
    return this.shownTiles;
  }

  /** The tile shown alone, full screen; undefined while the wall shows them all. */
  get fullScreenTile(): WallTile | undefined {
    return this.fullScreen?.tile;
  }

  open(): void {
    this.isOpen = true;
    for (const tile of this.tiles) tile.start();
  }

  close(): void {
    this.isOpen = false;
    this.leaveFullScreen();
    this.closeChoice();
    for (const tile of this.tiles) tile.close();
  }

  /** The "Choose cameras" list, while it shows. */
  get choice(): WallCameraChoice | undefined {
    return this.choosing?.choice;
  }

  /** "Choose cameras": the favorites with checkboxes, those on the wall checked. Back closes it. */
  openChoice(): void {
    if (this.choosing) return;
    const choice = new WallCameraChoice(
      this.favorites(),
      this.tiles.map((tile) => tile.camera),
    );
    const step: BackStep = {
      onPopped: () => {
        this.choosing = undefined;
        this.rebuild();
      },
    };
    this.choosing = { choice, step };
    RouteStack.current.push(step);
    this.rebuild();
  }

  toggleChoice(camera: CameraObject): void {
    this.choice?.toggle(camera);
    this.rebuild();
  }

  /** "Cancel", Escape or Back: the wall stays as it was. */
  closeChoice(): void {
    if (this.choosing) RouteStack.current.pop(this.choosing.step);
  }

  /**
   * "Done": the checked favorites play, and are kept for the next openings;
   * with none checked, the first four favorites play and nothing is kept.
   */
  confirmChoice(): void {
    const chosen = this.choice?.chosen;
    if (!chosen) return;
    this.closeChoice();
    this.showCameras(chosen.length > 0 ? chosen : this.favorites().slice(0, WALL_SIZE));
    WallPicks.save(chosen).catch((error: unknown) => {
      PlatformRegistry.current.logger.log(`cannot keep the wall's cameras: ${errorMessage(error)}`);
      MessageHost.show({ text: WALL_CHOICE_NOT_SAVED, kind: 'plain' });
    });
  }

  /** The tiles of `cameras`: a camera already playing keeps its tile, the others start. */
  private showCameras(cameras: readonly CameraObject[]): void {
    const kept = new Map(this.tiles.map((tile) => [FilesTools.keyOf(tile.camera), tile]));
    const fresh: WallTile[] = [];
    this.shownTiles = cameras.slice(0, WALL_SIZE).map((camera) => {
      const key = FilesTools.keyOf(camera);
      const tile = kept.get(key);
      kept.delete(key);
      if (tile) return tile;
      const added = new WallTile(camera, this, this.tileOptions);
      fresh.push(added);
      return added;
    });
    for (const gone of kept.values()) gone.close();
    this.focusedIndex = 0;
    if (this.isOpen) for (const tile of fresh) tile.start();
    this.rebuild();
  }

  // The back step that closes the wall also closes a tile shown full screen.
  onRoutePopped(): void {}

  /** The sound goes to `tile` and leaves every other one; a tile with sound loses it. */
  toggleSound(tile: WallTile): void {
    const on = !tile.hasSound;
    for (const other of this.tiles) if (other !== tile) other.setSound(false);
    tile.setSound(on);
    this.rebuild();
  }

  /** A tile took the focus (a tap, Tab or an arrow). */
  onTileFocused(index: number): void {
    if (index === this.focusedIndex) return;
    this.focusedIndex = index;
    this.rebuild();
  }

  /**
   * The tile an arrow moves the focus to, on a wall of `columns` columns;
   * the focused one where there is none that way.
   */
  tileIndexToward(direction: WallDirection, columns: number): number {
    const from = this.focusedIndex;
    const step = { left: -1, right: 1, up: -columns, down: columns }[direction];
    const to = from + step;
    const sameRow = Math.floor(to / columns) === Math.floor(from / columns);
    if (to < 0 || to >= this.tiles.length) return from;
    if ((direction === 'left' || direction === 'right') && !sameRow) return from;
    return to;
  }

  /** A tap on a tile, or Enter: that camera alone, full screen; Back brings the wall again. */
  toggleFullScreen(tile: WallTile): void {
    if (this.fullScreen) {
      RouteStack.current.pop(this.fullScreen.step);
      return;
    }
    const step: BackStep = { onPopped: () => this.leaveFullScreen() };
    this.fullScreen = { tile, step };
    RouteStack.current.push(step);
    this.setSystemBarsVisible(false);
    this.applyVisibility();
    this.rebuild();
  }

  private leaveFullScreen(): void {
    if (!this.fullScreen) return;
    this.fullScreen = undefined;
    this.setSystemBarsVisible(true);
    this.applyVisibility();
    this.rebuild();
  }

  private applyVisibility(): void {
    for (const tile of this.tiles) tile.applyVisibility();
  }

  private setSystemBarsVisible(visible: boolean): void {
    PlatformRegistry.current.systemUi
      .setSystemBarsVisible(visible)
      .catch((error: unknown) =>
        PlatformRegistry.current.logger.log(`the system bars did not change: ${errorText(error)}`),
      );
  }
}
