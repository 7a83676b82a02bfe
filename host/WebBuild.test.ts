/*
 * Checks when a build folder counts as current, which settings overrides a local demo host gets,
 * and which folders a build may write into. Most cases imitate a build by putting a stamp and a
 * page into a temporary folder and then question WebBuild about it. The last two run host/build.ts
 * in a child process, since a build changes its process's environment and has to be killed halfway
 * in one of them. Temporary folders are noted in a list as they are made and removed after each
 * test.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings, repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { localDemoOverrides } from './localDemoOverrides.ts';
import { WebBuild } from './WebBuild.ts';

describe('whether a build is current', () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  /** A folder that looks built, stamped with the given sources time and these settings. */
  function builtFolder(
    sourcesMtimeMs: number,
    environment: Record<string, string> = {},
    mode = 'production',
  ): string {
    const folder = mkdtempSync(join(tmpdir(), 'tervano-build-'));
    folders.push(folder);
    writeFileSync(join(folder, 'index.html'), '<!doctype html>');
    // Taken from a WebBuild with the same environment, so the stamp's digest is computed just as
    // isCurrent will compute it. The digest covers the settings alone; the mode is stamped beside
    // it.
    const digest = new WebBuild({ outDir: folder, environment }).settingsDigest();
    writeFileSync(
      join(folder, '.tervano-build.json'),
      JSON.stringify({ sourcesMtimeMs, settingsDigest: digest, mode }),
    );
    return folder;
  }

  // Far from the sources' real times, so that an edit made while the tests run changes nothing.
  const afterSources = Date.now() + 3_600_000;
  // With a stamp of 0, any existing source modified after 1970 is newer, so the build counts as
  // stale.
  const beforeSources = 0;
  const port9000 = { TERVANO_DIRECTORY_SITE_BASE_URL: 'http://127.0.0.1:9000/demo/' };

  it.each([
    {
      name: 'stamped after the newest source',
      stamp: afterSources,
      built: {},
      now: {},
      current: true,
    },
    { name: 'older than a source', stamp: beforeSources, built: {}, now: {}, current: false },
    {
      name: 'built for other settings',
      stamp: afterSources,
      built: port9000,
      now: {},
      current: false,
    },
    {
      name: 'built for these overrides',
      stamp: afterSources,
      built: port9000,
      now: port9000,
      current: true,
    },
    {
      name: 'made for development',
      stamp: afterSources,
      built: {},
      now: {},
      mode: 'development',
      current: false,
    },
  ])('a build $name is current: $current', ({ stamp, built, now, current, ...rest }) => {
    // Only the development row has a mode; for the others undefined lets builtFolder's default,
    // production, apply.
    const folder = builtFolder(stamp, built, 'mode' in rest ? rest.mode : undefined);
    // Each stale row breaks just one of isCurrent's conditions (mode, digest or time). The empty
    // environment is still an object, so process.env is not read in its place.
    expect(new WebBuild({ outDir: folder, environment: now }).isCurrent()).toBe(current);
  });

  it('is not current without a stamp or without its page', () => {
    const folder = builtFolder(afterSources);
    // The stamp stays valid, so the missing page alone decides.
    rmSync(join(folder, 'index.html'));
    expect(new WebBuild({ outDir: folder, environment: {} }).isCurrent()).toBe(false);
    expect(new WebBuild({ outDir: '/nonexistent/build', environment: {} }).isCurrent()).toBe(false);
  });
});

describe('settings for a host on another port', () => {
  it.each([
    {
      name: 'the configured port',
      port: Number(new URL(loadSettings({}).directorySiteBaseUrl).port),
      environment: {},
      expected: {},
    },
    {
      name: 'another port',
      port: 9000,
      environment: {},
      expected: {
        TERVANO_DIRECTORY_SITE_BASE_URL: 'http://127.0.0.1:9000/demo/',
        TERVANO_PRIVACY_POLICY_URL: 'http://127.0.0.1:9000/demo/privacy.html',
      },
    },
    {
      name: 'a directory site the environment names',
      port: 9000,
      environment: { TERVANO_DIRECTORY_SITE_BASE_URL: 'https://cams.example/' },
      expected: { TERVANO_PRIVACY_POLICY_URL: 'http://127.0.0.1:9000/demo/privacy.html' },
    },
  ])('point the app at the demo of $name', ({ port, environment, expected }) => {
    // A variable the environment already sets is absent from the overrides, so the third row
    // expects only the privacy address.
    expect(localDemoOverrides(port, environment)).toEqual(expected);
  });
});

