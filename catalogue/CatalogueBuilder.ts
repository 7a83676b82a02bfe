import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Settings } from '../src/settings.ts';
import { SqlCipherRuntime } from '../src/platform/shared/SqlCipherRuntime.ts';
import { projectPath, repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { nodeWasmBinary } from '../src/platform/node/nodeWasmBinary.ts';
import { Encryption } from '../src/Tools/Encryption.ts';
import { errorMessage } from '../src/Tools/errorText.ts';

/** One country of the source file. */
export interface CatalogueEntry {
  country: string;
  channelPicture: string;
  countryUrl: string;
}

export interface CatalogueJob {
  /** The countries source: a JSON array of {"country", "channelPicture", "countryUrl"}. */
  sourcePath: string;
  /** Where the encrypted database goes; its fingerprint is kept beside it. */
  outPath: string;
  settings: Settings;
}

/** Changes whenever the builder writes a different database from the same inputs. */
const BUILDER_VERSION = '1';

/** The shipped asset of the app. */
export const DEFAULT_CATALOGUE_PATH = repositoryRoot + 'assets/db/my.db';

/**
 * Writes the catalogue as an SQLCipher 4 database (default settings:
 * PBKDF2-HMAC-SHA512 with 256000 iterations, 4096-byte pages, HMAC-SHA512)
 * with the table "channels", under the password deciphered from the
 * settings. The file is written beside its place and renamed into it, then
 * its fingerprint is written.
 */
export async function buildCatalogue(job: CatalogueJob): Promise<CatalogueEntry[]> {
  const source = await readFile(job.sourcePath);
  const entries = parseCatalogueSource(source, job.sourcePath).map((entry) => ({
    ...entry,
    countryUrl: absoluteCountryUrl(entry.countryUrl, job.settings.directorySiteBaseUrl),
  }));
  const password = cataloguePassword(job.settings);
  const runtime = await SqlCipherRuntime.load(nodeWasmBinary);
  const db = await runtime.open(job.outPath, password, 'create');
  try {
    await db.query('CREATE TABLE channels (country TEXT, channelPicture TEXT, countryUrl TEXT)');
    await db.query('BEGIN');
    for (const entry of entries) {
      await db.query(
        'INSERT INTO channels (country, channelPicture, countryUrl) VALUES (?, ?, ?)',
        [entry.country, entry.channelPicture, entry.countryUrl],
      );
    }
    await db.query('COMMIT');
  } catch (error) {
    await db.close();
    throw error;
  }
  const bytes = await db.closeAndTakeBytes();
  await mkdir(dirname(job.outPath), { recursive: true });
  const temporary = `${job.outPath}.new`;
  await writeFile(temporary, bytes);
  // No fingerprint while the file changes: an interrupted build is never taken as up to date.
  await rm(fingerprintPath(job.outPath), { force: true });
  await rename(temporary, job.outPath);
  await writeFile(fingerprintPath(job.outPath), catalogueFingerprint(source, job.settings) + '\n');
  return entries;
}

/** True when the database at `outPath` was built from this source and these settings. */
export async function isCatalogueUpToDate(job: CatalogueJob): Promise<boolean> {
  let source: Buffer;
  let saved: string;
  try {
    await readFile(job.outPath);
    source = await readFile(job.sourcePath);
    saved = (await readFile(fingerprintPath(job.outPath), 'utf8')).trim();
  } catch {
    return false;
  }
  return saved === catalogueFingerprint(source, job.settings);
}

/** Builds the catalogue only when it is missing or out of date; resolves with whether it built. */
export async function ensureCatalogue(
  settings: Settings,
  outPath: string = DEFAULT_CATALOGUE_PATH,
): Promise<boolean> {
  const job = { sourcePath: projectPath(settings.catalogueSource), outPath, settings };
  if (await isCatalogueUpToDate(job)) return false;
  await buildCatalogue(job);
  return true;
}

/** The password of the catalogue, deciphered as the app deciphers it. */
export function cataloguePassword(settings: Settings): string {
  const key = Encryption.keyFor(Encryption.rockFor(settings.packageName));
  const iv = Encryption.ivFor(settings.databasePasswordIv);
  return Encryption.decipher(settings.databasePasswordCipher, key, iv);
}

/** The source entries, checked: each has the three texts and a two-letter code. */
export function parseCatalogueSource(source: Uint8Array, label: string): CatalogueEntry[] {
  let list: unknown;
  try {
    list = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(source));
  } catch (error) {
    throw new Error(`${label}: not a JSON text (${errorMessage(error)})`, { cause: error });
  }
  if (!Array.isArray(list)) throw new Error(`${label}: expected a JSON array of countries`);
  return list.map((item: unknown, i) => {
    const entry = item as Partial<Record<keyof CatalogueEntry, unknown>> | null;
    for (const field of ['country', 'channelPicture', 'countryUrl'] as const) {
      const value = entry?.[field];
      if (typeof value !== 'string' || value.trim() === '') {
        throw new Error(`${label}: item ${i + 1} has no text "${field}"`);
      }
    }
    const checked = entry as CatalogueEntry;
    if (!/^[A-Za-z]{2}$/.test(checked.channelPicture)) {
      throw new Error(
        `${label}: item ${i + 1} ("${checked.country}"): channelPicture "${checked.channelPicture}" is not a two-letter code`,
      );
    }
    return {
      country: checked.country,
      channelPicture: checked.channelPicture,
      countryUrl: checked.countryUrl,
    };
  });
}

/** A relative address is joined to the directory site's root by plain concatenation. */
function absoluteCountryUrl(countryUrl: string, directorySiteBaseUrl: string): string {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(countryUrl)
    ? countryUrl
    : directorySiteBaseUrl + countryUrl;
}

function fingerprintPath(outPath: string): string {
  return `${outPath}.fingerprint`;
}

function catalogueFingerprint(source: Uint8Array, settings: Settings): string {
  return createHash('sha256')
    .update(
      JSON.stringify([
        BUILDER_VERSION,
        settings.directorySiteBaseUrl,
        settings.packageName,
        settings.databasePasswordCipher,
        settings.databasePasswordIv,
      ]),
    )
    .update(source)
    .digest('hex');
}
