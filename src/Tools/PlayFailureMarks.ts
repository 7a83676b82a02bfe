import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { playMarksStore } from '../state/AppState.ts';
import { errorMessage } from './errorText.ts';

/** The marks' own file beside the favorites file, whose format stays as it is. */
const MARKS_FILE_NAME = 'tervano_failed_plays.txt';

/**
 * Which cameras' last play failed, kept across restarts: one camera page
 * address per line as a JSON string (quoted, so any address reads back
 * exactly), UTF-8, each line ended by a line feed.
 *
 * A mark is set when a play ends in the error view and cleared when a play
 * of the same camera page starts. The store changes at once, so the row
 * shows it; each change then rewrites the whole file, queued one at a time,
 * through the files service's atomic replacement, so a close of the app
 * leaves the old marks or the new, never half.
 */
export class PlayFailureMarks {
  static readonly fileName = MARKS_FILE_NAME;

  /**
   * Reads the marks at start-up; a missing file means none. Never fails: a
   * file that cannot be read costs the marks only, with one log line.
   */
  static async read(): Promise<void> {
    const files = PlatformRegistry.current.files;
    let path: string;
    try {
      path = `${await files.getDocumentsPath()}/${MARKS_FILE_NAME}`;
    } catch (error) {
      PlatformRegistry.current.logger.log(
        `cannot read the marks of failed plays: the documents folder is unknown: ${errorMessage(error)}`,
      );
      return;
    }
    const read = await PlayFailureMarks.readPages(path);
    // Marks made while the file was read are newer than it.
    const pages = new Set([...read, ...playMarksStore.get().failedPages]);
    playMarksStore.set({ marksFile: path, failedPages: pages });
  }

  /** True when the camera page's last play failed. */
  static hasFailed(camPageUrl: string): boolean {
    return playMarksStore.get().failedPages.has(camPageUrl);
  }

  /** The play of `camPageUrl` ended in the error view. Resolves once stored; never rejects. */
  static markFailed(camPageUrl: string): Promise<void> {
    if (camPageUrl === '' || PlayFailureMarks.hasFailed(camPageUrl)) return Promise.resolve();
    const pages = new Set(playMarksStore.get().failedPages);
    pages.add(camPageUrl);
    return PlayFailureMarks.change(pages);
  }

  /** A play of `camPageUrl` started. Resolves once stored; never rejects. */
  static clear(camPageUrl: string): Promise<void> {
    if (!PlayFailureMarks.hasFailed(camPageUrl)) return Promise.resolve();
    const pages = new Set(playMarksStore.get().failedPages);
    pages.delete(camPageUrl);
    return PlayFailureMarks.change(pages);
  }

  /** Resolves when every rewrite requested so far has finished (tests). */
  static whenWritten(): Promise<void> {
    return playMarksStore.get().writeQueue;
  }

  /** The file's text for these marks. */
  static format(pages: Iterable<string>): string {
    let text = '';
    for (const page of pages) text += JSON.stringify(page) + '\n';
    return text;
  }

  /**
   * The marks of a file's text. A line that is no JSON text costs only
   * itself, with one log line; blank lines are ignored.
   */
  static parse(text: string): Set<string> {
    const pages = new Set<string>();
    text.split(/\r\n|\r|\n/).forEach((line, index) => {
      if (line.trim() === '') return;
      const page = PlayFailureMarks.parseLine(line);
      if (page === undefined) {
        PlatformRegistry.current.logger.log(
          `cannot read the marks of failed plays: line ${index + 1} is no quoted address; it is skipped`,
        );
        return;
      }
      pages.add(page);
    });
    return pages;
  }

  private static parseLine(line: string): string | undefined {
    try {
      const value: unknown = JSON.parse(line);
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  private static change(pages: ReadonlySet<string>): Promise<void> {
    playMarksStore.set({ failedPages: pages });
    const path = playMarksStore.get().marksFile;
    // Before the start-up has read the file, the mark stays in memory and joins the file's then.
    if (path === undefined) return Promise.resolve();
    const bytes = new TextEncoder().encode(PlayFailureMarks.format(pages));
    const done = playMarksStore
      .get()
      .writeQueue.then(() => PlatformRegistry.current.files.writeBytes(path, bytes))
      .catch((error: unknown) => {
        PlatformRegistry.current.logger.log(
          `cannot write the marks of failed plays: ${errorMessage(error)}`,
        );
      });
    playMarksStore.set({ writeQueue: done });
    return done;
  }

  private static async readPages(path: string): Promise<Set<string>> {
    const files = PlatformRegistry.current.files;
    try {
      if (!(await files.exists(path))) return new Set();
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await files.readBytes(path));
      return PlayFailureMarks.parse(text);
    } catch (error) {
      PlatformRegistry.current.logger.log(
        `cannot read the marks of failed plays in ${path}: ${errorMessage(error)}`,
      );
      return new Set();
    }
  }
}
