import { CameraObject } from '../Channel/CameraObject.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { favoritesStore } from '../state/AppState.ts';
import { errorMessage } from './errorText.ts';
import {
  addressField,
  formatLines,
  joinFields,
  LineFileStore,
  readTextField,
  splitFields,
  splitLines,
  textField,
  type LineFormat,
} from './LineFileStore.ts';
import { MessageHost } from './MessageHost.ts';
import { currentPageAddress } from './savedPageAddress.ts';
import { AppSettings } from '../settings.ts';

/**
 * Where earlier versions wrote the new list before copying it over the file;
 * a close of the app in between left it behind.
 */
const LEFTOVER_SUFFIX = '.new';

/** The short message of a change that did not reach the file. */
export const FAVORITE_NOT_SAVED = 'The favorite could not be saved';

/** One favorite a line: PAGE---NAME---PICTURE---COUNTRY. */
const BOOKMARK_LINES: LineFormat<CameraObject> = {
  toLine: (camera) =>
    joinFields([
      addressField(camera.camPageUrl),
      textField(camera.camName),
      addressField(camera.camPicture),
      textField(camera.country),
    ]),
  fromLine: (line) => {
    const pieces = splitFields(line);
    if (pieces.length < 4) return { problem: `has ${pieces.length} of the 4 fields` };
    const [page, name, picture, country] = pieces as [string, string, string, string];
    // A page saved in an earlier version's form of the address is the camera's page of today.
    const current = currentPageAddress(page, AppSettings.current.directorySiteBaseUrl);
    return {
      record: new CameraObject(current, readTextField(name), picture, readTextField(country)),
    };
  },
};

/**
 * The key of a camera page: its address in today's form (an earlier version
 * saved some in another, see `currentPageAddress`), as the line files hold it.
 */
export function pageKey(camPageUrl: string): string {
  return addressField(currentPageAddress(camPageUrl, AppSettings.current.directorySiteBaseUrl));
}

/**
 * The favorites file, shared by every window and tab of the app (see
 * `LineFileStore`). A favorite is known by its camera's page address, so two
 * cameras that share a name are two favorites; files written before carry
 * that address on every line and read the same.
 *
 * A heart shows what the file holds: each change is made to the file as it
 * is, and the favorites follow what it then holds. A change that cannot be
 * stored leaves the favorites as the file has them and says so.
 */
export class FilesTools {
  private store: LineFileStore<CameraObject> | undefined;
  /** Per favorite key, whether the newest change asked for, still on its way, adds it. */
  private readonly pending = new Map<string, { add: boolean }>();
  private stopListening: (() => void) | undefined;

  /** The key of a camera's favorite: its page address, in the form the file holds it. */
  static keyOf(camera: CameraObject): string {
    return pageKey(camera.camPageUrl);
  }

  /**
   * Reads the favorites of the file; a missing file means none. A list left
   * behind by an interrupted write of an earlier version is taken first.
   * From then on a change made by another window is read as it is told.
   */
  async readSavedBookmarks(): Promise<Map<string, CameraObject>> {
    const files = PlatformRegistry.current.files;
    const path = `${await files.getDocumentsPath()}/tervano_bookmarks.txt`;
    favoritesStore.set({ bookmarksFile: path });
    const store = new LineFileStore(path, BOOKMARK_LINES);
    this.store = store;
    await this.settleLeftover(path);
    this.stopListening?.();
    this.stopListening = store.follow(
      (records) => FilesTools.showFavorites(records),
      (error) => FilesTools.logUnreadable(error),
    );
    return this.readFile(store);
  }

