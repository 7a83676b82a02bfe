/*
 * Runs DatabaseOperations on real files in temporary folders: installing the shipped catalogue,
 * listing countries while an install is under way, and reading a catalogue into a list. The
 * shipped asset is written once and shared, while each test gets a new platform with its own root
 * folder and log. Install tests plant known bytes, a version file and a fingerprint, start the app
 * with a chosen build number, and compare what is on disk afterwards. Failures are produced by
 * installing another platform over the same root folder, so that a later start finds the files the
 * failed one left.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cataloguePassword } from '../../catalogue/CatalogueBuilder.ts';
import type { MyHomePageState } from '../MyHomePageState.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { NodeFiles } from '../platform/node/NodeFiles.ts';
import { createNodePlatform } from '../platform/node/NodePlatform.ts';
import { loadSettings } from '../platform/node/loadSettings.ts';
import { writeTestCatalogue } from '../platform/node/testCatalogue.ts';
import {
  createTestFolder,
  createTestPlatform,
  type TestPlatform,
} from '../platform/node/testPlatform.ts';
import { AppSettings } from '../settings.ts';
import { DatabaseOperations, EMPTY_CATALOGUE_MESSAGE } from './DatabaseOperations.ts';
import { Encryption } from './Encryption.ts';
import { resetState } from './test-fixtures/resetState.ts';

const text = (value: string) => new TextEncoder().encode(value);
/**
 * Bytes that differ from the shipped asset, so a test can tell an untouched installed file from
 * one that was copied again.
 */
const STALE = text('stale copy');
const bundle = createTestFolder();
/**
 * Catalogues made for the reading tests go here, so that they never overwrite the shipped one in
 * `bundle`.
 */
const scratch = createTestFolder();
const assetsDir = `${bundle.path}/assets`;
let asset: Uint8Array;
let password: string;

let test: TestPlatform;
let messages: string[];
/**
 * Stands in for the home page with the one member these tests need. The cast hides the rest from
 * the type checker, so code that starts using another member of the page finds it undefined here.
 */
const home = {
  showShortMessage: (text: string) => messages.push(text),
} as unknown as MyHomePageState;

beforeAll(async () => {
  AppSettings.install(loadSettings({}));
  asset = await writeTestCatalogue(assetsDir, [['Norway', 'NO', 'https://dir.example/no']]);
  // A single quote ends an SQL string literal, so the reading tests also show that a password
  // holding one gets through both writing and opening a catalogue.
  password = "a test password with a quote ' in it";
});

afterAll(() => {
  bundle.cleanup();
  scratch.cleanup();
});

beforeEach(() => {
  resetState();
  messages = [];
  test = createTestPlatform({ assetsDir });
});

afterEach(() => test.cleanup());

const installedPath = () => `${test.rootDir}/databases/my.db`;
const versionPath = () => `${test.rootDir}/documents/tervano_codeVersion.txt`;

/**
 * Looked up at each call, because some tests install another platform midway; a reference kept
 * from the start would go on using the old one.
 */
const files = () => PlatformRegistry.current.files;

async function readFile(path: string): Promise<Uint8Array> {
  return files().readBytes(path);
}

async function readText(path: string): Promise<string> {
  return new TextDecoder().decode(await files().readBytes(path));
}

/**
 * Gives undefined for a missing file, which keeps it apart from an empty one, whose text is ''.
 */
async function readOrUndefined(path: string): Promise<string | undefined> {
  return (await files().exists(path)) ? readText(path) : undefined;
}

/**
 * The length has to be compared as well: `every` walks only `a`, so three bytes would otherwise
 * equal any longer array that begins with them.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

async function writeFile(path: string, content: Uint8Array | string): Promise<void> {
  await files().writeBytes(path, typeof content === 'string' ? text(content) : content);
}

/** One start of the app with this build number; reports whether the asset was copied. */
async function startWithBuild(buildNumber: string): Promise<boolean> {
  AppSettings.install({ ...test.settings, buildNumber });
  // On a first start there is no file to read; the failure becomes undefined and nothing is
  // planted.
  const installed = await readFile(installedPath()).catch(() => undefined);
  // The installed file is overwritten before the start, so finding the asset's bytes afterwards
  // proves a copy was made by this start. Without it, a start that copied nothing would still look
  // like a copy, since the earlier one left the same bytes.
  if (installed) await writeFile(installedPath(), STALE);
  await new DatabaseOperations(home).initDB();
  const after = await readFile(installedPath());
  return sameBytes(after, asset);
}

const installedFingerprintPath = () => `${installedPath()}.fingerprint`;
/**
 * Read straight from the assets folder, not through the installed platform, whose assets a test
 * may have replaced. The text is trimmed, so a line end in the file does not count.
 */
