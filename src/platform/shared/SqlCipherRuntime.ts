import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { MemoryFileVfs } from './MemoryFileVfs.ts';
import { SqlCipherConnection } from './SqlCipherConnection.ts';
import { errorMessage } from '../../Tools/errorText.ts';

/** Supplies the bytes of the engine's WebAssembly file (read from disk, or fetched). */
export type WasmBinarySource = () => Promise<Uint8Array | ArrayBuffer>;

/** How a connection opens its file. */
export type OpenMode = 'read' | 'create';

/** The JS VFS is registered under this name; SQLite3 Multiple Ciphers wraps it in "multipleciphers-<name>". */
const VFS_NAME = 'tervano-memory';

/**
 * The SQLite3 Multiple Ciphers engine (the wa-sqlite "mc" WebAssembly build),
 * loaded once per process and shared by every database engine of that process:
 * each load costs a compile of a 1.3 MB module and its own wasm memory.
 */
export class SqlCipherRuntime {
  private static loading: Promise<SqlCipherRuntime> | undefined;
  private nextFileNumber = 0;

  private constructor(
    private readonly api: SQLiteAPI,
    private readonly vfs: MemoryFileVfs,
  ) {}

  /** The process's runtime, loading the engine on first use; a failed load is tried again next time. */
  static load(source: WasmBinarySource): Promise<SqlCipherRuntime> {
    SqlCipherRuntime.loading ??= SqlCipherRuntime.instantiate(source).catch((error: unknown) => {
      SqlCipherRuntime.loading = undefined;
      throw new Error(`cannot load the SQLCipher engine: ${errorMessage(error)}`, { cause: error });
    });
    return SqlCipherRuntime.loading;
  }

  /** Forgets the loaded engine, so that the next `load` compiles it again (tests, benchmarks). */
  static reset(): void {
    SqlCipherRuntime.loading = undefined;
  }

  private static async instantiate(source: WasmBinarySource): Promise<SqlCipherRuntime> {
    const wasmBinary = await source();
    const module = (await SQLiteESMFactory({ wasmBinary })) as EngineModule;
    const api = SQLite.Factory(module);
    const vfs = new MemoryFileVfs(VFS_NAME, module);
    api.vfs_register(vfs, false);
    const rc = module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [VFS_NAME, 0]);
    if (rc !== SQLite.SQLITE_OK) throw new Error(`sqlite3mc_vfs_create failed with code ${rc}`);
    return new SqlCipherRuntime(api, vfs);
  }

  /**
   * Opens an SQLCipher 4 database under `password`. In "read" mode `bytes` is
   * the file's content and the database is read-only: the copy lives in
   * memory, so a write could never reach the file and must fail instead of
   * being lost. In "create" mode the database starts empty and
   * `SqlCipherConnection.closeAndTakeBytes` hands back the encrypted file.
   * Fails when the bytes are not a database or the password is wrong.
   */
  async open(
    label: string,
    password: string,
    mode: OpenMode,
    bytes?: Uint8Array,
  ): Promise<SqlCipherConnection> {
    const fileName = `/db-${++this.nextFileNumber}.db`;
    if (mode === 'read') this.vfs.putFile(fileName, bytes ?? new Uint8Array(0));
    const flags =
      mode === 'read'
        ? SQLite.SQLITE_OPEN_READONLY
        : SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE;
    let db: number | undefined;
    try {
      db = await this.api.open_v2(fileName, flags, `multipleciphers-${VFS_NAME}`);
      const connection = new SqlCipherConnection(
        this.api,
        db,
        label,
        () => this.vfs.removeFile(fileName),
        () => this.vfs.takeFile(fileName),
      );
      await connection.applyKey(password);
      return connection;
    } catch (error) {
      if (db !== undefined) await this.api.close(db).catch(() => undefined);
      this.vfs.removeFile(fileName);
      throw new Error(`cannot open database ${label}: ${errorMessage(error)}`, { cause: error });
    }
  }
}

/** The parts of the Emscripten module used here beside the SQLite API. */
interface EngineModule {
  ccall(name: string, returnType: string, argTypes: string[], args: unknown[]): number;
}
