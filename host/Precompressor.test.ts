import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { Precompressor } from './Precompressor.ts';

let folder: string | undefined;
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

describe('the build-time copies', () => {
  it.each([
    { name: 'app.js', bytes: Buffer.from('let a = 1;\n'.repeat(500)), copies: true },
    { name: 'engine.wasm', bytes: Buffer.alloc(8000, 0), copies: true },
    { name: 'noise.js', bytes: randomBytes(8000), copies: false },
    { name: 'tiny.css', bytes: Buffer.from('a{b:c}'), copies: false },
    { name: 'face.woff2', bytes: Buffer.alloc(8000, 0), copies: false },
    { name: 'my.db', bytes: Buffer.alloc(8000, 0), copies: false },
  ])('$name: copies $copies', ({ name, bytes, copies }) => {
    folder = mkdtempSync(join(tmpdir(), 'tervano-precompress-'));
    const path = join(folder, name);
    writeFileSync(path, bytes);
    Precompressor.compressFolder(folder);
    expect([existsSync(path + '.br'), existsSync(path + '.gz')]).toEqual([copies, copies]);
    if (!copies) return;
    expect(brotliDecompressSync(readFileSync(path + '.br')).equals(bytes)).toBe(true);
    expect(gunzipSync(readFileSync(path + '.gz')).equals(bytes)).toBe(true);
  });
});
