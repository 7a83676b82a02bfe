/*
 * Runs the loading of the catalogue, and the start-up around it, on test platforms in temporary
 * folders, and checks what reaches the stores, which messages are shown and what a failure leaves
 * behind. The cases go from `initCams` alone, through the read begun ahead, to a whole start-up
 * and its retry. Two small catalogues are written once and shared, while each case creates its own
 * platform in `test` before it touches the files or begins a read. The stores and the collected
 * messages start afresh for each case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CameraObject } from './CameraObject.ts';
import { CatalogueReadAhead } from './CatalogueReadAhead.ts';
import { PrepareChannels } from './PrepareChannels.ts';
import { MyHomePageState } from '../MyHomePageState.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { NodeAssetBundle } from '../platform/node/NodeAssetBundle.ts';
import { loadSettings } from '../platform/node/loadSettings.ts';
import { writeTestCatalogue } from '../platform/node/testCatalogue.ts';
import {
  createTestFolder,
  createTestPlatform,
  type TestPlatform,
} from '../platform/node/testPlatform.ts';
import { AppSettings } from '../settings.ts';
import { EMPTY_CATALOGUE_MESSAGE } from '../Tools/DatabaseOperations.ts';
import { Encryption } from '../Tools/Encryption.ts';
import { FilesTools } from '../Tools/FilesTools.ts';
import { resetState } from '../Tools/test-fixtures/resetState.ts';
import { countryStore, favoritesStore } from '../state/AppState.ts';

/** Rows in no order, two of them of one name, upper and lower case, names beyond ASCII. */
const ROWS = [
  ['Norway', 'NO', 'https://dir.example/no-first'],
  ['Åland Islands', 'AX', 'https://dir.example/ax'],
  ['eSwatini', 'SZ', 'https://dir.example/sz'],
  ['Zimbabwe', 'ZW', 'https://dir.example/zw'],
  ['Norway', 'NO', 'https://dir.example/no-second'],
  ['Argentina', 'AR', 'https://dir.example/ar'],
];

/**
 * Lives as long as the whole run of cases, unlike the folder of each case's platform, which goes
 * after that case.
 */
const catalogues = createTestFolder();
let test: TestPlatform;
let messages: string[];

/**
 * A home page state whose short messages are collected instead of shown. The callback looks
 * `messages` up when it is called, so it fills the array that `beforeEach` set last.
 */
function homeState(): MyHomePageState {
  const home = new MyHomePageState();
  home.showShortMessage = (text) => messages.push(text);
  return home;
}

/**
 * Runs `initCams` alone on a platform that ships the catalogue in `assetsDir`. The key material
 * has to be kept first, because `initCams` deciphers the database password; a whole start-up does
 * that step itself.
 */
async function initCamsWith(assetsDir: string): Promise<void> {
  test = createTestPlatform({ assetsDir });
  Encryption.keepKeyMaterial(test.settings.packageName);
  await new PrepareChannels(homeState()).initCams();
}

beforeAll(async () => {
  // The empty environment keeps TERVANO_* values of the machine that runs the tests out of the
  // settings.
  AppSettings.install(loadSettings({}));
  await writeTestCatalogue(`${catalogues.path}/rows`, ROWS);
  await writeTestCatalogue(`${catalogues.path}/empty`, []);
});

afterAll(() => catalogues.cleanup());

beforeEach(() => {
  resetState();
  messages = [];
});

// Cleans up whatever `test` holds, so each case has to assign its own platform.
afterEach(() => test.cleanup());

