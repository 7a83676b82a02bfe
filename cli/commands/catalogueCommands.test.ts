/*
 * Runs the catalogue commands through `main` on files in a temporary folder, then tests the
 * password functions directly. Everything printed, on stdout or stderr, lands in the one list
 * `printed` in order, so its last entry is a command's closing line or its error. The password
 * test rewrites a copy of tervano.config.json, so the repository's own file stays as it is.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cataloguePassword } from '../../catalogue/CatalogueBuilder.ts';
import { loadSettings, repositoryRoot } from '../../src/platform/node/loadSettings.ts';
import { resolveSettings } from '../../src/settings.ts';
import { main } from '../main.ts';
import { newDatabasePassword, storeNewPassword } from './catalogueCommands.ts';

let folder: string;
let printed: string[];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tervano-cli-'));
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => printed.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

describe('tervano catalogue', () => {
  it('builds a catalogue that check then opens as the app does', async () => {
    const out = `${folder}/my.db`;
    const input = new URL('../../catalogue/test-fixtures/countries.json', import.meta.url).pathname;
    expect(await main(['catalogue', 'build', '--input', input, '--out', out])).toBe(0);
    expect(await main(['catalogue', 'check', out])).toBe(0);
    expect(printed.some((line) => line.includes('Åland Islands'))).toBe(true);
    // The total is printed after the countries, so it has to be the last entry.
    expect(printed.at(-1)).toBe(`${out}: 3 countries`);
  });

  // /dev/null is not a folder, so no file can exist below it. The --new-password case is refused
  // before anything is stored, which keeps this test from changing the real configuration.
  it.each([
    {
      fault: 'an unknown option',
      args: ['catalogue', 'build', '--outt', 'x'],
      error: "Unknown option '--outt'",
    },
    {
      fault: 'a file that is no database',
      args: ['catalogue', 'check', '/dev/null/none'],
      error: 'no such file',
    },
    {
      // A new password for another file would leave the app's own catalogue unreadable.
      fault: 'a new password for a database other than the app’s',
      args: ['catalogue', 'build', '--new-password', '--out', '/tmp/other.db'],
      error: '--new-password re-enciphers the app’s catalogue',
    },
  ])('reports $fault in one line', async ({ args, error }) => {
    expect(await main(args)).toBe(1);
    expect(printed.at(-1)).toContain(error);
  });

  it('prints the help of each command', async () => {
    expect(await main(['catalogue', 'build', '--help'])).toBe(0);
    expect(await main(['catalogue', 'check', '--help'])).toBe(0);
    // Each help text is printed by a single call, so the two texts are entries 0 and 1.
    expect(printed[0]).toMatch(/^Usage: tervano catalogue build/);
    expect(printed[1]).toMatch(/^Usage: tervano catalogue check/);
  });
});

describe('a new database password', () => {
  it('is 64 to 79 printable ASCII characters', () => {
    // Length and characters are random, so one draw would prove little; 200 make a value outside
    // the range likely to show.
    for (let i = 0; i < 200; i++) {
      expect(newDatabasePassword()).toMatch(/^[\x21-\x7e]{64,79}$/);
    }
  });

  it('is stored enciphered with a fresh IV, leaving the other settings as they were', async () => {
    const configPath = `${folder}/tervano.config.json`;
    const original = readFileSync(repositoryRoot + 'tervano.config.json', 'utf8');
    writeFileSync(configPath, original);
    const before = loadSettings({});
    // Only the package name is used from these settings; the file to rewrite is the copy.
    await storeNewPassword(before, configPath);

    const text = readFileSync(configPath, 'utf8');
    const after = resolveSettings(JSON.parse(text) as Record<string, unknown>, {});
    // The padded 80 bytes make 27 groups of three, the last one incomplete, at four Base64
    // characters each: 108.
    expect(after.databasePasswordCipher).toHaveLength(108);
    expect(after.databasePasswordIv).toHaveLength(16);
    expect(after.databasePasswordIv).not.toEqual(before.databasePasswordIv);
    // Deciphering with the stored IV shows that both new values belong together.
    expect(cataloguePassword(after)).toMatch(/^[\x21-\x7e]{64,79}$/);
    // The two password settings are blanked on both sides, so that the comparison covers all the
    // others.
    expect({ ...after, databasePasswordCipher: [], databasePasswordIv: [] }).toEqual({
      ...before,
      databasePasswordCipher: [],
      databasePasswordIv: [],
    });
    // Keeps the lines of top-level keys, indented by exactly two spaces, apart from the two
    // password settings. Comparing raw lines also catches a change of layout or order.
    const untouched = (t: string) =>
      t.split('\n').filter((l) => /^ {2}"(?!databasePassword)/.test(l));
    expect(untouched(text)).toEqual(untouched(original));
  });
});
