/*
 * Checks the demo site over HTTP: one DemoSite built at load is served by a HostServer, and the
 * cases fetch its pages, pictures, streams and YouTube answers and compare them with what the same
 * site's directory() lists. Several case tables are filled from that directory while the cases are
 * being collected, before beforeAll starts the host, so the site has to exist at module level,
 * while `base` may be read only inside a running case. Cases that set a switch build a site and a
 * host of their own, so the shared one stays on the air.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoSwitchApi } from '../host/DemoSwitchApi.ts';
import { HostServer } from '../host/HostServer.ts';
import { SECRET_HEADER } from '../src/platform/shared/hostWire.ts';
import { HtmlDocument } from '../src/Tools/HtmlDocument.ts';
import { namedYouTubeVideo } from '../src/Tools/namedYouTubeVideo.ts';
import { DemoSite } from './DemoSite.ts';

const fixture = fileURLToPath(new URL('./test-fixtures/countries.json', import.meta.url));
/**
 * Collects the shared site's log lines from its construction on, so a case can look for a line
 * whichever earlier call caused it.
 */
const lines: string[] = [];
const demo = new DemoSite({ cataloguePath: fixture, log: (line) => lines.push(line) });
let host: HostServer;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after start(). The web
  // root need not exist, as the cases ask for paths of the demo alone.
  host = new HostServer({ port: 0, webRoot: '/nonexistent', demo, log: () => {} });
  await host.start();
  base = `${host.url}demo/`;
});
afterAll(() => host.close());

/**
 * Resolves for error statuses too, since fetch rejects only when no answer arrives; the caller
 * checks the status itself.
 */
async function page(path: string): Promise<{ status: number; type: string; text: string }> {
  const answer = await fetch(base + path);
  return {
    status: answer.status,
    type: answer.headers.get('content-type') ?? '',
    text: await answer.text(),
  };
}

/** The camera anchors of a page, as the app's scraper selects them. */
const anchorsOf = (html: string) =>
  HtmlDocument.parse(html).elementsWithAttribute('a', 'class', 'col-xs-12 col-sm-6 col-md-4');

/** The cameras as the app's scraper reads a country page. */
async function scrape(path: string): Promise<{ href: string; name: string; picture: string }[]> {
  // A missing attribute or image becomes an empty string, so an incomplete entry still shows up in
  // the list and is counted.
  return anchorsOf((await page(path)).text).map((anchor) => {
    const image = anchor.firstDescendantNamed('img');
    return {
      href: anchor.attribute('href') ?? '',
      name: image?.attribute('alt') ?? '',
      picture: image?.attribute('src') ?? '',
    };
  });
}

