import type { DatabaseEngine, FilesService, SqlDatabase } from '../Platform.ts';
import type { DerivedKeyStore } from './DerivedKeyStore.ts';
import { SqlCipherKey } from './SqlCipherKey.ts';
import { SqlCipherRuntime, type WasmBinarySource } from './SqlCipherRuntime.ts';

/**
 * The SQLCipher-compatible database engine of every target: SQLite3 Multiple
 * Ciphers in WebAssembly, over database files kept by the platform's files
 * service. Opening reads the file whole into the engine's memory VFS and
 * opens that copy read-only; the application never writes its catalogue, and
 * a read-only copy makes an accidental write fail instead of vanishing.
 */
export class WasmSqlCipherEngine implements DatabaseEngine {
  constructor(
    private readonly files: FilesService,
    /** The default database folder, absolute, without a trailing "/". */
    private readonly databasesPath: string,
    private readonly wasmBinary: WasmBinarySource,
    /** Where derived keys are kept between starts, on a platform that can keep them sealed. */
    private readonly keyStore?: DerivedKeyStore,
  ) {}

  getDatabasesPath(): Promise<string> {
    return Promise.resolve(this.databasesPath);
  }

  databaseExists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  warmUp(): void {
    // A failed load is tried again, and reported, by the first open.
    SqlCipherRuntime.load(this.wasmBinary).catch(() => undefined);
  }

  prepareKey(password: string, file: Uint8Array): void {
    // A failure is met again, and reported, by the open.
    SqlCipherKey.passphraseFor(password, file, this.keyStore).catch(() => undefined);
  }

  /** The key is derived while the engine loads: the two are most of a cold start. */
  async openDatabase(path: string, password: string): Promise<SqlDatabase> {
    if (!(await this.files.exists(path)))
      throw new Error(`cannot open database ${path}: no such file`);
    this.warmUp();
    return this.openDatabaseBytes(path, await this.files.readBytes(path), password);
  }

  async openDatabaseBytes(
    label: string,
    bytes: Uint8Array,
    password: string,
  ): Promise<SqlDatabase> {
    const [runtime, passphrase] = await Promise.all([
      SqlCipherRuntime.load(this.wasmBinary),
      SqlCipherKey.passphraseFor(password, bytes, this.keyStore),
    ]);
    const database = await runtime.open(label, passphrase, 'read', bytes);
    // Kept in the background: the store logs its own failures.
    if (this.keyStore) void SqlCipherKey.opened(password, bytes, this.keyStore);
    return database;
  }
}
