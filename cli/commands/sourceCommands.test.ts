/*
 * Tests the cameras, resolve and doctor subcommands, and how bad settings are reported, by running
 * the real command in a child process and checking its exit code, stdout and stderr. One local
 * page server, filled before the first test, plays several directory sites under different path
 * prefixes: a working one, one with changed markup, one with a broken entry and a demo one. A test
 * picks its site by the base address it passes to the tervano helper, which puts it in the child's
 * environment. The tests run concurrently within each group, so they must not change the pages
 * they share.
 */
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repositoryRoot } from '../../src/platform/node/loadSettings.ts';
import { PageServer } from '../../src/Tools/test-fixtures/PageServer.ts';

interface Run {
  /**
   * Null when a signal ended the child, as happens when it runs past the 20 s limit, so a hung
   * command fails the check of its code.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

const html = 'text/html; charset=utf-8';
/**
 * The default class is the one the command recognises as a camera entry; another class makes the
 * entry invisible to it. The picture is the href with ".jpg" added, so "cams/a.html" gives
 * "cams/a.html.jpg".
 */
const camera = (href: string, name: string, className = 'col-xs-12 col-sm-6 col-md-4') =>
  `<a class="${className}" href="${href}"><img alt="${name}" src="${href}.jpg"></a>`;

/**
 * Both are assigned in beforeAll, after the it.each tables have been evaluated. Tables therefore
 * hold relative paths, the word "closed" or functions, and the test bodies build the full
 * addresses.
 */
let server: PageServer;
let closedBase: string;

/**
 * Runs the command as a maintainer would, against the local directory site at
 * `base`; with `base` null, against the settings' own site.
 */
function tervano(
  args: string[],
  base: string | null = server.baseUrl + 'ok/',
  environment: Record<string, string> = {},
): Promise<Run> {
  // With null the variable is left out rather than set to an empty text, so the command falls back
  // on its other settings.
  const site = base === null ? {} : { TERVANO_DIRECTORY_SITE_BASE_URL: base };
  // A copy, so that the deletions leave this process alone. They keep a site or port set in the
  // developer's shell from changing the results.
  const inherited = { ...process.env };
  delete inherited.TERVANO_DIRECTORY_SITE_BASE_URL;
  delete inherited.TERVANO_PORT;
  return new Promise((resolve, reject) => {
    // Uses the same Node that runs the tests. In the environment a later spread wins, so a test's
    // own variables override both the site and the catalogue fixture. The working folder makes the
    // relative script and fixture paths resolve.
    const child = spawn(process.execPath, ['bin/tervano.mjs', ...args], {
      cwd: repositoryRoot,
      env: {
        ...inherited,
        ...site,
        TERVANO_CATALOGUE_SOURCE: 'cli/commands/test-fixtures/catalogue.json',
        ...environment,
      },
      timeout: 20_000,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    // Waits for "close" rather than "exit", because output may still be in the pipes when the
    // process exits.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

beforeAll(async () => {
  server = await PageServer.start();
  // Nothing listens on this port, so connections are refused. The path ends in a slash because the
  // setting demands it.
  closedBase = (await PageServer.closedPortUrl()) + 'site/';
  server.serve('/ok/norway.html', {
    contentType: html,
    body: camera('cams/harbour.html', 'Harbour') + camera('cams/fjord.html', 'Fjord'),
  });
  // A readable page without cameras: doctor marks the country NONE but still calls the directory
  // healthy.
  server.serve('/ok/iceland.html', { contentType: html, body: '<p>No cameras yet</p>' });
  server.serve('/ok/cams/harbour.html', {
    contentType: html,
    body: '<div id="player" data-poster="poster.jpg"></div>',
  });
  server.serve('/ok/channel.html', {
    contentType: html,
    body: '<a href="https://www.youtube.com/@harbour">Our channel</a>',
  });
  // Same links under a class the command does not look for: each page loads, yet no camera is
  // found in either.
  for (const country of ['norway', 'iceland']) {
    server.serve(`/changed/${country}.html`, {
      contentType: html,
      body: camera('cams/a.html', 'A', 'camera-card'),
    });
  }
  // The second anchor has the right class but no href, so it is the one skipped, and the messages
  // call it anchor 2.
  server.serve('/broken/norway.html', {
    contentType: html,
    body: camera('cams/a.html', 'A') + '<a class="col-xs-12 col-sm-6 col-md-4">no href</a>',
  });
  server.serve('/broken/iceland.html', { contentType: html, body: camera('cams/b.html', 'B') });
  server.serve('/demo/norway.html', { contentType: html, body: camera('cams/a.html', 'A') });
});
afterAll(async () => {
  await server.stop();
});

describe.concurrent('tervano cameras', () => {
  it('prints one JSON object per camera, the country address taken relative to the site', async () => {
    const run = await tervano(['cameras', 'Norway', 'norway.html']);
    expect(run.code).toBe(0);
    const base = server.baseUrl + 'ok/';
    // The order must follow the page. The camera address is made absolute, while the picture stays
    // as the page wrote it.
    expect(
      run.stdout
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as unknown),
    ).toEqual([
      {
        camPageUrl: base + 'cams/harbour.html',
        camName: 'Harbour',
        camPicture: 'cams/harbour.html.jpg',
        country: 'Norway',
      },
      {
        camPageUrl: base + 'cams/fjord.html',
        camName: 'Fjord',
        camPicture: 'cams/fjord.html.jpg',
        country: 'Norway',
      },
    ]);
  });

  it("follows TERVANO_PORT to a running host's demo directory, as the app it serves does", async () => {
    // The page server stands in for the running host, and its /demo/ page is found through the
    // port alone, since no site address is passed.
    const port = new URL(server.baseUrl).port;
    const followed = await tervano(['cameras', 'Norway', 'norway.html'], null, {
      TERVANO_PORT: port,
    });
    expect(followed.code).toBe(0);
    expect(followed.stdout).toContain(`"camPageUrl":"http://127.0.0.1:${port}/demo/cams/a.html"`);
    const refused = await tervano(['cameras', 'Norway', 'norway.html'], null, {
      TERVANO_PORT: 'eighty',
    });
    expect(refused.code).toBe(2);
    expect(refused.stderr).toContain(
      'TERVANO_PORT must be a port number from 1 to 65535, not "eighty"',
    );
  });

  it('lists the readable cameras of a page with a broken entry and names the skipped one on stderr', async () => {
    // A skipped entry does not fail this command, whereas doctor exits 1 for the same site.
    const run = await tervano(['cameras', 'Norway', 'norway.html'], server.baseUrl + 'broken/');
    expect(run.code).toBe(0);
    expect(
      run.stdout
        .trim()
        .split('\n')
        .map((line) => (JSON.parse(line) as { camName: string }).camName),
    ).toEqual(['A']);
    expect(run.stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(
        /^tervano cameras: skipped camera anchor 2 of .*norway\.html \(.*no href.*\): it has no href attribute$/,
      ),
    ]);
  });

  it.each([
    [
      'the site is unreachable',
      ['Norway', 'norway.html'],
      'closed',
      3,
      /cannot read .*ECONNREFUSED/,
    ],
    [
      'an argument is missing',
      ['Norway'],
      'ok/',
      2,
      /expected <countryName> <countryUrl>[\s\S]*Usage: tervano cameras/,
    ],
  ])('fails when %s', async (_case, args, base, code, message) => {
    const run = await tervano(
      ['cameras', ...args],
      base === 'closed' ? closedBase : server.baseUrl + base,
    );
    expect(run.code).toBe(code);
    // Nothing may reach stdout on failure, so a script reading it cannot mistake part of an error
    // for a camera.
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(message);
  });
});

describe.concurrent('tervano resolve', () => {
  // The expected value is a function because the address contains the server's port, known only at
  // run time. The pattern /^$/ demands an empty stderr.
  it.each([
    [
      'a web-view page',
      'cams/harbour.html',
      0,
      (address: string) => ({ kind: 'webView', pageUrl: address }),
      /^$/,
    ],
    [
      'a page that only links to a YouTube channel as a web-view page',
      'channel.html',
      0,
      (address: string) => ({ kind: 'webView', pageUrl: address }),
      /^$/,
    ],
  ])('--json reports %s', async (_case, path, code, expected, stderr) => {
    const address = server.baseUrl + 'ok/' + path;
    const run = await tervano(['resolve', '--json', address]);
    expect(run.code).toBe(code);
    expect(JSON.parse(run.stdout)).toEqual(expected(address));
    expect(run.stderr).toMatch(stderr);
  });

  // Exit code 3 means the site could not be read, and 2 means the argument was refused; only the
  // latter prints the usage.
  it.each([
    [
      'an unreachable site',
      'http://127.0.0.1:1/cam.html',
      3,
      /cannot read http:\/\/127\.0\.0\.1:1\/cam\.html/,
    ],
    ['no address at all', 'not-a-url', 2, /"not-a-url" is not an absolute address[\s\S]*Usage:/],
    ['a file address', 'file:///etc/passwd', 2, /is not an http or https address[\s\S]*Usage:/],
  ])(
    'fails for %s, with the reason, instead of reporting the web view',
    async (_case, address, code, reason) => {
      const run = await tervano(['resolve', address]);
      expect(run.code).toBe(code);
      expect(run.stdout).toBe('');
      expect(run.stderr).toMatch(reason);
    },
  );
});

describe.concurrent('tervano doctor', () => {
  it('counts the cameras of every catalogue country and marks those with none', async () => {
    const run = await tervano(['doctor']);
    expect(run.code).toBe(0);
    // The m flag lets ^ and $ match at each line of the table, and " +" accepts whatever padding
    // aligns the columns.
    expect(run.stdout).toMatch(/^Norway +2 cameras$/m);
    expect(run.stdout).toMatch(/^Iceland +NONE/m);
    expect(run.stdout).toMatch(/healthy: 2 cameras in 2 countries/);
  });

  it('with --resolve also resolves the first camera of each country', async () => {
    const run = await tervano(['doctor', '--resolve']);
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/Norway: Harbour: needs the invisible web view/);
  });

  // The codes separate the two causes: 1 when pages arrive but hold no recognisable camera, 3 when
  // no page arrives at all.
  it.each([
    [
      'the markup changed',
      'changed/',
      1,
      /markup seems to have changed: 2 country pages were fetched but none/,
    ],
    [
      'the site is unreachable',
      'closed',
      3,
      /directory site is unreachable: none of the 2 country pages/,
    ],
  ])('tells when %s', async (_case, base, code, message) => {
    const run = await tervano(['doctor'], base === 'closed' ? closedBase : server.baseUrl + base);
    expect(run.code).toBe(code);
    expect(run.stderr).toMatch(message);
  });

  it('reports a country with a skipped camera entry as degraded, naming the entry, and exits 1', async () => {
    const run = await tervano(['doctor'], server.baseUrl + 'broken/');
    expect(run.code).toBe(1);
    // Norway has two anchors, of which one is readable and one skipped; Iceland keeps its plain
    // line, so one bad page does not spoil the other's result.
    expect(run.stdout).toMatch(/^Norway +DEGRADED 1 cameras, 1 entries skipped$/m);
    expect(run.stdout).toMatch(
      /^ {2}skipped camera anchor 2 of .*norway\.html .*: it has no href attribute$/m,
    );
    expect(run.stdout).toMatch(/^Iceland +1 cameras$/m);
    expect(run.stderr).toMatch(
      /tervano doctor: degraded: 1 country pages have camera entries that had to be skipped/,
    );
  });
});

describe.concurrent('settings', () => {
  // Each value breaks just the rule quoted beside it: no final slash, capital letters, a file that
  // does not exist, and 2 bytes where 16 are needed.
  it.each([
    {
      command: ['cameras', 'Norway', 'norway.html'],
      variable: 'TERVANO_DIRECTORY_SITE_BASE_URL',
      value: 'http://127.0.0.1:1',
      must: 'an absolute http or https address ending in "/"',
    },
    {
      command: ['resolve', 'http://127.0.0.1:1/cam.html'],
      variable: 'TERVANO_YOU_TUBE_DOMAIN',
      value: 'YOUTUBE',
      must: 'a domain name in small letters',
    },
    {
      command: ['doctor'],
      variable: 'TERVANO_CATALOGUE_SOURCE',
      value: 'cli/commands/test-fixtures/none.json',
      must: 'an existing file, absolute or relative to the project',
    },
    {
      command: ['catalogue', 'check'],
      variable: 'TERVANO_DATABASE_PASSWORD_IV',
      value: '[1,2]',
      must: 'a JSON array of 16 byte values',
    },
  ])('tervano $command.0 exits 2 for a bad $variable, with one line', async (test) => {
    // The bad value is spread last in the child's environment, so in the first row it replaces the
    // valid site address passed here.
    const run = await tervano(test.command, server.baseUrl + 'ok/', {
      [test.variable]: test.value,
    });
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    // A single expected element means exactly one line, without the usage text. The ".*" after the
    // first word leaves room for a second one, as in "catalogue check".
    expect(run.stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(`^tervano ${test.command[0]}.*: ${test.variable} must be .*, not "`),
      ),
    ]);
    expect(run.stderr).toContain(test.must);
    expect(run.stderr).toContain(JSON.stringify(test.value));
  });

  it('tervano doctor reads a catalogue source given as an absolute path', async () => {
    // The same fixture as the default relative path, so the counts must agree.
    const run = await tervano(['doctor'], server.baseUrl + 'ok/', {
      TERVANO_CATALOGUE_SOURCE: repositoryRoot + 'cli/commands/test-fixtures/catalogue.json',
    });
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/healthy: 2 cameras in 2 countries/);
  });
});

describe.concurrent('--help', () => {
  it.each(['cameras', 'resolve', 'doctor'])('tervano %s --help prints its usage', async (name) => {
    const run = await tervano([name, '--help']);
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(new RegExp(`^Usage: tervano ${name}`));
  });
});