  /** Stops following the changes of other windows. */
  close(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** True when `camera` is a favorite, counting the changes still on their way. */
  isRequested(camera: CameraObject): boolean {
    const key = FilesTools.keyOf(camera);
    return this.pending.get(key)?.add ?? favoritesStore.get().savedBookmarksMap.has(key);
  }

  /** A heart tap: the opposite of what the newest change, or else the file, has for it. */
  toggleBookmark(camera: CameraObject): Promise<void> {
    return this.updateBookmarkList(camera, !this.isRequested(camera));
  }

  /**
   * Adds or removes the favorite of `camera`'s page, made to the file as it
   * is when the change's turn comes. Resolves once the favorites show what
   * the file then holds; never rejects: a change that could not be stored
   * is logged and told in a short message.
   */
  updateBookmarkList(camera: CameraObject, add: boolean): Promise<void> {
    const store = this.requireStore();
    const key = FilesTools.keyOf(camera);
    const request = { add };
    this.pending.set(key, request);
    return store
      .change((cameras) => FilesTools.withChange(cameras, camera, add))
      .then(
        (written) => FilesTools.showFavorites(written),
        async (error: unknown) => {
          PlatformRegistry.current.logger.log(
            `cannot write bookmarks file: ${errorMessage(error)}`,
          );
          MessageHost.show({ text: FAVORITE_NOT_SAVED, kind: 'plain' });
          await this.followFile();
        },
      )
      .finally(() => {
        if (this.pending.get(key) === request) this.pending.delete(key);
      });
  }

  /** Resolves when every change asked for so far has ended (tests, shutdown). */
  static whenWritten(): Promise<void> {
    return LineFileStore.whenWritten();
  }

  /** The file's text for these favorites. */
  static formatBookmarks(cameras: Iterable<CameraObject>): string {
    return formatLines(BOOKMARK_LINES, cameras);
  }

  /** The favorites of the file's lines: by key, the first line of a key wins. */
  private static mapOf(cameras: Iterable<CameraObject>): Map<string, CameraObject> {
    const map = new Map<string, CameraObject>();
    for (const camera of cameras) {
      const key = FilesTools.keyOf(camera);
      if (!map.has(key)) map.set(key, camera);
    }
    return map;
  }

  /** The lines after one change: a favorite already there stays as it was saved. */
  private static withChange(
    cameras: readonly CameraObject[],
    camera: CameraObject,
    add: boolean,
  ): CameraObject[] {
    const map = FilesTools.mapOf(cameras);
    const key = FilesTools.keyOf(camera);
    if (add) {
      if (!map.has(key)) map.set(key, camera);
    } else {
      map.delete(key);
    }
    return [...map.values()];
  }

  /** The favorites back to what the file holds; a file that cannot be read leaves them be. */
  private async followFile(): Promise<void> {
    try {
      const records = await this.requireStore().readInTurn();
      if (records) FilesTools.showFavorites(records);
    } catch (error) {
      FilesTools.logUnreadable(error);
    }
  }

  private static showFavorites(records: readonly CameraObject[]): void {
    favoritesStore.set({ savedBookmarksMap: FilesTools.mapOf(records) });
  }

  private static logUnreadable(error: unknown): void {
    PlatformRegistry.current.logger.log(`cannot read bookmarks file: ${errorMessage(error)}`);
  }

  private async readFile(store: LineFileStore<CameraObject>): Promise<Map<string, CameraObject>> {
    const logger = PlatformRegistry.current.logger;
    try {
      const { records, skipped } = await store.read();
      // A damaged line costs only itself: the favorites after it still load.
      for (const { line, reason } of skipped) {
        logger.log(`cannot read bookmarks file: line ${line} ${reason}; it is skipped`);
      }
      return FilesTools.mapOf(records);
    } catch (error) {
      logger.log('cannot read bookmarks file');
      logger.log(errorMessage(error));
      return new Map();
    }
  }

  /**
   * A leftover list is newer than the file, since those versions removed it
   * right after the copy: a complete one takes the file's place, anything
   * else goes. An empty one cannot be told from a write that never got its
   * content, so the list on file stays then. Never fails the start-up.
   */
  private async settleLeftover(path: string): Promise<void> {
    const files = PlatformRegistry.current.files;
    const logger = PlatformRegistry.current.logger;
    const leftover = path + LEFTOVER_SUFFIX;
    try {
      if (!(await files.exists(leftover))) return;
      const bytes = await files.readBytes(leftover);
      if (isCompleteList(bytes)) {
        await files.writeBytes(path, bytes);
        logger.log(`recovered the favorites of an interrupted write from ${leftover}`);
      } else {
        logger.log(`removed ${leftover}: an interrupted write left it incomplete`);
      }
      await files.delete(leftover);
    } catch (error) {
      logger.log(`cannot settle ${leftover}, left by an interrupted write: ${errorMessage(error)}`);
    }
  }

  private requireStore(): LineFileStore<CameraObject> {
    if (!this.store || favoritesStore.get().bookmarksFile === undefined) {
      throw new Error('the favorites file is not known yet: readSavedBookmarks must run first');
    }
    return this.store;
  }
}

/**
 * True for the text of a whole list as the rewrite writes it: UTF-8, every
 * line a favorite, the last one ended. A write cut short fails one of these.
 */
function isCompleteList(bytes: Uint8Array): boolean {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return false;
  }
  if (!text.endsWith('\n')) return false;
  return splitLines(text).every((line) => {
    const read = BOOKMARK_LINES.fromLine(line);
    return read !== undefined && 'record' in read;
  });
}
