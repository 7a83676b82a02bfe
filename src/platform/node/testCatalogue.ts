import { mkdir, writeFile } from 'node:fs/promises';
import { AppSettings } from '../../settings.ts';
import { Encryption } from '../../Tools/Encryption.ts';
import { SqlCipherRuntime } from '../shared/SqlCipherRuntime.ts';
import type { SqlParameter } from '../shared/SqlCipherConnection.ts';
import { nodeWasmBinary } from './nodeWasmBinary.ts';

export interface TestCatalogueOptions {
  /** Default: the password that the installed settings encipher. */
  password?: string;
  /** Default: the catalogue's own table of three text columns. */
  createTable?: string;
}

/**
 * Writes `<assetsDir>/db/my.db`, an SQLCipher 4 database whose table
 * "channels" holds `rows` (country, channelPicture, countryUrl), in order,
 * for tests that need a catalogue of their own. Pass the same `assetsDir` to
 * `createTestPlatform({ assetsDir })`.
 */
export async function writeTestCatalogue(
  assetsDir: string,
  rows: SqlParameter[][],
  options: TestCatalogueOptions = {},
): Promise<Uint8Array> {
  const password = options.password ?? settingsPassword();
  const runtime = await SqlCipherRuntime.load(nodeWasmBinary);
  const db = await runtime.open('test catalogue', password, 'create');
  await db.query(
    options.createTable ??
      'CREATE TABLE channels (country TEXT, channelPicture TEXT, countryUrl TEXT)',
  );
  for (const row of rows) {
    await db.query('INSERT INTO channels VALUES (?, ?, ?)', row);
  }
  const bytes = await db.closeAndTakeBytes();
  await mkdir(`${assetsDir}/db`, { recursive: true });
  await writeFile(`${assetsDir}/db/my.db`, bytes);
  return bytes;
}

function settingsPassword(): string {
  const settings = AppSettings.current;
  return Encryption.decipher(
    settings.databasePasswordCipher,
    Encryption.keyFor(Encryption.rockFor(settings.packageName)),
    Encryption.ivFor(settings.databasePasswordIv),
  );
}
