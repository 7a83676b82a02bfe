import type { CameraObject } from '../Channel/CameraObject.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { errorMessage } from './errorText.ts';
import { FilesTools } from './FilesTools.ts';
import { addressField, LineFileStore, splitFields, type LineFormat } from './LineFileStore.ts';

/** The picks' own file beside the favorites file. */
const PICKS_FILE_NAME = 'tervano_wall_cameras.txt';

/** The most cameras a wall plays at once: four decoders is what a phone may still give. */
export const WALL_SIZE = 4;

/** An address begins with its scheme. */
const ADDRESS = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** One camera page address a line, in the favorites file's form of an address field. */
const PICK_LINES: LineFormat<string> = {
  toLine: (page) => addressField(page),
  fromLine: (line) => {
    if (line.trim() === '') return undefined;
    if (!ADDRESS.test(line) || splitFields(line).length !== 1) return { problem: 'is no address' };
    return { record: line };
  },
};

/**
 * The cameras the user picked for the wall, kept across restarts in a line
 * file of their own (see `LineFileStore`), known by their page addresses as
 * the favorites are. A file that cannot be read holds nothing worth keeping:
 * the wall then shows the first favorites, and the next pick starts it afresh.
 */
export class WallPicks {
  static readonly fileName = PICKS_FILE_NAME;

  /** The pages picked last; none when nothing was picked or the file cannot be read (logged). */
  static async read(): Promise<readonly string[]> {
    const logger = PlatformRegistry.current.logger;
    try {
      const { records, skipped } = await WallPicks.store(await WallPicks.path()).read();
      for (const { line, reason } of skipped) {
        logger.log(`cannot read the wall's cameras: line ${line} ${reason}; it is skipped`);
      }
      return records;
    } catch (error) {
      logger.log(`cannot read the wall's cameras: ${errorMessage(error)}`);
      return [];
    }
  }

  /** Keeps `cameras` as the wall's for the next openings; fails when the file cannot be written. */
  static async save(cameras: readonly CameraObject[]): Promise<void> {
    const pages = cameras.map((camera) => FilesTools.keyOf(camera));
    await WallPicks.store(await WallPicks.path()).change(() => pages);
  }

  /**
   * The wall's cameras: the picked ones, in the favorites' order, while each
   * of them is still a favorite; else the first of those `listed`.
   */
  static camerasFor(
    picked: readonly string[],
    favorites: readonly CameraObject[],
    listed: readonly CameraObject[],
  ): readonly CameraObject[] {
    const pickedPages = new Set(picked);
    const chosen = favorites.filter((camera) => pickedPages.has(FilesTools.keyOf(camera)));
    // One favorite a page: each pick is still a favorite when as many are chosen as picked.
    if (pickedPages.size === 0 || chosen.length !== pickedPages.size) {
      return listed.slice(0, WALL_SIZE);
    }
    return chosen.slice(0, WALL_SIZE);
  }

  private static async path(): Promise<string> {
    return `${await PlatformRegistry.current.files.getDocumentsPath()}/${PICKS_FILE_NAME}`;
  }

  private static store(path: string): LineFileStore<string> {
    return new LineFileStore(path, PICK_LINES, 'replace');
  }
}
