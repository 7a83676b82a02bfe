import * as SQLite from '@journeyapps/wa-sqlite';
import type { SqlDatabase, SqlRow } from '../Platform.ts';
import { errorMessage } from '../../Tools/errorText.ts';
import { hexOf } from './hexOf.ts';

/** A value that a statement's parameter can be bound to. */
export type SqlParameter = string | number | null | Uint8Array;

/**
 * One open database of the `SqlCipherRuntime`. Its file lives in the
 * runtime's memory VFS and is dropped from it on close.
 */
export class SqlCipherConnection implements SqlDatabase {
  private closed = false;

  constructor(
    private readonly api: SQLiteAPI,
    private readonly db: number,
    private readonly label: string,
    private readonly release: () => void,
    private readonly snapshot: () => Uint8Array | undefined,
  ) {}

  /**
   * Keys the database with SQLCipher 4 default settings. The passphrase is
   * given as hex text of its UTF-8 bytes, so no character of it can end the
   * literal or change the statement; the bytes keyed are those of the
   * passphrase, exactly as `PRAGMA key='...'` would take them.
   * The check that follows reads the first page, which derives the key once
   * (PBKDF2-HMAC-SHA512, 256000 iterations) and proves the password right.
   */
  async applyKey(password: string): Promise<void> {
    if (password === '') throw new Error('the database password is empty');
    const hex = hexOf(new TextEncoder().encode(password));
    await this.api.exec(
      this.db,
      `PRAGMA cipher='sqlcipher'; PRAGMA legacy=4; PRAGMA hexkey='${hex}';`,
    );
    await this.api.exec(this.db, 'SELECT count(*) FROM sqlite_master');
  }

  async rawQuery(sql: string): Promise<SqlRow[]> {
    return this.query(sql);
  }

  /** Runs every statement of `sql` (parameters bind to the first) and returns the rows of all of them. */
  async query(sql: string, parameters: SqlParameter[] = []): Promise<SqlRow[]> {
    this.assertOpen();
    const rows: SqlRow[] = [];
    try {
      let first = true;
      for await (const stmt of this.api.statements(this.db, sql)) {
        if (first && parameters.length > 0) this.api.bind_collection(stmt, parameters);
        first = false;
        const columns = this.api.column_names(stmt);
        while ((await this.api.step(stmt)) === SQLite.SQLITE_ROW) {
          const values = this.api.row(stmt);
          const row: SqlRow = {};
          columns.forEach((name, i) => {
            row[name] = values[i];
          });
          rows.push(row);
        }
      }
    } catch (error) {
      throw new Error(`query on database ${this.label} failed: ${errorMessage(error)}`, {
        cause: error,
      });
    }
    return rows;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.api.close(this.db);
    } finally {
      this.release();
    }
  }

  /** Closes the database and returns the whole encrypted file as written. */
  async closeAndTakeBytes(): Promise<Uint8Array> {
    this.assertOpen();
    this.closed = true;
    try {
      await this.api.close(this.db);
      const bytes = this.snapshot();
      if (!bytes) throw new Error(`database ${this.label} left no file`);
      return bytes;
    } finally {
      this.release();
    }
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`database ${this.label} is closed`);
  }
}
