/*
 * Writes the encrypted catalogue and checks it by opening it again, both with the password that
 * cataloguePassword deciphers from the settings. A build can first replace that password: the new
 * one is enciphered into the configuration file, and the settings are then loaded afresh for the
 * build. Failures are thrown to the caller instead of being printed here. The helpers at the end
 * make the password and rewrite the configuration without disturbing its other entries.
 */
import { readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { CliCommand } from '../CliCommand.ts';
import {
  DEFAULT_CATALOGUE_PATH,
  buildCatalogue,
  cataloguePassword,
} from '../../catalogue/CatalogueBuilder.ts';
import { environmentVariableFor, type Settings } from '../../src/settings.ts';
import { loadSettings, projectPath, repositoryRoot } from '../../src/platform/node/loadSettings.ts';
import { NodeFiles } from '../../src/platform/node/NodeFiles.ts';
import { nodeWasmBinary } from '../../src/platform/node/nodeWasmBinary.ts';
import { WasmSqlCipherEngine } from '../../src/platform/shared/WasmSqlCipherEngine.ts';
import { Encryption } from '../../src/Tools/Encryption.ts';

const CONFIG_PATH = repositoryRoot + 'tervano.config.json';

const buildUsage = `Usage: tervano catalogue build [--input FILE] [--out FILE] [--new-password]

Writes the encrypted catalogue database (SQLCipher 4) from the countries source.

  --input FILE      the countries source (default: the setting catalogueSource)
  --out FILE        the database to write (default: assets/db/my.db)
  --new-password    first make a fresh random password, encipher it with a fresh
                    IV and the key of the package identifier, and store both in
                    tervano.config.json (databasePasswordCipher, databasePasswordIv);
                    only for the app's own catalogue, so not with --out`;

const checkUsage = `Usage: tervano catalogue check [FILE]

Opens the catalogue database as the app does (deciphers the password from the
settings, opens the database, SELECT * FROM channels) and prints its countries.

  FILE              the database to check (default: assets/db/my.db)`;

const build: CliCommand = {
  path: ['catalogue', 'build'],
  summary: 'write the encrypted catalogue database from its source',
  usage: buildUsage,
  async run(args) {
    const { values } = parseArgs({
      args,
      options: {
        input: { type: 'string' },
        out: { type: 'string' },
        'new-password': { type: 'boolean', default: false },
      },
      strict: true,
    });
    // Both sides of the comparison below are resolved, so `--out assets/db/my.db` given in the
    // repository root still counts as the app's own catalogue.
    const outPath = resolve(values.out ?? DEFAULT_CATALOGUE_PATH);
    if (values['new-password'] && outPath !== resolve(DEFAULT_CATALOGUE_PATH)) {
      // The new password replaces the one the app's own catalogue opens with.
      throw new Error(
        `--new-password re-enciphers the app’s catalogue ${DEFAULT_CATALOGUE_PATH}, so it cannot write ${outPath} instead; leave out --out`,
      );
    }
    if (values['new-password']) {
      await storeNewPassword(loadSettings(), CONFIG_PATH);
      console.log(`stored a new database password (enciphered) in ${CONFIG_PATH}`);
    }
    // Loaded only after the store: settings read earlier would still hold the old cipher and IV,
    // and the catalogue would be written under the old password.
    const settings = loadSettings();
    // A path given with --input is relative to the working directory, the one from the settings to
    // the project.
    const sourcePath =
      values.input !== undefined ? resolve(values.input) : projectPath(settings.catalogueSource);
    const entries = await buildCatalogue({ sourcePath, outPath, settings });
    console.log(`wrote ${entries.length} countries from ${sourcePath} to ${outPath}`);
    return 0;
  },
};

const check: CliCommand = {
  path: ['catalogue', 'check'],
  summary: 'open the catalogue database as the app does and list its countries',
  usage: checkUsage,
  async run(args) {
    const { positionals } = parseArgs({ args, options: {}, allowPositionals: true, strict: true });
    if (positionals.length > 1) throw new Error(`expected at most one FILE\n\n${checkUsage}`);
    const path = resolve(positionals[0] ?? DEFAULT_CATALOGUE_PATH);
    const folder = dirname(path);
    const engine = new WasmSqlCipherEngine(new NodeFiles(folder), folder, nodeWasmBinary);
    // Opening stays outside the `try`, since there is nothing to close until it has succeeded.
    const db = await engine.openDatabase(path, cataloguePassword(loadSettings()));
    try {
      const rows = await db.rawQuery('SELECT * FROM channels');
      for (const row of rows) {
        // padEnd only fills: a name longer than 34 characters is printed whole and pushes its
        // address to the right.
        console.log(
          `${String(row.channelPicture).padEnd(3)} ${String(row.country).padEnd(34)} ${String(row.countryUrl)}`,
        );
      }
      console.log(`${path}: ${rows.length} countries`);
      // A database that opens but lists no countries counts as a failed check.
      return rows.length > 0 ? 0 : 1;
    } finally {
      await db.close();
    }
  },
};

export const catalogueCommands: CliCommand[] = [build, check];

/** A password of 64 to 79 printable ASCII characters: PKCS#7 pads it to 80 bytes, 108 in Base64. */
export function newDatabasePassword(): string {
  // The extra length is 0 to 15. At 64 characters the padding adds a whole block of 16, at 79 a
  // single byte; both give 80. An 80th character would need 96 bytes and change the stored length.
  const length = 64 + randomBelow(16);
  let password = '';
  // Offsets 0 to 93 give 0x21 to 0x7e, which leaves out the space and the control characters.
  while (password.length < length) password += String.fromCharCode(0x21 + randomBelow(94));
  return password;
}

/** A uniform random integer in [0, bound), bound at most 256. */
function randomBelow(bound: number): number {
  // Bytes from `limit` up are drawn again, to keep the remainders even. For a bound of 94 the
  // limit is 188, so each remainder has exactly two bytes; without it, 0 to 67 would have three.
  // For 16 the limit is 256 and nothing is rejected. A bound above 256 would make the limit 0 and
  // the loop endless.
  const limit = 256 - (256 % bound);
  const byte = new Uint8Array(1);
  do crypto.getRandomValues(byte);
  while (byte[0]! >= limit);
  return byte[0]! % bound;
}

/** Enciphers a new password under a new IV and rewrites the two settings of `configPath`, keeping the others. */
export async function storeNewPassword(settings: Settings, configPath: string): Promise<void> {
  // Checked before anything is generated or written, so a refusal leaves the file as it was. A
  // variable set to an empty text does not count as an override here.
  for (const key of ['databasePasswordCipher', 'databasePasswordIv'] as const) {
    if (process.env[environmentVariableFor(key)]) {
      throw new Error(
        `${environmentVariableFor(key)} overrides ${key}: unset it, or the new password would not be used`,
      );
    }
  }
  const iv = crypto.getRandomValues(new Uint8Array(16));
  // This must stay the derivation that cataloguePassword uses, or the stored password could not be
  // deciphered again.
  const key = Encryption.keyFor(Encryption.rockFor(settings.packageName));
  const cipher = Encryption.encipher(newDatabasePassword(), key, iv);
  // Starts from the file and not from `settings`, which may carry environment overrides that do
  // not belong in it. Replacing the value of an existing key also keeps its place in the order.
  const config = JSON.parse(await readFile(configPath, 'utf8')) as Record<string, unknown>;
  config.databasePasswordCipher = cipher;
  // JSON.stringify would write a Uint8Array as an object with index keys, not as a list of
  // numbers.
  config.databasePasswordIv = Array.from(iv);
  const text = await formatLikeTheRepository(JSON.stringify(config, null, 2) + '\n', configPath);
  // Written beside the target and renamed over it, so a write that fails halfway leaves the old
  // configuration whole.
  const temporary = `${configPath}.new`;
  await writeFile(temporary, text);
  await rename(temporary, configPath);
}

/** Prettier's layout, when prettier is installed, so that the file stays as the repository formats it. */
async function formatLikeTheRepository(json: string, configPath: string): Promise<string> {
  try {
    // Imported on demand, so the command also works without prettier; a failure in any of these
    // steps falls back to the plain two-space JSON.
    const prettier = await import('prettier');
    // The options are looked up from the repository's own file, so a copy in another folder gets
    // the same layout; `filepath` lets prettier choose its parser from the file name.
    const options = (await prettier.resolveConfig(CONFIG_PATH)) ?? {};
    return await prettier.format(json, { ...options, filepath: configPath });
  } catch {
    return json;
  }
}
