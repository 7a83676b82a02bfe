import { CameraObject } from '../Channel/CameraObject.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { favoritesStore } from '../state/AppState.ts';

/** Separates the four fields of a favorite on its line. */
const FIELD_SEPARATOR = '---';

/**
 * The favorites file: one line per favorite, PAGE---NAME---PICTURE---COUNTRY.
 *
 * Rewrites are queued on one promise chain, so they run one at a time in the
 * order requested and the file ends holding the last; each writes a temporary
 * file and renames it over the old one, so a crash leaves the old or the new
 * list, never half of one.
 */
export class FilesTools {
  /** Reads the favorites of the file; a missing file means none. */
  async readSavedBookmarks(): Promise<Map<string, CameraObject>> {
    const bookmarks = new Map<string, CameraObject>();
    const files = PlatformRegistry.current.files;
    const path = `${await files.getDocumentsPath()}/tervano_bookmarks.txt`;
    favoritesStore.set({ bookmarksFile: path });
    if (!(await files.exists(path))) return bookmarks;
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(await files.readBytes(path));
    } catch (error) {
      this.logReadFailure(error);
      return bookmarks;
    }
    splitLines(text).forEach((line, index) => {
      const pieces = line.split(FIELD_SEPARATOR);
      if (pieces.length < 4) {
        // A damaged line costs only itself: the favorites after it still load.
        this.logReadFailure(
          new Error(`line ${index + 1} has ${pieces.length} of the 4 fields; it is skipped`),
        );
        return;
      }
      const [page, name, picture, country] = pieces as [string, string, string, string];
      if (!bookmarks.has(name)) bookmarks.set(name, new CameraObject(page, name, picture, country));
    });
    return bookmarks;
  }

  /** Adds or removes the favorite of `camera`'s name, then rewrites the file. */
  updateBookmarkList(camera: CameraObject, add: boolean): void {
    const path = FilesTools.bookmarksPath();
    FilesTools.enqueue(async () => {
      const files = PlatformRegistry.current.files;
      try {
        if (!(await files.exists(path))) await files.writeBytes(path, new Uint8Array(0));
      } catch (error) {
        PlatformRegistry.current.logger.log(describe(error));
      }
    });
    const map = new Map(favoritesStore.get().savedBookmarksMap);
    if (add) {
      if (!map.has(camera.camName)) map.set(camera.camName, camera);
    } else {
      map.delete(camera.camName);
    }
    favoritesStore.set({ savedBookmarksMap: map });
    this.writeFileWithModifications(map);
  }

  /** Starts the rewrite of the whole file from `map`; the caller does not wait. */
  writeFileWithModifications(map: ReadonlyMap<string, CameraObject>): void {
    const path = FilesTools.bookmarksPath();
    // The text is taken now: a later change of the map is a later rewrite.
    const bytes = new TextEncoder().encode(FilesTools.formatBookmarks(map.values()));
    FilesTools.enqueue(async () => {
      const files = PlatformRegistry.current.files;
      const temporary = `${path}.new`;
      try {
        await files.writeBytes(temporary, bytes);
        await files.rename(temporary, path);
      } catch (error) {
        PlatformRegistry.current.logger.log(`cannot write bookmarks file: ${describe(error)}`);
      }
    });
  }

  /**
   * The file's text for these favorites. A field is written so that it reads
   * back as the same one field. In the names, a line break becomes a space,
   * "---" an em dash "—", and a hyphen ending the field (which would run
   * into the separator) a non-breaking hyphen "\u2011", which looks the same.
   * In the two addresses the same characters are percent-encoded instead,
   * which leaves each address naming the same page or picture.
   */
  static formatBookmarks(cameras: Iterable<CameraObject>): string {
    let text = '';
    for (const camera of cameras) {
      text +=
        [
          FilesTools.safeAddress(camera.camPageUrl),
          FilesTools.safeText(camera.camName),
          FilesTools.safeAddress(camera.camPicture),
          FilesTools.safeText(camera.country),
        ].join(FIELD_SEPARATOR) + '\n';
    }
    return text;
  }

  /** Resolves when every rewrite requested so far has finished (tests, shutdown). */
  static whenWritten(): Promise<void> {
    return favoritesStore.get().writeQueue;
  }

  private static safeText(field: string): string {
    return field
      .replace(/\r\n|\r|\n/g, ' ')
      .replaceAll(FIELD_SEPARATOR, '—')
      .replace(/-+$/, (dashes) => '\u2011'.repeat(dashes.length));
  }

  private static safeAddress(field: string): string {
    return field
      .replace(/\r/g, '%0D')
      .replace(/\n/g, '%0A')
      .replaceAll(FIELD_SEPARATOR, '-%2D-')
      .replace(/-+$/, (dashes) => '%2D'.repeat(dashes.length));
  }

  private static enqueue(step: () => Promise<void>): void {
    // Each step catches its own failures, so one failed write never stops the ones after it.
    favoritesStore.set({ writeQueue: favoritesStore.get().writeQueue.then(step) });
  }

  private static bookmarksPath(): string {
    const path = favoritesStore.get().bookmarksFile;
    if (path === undefined) {
      throw new Error('the favorites file is not known yet: readSavedBookmarks must run first');
    }
    return path;
  }

  private logReadFailure(error: unknown): void {
    const logger = PlatformRegistry.current.logger;
    logger.log('cannot read bookmarks file');
    logger.log(describe(error));
  }
}

/** Lines ended by LF, CRLF or a lone CR; a terminator at the very end starts no further line. */
function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
