import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The engine's WebAssembly file, read from the installed package. */
export async function nodeWasmBinary(): Promise<Uint8Array> {
  const path = require.resolve('@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm');
  return readFile(path);
}
