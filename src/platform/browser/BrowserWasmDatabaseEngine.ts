import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url';
import type { FilesService } from '../Platform.ts';
import type { DerivedKeyStore } from '../shared/DerivedKeyStore.ts';
import { WasmSqlCipherEngine } from '../shared/WasmSqlCipherEngine.ts';

/**
 * The wasm SQLCipher engine in the browser; its .wasm file is emitted by the
 * Vite build. Given a key store, a start after the first recalls its key.
 */
export class BrowserWasmDatabaseEngine extends WasmSqlCipherEngine {
  constructor(files: FilesService, keyStore?: DerivedKeyStore) {
    super(files, '/databases', fetchEngineBinary, keyStore);
  }
}

/** The engine's .wasm file, fetched from where the build put it. */
export async function fetchEngineBinary(): Promise<ArrayBuffer> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`cannot fetch ${wasmUrl}: HTTP ${response.status}`);
  return response.arrayBuffer();
}
