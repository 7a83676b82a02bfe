import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { cataloguePassword } from '../../../catalogue/CatalogueBuilder.ts';
import { AppSettings } from '../../settings.ts';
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
 * and its fingerprint beside it, as the build does, for tests that need a
 * catalogue of their own. Pass the same `assetsDir` to
 * `createTestPlatform({ assetsDir })`.
 */
export async function writeTestCatalogue(
  assetsDir: string,
  rows: SqlParameter[][],
  options: TestCatalogueOptions = {},
): Promise<Uint8Array> {
  const password = options.password ?? cataloguePassword(AppSettings.current);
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
  // Each file its own: two catalogues written here are never taken for one.
  await writeFile(
    `${assetsDir}/db/my.db.fingerprint`,
    createHash('sha256').update(bytes).digest('hex') + '\n',
  );
  return bytes;
}