const shippedFingerprint = () =>
  new NodeFiles(assetsDir)
    .readBytes(`${assetsDir}/db/my.db.fingerprint`)
    .then((bytes) => new TextDecoder().decode(bytes).trim());

/** An installed catalogue, as a start of build `version` left it; by default the shipped content's. */
async function installDatabase(
  bytes: Uint8Array | string,
  version = '1',
  fingerprint?: string,
): Promise<void> {
  // No start has run yet, so the folders that a start would otherwise have made are created here.
  await files().createDirectory(`${test.rootDir}/databases`);
  await files().createDirectory(`${test.rootDir}/documents`);
  await writeFile(installedPath(), bytes);
  await writeFile(versionPath(), version);
  // With the shipped fingerprint as default, the installed catalogue counts as current. A test
  // that then sees a copy knows it came from what it changed itself, such as the build number or a
  // leftover file.
  await writeFile(installedFingerprintPath(), fingerprint ?? (await shippedFingerprint()));
}

describe('installing the catalogue database', () => {
  // The steps share one root folder and depend on their order, each starting from the files of the
  // step before. Build 4 over version 3 copies and records 4; build 2 over version 4 copies
  // nothing and leaves the 4 in place, so going back to an older build does not lower the recorded
  // number.
  it('follows the life of a device: first start, second start, later starts, update, downgrade', async () => {
    const life = [
      { step: 'first start', build: '3', copied: true, version: '3' },
      { step: 'second start', build: '3', copied: false, version: '3' },
      { step: 'third start', build: '3', copied: false, version: '3' },
      { step: 'update', build: '4', copied: true, version: '4' },
      { step: 'after the update', build: '4', copied: false, version: '4' },
      { step: 'downgrade', build: '2', copied: false, version: '4' },
    ];
    for (const { step, build, copied, version } of life) {
      expect(await startWithBuild(build), `${step}: copied`).toBe(copied);
      expect(await readOrUndefined(versionPath()), `${step}: version file`).toBe(version);
    }
    expect(test.log.lines).toEqual([]);
  });

  it.each([
    ['another catalogue rebuilt under the same build number', 'an older fingerprint'],
    ['a catalogue installed by a version that kept no fingerprint', undefined],
  ])('replaces %s, once', async (_case, installedFingerprint) => {
    // Version 1 is installed and build 1 is started, so the build number gives no cause to copy
    // and only the fingerprint can.
    await installDatabase(STALE, '1');
    // installDatabase always writes a fingerprint, so the case without one has to delete it.
    if (installedFingerprint === undefined) await files().delete(installedFingerprintPath());
    else await writeFile(installedFingerprintPath(), installedFingerprint);
    expect(await startWithBuild('1')).toBe(true);
    expect(await readText(installedFingerprintPath())).toBe(await shippedFingerprint());
    // The first start recorded the shipped fingerprint, so the second finds a match. If it were
    // not recorded, every start would copy the catalogue again.
    expect(await startWithBuild('1')).toBe(false);
    expect(await readText(versionPath())).toBe('1');
    expect(test.log.lines).toEqual([]);
  });

  it('keeps to the build number when the bundle ships no fingerprint, and says so', async () => {
    await installDatabase(STALE, '1', 'an older fingerprint');
    // Same root folder and log as before; only loads of keys ending in '.fingerprint' are refused,
    // and the database itself can still be loaded.
    const shipped = createNodePlatform({ rootDir: test.rootDir, logger: test.log, assetsDir });
    PlatformRegistry.install({
      ...shipped,
      assets: {
        load: (key) =>
          key.endsWith('.fingerprint')
            ? Promise.reject(new Error(`${key} is not in the bundle`))
            : shipped.assets.load(key),
      },
    });
    // The installed fingerprint is an old one, yet build 1 over version 1 copies nothing because
    // there is no shipped one to compare it with. Build 2 is newer and does copy. Each start logs
    // its own line, hence two.
    expect(await startWithBuild('1')).toBe(false);
    expect(await startWithBuild('2')).toBe(true);
    expect(test.log.lines).toEqual([
      expect.stringMatching(/^the shipped catalogue has no fingerprint \(.*is not in the bundle\)/),
      expect.stringMatching(/^the shipped catalogue has no fingerprint/),
    ]);
  });

  // Each content must be refused as a whole. Taking the leading digits of '12abc' would give 12,
  // and build 1 would then be too old to copy; counted as 0, the file makes build 1 newer, so the
  // copy runs and the version file is rewritten as 1.
  it.each([
    ['a text', text('three')],
    ['digits and text', text('12abc')],
    ['an empty file', new Uint8Array(0)],
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x31])],
  ])('treats a version file holding %s as build 0 and copies again', async (_, content) => {
    await installDatabase(STALE);
    await writeFile(versionPath(), content);
    expect(await startWithBuild('1')).toBe(true);
    expect(test.log.lines).toEqual(['cannot read version file']);
    expect(await readText(versionPath())).toBe('1');
  });

  it('counts a build number that is not decimal as 0, copies nothing and says why', async () => {
    // With version 3 installed, a build number that counts as 0 is the older one, so the stale
    // file stays.
    await installDatabase(STALE, '3');
    expect(await startWithBuild('1.0-beta')).toBe(false);
    expect(test.log.lines).toEqual([
      'build number: "1.0-beta" is not a decimal integer; it counts as 0',
    ]);
  });

  // Build, version and fingerprint all match here, so the leftover file is the only thing that can
  // cause the copy. Both names are checked afterwards, whichever was planted, since the new copy
  // must not leave one behind either.
  it.each(['my.db.copying', 'my.db.copy'])(
    'copies again when a start left %s behind, and clears it',
    async (leftover) => {
      await installDatabase(STALE, '1');
      await writeFile(`${test.rootDir}/databases/${leftover}`, 'partial');
      expect(await startWithBuild('1')).toBe(true);
      expect(test.log.lines).toEqual([
        'the last copy of the database was interrupted: copying it again',
      ]);
      expect(await readOrUndefined(`${test.rootDir}/databases/my.db.copying`)).toBeUndefined();
      expect(await readOrUndefined(`${test.rootDir}/databases/my.db.copy`)).toBeUndefined();
    },
  );

  it('keeps the old copy whole when an update fails midway, and repeats the copy next start', async () => {
    await installDatabase(STALE, '1');
    // Every asset load fails on this platform, while the root folder is the same, so the files
    // installed above are the ones at risk.
    PlatformRegistry.install(
      createNodePlatform({
        rootDir: test.rootDir,
        logger: test.log,
        assets: { load: () => Promise.reject(new Error('the asset bundle went away')) },
      }),
    );
    AppSettings.install({ ...test.settings, buildNumber: '2' });
    // The failure has to reach the caller of initDB; swallowed, it would pass for a finished
    // update.
    await expect(new DatabaseOperations(home).initDB()).rejects.toThrow(
      'the asset bundle went away',
    );
    expect(await readText(installedPath())).toBe('stale copy');
    // Still the old build's number: the next start sees the copy is due.
    expect(await readText(versionPath())).toBe('1');

    // The bundle is back and build 2 is still set. Because the version file kept its 1, this start
    // sees 2 over 1 and copies.
    PlatformRegistry.install(
      createNodePlatform({ rootDir: test.rootDir, logger: test.log, assetsDir }),
    );
    await new DatabaseOperations(home).initDB();
    expect(sameBytes(await readFile(installedPath()), asset)).toBe(true);
  });

  it('logs "error creating path" when the folder cannot be made, and the copy then fails', async () => {
    // A plain file already holds the folder's name, so the folder cannot be created and nothing
    // can be written beneath it.
    await writeFile(`${test.rootDir}/databases`, 'a file where the folder should be');
    await expect(new DatabaseOperations(home).initDB()).rejects.toThrow();
    expect(test.log.lines).toEqual(['error creating path']);
  });
});

