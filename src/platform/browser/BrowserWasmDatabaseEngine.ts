import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url';
import type { FilesService } from '../Platform.ts';
import { WasmSqlCipherEngine } from '../shared/WasmSqlCipherEngine.ts';

/** The wasm SQLCipher engine in the browser; its .wasm file is emitted by the Vite build. */
export class BrowserWasmDatabaseEngine extends WasmSqlCipherEngine {
  constructor(files: FilesService, databasesPath = '/databases') {
    super(files, databasesPath, fetchEngineBinary);
  }
}

/** The engine's .wasm file, fetched from where the build put it. */
export async function fetchEngineBinary(): Promise<ArrayBuffer> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`cannot fetch ${wasmUrl}: HTTP ${response.status}`);
  return response.arrayBuffer();
}
