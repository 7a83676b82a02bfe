/*
 * Builds encrypted catalogues in a fresh temporary folder and checks them from outside: a second
 * implementation of the format deciphers the bytes, and a refused source must leave no database
 * behind. The shared `job` ties source, output and settings together; it is remade before each
 * test, so a test may alter its source file or settings freely. The rebuild tests change one
 * fingerprinted input at a time and ask isCatalogueUpToDate again. The last test builds nothing
 * and only parses the countries list kept beside the builder.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/platform/node/loadSettings.ts';
import type { Settings } from '../src/settings.ts';
import {
  buildCatalogue,
  cataloguePassword,
  ensureCatalogue,
  isCatalogueUpToDate,
  parseCatalogueSource,
} from './CatalogueBuilder.ts';
import { decryptSqlCipher4 } from './test-fixtures/decryptSqlCipher4.ts';

const FIXTURE = new URL('./test-fixtures/countries.json', import.meta.url).pathname;
const SQLCIPHER = '/usr/bin/sqlcipher';

let folder: string;
let settings: Settings;
let job: { sourcePath: string; outPath: string; settings: Settings };

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tervano-catalogue-'));
  // A fixed site address keeps the expected rows independent of the configured one. It must end in
  // a slash, because the builder joins addresses by plain concatenation.
  settings = { ...loadSettings({}), directorySiteBaseUrl: 'http://127.0.0.1:4999/demo/' };
  writeFileSync(`${folder}/countries.json`, readFileSync(FIXTURE));
  // The `out` folder is not made here, so the build has to create it before it can write.
  job = { sourcePath: `${folder}/countries.json`, outPath: `${folder}/out/my.db`, settings };
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('buildCatalogue', () => {
  it('writes an SQLCipher 4 file that an independent reader opens', async () => {
    await buildCatalogue(job);
    // A wrong password or a damaged page throws here, at that page's HMAC check.
    const plain = decryptSqlCipher4(readFileSync(job.outPath), cataloguePassword(settings));
    expect(new TextDecoder().decode(plain.subarray(0, 15))).toBe('SQLite format 3');
    // SQLite keeps its page size big-endian in bytes 16 and 17: 0x10 and 0x00 give 4096.
    expect((plain[16]! << 8) | plain[17]!).toBe(4096);
    // Byte 20 is the space reserved at the end of each page: 16 bytes of IV plus 64 of HMAC.
    expect(plain[20]).toBe(80);
    // Where this program is not installed the test ends here, with the rows left uncompared.
    if (!existsSync(SQLCIPHER)) return;
    // Debian's sqlcipher (SQLCipher 3) lacks the SQLCipher 4 defaults but reads the plain file as SQLite.
    writeFileSync(`${folder}/plain.db`, plain);
    const rows = execFileSync(SQLCIPHER, [
      `${folder}/plain.db`,
      'SELECT country, channelPicture, countryUrl FROM channels',
    ]).toString();
    // The first two addresses are joined to the test's site; the third has a scheme of its own and
    // is kept as it is.
    expect(rows.trim().split('\n')).toEqual([
      'Norway|NO|http://127.0.0.1:4999/demo/country/no.html',
      'Åland Islands|AX|http://127.0.0.1:4999/demo/country/ax.html',
      'Chad|TD|https://elsewhere.example/chad.html',
    ]);
  });

  it.each([
    { source: 'not JSON', text: '[{', error: 'not a JSON text' },
    { source: 'not an array', text: '{"country":"Chad"}', error: 'expected a JSON array' },
    {
      source: 'a missing field',
      text: '[{"country":"Chad","channelPicture":"TD"}]',
      error: 'item 1 has no text "countryUrl"',
    },
    {
      source: 'a code of three letters',
      text: '[{"country":"Chad","channelPicture":"TCD","countryUrl":"c"}]',
      error: 'channelPicture "TCD" is not a two-letter code',
    },
  ])('refuses a source with $source and writes nothing', async ({ text, error }) => {
    writeFileSync(job.sourcePath, text);
    await expect(buildCatalogue(job)).rejects.toThrow(error);
    // Parsing comes before the database is opened and the folder made, so a refusal leaves nothing
    // on disk.
    expect(existsSync(job.outPath)).toBe(false);
  });
});

describe('rebuilding only when needed', () => {
  it.each([
    { change: 'the source', apply: () => writeFileSync(job.sourcePath, '[]') },
    {
      change: 'the directory site',
      apply: () => (job.settings = { ...settings, directorySiteBaseUrl: 'http://other/' }),
    },
    {
      change: 'the enciphered password',
      // Flipping the lowest bit keeps 16 valid byte values. The result need not decipher to
      // anything, since the check only compares fingerprints.
      apply: () =>
        (job.settings = {
          ...settings,
          databasePasswordIv: settings.databasePasswordIv.map((b) => b ^ 1),
        }),
    },
  ])('counts the catalogue out of date after a change of $change', async ({ apply }) => {
    expect(await isCatalogueUpToDate(job)).toBe(false);
    await buildCatalogue(job);
    expect(await isCatalogueUpToDate(job)).toBe(true);
    apply();
    expect(await isCatalogueUpToDate(job)).toBe(false);
  });

  it('ensureCatalogue builds a missing catalogue once and then leaves it alone', async () => {
    // The source here is settings.catalogueSource, not the copy that `job` names; only the output
    // path is shared.
    expect(await ensureCatalogue(settings, job.outPath)).toBe(true);
    const first = readFileSync(job.outPath);
    expect(await ensureCatalogue(settings, job.outPath)).toBe(false);
    expect(readFileSync(job.outPath).equals(first)).toBe(true);
  });

  // The paths are functions because this table is evaluated before beforeEach has set `folder`.
  it.each([
    ['absolute', () => `${folder}/countries.json`],
    ['relative to the project', () => 'catalogue/test-fixtures/countries.json'],
  ])('ensureCatalogue reads a countries source given as a path %s', async (_case, source) => {
    const withSource = { ...settings, catalogueSource: source() };
    expect(await ensureCatalogue(withSource, job.outPath)).toBe(true);
    // The fingerprint covers the source's bytes: the one read was the fixture.
    const fromFixture = { sourcePath: FIXTURE, outPath: job.outPath, settings: withSource };
    expect(await isCatalogueUpToDate(fromFixture)).toBe(true);
  });

  // The database itself is intact here; reading the absent fingerprint fails, and that counts as
  // out of date.
  it('counts a catalogue without its fingerprint as out of date', async () => {
    await buildCatalogue(job);
    rmSync(`${job.outPath}.fingerprint`);
    expect(await isCatalogueUpToDate(job)).toBe(false);
  });
});

describe('the shipped source', () => {
  it('lists at least 30 countries with distinct two-letter codes', () => {
    const entries = parseCatalogueSource(
      readFileSync(new URL('./countries.json', import.meta.url)),
      'countries.json',
    );
    expect(entries.length).toBeGreaterThanOrEqual(30);
    // The parser accepts repeated codes, so this comparison is what catches one.
    expect(new Set(entries.map((e) => e.channelPicture)).size).toBe(entries.length);
    // Addresses stay relative, "NO" giving country/no.html, so that the directorySiteBaseUrl
    // setting decides the site.
    expect(
      entries.every((e) => e.countryUrl === `country/${e.channelPicture.toLowerCase()}.html`),
    ).toBe(true);
  });
});