describe('a start that installs the catalogue', () => {
  /** A platform whose write of the installed catalogue fails as a full disk would. */
  function installFailingCopy(): void {
    const files = new NodeFiles(test.rootDir);
    // The original method is kept, bound to its object, before it is replaced: the replacement
    // passes other paths on to it, and calling `files.writeBytes` there would call itself without
    // end.
    const writeBytes = files.writeBytes.bind(files);
    files.writeBytes = (path, bytes) =>
      path === installedPath()
        ? Promise.reject(new Error('no space left on the device'))
        : writeBytes(path, bytes);
    PlatformRegistry.install(
      createNodePlatform({ rootDir: test.rootDir, files, assetsDir, logger: test.log }),
    );
  }

  it.each([
    {
      copy: 'is written',
      install: () => undefined,
      // A function, because this table is built while the tests are being collected, before
      // beforeAll has filled `asset`.
      installed: () => asset,
      version: '2',
      log: [],
    },
    {
      copy: 'fails',
      install: installFailingCopy,
      installed: () => STALE,
      version: '1',
      log: [
        'cannot install the catalogue: no space left on the device; the next start copies it again',
      ],
    },
  ])(
    'lists the countries of the copy it begins, and records the build once the copy $copy',
    async ({ install, installed, version, log }) => {
      // The old catalogue is installed before the platform is swapped; the failing platform would
      // refuse this write as well.
      await installDatabase(STALE, '1');
      install();
      AppSettings.install({ ...test.settings, buildNumber: '2' });
      // The shipped catalogue is really opened in this test, so the password that belongs to these
      // settings must be kept before the list is asked for.
      Encryption.keepDatabasePassword(cataloguePassword(test.settings));
      const operations = new DatabaseOperations(home);
      const list = await operations.getChannelListFromDb();
      // The installed file holds STALE, which is no database, and in the failing case it stays
      // that way. Norway in the list therefore comes from the shipped catalogue, not from the file
      // on disk.
      expect(list.map((c) => c.countryName)).toEqual(['Norway']);
      // The list can arrive before the copy has ended, so the files and the log are checked only
      // after the installation has settled.
      await operations.installation;
      expect(sameBytes(await readFile(installedPath()), installed())).toBe(true);
      // A failed copy leaves version 1 on record. Build 2 is still newer than that, which is what
      // makes the next start try again.
      expect(await readText(versionPath())).toBe(version);
      expect(test.log.lines).toEqual(log);
    },
  );
});