describe('PrepareChannels.initCams', () => {
  it('sorts the catalogue by name and indexes each name once, keeping its first record', async () => {
    await initCamsWith(`${catalogues.path}/rows`);
    // Both Norways stay in this list; only the index below holds a name once. The order follows
    // the runtime's default locale: English reads "Åland Islands" among the A's, where Swedish
    // would put it last.
    const names = countryStore.get().countriesList.map((c) => c.countryName);
    expect(names).toEqual([
      'Åland Islands',
      'Argentina',
      'eSwatini',
      'Norway',
      'Norway',
      'Zimbabwe',
    ]);
    expect(countryStore.get().allChannelTypesList).toEqual([
      'Åland Islands',
      'Argentina',
      'eSwatini',
      'Norway',
      'Zimbabwe',
    ]);
    // A Map iterates in the order of insertion, so this also checks that the index was filled in
    // reading order.
    expect([...countryStore.get().allActiveChannelsMapSortedByType.keys()]).toEqual(
      countryStore.get().allChannelTypesList,
    );
    const norway = countryStore.get().allActiveChannelsMapSortedByType.get('Norway')!;
    expect(norway.size).toBe(1);
    // Index 3 is the first of the two Norways, after Åland Islands, Argentina and eSwatini. `toBe`
    // compares identity: the index holds the list's own object, not an equal copy.
    expect(norway.first()).toBe(countryStore.get().countriesList[3]);
    expect(Encryption.keptDatabasePassword()).toBeTypeOf('string');
    expect(messages).toEqual([]);
  });

  // An empty table is not a failure: `initCams` resolves, and the message alone tells that there
  // was nothing to read.
  it('leaves every member empty on an empty table, after the message', async () => {
    await initCamsWith(`${catalogues.path}/empty`);
    expect(countryStore.get().countriesList).toEqual([]);
    expect(countryStore.get().allActiveChannelsMapSortedByType.size).toBe(0);
    expect(countryStore.get().allChannelTypesList).toEqual([]);
    expect(messages).toEqual([EMPTY_CATALOGUE_MESSAGE]);
  });

  it('deciphers before it installs: a bad password cipher installs and reads nothing', async () => {
    test = createTestPlatform({
      assetsDir: `${catalogues.path}/rows`,
      settings: { databasePasswordCipher: [...'bm90IGJsb2Nrcw=='].map((c) => c.charCodeAt(0)) },
    });
    Encryption.keepKeyMaterial(test.settings.packageName);
    await expect(new PrepareChannels(homeState()).initCams()).rejects.toThrow(
      'not a whole number of 16-byte blocks',
    );
    // The missing file shows the order of the steps: the password is deciphered before the
    // catalogue is copied, so a bad cipher leaves no installed copy behind.
    expect(
      await PlatformRegistry.current.database.databaseExists(`${test.rootDir}/databases/my.db`),
    ).toBe(false);
    expect(countryStore.get().countriesList).toEqual([]);
    expect(Encryption.keptDatabasePassword()).toBeUndefined();
  });
});

describe('the catalogue read begun before the screens', () => {
  it('is what start-up takes: one read, its message shown only once start-up has a screen', async () => {
    test = createTestPlatform({ assetsDir: `${catalogues.path}/empty` });
    // The read starts within this call and takes the current platform at once, so the platform has
    // to be created before it.
    CatalogueReadAhead.begin();
    const home = homeState();

    await home.initDataAndStart();

    // A second read of the empty table would have added its own message, so exactly one message
    // means one read.
    expect(messages).toEqual([EMPTY_CATALOGUE_MESSAGE]);
    expect(CatalogueReadAhead.pending).toBeUndefined();
    // Compares the lengths of the installed and the shipped file, which differ if the copy was cut
    // short.
    expect(
      await PlatformRegistry.current.files.readBytes(`${test.rootDir}/databases/my.db`),
    ).toHaveLength((await PlatformRegistry.current.assets.load('assets/db/my.db')).length);
  });

  it('that failed is reported by start-up, and Retry reads the catalogue afresh', async () => {
    // The bundle fails the read ahead only: a start-up that read for itself would succeed.
    const bundle = new NodeAssetBundle(`${catalogues.path}/rows`);
    let available = false;
    test = createTestPlatform({
      assets: {
        // `available` is looked up at each load, so the same bundle fails at first and works once
        // the flag is turned.
        load: (key) =>
          available ? bundle.load(key) : Promise.reject(new Error(`"${key}" went away`)),
      },
    });
    CatalogueReadAhead.begin();
    const ahead = CatalogueReadAhead.pending!;
    // Waits until the read ahead has failed before the bundle comes back, so none of its loads can
    // still succeed. Reading it through `pending` leaves it in place for start-up to take.
    await expect(ahead.records({ showShortMessage: () => undefined })).rejects.toThrow();
    available = true;
    const home = homeState();
    home.initState();
    // Start-up goes on after `initState` has returned, so its outcome is polled for.
    await expect.poll(() => home.getTabBarView().countries).toBe('failed');
    expect(home.startupFailure).toEqual({
      what: 'The catalogue of countries could not be loaded',
      why: expect.stringContaining('"assets/db/my.db" went away'),
    });

    // Start-up has taken the failed read, so none is pending any more and the retry loads from the
    // bundle that now works.
    await home.retryStartup();
    expect(countryStore.get().allChannelTypesList).toContain('Zimbabwe');
  });
});

/** Writes a favorites file holding one camera of this name, as an earlier run left it. */
async function saveFavorite(name: string): Promise<void> {
  // The path comes from the current platform, so the test platform has to exist before this helper
  // is called.
  const documents = await PlatformRegistry.current.files.getDocumentsPath();
  const favorite = new CameraObject('https://dir.example/cam/1', name, 'h.jpg', 'Norway');
  // Written with the app's own formatter, so that start-up can read the file back as one it saved.
  await PlatformRegistry.current.files.writeBytes(
    `${documents}/tervano_bookmarks.txt`,
    new TextEncoder().encode(FilesTools.formatBookmarks([favorite])),
  );
}

