import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds worth compressing; pictures, fonts and the encrypted catalogue are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.wasm', '.txt']);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** A compressed copy that the host can send in place of a file, by its `Content-Encoding`. */
export interface Encoding {
  /** The `Content-Encoding` token. */
  name: 'br' | 'gzip';
  /** The copy's file name suffix. */
  suffix: string;
}

/** In the order the host prefers them: brotli is the smaller. */
export const ENCODINGS: readonly Encoding[] = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/**
 * Writes brotli and gzip copies beside the compressible files of a built
 * folder, once at build time, so that the host never compresses per request.
 * A copy that would not be smaller is not written.
 */
export class Precompressor {
  /** True when the host may send a compressed copy of this file. */
  static isCompressible(fileName: string): boolean {
    return COMPRESSIBLE.has(extname(fileName).toLowerCase());
  }

  /** Compresses every compressible file below `folder`; resolves with the count of copies. */
  static compressFolder(folder: string): number {
    let copies = 0;
    for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !Precompressor.isCompressible(entry.name)) continue;
      const path = join(entry.parentPath, entry.name);
      if (statSync(path).size < MIN_BYTES) continue;
      copies += Precompressor.compressFile(path);
    }
    return copies;
  }

  private static compressFile(path: string): number {
    const bytes = readFileSync(path);
    let copies = 0;
    for (const encoding of ENCODINGS) {
      const compressed =
        encoding.name === 'br' ? Precompressor.brotli(bytes) : gzipSync(bytes, { level: 9 });
      if (compressed.length >= bytes.length) continue;
      writeFileSync(path + encoding.suffix, compressed);
      copies += 1;
    }
    return copies;
  }

  private static brotli(bytes: Buffer): Buffer {
    return brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
}
