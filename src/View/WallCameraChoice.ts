import type { CameraObject } from '../Channel/CameraObject.ts';
import { FilesTools } from '../Tools/FilesTools.ts';
import { WALL_SIZE } from '../Tools/WallPicks.ts';

/**
 * The "Choose cameras" list of the wall: every favorite with its checkbox,
 * those on the wall checked to begin with, four at most. A fifth is refused,
 * and says why, until one is unchecked.
 */
export class WallCameraChoice {
  static readonly title = 'Choose cameras';
  static readonly hint = 'Up to four cameras play at once. With none checked, the first four do.';
  static readonly refusalText = 'Four cameras at most: uncheck one first';

  private readonly checked: Set<string>;
  /** The last check asked for was a fifth, refused; the next change clears it. */
  isRefused = false;

  constructor(
    readonly favorites: readonly CameraObject[],
    shown: readonly CameraObject[],
  ) {
    this.checked = new Set(shown.map((camera) => FilesTools.keyOf(camera)));
  }

  isChecked(camera: CameraObject): boolean {
    return this.checked.has(FilesTools.keyOf(camera));
  }

  /** Checks or unchecks `camera`; a fifth is refused. */
  toggle(camera: CameraObject): void {
    const key = FilesTools.keyOf(camera);
    if (this.checked.has(key)) {
      this.checked.delete(key);
      this.isRefused = false;
    } else if (this.chosen.length >= WALL_SIZE) {
      this.isRefused = true;
    } else {
      this.checked.add(key);
      this.isRefused = false;
    }
  }

  /** The checked favorites, in the favorites' order. */
  get chosen(): readonly CameraObject[] {
    return this.favorites.filter((camera) => this.isChecked(camera));
  }
}
