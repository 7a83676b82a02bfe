import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { playMarksStore } from '../state/AppState.ts';
import { errorMessage } from './errorText.ts';
import { pageKey } from './FilesTools.ts';
import { addressField, LineFileStore, splitFields, type LineFormat } from './LineFileStore.ts';

/** The marks' own file beside the favorites file. */
const MARKS_FILE_NAME = 'tervano_failed_plays.txt';

/** An address begins with its scheme. */
const ADDRESS = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * One camera page address a line, in the favorites file's form of an
 * address field. Files of earlier versions wrote each address as a JSON
 * string; those lines read as the same marks.
 */
const MARK_LINES: LineFormat<string> = {
  toLine: (page) => addressField(page),
  fromLine: (line) => {
    if (line.trim() === '') return undefined;
    if (line.startsWith('"')) {
      const quoted = quotedAddress(line);
      return quoted !== undefined && ADDRESS.test(quoted)
        ? { record: pageKey(quoted) }
        : { problem: 'is no address' };
    }
    if (!ADDRESS.test(line)) return { problem: 'is no address' };
    const fields = splitFields(line);
    return fields.length === 1
      ? { record: pageKey(line) }
      : { problem: `has ${fields.length} fields, not 1` };
  },
};

/**
 * Which cameras' last play failed, kept across restarts in a line file of
 * their own (see `LineFileStore`), shared by the app's windows.
 *
 * A mark is set when a play ends in the error view and cleared when a play
 * of the same camera page starts. The store changes at once, so the row
 * shows it; the change is then made to the file as it is, and the marks
 * follow what the file holds, also when another window changed it: that
 * window tells this one, as for the favorites. A file that cannot be read
 * holds nothing worth keeping next to a working one: the next change starts
 * it afresh.
 */
export class PlayFailureMarks {
  static readonly fileName = MARKS_FILE_NAME;

  /** Stops hearing of the other windows' changes of the file; set once the file is read. */
  private static stopFollowing: (() => void) | undefined;

  /**
   * Reads the marks at start-up; a missing file means none. Never fails: a
   * file that cannot be read costs the marks only, with one log line.
   */
  static async read(): Promise<void> {
    const files = PlatformRegistry.current.files;
    const logger = PlatformRegistry.current.logger;
    let path: string;
    try {
      path = `${await files.getDocumentsPath()}/${MARKS_FILE_NAME}`;
    } catch (error) {
      logger.log(
        `cannot read the marks of failed plays: the documents folder is unknown: ${errorMessage(error)}`,
      );
      return;
    }
    let read: readonly string[] = [];
    try {
      const { records, skipped } = await PlayFailureMarks.storeAt(path).read();
      for (const { line, reason } of skipped) {
        logger.log(`cannot read the marks of failed plays: line ${line} ${reason}; it is skipped`);
      }
      read = records;
    } catch (error) {
      logger.log(`cannot read the marks of failed plays in ${path}: ${errorMessage(error)}`);
    }
    // Marks made while the file was read are newer than it, and go to it.
    const early = [...playMarksStore.get().failedPages].filter((page) => !read.includes(page));
    playMarksStore.set({ marksFile: path, failedPages: new Set([...read, ...early]) });
    PlayFailureMarks.followOtherWindows(path);
    if (early.length > 0) {
      await PlayFailureMarks.change((pages) => [
        ...pages,
        ...early.filter((p) => !pages.includes(p)),
      ]);
    }
  }

  /** True when the camera page's last play failed. */
  static hasFailed(camPageUrl: string): boolean {
    return playMarksStore.get().failedPages.has(pageKey(camPageUrl));
  }

  /** The play of `camPageUrl` ended in the error view. Resolves once stored; never rejects. */
  static markFailed(camPageUrl: string): Promise<void> {
    if (camPageUrl === '' || PlayFailureMarks.hasFailed(camPageUrl)) return Promise.resolve();
    const page = pageKey(camPageUrl);
    playMarksStore.set({ failedPages: new Set([...playMarksStore.get().failedPages, page]) });
    return PlayFailureMarks.change((pages) => (pages.includes(page) ? pages : [...pages, page]));
  }

  /** A play of `camPageUrl` started. Resolves once stored; never rejects. */
  static clear(camPageUrl: string): Promise<void> {
    if (!PlayFailureMarks.hasFailed(camPageUrl)) return Promise.resolve();
    const page = pageKey(camPageUrl);
    const left = new Set(playMarksStore.get().failedPages);
    left.delete(page);
    playMarksStore.set({ failedPages: left });
    return PlayFailureMarks.change((pages) => pages.filter((p) => p !== page));
  }

  /** Forgets the file followed: a fresh start reads it again. */
  static reset(): void {
    PlayFailureMarks.stopFollowing?.();
    PlayFailureMarks.stopFollowing = undefined;
  }

  /** Resolves when every change requested so far has ended (tests). */
  static whenWritten(): Promise<void> {
    return LineFileStore.whenWritten();
  }

  private static storeAt(path: string): LineFileStore<string> {
    return new LineFileStore(path, MARK_LINES, 'replace');
  }

  private static change(apply: (pages: readonly string[]) => readonly string[]): Promise<void> {
    const path = playMarksStore.get().marksFile;
    // Before the start-up has read the file, the mark stays in memory and joins the file's then.
    if (path === undefined) return Promise.resolve();
    return PlayFailureMarks.storeAt(path)
      .change(apply)
      .then(
        (written) => playMarksStore.set({ failedPages: new Set(written) }),
        (error: unknown) => {
          PlatformRegistry.current.logger.log(
            `cannot write the marks of failed plays: ${errorMessage(error)}`,
          );
        },
      );
  }

  /**
   * From now on, a change that another window makes to the file at `path`
   * shows here too; a file that cannot be read leaves the marks be.
   */
  private static followOtherWindows(path: string): void {
    PlayFailureMarks.stopFollowing?.();
    PlayFailureMarks.stopFollowing = PlayFailureMarks.storeAt(path).follow(
      (pages) => {
        if (playMarksStore.get().marksFile === path) {
          playMarksStore.set({ failedPages: new Set(pages) });
        }
      },
      (error) =>
        PlatformRegistry.current.logger.log(
          `cannot read the marks of failed plays in ${path}: ${errorMessage(error)}`,
        ),
    );
  }
}

/** The address of a line that an earlier version wrote as a JSON string. */
function quotedAddress(line: string): string | undefined {
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}
