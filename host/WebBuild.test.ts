/*
 * Checks when WebBuild.isCurrent() accepts a folder, and which settings localDemoOverrides returns
 * for a host on a given port. No Vite build runs: the tests write a page and a stamp by hand, then
 * ask a second WebBuild, with an environment of its own, about that folder. The stamped time is
 * compared with the real modification times of the repository's sources.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/platform/node/loadSettings.ts';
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
    // Hashed by WebBuild itself, so the cases hold whatever the settings file contains. Passing an
    // environment, even an empty one, keeps process.env out of the digest.
    const digest = new WebBuild({ outDir: folder, environment }).settingsDigest();
    // File name and fields repeat what WebBuild.ts keeps private; a rename there must be made here
    // too, or the cases expecting true fail.
    writeFileSync(
      join(folder, '.tervano-build.json'),
      JSON.stringify({ sourcesMtimeMs, settingsDigest: digest, mode }),
    );
    return folder;
  }

  // Far from the sources' real times, so that an edit made while the tests run changes nothing.
  const afterSources = Date.now() + 3_600_000;
  // Any existing source has a later time than 0, so the time comparison fails.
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
    // Without a mode in the row, undefined selects builtFolder's default, production, which is
    // also what the asking WebBuild assumes.
    const folder = builtFolder(stamp, built, 'mode' in rest ? rest.mode : undefined);
    expect(new WebBuild({ outDir: folder, environment: now }).isCurrent()).toBe(current);
  });

  it('is not current without a stamp or without its page', () => {
    const folder = builtFolder(afterSources);
    // The valid stamp stays behind, so the refusal can only come from the missing page.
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
    // A setting the environment already names is left out of the result, as the last row shows.
    expect(localDemoOverrides(port, environment)).toEqual(expected);
  });
});
