import type { CameraObject } from '../Channel/CameraObject.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { Rebuildable } from '../platform/Rebuildable.ts';
import { errorText } from '../Tools/errorText.ts';
import type { StreamResolver } from '../Tools/StreamResolution.ts';
import type { BackStep, StackedScreen } from './NavigationContracts.ts';
import type { CatchTiming } from './PlayerContracts.ts';
import { RouteStack } from './RouteStack.ts';
import { WallTile, type WallTileOwner } from './WallTile.ts';
import { WebViewTurns } from './WebViewTurns.ts';

/** The most cameras a wall plays at once: four decoders is what a phone may still give. */
const WALL_SIZE = 4;

export type WallDirection = 'left' | 'right' | 'up' | 'down';

/**
 * The wall of favorites: up to four cameras playing at once, each a tile of
 * its own. One tile at most has sound, the one the user gave it; a tile
 * opened full screen is shown alone, the others paused, until Back.
 */
export class WallViewState extends Rebuildable implements StackedScreen, WallTileOwner {
  readonly tiles: readonly WallTile[];
  focusedIndex = 0;
  private fullScreen: { tile: WallTile; step: BackStep } | undefined;

  constructor(
    cameras: readonly CameraObject[],
    resolver: StreamResolver,
    options: { catchTiming?: CatchTiming } = {},
  ) {
    super();
    // One web view for the whole app: the tiles' pages are loaded in it one after another.
    const webViewTurns = PlatformRegistry.current.webView.oneAtATime
      ? new WebViewTurns()
      : undefined;
    this.tiles = cameras
      .slice(0, WALL_SIZE)
      .map(
        (camera) =>
          new WallTile(camera, this, { resolver, webViewTurns, catchTiming: options.catchTiming }),
      );
  }

  /** The tile shown alone, full screen; undefined while the wall shows them all. */
  get fullScreenTile(): WallTile | undefined {
    return this.fullScreen?.tile;
  }

  open(): void {
    for (const tile of this.tiles) tile.start();
  }

  close(): void {
    this.leaveFullScreen();
    for (const tile of this.tiles) tile.close();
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
