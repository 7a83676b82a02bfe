import { PlatformRegistry } from '../platform/PlatformRegistry.ts';

/** Separates the fields of a record on its line. */
const FIELD_SEPARATOR = '---';

/** The escapes of text fields, each undone by `readTextField`. */
const TEXT_ESCAPES: Record<string, string> = { '%': '%25', '-': '%2D', '\n': '%0A', '\r': '%0D' };
const TEXT_UNESCAPES = new Map(Object.entries(TEXT_ESCAPES).map(([plain, code]) => [code, plain]));

/**
 * What a text field must not hold as it stands: a "%" that would read as one
 * of the escapes, a line break, a run of three or more hyphens (the
 * separator), and hyphens at the end (which would run into the separator).
 */
const UNSAFE_TEXT = /%(?=25|2D|0A|0D)|\r|\n|-{3,}|-+$/g;

/** How the records of one file are written on their lines and read back. */
export interface LineFormat<T> {
  /** The line of a record, without its line feed (built with `joinFields`). */
  toLine(record: T): string;
  /** The record of a line, or what is wrong with it; undefined for a line that holds none. */
  fromLine(line: string): LineRead<T> | undefined;
}

/** One line read: its record, or what keeps it from being one. */
type LineRead<T> = { record: T } | { problem: string };

/** What a read found: the records, in file order, and the lines it skipped. */
interface ReadRecords<T> {
  records: T[];
  skipped: { line: number; reason: string }[];
}

/**
 * A small file of one record per line, the fields separated by "---", UTF-8,
 * every line ended by a line feed: the favorites and the marks of failed
 * plays. Every window and tab of the app shares it. A change is made to the
 * file as it is at that moment: read, changed and written whole under the
 * files service's exclusive access, so no window undoes what another saved,
 * and the write is one atomic replacement, so a close at any moment leaves
 * the old list or the new one. The other windows are told of it then.
 *
 * All the stores' changes in this window, and the reads that follow the
 * other windows' changes, run in one queue, in the order asked, each after
 * the one before has ended: a read never lands after a newer change.
 */
export class LineFileStore<T> {
  /** The tail of the one queue of changes and reads in turn; it never rejects. */
  private static queue: Promise<void> = Promise.resolve();
  /** By file, how many changes this window has asked for so far. */
  private static readonly changesAsked = new Map<string, number>();

  constructor(
    readonly path: string,
    private readonly format: LineFormat<T>,
    /**
     * What a change does with a file that cannot be read: fail, so that a
     * list it cannot see is never written over (the default), or start it
     * afresh, for a file whose records are worth less than a working one.
     */
    private readonly unreadable: 'fail' | 'replace' = 'fail',
  ) {}

  /**
   * The records of the file; a missing file has none. Lines that hold no
   * record are passed over and named in `skipped`. Fails when the file
   * cannot be read or is not UTF-8.
   */
  async read(): Promise<ReadRecords<T>> {
    const files = PlatformRegistry.current.files;
    if (!(await files.exists(this.path))) return { records: [], skipped: [] };
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await files.readBytes(this.path));
    return this.parse(text);
  }

  /** The records of a file's text. */
  parse(text: string): ReadRecords<T> {
    const result: ReadRecords<T> = { records: [], skipped: [] };
    splitLines(text).forEach((line, index) => {
      const read = this.format.fromLine(line);
      if (read === undefined) return;
      if ('problem' in read) result.skipped.push({ line: index + 1, reason: read.problem });
      else result.records.push(read.record);
    });
    return result;
  }

  /**
   * Changes the file as it is now: `change` gets its records and returns the
   * records to write. Resolves with the records written; fails, leaving the
   * file as it was, when it cannot be read or written.
   */
  change(change: (records: readonly T[]) => readonly T[]): Promise<readonly T[]> {
    const files = PlatformRegistry.current.files;
    LineFileStore.changesAsked.set(this.path, this.changesAskedSoFar() + 1);
    return LineFileStore.inTurn(() =>
      files.withExclusiveAccess(this.path, async () => {
        const next = change(await this.recordsToChange());
        await files.writeBytes(this.path, new TextEncoder().encode(formatLines(this.format, next)));
        files.announceChange(this.path);
        return next;
      }),
    );
  }

  /**
   * The records as the file holds them once every change asked for so far
   * has ended; undefined when a change is asked for meanwhile: that one reads
   * the file afresh, so what it writes is newer than this read. Fails when
   * the file cannot be read.
   */
  async readInTurn(): Promise<readonly T[] | undefined> {
    const asked = this.changesAskedSoFar();
    const { records } = await LineFileStore.inTurn(() => this.read());
    return this.changesAskedSoFar() === asked ? records : undefined;
  }

  /**
   * Follows the changes that other windows and tabs make to the file: each
   * time one is told, `onRecords` gets the records read in turn (see
   * `readInTurn`), and `onError` what kept them from being read.
   */
  follow(
    onRecords: (records: readonly T[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return PlatformRegistry.current.files.onChangedElsewhere((path) => {
      if (path !== this.path) return;
      this.readInTurn().then((records) => {
        if (records) onRecords(records);
      }, onError);
    });
  }

  private async recordsToChange(): Promise<T[]> {
    try {
      return (await this.read()).records;
    } catch (error) {
      if (this.unreadable === 'fail') throw error;
      return [];
    }
  }

  private changesAskedSoFar(): number {
    return LineFileStore.changesAsked.get(this.path) ?? 0;
  }

  /** Runs `step` after everything queued before it has ended. */
  private static inTurn<R>(step: () => Promise<R>): Promise<R> {
    const done = LineFileStore.queue.then(step);
    LineFileStore.queue = done.then(ignore, ignore);
    return done;
  }

  /** Resolves once every change asked for so far in this window has ended (tests). */
  static whenWritten(): Promise<void> {
    return LineFileStore.queue;
  }
}

/** The text of a file of these records. */
export function formatLines<T>(format: LineFormat<T>, records: Iterable<T>): string {
  let text = '';
  for (const record of records) text += format.toLine(record) + '\n';
  return text;
}

/** The line of these fields: each one written so that it reads back as one field. */
export function joinFields(fields: readonly string[]): string {
  return fields.join(FIELD_SEPARATOR);
}

/** The fields of a line, as they stand (undo text escapes with `readTextField`). */
export function splitFields(line: string): string[] {
  return line.split(FIELD_SEPARATOR);
}

/**
 * A field of free text (a name), percent-escaped where it would break the
 * line (see `UNSAFE_TEXT`), so that it reads back exactly as given.
 */
export function textField(field: string): string {
  return field.replace(UNSAFE_TEXT, (unsafe) =>
    [...unsafe].map((character) => TEXT_ESCAPES[character] ?? character).join(''),
  );
}

/** Undoes `textField`; a field that holds no escape (as in older files) reads as it stands. */
export function readTextField(field: string): string {
  return field.replace(/%(?:25|2D|0A|0D)/g, (code) => TEXT_UNESCAPES.get(code) ?? code);
}

/**
 * A field that holds an address: the characters that would break the line
 * are percent-encoded and left so, which names the same page. The form is
 * its own: an address already in it stays as it is, so it also serves as the
 * key of an address, whether it came from the directory or from the file.
 */
export function addressField(field: string): string {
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
export function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

function ignore(): void {}
