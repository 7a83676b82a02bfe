/*
 * Checks the Android project through its files alone, with no build and no device. The first suite
 * asks git for the tracked files, picks path-like strings out of them and fails on those bound to
 * one machine, after a table of made-up samples has tried the detector itself. The other suites
 * parse the app's manifest afresh in each test and compare its launcher, feature, permission,
 * banner and link entries with expected values. Git has to be runnable, and a plugin's manifest
 * counts only when it is installed in node_modules.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from '../node/loadSettings.ts';
import { APP_LINK_SCHEME } from '../../View/ScreenAddress.ts';

/** Files whose content is no text to read for paths. */
const BINARY = /\.(jar|png|webp|jpg|keystore|jks)$/i;

/**
 * The paths in `text` (of the file at `file`, relative to the repository)
 * that only one machine has: absolute ones, a file: address, or relative
 * ones that climb out of the repository.
 */
function machinePaths(file: string, text: string): string[] {
  const found: string[] = [];
  // Quoted texts, and the values of properties files.
  const candidates = [
    ...[...text.matchAll(/(['"])([^'"\n]*)\1/g)].map((match) => match[2] ?? ''),
    ...[...text.matchAll(/^[\w.-]+\s*=\s*(.+)$/gm)].map((match) => (match[1] ?? '').trim()),
  ];
  for (const candidate of candidates) {
    // Properties files may escape a colon, so C\:/sdk has to become C:/sdk before the drive-letter
    // test can match it.
    const value = candidate.replace(/\\:/g, ':');
    // Web addresses pass: the drive test wants a single letter before the colon, and a text
    // starting with two slashes is not taken for an absolute path.
    if (/^\/[^/]/.test(value) || /^[A-Za-z]:[\\/]/.test(value) || /^file:/.test(value)) {
      found.push(value);
      continue;
    }
    if (!value.startsWith('../')) continue;
    // A relative path counts from the folder of its file. In android/capacitor.settings.gradle,
    // ../node_modules/a/android lands on node_modules/a/android inside the repository and passes;
    // with one more step up it would leave the repository and be reported.
    const target = resolve(repositoryRoot, dirname(file), value);
    const inside = relative(repositoryRoot, target);
    if (inside.startsWith('..') || isAbsolute(inside)) found.push(value);
  }
  return found;
}

function committedAndroidFiles(): string[] {
  // With -z git ends each name with a NUL and leaves unusual characters unquoted, so the names can
  // be opened as they are. The last NUL yields an empty string, which the filter drops.
  const listed = execFileSync('git', ['ls-files', '-z', 'android'], {
    cwd: repositoryRoot,
    encoding: 'utf8',
  });
  return listed.split('\0').filter((file) => file !== '' && !BINARY.test(file));
}

describe('the committed Android project', () => {
  it.each<[string, string, string, string[]]>([
    [
      "a settings file made in another machine's folder",
      'android/capacitor.settings.gradle',
      // Enough steps up to leave the repository wherever it stands.
      `project(':a').projectDir = new File('${'../'.repeat(30)}elsewhere/tervano/node_modules/a/android')`,
      [`${'../'.repeat(30)}elsewhere/tervano/node_modules/a/android`],
    ],
    [
      'an absolute SDK folder',
      'android/local.properties',
      'sdk.dir=/home/someone/Android/Sdk',
      ['/home/someone/Android/Sdk'],
    ],
    ['a Windows folder', 'android/app/build.gradle', 'dir "C:\\\\sdk"', ['C:\\\\sdk']],
    [
      "the repository's own node_modules, and web addresses",
      'android/capacitor.settings.gradle',
      "new File('../node_modules/a/android') 'https://example.com/x'",
      [],
    ],
  ])('the check finds %s', (_case, file, text, expected) => {
    // Values come back as the file spells them, so the doubled backslashes of the Windows sample
    // stay doubled in the expected list.
    expect(machinePaths(file, text)).toEqual(expected);
  });

  it('holds no path of one machine', () => {
    const files = committedAndroidFiles();
    // Guards the check below, which would pass on an empty list without having read anything.
    expect(files).toContain('android/app/src/main/AndroidManifest.xml');
    const found = files.flatMap((file) =>
      machinePaths(file, readFileSync(join(repositoryRoot, file), 'utf8')).map(
        (path) => `${file}: ${path}`,
      ),
    );
    expect(found).toEqual([]);
  });

  it('leaves what `npx cap sync` writes for this machine out of git', () => {
    const generated = [
      'android/capacitor.settings.gradle',
      'android/app/src/main/assets/capacitor.config.json',
      'android/app/src/main/assets/public/index.html',
      'android/capacitor-cordova-android-plugins/build.gradle',
    ];
    // Git prints back just the paths it ignores, in the order given, and a tracked file is not
    // among them. One missing path makes the lists differ; if none is ignored, git exits with an
    // error and the call throws.
    const ignored = execFileSync('git', ['check-ignore', ...generated], {
      cwd: repositoryRoot,
      encoding: 'utf8',
    });
    expect(ignored.trim().split('\n')).toEqual(generated);
  });
});

/**
 * Attributes are looked up by namespace address, not by prefix, so these strings must equal the
 * manifest's xmlns values exactly.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const RES = join(repositoryRoot, 'android/app/src/main/res');

/** Permissions through which Android takes a hardware feature as required unless told otherwise. */
const FEATURE_PERMISSIONS: Record<string, string> = {
  'android.permission.CAMERA': 'android.hardware.camera',
  'android.permission.RECORD_AUDIO': 'android.hardware.microphone',
  'android.permission.ACCESS_FINE_LOCATION': 'android.hardware.location.gps',
  'android.permission.ACCESS_COARSE_LOCATION': 'android.hardware.location',
  'android.permission.BLUETOOTH': 'android.hardware.bluetooth',
  'android.permission.CALL_PHONE': 'android.hardware.telephony',
  'android.permission.READ_SMS': 'android.hardware.telephony',
};

function parseManifest(file: string): Element {
  return new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/xml').documentElement!;
}

function manifest(): Element {
  return parseManifest(join(repositoryRoot, 'android/app/src/main/AndroidManifest.xml'));
}

/** The manifests of the native plugins, which the build merges into the app's. */
function pluginManifests(): Element[] {
  // Only dependencies are read, not devDependencies. Each package is tried at two folders, and
  // those with a manifest in neither drop out.
  const { dependencies } = JSON.parse(
    readFileSync(join(repositoryRoot, 'package.json'), 'utf8'),
  ) as { dependencies: Record<string, string> };
  return Object.keys(dependencies)
    .flatMap((name) =>
      ['android', 'android/capacitor'].map((folder) =>
        join(repositoryRoot, 'node_modules', name, folder, 'src/main/AndroidManifest.xml'),
      ),
    )
    .filter((file) => existsSync(file))
    .map(parseManifest);
}

/**
 * Finds descendants at any depth, not just direct children; that is how a search from the root
 * reaches the intent filters inside an activity.
 */
function children(parent: Element, name: string): Element[] {
  return [...parent.getElementsByTagName(name)];
}

const androidName = (element: Element): string => element.getAttributeNS(ANDROID, 'name') ?? '';

/** The width and height that a PNG file's header gives. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  // The signature holds the letters PNG in bytes 1 to 3. The first chunk's data starts at byte 16
  // with width, then height, each four bytes, big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the Android manifest on a television', () => {
  it("lists the launcher activity in Android TV's launcher too", () => {
    const launchers = children(manifest(), 'intent-filter').filter((filter) =>
      children(filter, 'action').some(
        (action) => androidName(action) === 'android.intent.action.MAIN',
      ),
    );
    // The outer list has one entry, so a second MAIN filter fails the test, and so does listing
    // the two categories in another order.
    expect(launchers.map((filter) => children(filter, 'category').map(androidName))).toEqual([
      ['android.intent.category.LAUNCHER', 'android.intent.category.LEANBACK_LAUNCHER'],
    ]);
  });

  it('declares leanback and the touchscreen, and requires no feature that a television lacks', () => {
    const root = manifest();
    const features = children(root, 'uses-feature').map((feature) => [
      androidName(feature),
      feature.getAttributeNS(ANDROID, 'required'),
    ]);
    expect(features).toEqual(
      expect.arrayContaining([
        ['android.software.leanback', 'false'],
        ['android.hardware.touchscreen', 'false'],
      ]),
    );
    // A feature without the attribute fails here too, since Android takes it as required by
    // default.
    expect(features.filter(([, required]) => required !== 'false')).toEqual([]);
    // A permission of the merged manifest implies its hardware, unless declared not required.
    const permissions = (element: Element): Element[] => children(element, 'uses-permission');
    // An entry marked tools:node="remove" takes that permission out of the merged manifest, so a
    // plugin asking for it no longer counts.
    const removed = new Set(
      permissions(root)
        .filter((permission) => permission.getAttributeNS(TOOLS, 'node') === 'remove')
        .map(androidName),
    );
    // The name alone is enough here, because the check above has established that each declared
    // feature is not required.
    const optional = new Set(features.map(([name]) => name));
    // If a plugin asks for CAMERA, the table gives android.hardware.camera, and the test fails
    // until the app's manifest declares that feature or removes the permission. Permissions
    // outside the table map to undefined and are dropped, so a new one that implies hardware needs
    // a table entry.
    const implied = [root, ...pluginManifests()]
      .flatMap(permissions)
      .map(androidName)
      .filter((name) => !removed.has(name))
      .map((name) => FEATURE_PERMISSIONS[name])
      .filter((feature) => feature !== undefined && !optional.has(feature));
    expect(implied).toEqual([]);
  });

  it('gives the TV launcher a 320 x 180 banner', () => {
    const banner = children(manifest(), 'application')[0]?.getAttributeNS(ANDROID, 'banner');
    expect(banner).toBe('@drawable/banner');
    // Reads the file's real pixel size; the manifest names only the resource, so a wrongly sized
    // image would otherwise go unnoticed.
    expect(pngSize(join(RES, 'drawable-xhdpi/banner.png'))).toEqual({ width: 320, height: 180 });
  });
});

describe('the Android manifest for links into the app', () => {
  it("opens the launcher activity for links of the app's scheme, from a browser's page too", () => {
    // Takes the first activity in document order, so the launcher activity has to stay ahead of
    // others.
    const activity = children(manifest(), 'activity')[0]!;
    const viewers = children(activity, 'intent-filter').filter((filter) =>
      children(filter, 'action').some(
        (action) => androidName(action) === 'android.intent.action.VIEW',
      ),
    );
    // Categories are sorted, so their order in the manifest is free. The scheme loses its trailing
    // colon because the manifest writes it without one.
    expect(
      viewers.map((filter) => ({
        categories: children(filter, 'category').map(androidName).sort(),
        schemes: children(filter, 'data').map((data) => data.getAttributeNS(ANDROID, 'scheme')),
      })),
    ).toEqual([
      {
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        schemes: [APP_LINK_SCHEME.replace(/:$/, '')],
      },
    ]);
    // One activity for launches and links: a warm link reaches the running app (appUrlOpen).
    expect(activity.getAttributeNS(ANDROID, 'launchMode')).toBe('singleTask');
  });
});