describe('country pages', () => {
  // The counts of ci and pt come from the directory, while the others are fixed: us is the big
  // country, aq has no cameras, and a bench page makes as many cameras as the number in its
  // address.
  it.each([
    { code: 'us', count: 300 },
    { code: 'aq', count: 0 },
    { code: 'ci', count: demo.directory().cameraCount('ci') },
    // The readable cameras and the one entry without its picture.
    { code: 'pt', count: demo.directory().cameraCount('pt') + 1 },
    { code: 'bench-10000', count: 10_000 },
  ])('/demo/country/$code.html lists $count cameras', async ({ code, count }) => {
    expect(await scrape(`country/${code}.html`)).toHaveLength(count);
  });

  it('gives ordinary countries 4 to 20 cameras', () => {
    for (const code of ['pt', 'ci', 'jp']) {
      expect(demo.directory().cameraCount(code)).toBeGreaterThanOrEqual(4);
      expect(demo.directory().cameraCount(code)).toBeLessThanOrEqual(20);
    }
  });

  it('shapes each camera as relative href, name in alt, absolute picture, decoys passed over', async () => {
    const cameras = await scrape('country/pt.html');
    const expected = demo.directory().camerasOf('pt');
    // toEqual compares the order as well, so the page must list the cameras as the directory does,
    // with the incomplete entry last.
    expect(cameras).toEqual([
      ...expected.map((camera) => ({
        href: `camera/${camera.id}.html`,
        name: camera.name,
        picture: `${base}pictures/${camera.id}.jpg`,
      })),
      // The one entry that lacks its picture, for the app to pass over.
      { href: 'camera/coming-soon.html', name: '', picture: '' },
    ]);
    // scrape() gives an empty picture both for a missing image and for an image without a source.
    // This looks at the anchor itself to tell that the image element is absent.
    const broken = anchorsOf((await page('country/pt.html')).text).filter(
      (anchor) => anchor.attribute('href') === 'camera/coming-soon.html',
    );
    // The one-element list also proves that exactly one such anchor is on the page.
    expect(broken.map((anchor) => anchor.firstDescendantNamed('img'))).toEqual([undefined]);
    // The incomplete entry belongs to one country only; in these three every camera must have its
    // picture.
    for (const other of ['ci', 'jp', 'us']) {
      expect((await scrape(`country/${other}.html`)).every((camera) => camera.picture !== '')).toBe(
        true,
      );
    }
    // The looser pattern counts real cameras and decoys together, so a count above the scraped one
    // proves that decoys are present and were passed over.
    const { text } = await page('country/pt.html');
    // The decoys: anchors whose class holds the camera classes, but not exactly.
    expect(text.match(/<a class="[^"]*col-md-4[^"]*"/g)!.length).toBeGreaterThan(cameras.length);
  });

  it('resolves names with &, accents and quotes through HTML parsing', async () => {
    // The names are compared after parsing, so an ampersand that was escaped twice or an accent
    // lost in the encoding would fail here.
    const names = (await scrape('country/us.html')).map((camera) => camera.name);
    expect(names).toContain('Fish & Chips Pier, United States');
    expect(names).toContain('Café Terrace, United States');
    expect(names.some((name) => /^Harbour 2, /.test(name))).toBe(true);
    // every() is true for an empty list too; that ci has at least 4 cameras is checked by the case
    // on ordinary countries.
    const ivory = (await scrape('country/ci.html')).map((camera) => camera.name);
    expect(ivory.every((name) => name.endsWith(", Côte d'Ivoire"))).toBe(true);
  });

  // Each path fails at a different step: no such country, a benchmark number above the limit, a
  // camera number its country lacks, and a path that fits no route.
  it.each(['country/xx.html', 'country/bench-99999.html', 'camera/pt-999.html', 'nowhere.html'])(
    'answers %s with a 404 page that lists no cameras',
    async (path) => {
      const answer = await page(path);
      expect(answer.status).toBe(404);
      expect(answer.type).toBe('text/html; charset=utf-8');
      expect(anchorsOf(answer.text)).toHaveLength(0);
    },
  );

  it('skips a catalogue entry without a country address, with a log line', async () => {
    await page('index.html');
    expect(lines.some((line) => line.includes('entry 5') && line.includes('skipped'))).toBe(true);
  });

  it('lists no countries, with one log line, when the catalogue source is missing', () => {
    const missing: string[] = [];
    // directory() reads the catalogue without any server, so this site needs no host.
    const bare = new DemoSite({
      cataloguePath: '/nonexistent/countries.json',
      log: (l) => missing.push(l),
    });
    expect(bare.directory().countries).toEqual([]);
    // Asked a second time on purpose: the single log line expected below shows that a repeated
    // call does not report the missing source again.
    expect(bare.directory().countries).toEqual([]);
    expect(missing).toHaveLength(1);
    expect(missing[0]).toContain('is missing');
  });
});