describe('the folder a build writes into', () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  // The content can be a bare "x" because checkOutputFolder looks at names only; as a stamp it
  // would not parse, so isCurrent would answer false.
  function folderWith(files: string[]): string {
    const folder = mkdtempSync(join(tmpdir(), 'tervano-out-'));
    folders.push(folder);
    for (const file of files) writeFileSync(join(folder, file), 'x');
    return folder;
  }

  // Folders come from functions so that they are made inside their own test; made while the table
  // is read, they would all be removed after the first test.
  it.each([
    ['the repository', () => repositoryRoot, /this is the repository or a folder above it/],
    [
      'the folder above it',
      () => dirname(resolve(repositoryRoot)),
      /the repository or a folder above it/,
    ],
    ['the root of the disk', () => '/', /the repository or a folder above it/],
    [
      'a folder of files no build made',
      () => folderWith(['notes.txt']),
      /holds files that no build made/,
    ],
  ])('refuses %s, before anything is emptied', (_name, folder, reason) => {
    const path = folder();
    // The check only compares paths and lists names, so handing it the real repository deletes
    // nothing.
    expect(() => WebBuild.checkOutputFolder(path)).toThrow(reason);
  });

  it.each([
    ['an empty folder', () => folderWith([])],
    ['a folder a build wrote', () => folderWith(['.tervano-build.json', 'index.html'])],
    ['a folder not made yet', () => join(folderWith([]), 'web')],
  ])('builds into %s', (_name, folder) => {
    expect(() => WebBuild.checkOutputFolder(folder())).not.toThrow();
  });

  it('takes a folder whose build was stopped once it began writing, which is not current', async () => {
    const folder = folderWith(['.tervano-build.json', 'index.html']);
    const build = spawn(
      process.execPath,
      ['--import', 'tsx', 'host/build.ts', '--no-repo-catalogue', '--out', folder],
      { cwd: repositoryRoot, stdio: 'ignore' },
    );
    const ended = new Promise((done) => build.once('close', done));
    try {
      // Stopped as the build's files begin to arrive: the compression after them takes seconds more.
      const written = join(folder, '_app');
      // Waits at most 3000 × 20 ms = 60 s, which leaves room within the test's 90 s.
      for (let tries = 0; tries < 3000 && !existsSync(written); tries++) {
        await new Promise((wait) => setTimeout(wait, 20));
      }
      // Without this, a build that never started would pass too: the "x" stamp from folderWith
      // also satisfies both checks below.
      expect(existsSync(written)).toBe(true);
    } finally {
      build.kill('SIGKILL');
      // The child must be gone before the folder is examined and removed, or it could still be
      // writing there.
      await ended;
    }
    expect(() => WebBuild.checkOutputFolder(folder)).not.toThrow();
    // The stamp left behind is {"unfinished":true}; its mode is undefined, which never equals
    // production.
    expect(new WebBuild({ outDir: folder, environment: {} }).isCurrent()).toBe(false);
  }, 90_000);

  it('refuses it from npm run build, saying why in one line, and leaves the folder as it was', () => {
    const folder = folderWith(['notes.txt']);
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'host/build.ts', '--no-repo-catalogue', '--out', folder],
      {
        cwd: repositoryRoot,
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`The build failed: the build does not write into ${folder}`);
    // The refusal comes before startOutputFolder, so neither the emptying nor the unfinished stamp
    // has happened.
    expect(readdirSync(folder)).toEqual(['notes.txt']);
  });
});
