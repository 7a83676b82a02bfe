import type { DatabaseEngine, FilesService, SqlDatabase } from '../Platform.ts';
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
  ) {}

  getDatabasesPath(): Promise<string> {
    return Promise.resolve(this.databasesPath);
  }

  databaseExists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  async openDatabase(path: string, password: string): Promise<SqlDatabase> {
    if (!(await this.files.exists(path)))
      throw new Error(`cannot open database ${path}: no such file`);
    const [runtime, bytes] = await Promise.all([
      SqlCipherRuntime.load(this.wasmBinary),
      this.files.readBytes(path),
    ]);
    return runtime.open(path, password, 'read', bytes);
  }
}