describe('camera pages', () => {
  // Built during collection, as the tables below turn every camera into a case of its own. Only 10
  // of the 300 us cameras are taken, to keep the number of cases small.
  const cameras = [
    ...demo.directory().camerasOf('pt'),
    ...demo.directory().camerasOf('jp'),
    ...demo.directory().camerasOf('us').slice(0, 10),
  ];

  it('has YouTube pages for some cameras and web-view pages for all of the big country', () => {
    // Guards the YouTube table below, which would otherwise hold no cases and check nothing.
    expect(cameras.filter((camera) => camera.kind === 'youtube').length).toBeGreaterThan(0);
    expect(
      demo
        .directory()
        .camerasOf('us')
        .every((camera) => camera.kind === 'webview'),
    ).toBe(true);
  });

  // The id comes first in each row because the title's %s prints the first value.
  it.each(
    cameras.filter((camera) => camera.kind === 'youtube').map((camera) => [camera.id, camera]),
  )('YouTube page %s names its video as the resolver reads it', async (id, camera) => {
    const { text } = await page(`camera/${id}.html`);
    // Reads the page with the app's own function, so a change to the markup that the app could no
    // longer follow fails here.
    expect(namedYouTubeVideo(text, 'youtube.com')).toBe(camera.videoId);
  });

  it.each(
    cameras.filter((camera) => camera.kind === 'webview').map((camera) => [camera.id, camera]),
  )(
    'web-view page %s has a poster and asks for its stream only from a script',
    async (id, camera) => {
      const { text } = await page(`camera/${id}.html`);
      // A web-view page must name no video, or the app would take it for a YouTube camera.
      expect(namedYouTubeVideo(text, 'youtube.com')).toBeUndefined();
      const document = HtmlDocument.parse(text);
      expect(document.elementsWithAttribute('div', 'class', 'player-poster')).toHaveLength(1);
      // Joins the text of the inline scripts alone, so a stream address elsewhere in the markup
      // would not satisfy the checks below. The lazy match ends at the first closing tag, which
      // keeps separate scripts apart.
      const script = [...text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join();
      expect(script).toContain(`${base}${camera.stream}/${id}/live.m3u8`);
      expect(script).toContain("addEventListener('click'");
    },
  );

  it('serves the privacy policy', async () => {
    const answer = await page('privacy.html');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('Privacy policy');
  });
});

describe('the stand-in for YouTube', () => {
  // The non-null assertion relies on pt having at least one YouTube camera in the fixture; without
  // one, the first case below fails on reading its video id.
  const camera = demo
    .directory()
    .camerasOf('pt')
    .find((c) => c.kind === 'youtube')!;
  const player = 'youtube/youtubei/v1/player?prettyPrint=false';

  async function ask(body: string, method = 'POST', path = player) {
    // fetch throws when a GET carries a body, so the body is passed for POST only.
    const answer = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? body : undefined,
    });
    // The refusals are JSON as well; an answer of another type would make ask() reject.
    return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
  }

  it("answers a demo camera's video as a live video whose manifest is that camera's stream", async () => {
    const { status, json } = await ask(JSON.stringify({ videoId: camera.videoId, context: {} }));
    expect(status).toBe(200);
    // toMatchObject ignores further fields, so the recorded answer may hold more than the parts
    // named here.
    expect(json).toMatchObject({
      playabilityStatus: { status: 'OK' },
      videoDetails: { videoId: camera.videoId, isLive: true },
      streamingData: { hlsManifestUrl: `${base}${camera.stream}/${camera.id}/live.m3u8` },
    });
    // Follows the manifest address, to show that it leads to a playlist and is not merely well
    // formed.
    expect((await page(`${camera.stream}/${camera.id}/live.m3u8`)).text).toMatch(/^#EXTM3U/);
  });

  it.each([
    ['a video of no demo camera', JSON.stringify({ videoId: 'NotADemoCam' })],
    ['a request without a video', '{}'],
    ['a body that is not JSON', 'videoId'],
  ])('answers %s as an unavailable video', async (_case, body) => {
    // The failure is told in the body, not by the status: all three requests end without a camera,
    // hence without a manifest, and still get a 200.
    const { status, json } = await ask(body);
    expect(status).toBe(200);
    expect(json).toMatchObject({ playabilityStatus: { status: 'ERROR' } });
  });

  it.each([
    ['its player endpoint by GET', 'GET', player, 405],
    ['another endpoint', 'POST', 'youtube/youtubei/v1/next', 404],
  ])('refuses %s', async (_case, method, path, expected) => {
    expect((await ask('{}', method, path)).status).toBe(expected);
  });
});