describe('start-up on the node platform', () => {
  it('installs the shipped catalogue and shows its countries, then reads the favorites', async () => {
    test = createTestPlatform();
    await saveFavorite('Harbour');
    const home = homeState();
    const shown: { countries: string; favorites: string[] }[] = [];
    // Takes a snapshot at each rebuild. The exact comparison below therefore checks the number of
    // rebuilds as well as what each one shows.
    home.subscribe(() =>
      shown.push({
        countries: home.getTabBarView().countries,
        favorites: home.favoritesViewCurrentList.map((camera) => camera.camName),
      }),
    );

    await home.initDataAndStart();

    // The first screen waits on the catalogue only, never on the favorites' file.
    expect(shown).toEqual([
      { countries: 'countries', favorites: [] },
      { countries: 'countries', favorites: ['Harbour'] },
    ]);
    // A lower bound, so the case does not depend on the exact length of the shipped catalogue.
    expect(countryStore.get().allChannelTypesList.length).toBeGreaterThanOrEqual(30);
    expect(countryStore.get().countriesList.map((c) => c.countryName)).toContain('Åland Islands');
    expect(home.countryViewCurrentList).toEqual(countryStore.get().countriesList);
    const base = AppSettings.current.directorySiteBaseUrl;
    expect(countryStore.get().countriesList.every((c) => c.countryUrl.startsWith(base))).toBe(true);
    expect(home.favoritesViewCurrentList.map((c) => c.camName)).toEqual(['Harbour']);
    expect(test.log.lines).toEqual([]);
  });

  it('with an empty catalogue still reads and shows the favorites, the countries still loading', async () => {
    test = createTestPlatform({ assetsDir: `${catalogues.path}/empty` });
    await saveFavorite('Harbour');
    const home = homeState();
    let rebuilds = 0;
    home.subscribe(() => (rebuilds += 1));

    await home.initDataAndStart();

    expect(messages).toEqual([EMPTY_CATALOGUE_MESSAGE]);
    expect(home.countryViewCurrentList).toEqual([]);
    expect(home.favoritesViewCurrentList.map((c) => c.camName)).toEqual(['Harbour']);
    // The one rebuild is for the favorites. The one for the countries, which comes first when the
    // catalogue has records, is left out here.
    expect(rebuilds).toBe(1);
  });

  it.each([
    [
      'a package identifier too short for a key',
      { packageName: 'com.short' },
      'package identifier "com.short" is shorter than 16 characters',
    ],
    [
      'a password cipher that cannot be deciphered',
      { databasePasswordCipher: [...'bm90IGJsb2Nrcw=='].map((c) => c.charCodeAt(0)) },
      'not a whole number of 16-byte blocks',
    ],
  ])(
    'stops at %s: no favorites read, no rebuild, the countries still loading',
    async (_name, settings, reason) => {
      test = createTestPlatform({ settings });
      const home = homeState();
      let rebuilds = 0;
      home.subscribe(() => (rebuilds += 1));

      // `initDataAndStart` passes the failure on to its caller; the case below goes through
      // `initState`, which turns it into a failure on the screen.
      await expect(home.initDataAndStart()).rejects.toThrow(reason);

      // The unset `filesTools` shows that start-up never got as far as the favorites. The empty
      // map alone would not, since no favorites file was written here.
      expect(home.filesTools).toBeUndefined();
      expect(favoritesStore.get().savedBookmarksMap.size).toBe(0);
      expect(home.countryViewCurrentList).toEqual([]);
      expect(rebuilds).toBe(0);
    },
  );

  it('a failed start-up names the step and why in place of the spinner; Retry starts it again', async () => {
    test = createTestPlatform({ settings: { packageName: 'com.short' } });
    const home = homeState();
    home.initState();
    await expect.poll(() => home.getTabBarView().countries).toBe('failed');
    expect(home.startupFailure).toEqual({
      what: "The app's package information could not be read",
      why: expect.stringContaining('package identifier "com.short" is shorter than 16 characters'),
    });

    // Mends the settings while the platform stays the same: "com.short" has 9 characters where the
    // key needs 16, and the identifier from the settings file is long enough.
    AppSettings.install({ ...test.settings, packageName: loadSettings({}).packageName });
    const retried = home.retryStartup();
    // Checked before the retry is awaited: the spinner has to be back as soon as `retryStartup`
    // returns its promise.
    expect(home.getTabBarView().countries).toBe('loading');
    await retried;
    expect(home.getTabBarView().countries).toBe('countries');
    expect(home.startupFailure).toBeUndefined();
    expect(home.countryViewCurrentList).toEqual(countryStore.get().countriesList);
  });
});
