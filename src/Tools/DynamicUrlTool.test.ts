/*
 * Drives one shared tool against pages that a local server really serves, with recorded answers
 * standing in for YouTube and log lines captured in memory. A typical test serves a body under a
 * path, hands the returned address to the tool, and compares both the result and the exact log
 * lines, so a change in logging fails tests too. The server lives for the whole run, while the
 * settings, platform, log and recorded YouTube are renewed before each test. The tool itself is
 * never rebuilt, so it has to pick up those renewed objects when it is called.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetApplication } from '../state/resetApplication.ts';
import { createNodePlatform } from '../platform/node/NodePlatform.ts';
import { loadSettings } from '../platform/node/loadSettings.ts';
import { NodeLog } from '../platform/node/NodeLog.ts';
import { RecordingUrlLauncher } from '../platform/node/RecordingUrlLauncher.ts';
import type { UrlLauncher } from '../platform/Platform.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { AppSettings } from '../settings.ts';
import countryPage from './test-fixtures/country-page.html?raw';
import { DynamicUrlTool } from './DynamicUrlTool.ts';
import { MyHttpOverrides } from './MyHttpOverrides.ts';
import { PageServer } from './test-fixtures/PageServer.ts';
import { RecordedYouTube } from './test-fixtures/RecordedYouTube.ts';
import { YoutubeiStreamClient } from './YoutubeiStreamClient.ts';

const baseUrl = 'https://directory.example/';
const privacyPolicyUrl = 'https://tervano.example/privacy.html';
const html = 'text/html; charset=utf-8';

/**
 * These are assigned in the hooks, so they are still undefined while the `describe` bodies and
 * `it.each` tables are evaluated. Table rows must therefore not read them directly.
 */
let server: PageServer;
let log: NodeLog;
let youTube: RecordedYouTube;
/**
 * The tool gets a factory, not a client, because `youTube` has no value yet at this point. The
 * arrow reads the variable when it is called, and so finds the recording made for the current
 * test.
 */
const tool = new DynamicUrlTool(() => new YoutubeiStreamClient({ fetch: youTube.fetch }));

/**
 * Replaces `log` as well as the platform, so lines captured before a second call within one test
 * are no longer reachable through `log`.
 */
function install(urlLauncher: UrlLauncher = new RecordingUrlLauncher()): void {
  log = new NodeLog('capture');
  PlatformRegistry.install(createNodePlatform({ logger: log, urlLauncher }));
}

beforeAll(async () => {
  server = await PageServer.start();
});
afterAll(async () => {
  await server.stop();
});
// The server is not renewed here: its request list keeps growing across tests, and a test that
// counts requests has to start from the length it finds.
beforeEach(() => {
  AppSettings.install(
    loadSettings({
      TERVANO_DIRECTORY_SITE_BASE_URL: baseUrl,
      TERVANO_YOU_TUBE_DOMAIN: 'youtube.com',
      TERVANO_PRIVACY_POLICY_URL: privacyPolicyUrl,
    }),
  );
  install();
  MyHttpOverrides.install(new MyHttpOverrides());
  resetApplication();
  youTube = new RecordedYouTube();
});

/** The cameras that a country page lists; a page that could not be had fails the test. */
async function camerasOf(address: string) {
  const load = await tool.loadCamerasOfCountry('Norway', address);
  // The throw also narrows the union, which makes `cameras` readable below. The reason goes into
  // the message, so a failed load is not mistaken for an empty list.
  if (load.kind !== 'listed') throw new Error(`${address} was not listed: ${load.reason}`);
  return load.cameras;
}

