import { CameraObject } from '../Channel/CameraObject.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { favoritesStore } from '../state/AppState.ts';
import { errorMessage } from './errorText.ts';

/** Separates the four fields of a favorite on its line. */
const FIELD_SEPARATOR = '---';

/**
 * Where earlier versions wrote the new list before copying it over the file;
 * a close of the app in between left it behind.
 */
const LEFTOVER_SUFFIX = '.new';

/** The escapes of the name and country fields, each undone by `readText`. */
const TEXT_ESCAPES: Record<string, string> = { '%': '%25', '-': '%2D', '\n': '%0A', '\r': '%0D' };
const TEXT_UNESCAPES = new Map(Object.entries(TEXT_ESCAPES).map(([plain, code]) => [code, plain]));

/**
 * What a name or country must not hold as it stands: a "%" that would read as
 * one of the escapes, a line break, a run of three or more hyphens (the
 * separator), and hyphens at the end (which would run into the separator).
 */
const UNSAFE_TEXT = /%(?=25|2D|0A|0D)|\r|\n|-{3,}|-+$/g;

/**
 * The favorites file: one line per favorite, PAGE---NAME---PICTURE---COUNTRY.
 *
 * Rewrites are queued on one promise chain, so they run one at a time in the
 * order requested and the file ends holding the last; each is one atomic
 * replacement of the file by the files service, so a close of the app at any
 * moment leaves the old list or the new one, never half of one.
 */
export class FilesTools {
  /** The favorites as the latest change asked for, while its write is on its way. */
  private requested: ReadonlyMap<string, CameraObject> | undefined;

  /**
   * Reads the favorites of the file; a missing file means none. A list left
   * behind by an interrupted write of an earlier version is taken first.
   */
  async readSavedBookmarks(): Promise<Map<string, CameraObject>> {
    const bookmarks = new Map<string, CameraObject>();
    const files = PlatformRegistry.current.files;
    const path = `${await files.getDocumentsPath()}/tervano_bookmarks.txt`;
    favoritesStore.set({ bookmarksFile: path });
    await this.settleLeftover(path);
    if (!(await files.exists(path))) return bookmarks;
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(await files.readBytes(path));
    } catch (error) {
      const logger = PlatformRegistry.current.logger;
      logger.log('cannot read bookmarks file');
      logger.log(errorMessage(error));
      return bookmarks;
    }
    splitLines(text).forEach((line, index) => {
      const camera = parseLine(line);
      if (typeof camera === 'string') {
        // A damaged line costs only itself: the favorites after it still load.
        PlatformRegistry.current.logger.log(
          `cannot read bookmarks file: line ${index + 1} ${camera}; it is skipped`,
        );
        return;
      }
      if (!bookmarks.has(camera.camName)) bookmarks.set(camera.camName, camera);
    });
    return bookmarks;
  }

  /**
   * Adds or removes the favorite of `camera`'s name at once, then rewrites the
   * file. Resolves when this change is stored, or its failure logged; never
   * rejects.
   */
  updateBookmarkList(camera: CameraObject, add: boolean): Promise<void> {
    FilesTools.bookmarksPath();
    const map = new Map(this.requested ?? favoritesStore.get().savedBookmarksMap);
    if (add) {
      if (!map.has(camera.camName)) map.set(camera.camName, camera);
    } else {
      map.delete(camera.camName);
    }
    this.requested = map;
    // The views subscribe to the store: it takes the change once the file holds it.
    return this.writeFileWithModifications(map).then(() => {
      if (this.requested === map) this.requested = undefined;
      favoritesStore.set({ savedBookmarksMap: map });
    });
  }

  /**
   * Starts the rewrite of the whole file from `map`. Resolves when it is
   * stored, or its failure logged; never rejects.
   */
  writeFileWithModifications(map: ReadonlyMap<string, CameraObject>): Promise<void> {
    const path = FilesTools.bookmarksPath();
    // The text is taken now: a later change of the map is a later rewrite.
    const bytes = new TextEncoder().encode(FilesTools.formatBookmarks(map.values()));
    return FilesTools.enqueue(async () => {
      try {
        await PlatformRegistry.current.files.writeBytes(path, bytes);
      } catch (error) {
        PlatformRegistry.current.logger.log(`cannot write bookmarks file: ${errorMessage(error)}`);
      }
    });
  }

  /**
   * The file's text for these favorites. A field is written so that it reads
   * back as the same one field. The name and the country are written
   * percent-escaped where they would break the line (see `UNSAFE_TEXT`) and
   * read back exactly as given. In the two addresses the same characters are
   * percent-encoded and left so, which names the same page or picture.
   */
  static formatBookmarks(cameras: Iterable<CameraObject>): string {
    let text = '';
    for (const camera of cameras) {
      text +=
        [
          safeAddress(camera.camPageUrl),
          safeText(camera.camName),
          safeAddress(camera.camPicture),
          safeText(camera.country),
        ].join(FIELD_SEPARATOR) + '\n';
    }
    return text;
  }

  /** Resolves when every rewrite requested so far has finished (tests, shutdown). */
  static whenWritten(): Promise<void> {
    return favoritesStore.get().writeQueue;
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

  private static enqueue(step: () => Promise<void>): Promise<void> {
    // Each step catches its own failures, so one failed write never stops the ones after it.
    const done = favoritesStore.get().writeQueue.then(step);
    favoritesStore.set({ writeQueue: done });
    return done;
  }

  private static bookmarksPath(): string {
    const path = favoritesStore.get().bookmarksFile;
    if (path === undefined) {
      throw new Error('the favorites file is not known yet: readSavedBookmarks must run first');
    }
    return path;
  }
}

/** The favorite of one line, or what is wrong with the line. */
function parseLine(line: string): CameraObject | string {
  const pieces = line.split(FIELD_SEPARATOR);
  if (pieces.length < 4) return `has ${pieces.length} of the 4 fields`;
  const [page, name, picture, country] = pieces as [string, string, string, string];
  return new CameraObject(page, readText(name), picture, readText(country));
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
  return splitLines(text).every((line) => typeof parseLine(line) !== 'string');
}

function safeText(field: string): string {
  return field.replace(UNSAFE_TEXT, (unsafe) =>
    [...unsafe].map((character) => TEXT_ESCAPES[character] ?? character).join(''),
  );
}

/** Undoes `safeText`; a field that holds no escape (as in older files) reads as it stands. */
function readText(field: string): string {
  return field.replace(/%(?:25|2D|0A|0D)/g, (code) => TEXT_UNESCAPES.get(code) ?? code);
}

function safeAddress(field: string): string {
  return (
    field
      .replace(/\r/g, '%0D')
      .replace(/\n/g, '%0A')
      // Every third hyphen of a long run, so that no three stay together: "---" is "-%2D-".
      .replace(/-{3,}/g, (run) =>
        [...run].map((dash, index) => (index % 3 === 1 ? '%2D' : dash)).join(''),
      )
      .replace(/-+$/, (dashes) => '%2D'.repeat(dashes.length))
  );
}

/** Lines ended by LF, CRLF or a lone CR; a terminator at the very end starts no further line. */
function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}
