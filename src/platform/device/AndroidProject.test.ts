/*
 * Searches the Android files tracked by git for paths that fit a single computer. One helper picks
 * suspicious values out of a text and another gets the file list from git; the tests try the first
 * on sample texts, then run both over the real project. The last test asks git about generated
 * files, so the suite needs a git checkout and the git command.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from '../node/loadSettings.ts';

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
    // Properties files may escape a colon, so `C\:/sdk` becomes `C:/sdk` here and the drive and
    // file: patterns below can match it.
    const value = candidate.replace(/\\:/g, ':');
    if (/^\/[^/]/.test(value) || /^[A-Za-z]:[\\/]/.test(value) || /^file:/.test(value)) {
      found.push(value);
      continue;
    }
    if (!value.startsWith('../')) continue;
    // A relative path counts from the folder of its file: `../node_modules/a/android` in
    // `android/capacitor.settings.gradle` ends in the repository's own `node_modules`.
    const target = resolve(repositoryRoot, dirname(file), value);
    const inside = relative(repositoryRoot, target);
    // On Windows `relative` gives an absolute path when the target is on another drive, hence the
    // second check.
    if (inside.startsWith('..') || isAbsolute(inside)) found.push(value);
  }
  return found;
}

function committedAndroidFiles(): string[] {
  const listed = execFileSync('git', ['ls-files', '-z', 'android'], {
    cwd: repositoryRoot,
    encoding: 'utf8',
  });
  // With -z each name ends in a NUL, so the split leaves an empty last entry to drop.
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
    expect(machinePaths(file, text)).toEqual(expected);
  });

  it('holds no path of one machine', () => {
    const files = committedAndroidFiles();
    // An empty list would let the search below pass without reading anything.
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
    // check-ignore prints just the paths that are ignored and not tracked, and the files need not
    // exist. If none qualifies, git exits with 1 and this call throws.
    const ignored = execFileSync('git', ['check-ignore', ...generated], {
      cwd: repositoryRoot,
      encoding: 'utf8',
    });
    expect(ignored.trim().split('\n')).toEqual(generated);
  });
});