describe('loadCamerasOfCountry', () => {
  it('keeps exact-class anchors in page order, resolving hrefs of each form against the base', async () => {
    const address = server.serve('/norway.html', { contentType: html, body: countryPage });
    const cameras = await camerasOf(address);
    // Links are resolved but pictures are not: `/pictures/fjord.jpg` and `e.jpg` stay as written.
    // An empty name is kept, the spaces around a name are not trimmed, and the repeated Harbour
    // anchor is listed twice.
    expect(cameras.map((c) => [c.camPageUrl, c.camName, c.camPicture])).toEqual([
      [baseUrl + 'p/q.html', 'Harbour', 'https://img.example/harbour.jpg'],
      [baseUrl + 'webcam/fjord.html', 'Fjord', '/pictures/fjord.jpg'],
      ['https://elsewhere.example/cam.html', 'Elsewhere', 'e.jpg'],
      [baseUrl + 'two.html', 'First image', 'first.jpg'],
      [baseUrl + 'nameless.html', '', 'nameless.jpg'],
      [baseUrl + 'q.html?a=1&b=2', ' Tromsø & Bodø ', 'pic%20one.jpg?x=1&y=2'],
      [baseUrl + 'p/q.html', 'Harbour', 'https://img.example/harbour.jpg'],
    ]);
    expect(cameras.every((c) => c.country === 'Norway')).toBe(true);
    // `toEqual` compares by value, so this is what proves that the two equal Harbour entries are
    // separate objects.
    expect(cameras[0]).not.toBe(cameras[6]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['no href', '<img alt="a" src="a.jpg">', 'it has no href attribute'],
    ['no img', 'href="x.html"><span>no picture</span', 'it holds no img element'],
    ['an img without alt', 'href="x.html"><img src="a.jpg"', 'its first img has no alt attribute'],
    ['an img without src', 'href="x.html"><img alt="a"', 'its first img has no src attribute'],
  ])(
    'skips the second anchor when it has %s, with one log line, and keeps the others',
    async (_case, inner, reason) => {
      // A row's `inner` is either the anchor's content, when it starts with `<`, or the rest of
      // its opening tag. In the second form the final `>` is supplied here: `href="x.html"><img
      // src="a.jpg"` becomes a whole anchor holding one img without alt.
      const second = inner.startsWith('<')
        ? `<a class="col-xs-12 col-sm-6 col-md-4">${inner}</a>`
        : `<a class="col-xs-12 col-sm-6 col-md-4" ${inner}></a>`;
      const good = (name: string) =>
        `<a class="col-xs-12 col-sm-6 col-md-4" href="${name}.html"><img alt="${name}" src="${name}.jpg"></a>`;
      const body = good('first') + second + good('third');
      const address = server.serve('/broken.html', { contentType: html, body });
      const cameras = await camerasOf(address);
      expect(cameras.map((c) => c.camName)).toEqual(['first', 'third']);
      expect(log.lines).toHaveLength(1);
      // The number in the log line counts anchors from 1 in page order, so the middle one is 2.
      // The pattern is anchored at both ends, and as `.*` does not cross a line break, the quoted
      // anchor must stay on one line.
      expect(log.lines[0]).toMatch(
        new RegExp(`^skipped camera anchor 2 of ${address} \\(<a .*\\): ${reason}$`),
      );
    },
  );

  // The last column is the number of cameras expected. The 500 row shows that a page with a camera
  // is listed whatever its status, and the malformed row that an anchor straight inside a table
  // and anchors never closed still give two.
  it.each([
    [
      'a page without camera anchors',
      { contentType: html, body: '<h1>No cameras here yet</h1>' },
      0,
    ],
    [
      'a 500 page with an anchor',
      {
        status: 500,
        contentType: html,
        body: '<a class="col-xs-12 col-sm-6 col-md-4" href="a.html"><img alt="A" src="a.jpg"></a>',
      },
      1,
    ],
    [
      'malformed markup (recovered as a browser does)',
      {
        contentType: html,
        body:
          '<table><a class="col-xs-12 col-sm-6 col-md-4" href="t.html"><img alt="T" src="t.jpg"></table>' +
          '<a class="col-xs-12 col-sm-6 col-md-4" href="u.html"><p><img alt="U" src="u.jpg">',
      },
      2,
    ],
  ])('parses %s like any other page, without a log line', async (_case, route, count) => {
    const address = server.serve('/status.html', route);
    await expect(camerasOf(address)).resolves.toHaveLength(count);
    expect(log.lines).toEqual([]);
  });

  // The status matters once no camera is found: an empty page served normally is listed with 0
  // cameras above, while an empty 404 is unreachable.
  it('tells an error page without cameras from a country without cameras', async () => {
    const address = server.serve('/gone.html', {
      status: 404,
      contentType: html,
      body: '<h1>Not found</h1>',
    });
    await expect(tool.loadCamerasOfCountry('Norway', address)).resolves.toEqual({
      kind: 'unreachable',
      reason: 'the site answered 404',
    });
  });
});

describe('getDocumentFromUrlPage', () => {
  // The address column holds functions so that the closed port is looked up while the test runs,
  // not while the table is built.
  it.each([
    [
      'no server listening',
      async () => (await PageServer.closedPortUrl()) + 'norway.html',
      /ECONNREFUSED/,
    ],
    [
      'an address that is not a URI',
      () => Promise.resolve('not an address'),
      /"not an address" is not a valid address/,
    ],
  ])('with %s: two log lines and no camera list', async (_case, address, message) => {
    await expect(tool.loadCamerasOfCountry('Norway', await address())).resolves.toEqual({
      kind: 'unreachable',
      reason: expect.stringMatching(message),
    });
    expect(log.lines).toEqual([
      'error reading base url from network',
      expect.stringMatching(message),
    ]);
  });

  it('sends one plain GET per call', async () => {
    const address = server.serve('/once.html', { contentType: html, body: '<p>x</p>' });
    // Requests of earlier tests are still in the list, so the comparison starts at this length.
    // Two calls for one address must add two entries, which rules out caching the page between
    // them.
    const before = server.requests.length;
    await tool.getDocumentFromUrlPage(address);
    await tool.getDocumentFromUrlPage(address);
    expect(server.requests.slice(before)).toEqual([
      { method: 'GET', path: '/once.html' },
      { method: 'GET', path: '/once.html' },
    ]);
  });
});

describe('getCamUrlFromPage', () => {
  // The `iframe_api` script puts the configured domain, `youtube.com`, into the markup, so the
  // script passed in needs to supply just the `videoId`.
  const youTubePage = (script: string) =>
    `<!DOCTYPE html><html><head><script src="https://www.youtube.com/iframe_api"></script></head>` +
    `<body><div id="player"></div><script>${script}</script></body></html>`;

  it.each([
    [
      'a live YouTube page',
      youTubePage("new YT.Player('player', {videoId:'LiveCamAb12', playerVars: {}})"),
      'https://manifest.googlevideo.com/api/manifest/hls_variant/id/LiveCamAb12/file/index.m3u8',
      ['LiveCamAb12'],
    ],
    [
      'a page with two players (the first one counts)',
      youTubePage("a({videoId:'LiveCamCd34'}); b({videoId:'LiveCamAb12'});"),
      'https://manifest.googlevideo.com/api/manifest/hls_variant/id/LiveCamAb12/file/index.m3u8',
      ['LiveCamCd34'],
    ],
  ])('resolves %s through the YouTube client', async (_case, body, expected, asked) => {
    const address = server.serve('/yt.html', { contentType: html, body });
    await expect(tool.getCamUrlFromPage(address)).resolves.toEqual({
      kind: 'stream',
      address: expected,
    });
    // The address cannot show which player was chosen: the two-player row asks for `LiveCamCd34`
    // yet expects an address containing `LiveCamAb12`. The recorded request is what proves that
    // the first id was used.
    expect(youTube.requests.map((r) => r.videoId)).toEqual(asked);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['a recording', 'Recorded_01', /not a live stream/],
    ['an unplayable video', 'Unplayable1', /cannot be played/],
    ['a YouTube network failure', 'NoNetwork-1', /fetch failed/],
  ])("fails with YouTube's reason and three log lines for %s", async (_case, videoId, message) => {
    const address = server.serve('/yt.html', {
      contentType: html,
      body: youTubePage(`play({videoId:'${videoId}'})`),
    });
    // `reason` is the same fixed sentence for all three rows; what distinguishes them is `detail`,
    // which carries the client's own message and is also the middle log line.
    await expect(tool.getCamUrlFromPage(address)).resolves.toEqual({
      kind: 'failed',
      reason: 'YouTube did not give a live stream for this camera',
      detail: expect.stringMatching(message),
    });
    expect(log.lines).toEqual([
      'error getting the link',
      expect.stringMatching(message),
      'error getting the link',
    ]);
  });

  it('fails with the resolver log lines when the YouTube client fails inside', async () => {
    // This client rejects with a plain `Error`, whereas the rows above run the real client over
    // recorded answers. The outcome is a different `reason` and two log lines instead of three.
    const broken = new DynamicUrlTool(() => ({
      getLiveHlsUrl: () => Promise.reject(new Error('the client broke')),
    }));
    const address = server.serve('/yt-broken.html', {
      contentType: html,
      body: youTubePage("play({videoId:'LiveCamAb12'})"),
    });
    await expect(broken.getCamUrlFromPage(address)).resolves.toEqual({
      kind: 'failed',
      reason: 'No live stream was found on the camera page',
      detail: 'the client broke',
    });
    expect(log.lines).toEqual(['error reading from network or parsing', 'the client broke']);
  });

  // Most rows miss one condition for asking YouTube: the domain in lower case, or a `videoId` with
  // both quotes. The capitals row has a well-formed id and still goes to the web view, so the
  // domain match is case-sensitive. A page that cannot be fetched ends there too, not as a
  // failure, but leaves two log lines.
  it.each([
    ['a page without YouTube', '<video data-src="live.m3u8"></video>', []],
    [
      'a page whose footer links to the YouTube channel',
      '<div id="player" data-poster="poster.jpg"></div><footer><a href="https://www.youtube.com/@harbour">Our channel</a></footer>',
      [],
    ],
    [
      'a YouTube player script whose videoId has no closing quote',
      youTubePage("play({videoId:'LiveCamAb12})"),
      [],
    ],
    [
      'a page naming the domain only in capitals',
      "<p>WWW.YOUTUBE.COM</p><script>x({videoId:'LiveCamAb12'})</script>",
      [],
    ],
    [
      'a page that cannot be fetched',
      undefined,
      ['error reading base url from network', expect.stringMatching(/ECONNREFUSED/)],
    ],
  ])('hands %s to the web view', async (_case, body, lines) => {
    const address =
      body === undefined
        ? (await PageServer.closedPortUrl()) + 'cam.html'
        : server.serve('/webview.html', { contentType: html, body });
    await expect(tool.getCamUrlFromPage(address)).resolves.toEqual({
      kind: 'webView',
      pageUrl: address,
    });
    expect(youTube.requests).toEqual([]);
    expect(log.lines).toEqual(lines);
  });
});

describe('openUrl', () => {
  // `asked` lists the addresses that reached `launch`. It is empty when `canLaunch` answers false,
  // so `launch` must not be tried then; an answer of false from `launch` itself rejects with the
  // same message.
  it.each([
    ['can be opened', true, true, [privacyPolicyUrl], undefined],
    ['cannot be opened', false, true, [], 'Could not launch ' + privacyPolicyUrl],
    [
      'is taken but not opened',
      true,
      false,
      [privacyPolicyUrl],
      'Could not launch ' + privacyPolicyUrl,
    ],
  ])('when the privacy-policy page %s', async (_case, launchable, opens, asked, failure) => {
    const launched: string[] = [];
    install({
      canLaunch: () => Promise.resolve(launchable),
      launch: (url) => {
        launched.push(url);
        return Promise.resolve(opens);
      },
    });
    const opening = tool.openUrl();
    if (failure === undefined) await expect(opening).resolves.toBeUndefined();
    else await expect(opening).rejects.toThrow(failure);
    // Checked after the promise has settled, when any call to `launch` has already been recorded.
    expect(launched).toEqual(asked);
  });
});

describe('odd and hostile pages', () => {
  const anchor = (href: string, inner: string) =>
    `<a class="col-xs-12 col-sm-6 col-md-4" href="${href}">${inner}</a>`;
  // Builds the depth by repetition, without recursion. At 100,000 levels, code that walks the
  // parsed tree with one call per level is likely to exhaust the call stack, which is what these
  // pages probe.
  const nested = (depth: number, inner: string) =>
    '<div>'.repeat(depth) + inner + '</div>'.repeat(depth);
  const image = (name: string) => `<img alt="${name}" src="${name}.jpg">`;
  const manyCameras = Array.from({ length: 40_000 }, (_, i) => `Cam ${i}`);
  // A camera with a five-digit number takes 121 characters and the filler between two cameras 57,
  // so 40,000 of them come to about 7.1 million characters, above the 5 million checked in the
  // test.
  const fiveMegabytes = manyCameras
    .map((name) => anchor(`c/${name}.html`, `<span>${image(name)}</span>`))
    .join('\n<p>' + 'filler text '.repeat(4) + '</p>\n');

  it.each([
    {
      case: 'a camera image 100,000 elements deep inside its anchor',
      body: anchor('deep.html', nested(100_000, image('Deep'))),
      names: ['Deep'],
    },
    {
      case: 'camera anchors 100,000 elements deep in the page',
      body: nested(100_000, anchor('a.html', image('A')) + anchor('b.html', image('B'))),
      names: ['A', 'B'],
    },
    { case: 'a page of 5 MB with 40,000 cameras', body: fiveMegabytes, names: manyCameras },
  ])('a country page with $case gives its cameras', async ({ body, names }) => {
    // Guards the generated page itself: if the markup helpers were shortened, the row could pass
    // without testing a large page.
    if (body === fiveMegabytes) expect(body.length).toBeGreaterThan(5_000_000);
    const address = server.serve('/odd-country.html', { contentType: html, body });
    const cameras = await camerasOf(address);
    expect(cameras.map((c) => c.camName)).toEqual(names);
    expect(log.lines).toEqual([]);
  });

  // The first row appends `youtube.com` as bare text because its script does not name the domain,
  // and without it the page would go to the web view. The second matches part of the address,
  // since the server's address is unknown while the table is built.
  it.each([
    {
      case: 'a YouTube player script 100,000 elements deep',
      body: nested(100_000, "<script>play({videoId:'LiveCamAb12'})</script>") + 'youtube.com',
      result: {
        kind: 'stream',
        address:
          'https://manifest.googlevideo.com/api/manifest/hls_variant/id/LiveCamAb12/file/index.m3u8',
      },
    },
    {
      case: 'a web-view player 100,000 elements deep',
      body: nested(100_000, '<div id="player" data-poster="poster.jpg"></div>'),
      result: { kind: 'webView', pageUrl: expect.stringContaining('/odd-camera.html') },
    },
  ])('a camera page with $case is resolved', async ({ body, result }) => {
    const address = server.serve('/odd-camera.html', { contentType: html, body });
    await expect(tool.getCamUrlFromPage(address)).resolves.toEqual(result);
    expect(log.lines).toEqual([]);
  });
});