describe('camera pictures', () => {
  const folder = fileURLToPath(new URL('./pictures/', import.meta.url));
  // Loads the committed files as bytes, since the answers are compared by content and carry no
  // file name.
  const committed = readdirSync(folder)
    .filter((name) => name.endsWith('.jpg'))
    .map((name) => readFileSync(join(folder, name)));

  // The default for `site` is evaluated at each call, when beforeAll has already set `base`.
  async function picture(path: string, site = base): Promise<Buffer> {
    const answer = await fetch(`${site}pictures/${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    expect(answer.headers.get('cache-control')).toMatch(/max-age=31536000/);
    return Buffer.from(await answer.arrayBuffer());
  }

  // us-300 is the last camera of the big country and bench-20000 the last benchmark camera;
  // bench-20001 is refused further down.
  it.each(['pt-1', 'us-300', 'bench-20000'])(
    'serves %s.jpg as one of the committed thumbnails',
    async (id) => {
      const bytes = await picture(`${id}.jpg`);
      expect(committed.some((file) => file.equals(bytes))).toBe(true);
    },
  );

  it('gives a camera the same picture every time, from any instance of the site', async () => {
    // A second site over the same fixture shares no state with the first, so equal bytes show that
    // the choice depends on the camera's id and not on the order of requests.
    const again = new HostServer({
      port: 0,
      webRoot: '/nonexistent',
      demo: new DemoSite({ cataloguePath: fixture, log: () => {} }),
      log: () => {},
    });
    await again.start();
    try {
      const first = await picture('jp-3.jpg');
      expect((await picture('jp-3.jpg')).equals(first)).toBe(true);
      expect((await picture('jp-3.jpg', `${again.url}demo/`)).equals(first)).toBe(true);
    } finally {
      await again.close();
    }
  });

  it('spreads the cameras of a country over all the pictures', async () => {
    const seen = new Set<string>();
    for (const camera of demo.directory().camerasOf('us').slice(0, 100)) {
      // A Set compares Buffers by identity, so the bytes are turned into strings to make equal
      // pictures count once.
      seen.add((await picture(`${camera.id}.jpg`)).toString('base64'));
    }
    // Holds only if the first 100 cameras reach every committed file and no two files are equal;
    // keep both in mind when adding pictures.
    expect(seen.size).toBe(committed.length);
  });

  it('reads the pictures once, not on every request', async () => {
    const own = mkdtempSync(join(tmpdir(), 'pictures-'));
    // Plain text is enough, as the site serves the bytes as they are and takes the type from the
    // route.
    writeFileSync(join(own, '01.jpg'), 'first');
    writeFileSync(join(own, '02.jpg'), 'second');
    const site = new DemoSite({ cataloguePath: fixture, picturesFolder: own, log: () => {} });
    const server = new HostServer({ port: 0, webRoot: '/nonexistent', demo: site, log: () => {} });
    await server.start();
    try {
      const served = `${server.url}demo/`;
      const first = (await picture('pt-1.jpg', served)).toString();
      // With the folder gone, later answers can come only from memory.
      rmSync(own, { recursive: true });
      expect((await picture('pt-1.jpg', served)).toString()).toBe(first);
      // pt-2 was not asked for before the folder went, so its answer shows that the first request
      // loaded more than the picture it needed, or that both cameras share one.
      expect(['first', 'second']).toContain((await picture('pt-2.jpg', served)).toString());
    } finally {
      await server.close();
      // `force` is needed because a passing run has already removed the folder; this call covers a
      // run that failed before that.
      rmSync(own, { recursive: true, force: true });
    }
  });

  // Some names fit the picture route but belong to no camera, such as xx-1, pt-0, pt and 01. The
  // others fail its pattern, which takes lower-case letters, digits and hyphens followed by .jpg.
  it.each([
    ['an unknown country', 'xx-1.jpg'],
    ['a number beyond the country', 'pt-999.jpg'],
    ['camera zero', 'pt-0.jpg'],
    ['a benchmark camera beyond the limit', 'bench-20001.jpg'],
    ['capitals', 'PT-1.jpg'],
    ['no number', 'pt.jpg'],
    ['the former SVG', 'pt-1.svg'],
    ['another kind', 'pt-1.png'],
    ['a folder climb', '..%2Fpt-1.jpg'],
    ['a numbered file', '01.jpg'],
  ])('answers %s (%s) with 404', async (_, path) => {
    const answer = await fetch(`${base}pictures/${path}`);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).not.toBe('image/jpeg');
  });
});

/** A demo site of its own, with its switches, on a host of its own. */
async function withOwnSite(
  body: (
    root: string,
    set: (path: string) => Promise<Response>,
    server: HostServer,
  ) => Promise<void>,
): Promise<void> {
  const own = new DemoSite({ cataloguePath: fixture, log: () => {} });
  // The switch module is given the very switch objects of this site, so a POST to the host's API
  // changes what the site answers next.
  const server = new HostServer({
    port: 0,
    webRoot: '/nonexistent',
    demo: own,
    modules: [new DemoSwitchApi([own.feed, own.countryPages])],
    log: () => {},
  });
  await server.start();
  const set = (path: string): Promise<Response> =>
    fetch(`${server.url}api/demo/${path}`, {
      method: 'POST',
      headers: { [SECRET_HEADER]: server.secret.reveal() },
    });
  // The host is closed even when the body throws, so a failed case leaves no server listening.
  try {
    await body(`${server.url}demo/`, set, server);
  } finally {
    await server.close();
  }
}

describe('the country pages switch', () => {
  it('cuts the country pages and brings them back on request: while cut, they close unanswered', async () => {
    await withOwnSite(async (root, set) => {
      expect(await (await set('country-pages/drop')).text()).toMatch(/are cut/);
      // The socket is destroyed before anything is written, so fetch rejects instead of resolving
      // with an error status.
      await expect(fetch(root + 'country/us.html')).rejects.toThrow();
      // The index and the camera pages lie outside the switch's path pattern and must go on
      // answering.
      expect((await fetch(root + 'index.html')).status).toBe(200);
      expect((await fetch(root + 'camera/us-1.html')).status).toBe(200);
      expect(await (await set('country-pages/restore')).text()).toMatch(/answer/);
      expect((await fetch(root + 'country/us.html')).status).toBe(200);
    });
  });
});

describe('the switches', () => {
  it.each([
    ['a GET of its old address, as a picture on any page makes', 'get'],
    ['a POST without the secret', 'no secret'],
    ['a POST from another site', 'other site'],
  ])('are not set by %s', async (_name, how) => {
    await withOwnSite(async (root, _set, server) => {
      const address = `${server.url}api/demo/feed/drop`;
      // The GET goes to a path below the demo, which knows `feed` but not `feed/drop`. The two
      // POSTs reach the real API address, one with no secret and one with a wrong secret of 64
      // characters and a foreign origin.
      const answer =
        how === 'get'
          ? await fetch(`${root}feed/drop`)
          : await fetch(address, {
              method: 'POST',
              headers:
                how === 'other site'
                  ? { [SECRET_HEADER]: 'x'.repeat(64), origin: 'http://evil.example' }
                  : {},
            });
      expect(answer.status).toBeGreaterThanOrEqual(400);
      // A refusal alone would not prove that nothing changed, so the stream and the state page are
      // asked as well.
      expect((await fetch(`${root}stream/us-1/live.m3u8`)).status).toBe(200);
      expect(await (await fetch(`${root}feed`)).text()).toMatch(/on the air/);
    });
  });
});

describe('the live stream', () => {
  it('drops and comes back on request: while down, playlists and segments answer 503', async () => {
    // Its own site, so that the other cases here never see the feed down.
    await withOwnSite(async (root, set) => {
      // Covers two stream variants and both sorts of request, playlist and segment, as the one
      // switch has to cut them all.
      const statuses = async (): Promise<number[]> =>
        Promise.all(
          ['stream/us-1/live.m3u8', 'stream-43/us-2/live.m3u8', 'stream/us-1/1002.ts'].map(
            async (path) => (await fetch(root + path)).status,
          ),
        );
      // A baseline: without it, a stream that never worked could pass for one that was cut.
      expect(await statuses()).toEqual([200, 200, 200]);
      const dropped = await set('feed/drop');
      expect(dropped.status).toBe(200);
      expect(await dropped.text()).toMatch(/feed is down/);
      expect(await statuses()).toEqual([503, 503, 503]);
      // The feed's switch leaves the country pages alone, which have their own.
      expect((await fetch(root + 'country/us.html')).status).toBe(200);
      expect(await (await fetch(root + 'feed')).text()).toMatch(/feed is down/);
      const restored = await set('feed/restore');
      expect(await restored.text()).toMatch(/on the air/);
      expect(await statuses()).toEqual([200, 200, 200]);
    });
  });

  it.each(['stream', 'stream-43', 'stream-14'])(
    '%s serves a live playlist, never cached',
    async (variant) => {
      const answer = await fetch(`${base}${variant}/us-1/live.m3u8`);
      expect(answer.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      expect(answer.headers.get('cache-control')).toContain('no-cache');
      const text = await answer.text();
      expect(text).toContain('#EXT-X-MEDIA-SEQUENCE:');
      // In HLS the end tag says that no more segments will follow, so a player would stop
      // reloading the playlist and the stream would no longer be live.
      expect(text).not.toContain('#EXT-X-ENDLIST');
    },
  );

  it.each([
    ['stream', 'wide'],
    ['stream-43', '4x3'],
    ['stream-14', '7x5'],
  ])('%s serves segment n as the committed file n mod 4', async (variant, folder) => {
    // 1002 is 4 × 250 + 2, so the answer must equal seg-2 of the variant's folder.
    const answer = await fetch(`${base}${variant}/us-1/1002.ts`);
    expect(answer.headers.get('content-type')).toBe('video/mp2t');
    const committed = readFileSync(new URL(`./stream/${folder}/seg-2.mpegts`, import.meta.url));
    expect(Buffer.from(await answer.arrayBuffer()).equals(committed)).toBe(true);
  });
});