describe('reading the catalogue', () => {
  // Goes around the install logic: the bytes are put in place and `dBPath` is set by hand, so only
  // the reading is tested. The path must be set before readDbToList is called.
  async function read(bytes: Uint8Array): Promise<ReturnType<DatabaseOperations['readDbToList']>> {
    await installDatabase(bytes);
    Encryption.keepDatabasePassword(password);
    const operations = new DatabaseOperations(home);
    operations.dBPath = installedPath();
    return operations.readDbToList();
  }

  // The default password is evaluated at each call, by which time beforeAll has set it. Passing
  // another one gives a catalogue that `read` cannot open.
  async function catalogue(
    rows: (string | number | null)[][],
    createTable?: string,
    withPassword = password,
  ): Promise<Uint8Array> {
    return writeTestCatalogue(scratch.path, rows, { password: withPassword, createTable });
  }

  it('reads every row, in the order the engine gives them', async () => {
    // Spain stands before Chad on purpose: a list sorted by name would come back the other way
    // round.
    const list = await read(
      await catalogue([
        ['Spain', 'ES', 'https://dir.example/es'],
        ['Chad', 'TD', 'https://dir.example/td'],
      ]),
    );
    expect(list.map((c) => [c.countryName, c.channelPicture, c.countryUrl])).toEqual([
      ['Spain', 'ES', 'https://dir.example/es'],
      ['Chad', 'TD', 'https://dir.example/td'],
    ]);
    expect(messages).toEqual([]);
  });

  it('shows the message and returns no countries when the table is empty', async () => {
    expect(await read(await catalogue([]))).toEqual([]);
    expect(messages).toEqual([EMPTY_CATALOGUE_MESSAGE]);
  });

  it('logs "Cannot read DB" and shows nothing when there is no database file', async () => {
    Encryption.keepDatabasePassword(password);
    const operations = new DatabaseOperations(home);
    // Nothing was written at this path. A missing file is logged and gives an empty list without a
    // message, unlike an empty table, which tells the user.
    operations.dBPath = installedPath();
    expect(await operations.readDbToList()).toEqual([]);
    expect(test.log.lines).toEqual(['Cannot read DB']);
    expect(messages).toEqual([]);
  });

  it.each([
    {
      fault: 'a wrong password',
      // Written with one password and opened with another, the file cannot be decrypted, so the
      // engine reports the same error as for bytes that are no database at all.
      bytes: () => catalogue([['Chad', 'TD', 'u']], undefined, 'another password'),
      error: 'file is not a database',
    },
    {
      fault: 'no table "channels"',
      bytes: () => catalogue([], 'CREATE TABLE channels_old (country TEXT)'),
      error: 'no such table: channels',
    },
    {
      fault: 'a number in a text column',
      // countryUrl is declared without a type so that SQLite keeps 42 as a number. A TEXT column
      // would turn it into '42' on insert and the fault would vanish.
      bytes: () =>
        catalogue(
          [['Chad', 'TD', 42]],
          'CREATE TABLE channels (country TEXT, channelPicture TEXT, countryUrl)',
        ),
      error: 'catalogue row 1: column "countryUrl" holds number, not text',
    },
    {
      fault: 'bytes that are no database',
      // Fifteen characters 600 times make 9000 bytes, far more than the 100-byte header of an
      // SQLite file, so the content is refused and not a file that is too short.
      bytes: () => Promise.resolve(text('not a database '.repeat(600))),
      error: 'file is not a database',
    },
  ])('fails with a clear error on $fault', async ({ bytes, error }) => {
    // The catalogue is built before `expect` takes over, so an error in making it fails the test
    // instead of passing for the expected read error.
    await expect(read(await bytes())).rejects.toThrow(error);
    expect(messages).toEqual([]);
  });
});
