import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { HostedSite } from '../host/HostServer.ts';
import { CameraPictures } from './CameraPictures.ts';
import { DemoCatalogue } from './DemoCatalogue.ts';
import { DemoSwitch } from './DemoSwitch.ts';
import {
  BENCH_CODE,
  BENCH_MAX_CAMERAS,
  DemoDirectory,
  type DemoStreamVariant,
} from './DemoDirectory.ts';
import { DemoPages } from './DemoPages.ts';
import { DemoYouTube } from './DemoYouTube.ts';
import { LivePlaylist } from './LivePlaylist.ts';

export interface DemoSiteOptions {
  /** The catalogue source (JSON array of countries). */
  cataloguePath: string;
  /** Milliseconds since the epoch; the live playlist follows it. */
  clock?: () => number;
  /** The folder of the committed segment files (default demo/stream). */
  streamFolder?: string;
  /** The folder of the committed camera thumbnails (default demo/pictures). */
  picturesFolder?: string;
  log?: (line: string) => void;
}

/** Segment folders of each stream variant, below the stream folder. */
const VARIANT_FOLDERS: Record<DemoStreamVariant, string> = {
  stream: 'wide',
  'stream-43': '4x3',
  'stream-14': '7x5',
};
/**
 * Must match the files in every variant folder, seg-0 to seg-3; with 2 seconds a segment, one loop
 * lasts 8 seconds.
 */
const SEGMENT_COUNT = 4;
const SEGMENT_SECONDS = 2;

/**
 * Captures the camera id. Dots and slashes are not admitted, so the id cannot name another folder.
 */
const PICTURE_PATH = /^pictures\/([a-z0-9-]{1,64})\.jpg$/;
/** A camera's picture never changes, so browsers may keep it for a year. */
const PICTURE_CACHE = 'public, max-age=31536000, immutable';

const COUNTRY_PAGE_PATH = /^country\/[a-z0-9-]+\.html$/;

/**
 * Group 1 is the variant and group 3 the segment number, which is undefined for the playlist. At
 * most 15 digits are taken, so the number stays below 2^53 and converts exactly.
 */
const STREAM_PATH =
  /^(stream|stream-43|stream-14)\/([a-z0-9-]{1,64})\/(?:live\.m3u8|([0-9]{1,15})\.ts)$/;

/**
 * The offline demo directory, generated on the fly from the catalogue source:
 * index, country pages, camera pages of both sorts, camera pictures, the
 * privacy policy, a looping live HLS stream that can be dropped and restored
 * on request, and a stand-in for YouTube that its YouTube cameras resolve
 * against.
 */
export class DemoSite implements HostedSite {
  /** The live stream's on-air switch, shared by all its cameras: cut, they answer 503. */
  readonly feed = new DemoSwitch('feed', {
    on: "The demo feed is on the air. POST /api/demo/feed/drop, with the page's secret, cuts it.",
    cut: "The demo feed is down: its streams answer 503. POST /api/demo/feed/restore, with the page's secret, brings it back.",
  });
  /** The country pages' switch: cut, they close their requests unanswered. */
  readonly countryPages = new DemoSwitch('country-pages', {
    on: "The country pages answer. POST /api/demo/country-pages/drop, with the page's secret, cuts them.",
    cut: "The country pages are cut: their requests are closed unanswered. POST /api/demo/country-pages/restore, with the page's secret, brings them back.",
  });
  private readonly catalogue: DemoCatalogue;
  private readonly playlist: LivePlaylist;
  private readonly streamFolder: string;
  /**
   * Keyed by file path. It holds promises rather than bytes, so requests that arrive during a read
   * share that read.
   */
  private readonly segments = new Map<string, Promise<Buffer>>();
  private readonly pictures: CameraPictures;
  private readonly youTube = new DemoYouTube(() => this.directory());

  constructor(options: DemoSiteOptions) {
    this.catalogue = new DemoCatalogue(options.cataloguePath, options.log);
    this.playlist = new LivePlaylist({
      segmentCount: SEGMENT_COUNT,
      segmentSeconds: SEGMENT_SECONDS,
      windowSize: 4,
      clock: options.clock,
    });
    this.streamFolder =
      options.streamFolder ?? fileURLToPath(new URL('./stream/', import.meta.url));
    this.pictures = new CameraPictures(
      options.picturesFolder ?? fileURLToPath(new URL('./pictures/', import.meta.url)),
    );
  }

  /** The directory of the catalogue's countries as it stands now. */
  directory(): DemoDirectory {
    // Builds a new directory on every call, so code that needs several lookups should keep the
    // result, as countryPage() does.
    return new DemoDirectory(this.catalogue.countries());
  }

  async handle(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    baseUrl: string,
  ): Promise<void> {
    // YouTube's client asks by POST.
    if (DemoYouTube.owns(path)) {
      // Must come before the method check below, which would refuse the POST.
      await this.youTube.handle(request, response, path, baseUrl);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      DemoSite.send(
        response,
        request,
        405,
        'text/plain; charset=utf-8',
        'Only GET is answered here',
      );
      return;
    }
    // Made per request, since the absolute addresses in the pages start with the base URL of that
    // request.
    const pages = new DemoPages(baseUrl);
    // Their state only: the switches are set through the host's API, with the page's secret.
    const control = [this.feed, this.countryPages].find((part) => part.name === path);
    if (control) {
      DemoSite.send(
        response,
        request,
        200,
        'text/plain; charset=utf-8',
        control.describe(),
        'no-store',
      );
      return;
    }
    if (this.countryPages.isCut && COUNTRY_PAGE_PATH.test(path)) {
      // Drops the connection without a status line, so the client sees a network failure and not
      // an HTTP error.
      request.socket.destroy();
      return;
    }
    const stream = STREAM_PATH.exec(path);
    if (stream) {
      // Checked before playlist and segment part ways, so the switch cuts both.
      if (this.feed.isCut) {
        DemoSite.send(
          response,
          request,
          503,
          'text/plain; charset=utf-8',
          'The feed is down',
          'no-store',
        );
        return;
      }
      // The cast holds because the pattern admits only the three variant names.
      await this.serveStream(request, response, stream[1] as DemoStreamVariant, stream[3]);
      return;
    }
    const picture = PICTURE_PATH.exec(path)?.[1];
    // A well-formed name is not enough: the camera must exist. Otherwise the path falls through to
    // page(), which has no route for pictures, and ends as a 404.
    if (picture && this.directory().camera(picture)) {
      const bytes = await this.pictures.of(picture);
      DemoSite.send(response, request, 200, 'image/jpeg', bytes, PICTURE_CACHE);
      return;
    }
    const page = this.page(path, pages);
    if (page) {
      DemoSite.send(response, request, 200, page.type, page.body);
      return;
    }
    DemoSite.send(response, request, 404, 'text/html; charset=utf-8', pages.notFound(path));
  }

  /**
   * Returns undefined for an unknown path, country or camera, which handle() turns into the 404
   * page.
   */
  private page(path: string, pages: DemoPages): { type: string; body: string } | undefined {
    const html = 'text/html; charset=utf-8';
    if (path === '' || path === 'index.html') {
      const directory = this.directory();
      const list = directory.countries.map((country) => ({
        country,
        count: directory.cameraCount(country.code),
      }));
      return { type: html, body: pages.index(list) };
    }
    if (path === 'privacy.html') return { type: html, body: pages.privacy() };
    if (path === 'style.css')
      return { type: 'text/css; charset=utf-8', body: DemoPages.stylesheet() };
    const country = /^country\/([a-z0-9-]+)\.html$/.exec(path)?.[1];
    if (country) return this.countryPage(country, pages);
    const camera = /^camera\/([a-z0-9-]+)\.html$/.exec(path)?.[1];
    if (camera) {
      const found = this.directory().camera(camera);
      if (!found) return undefined;
      const body =
        found.kind === 'youtube' ? pages.youTubeCamera(found) : pages.webViewCamera(found);
      return { type: html, body };
    }
    return undefined;
  }

  private countryPage(code: string, pages: DemoPages): { type: string; body: string } | undefined {
    const html = 'text/html; charset=utf-8';
    const directory = this.directory();
    // Accepts 1 to 99999 without a leading zero, so bench-0 and bench-007 do not match. A number
    // above the limit goes on to the ordinary country lookup below.
    const bench = new RegExp(`^${BENCH_CODE}-([1-9][0-9]{0,4})$`).exec(code)?.[1];
    if (bench && Number(bench) <= BENCH_MAX_CAMERAS) {
      const cameras = DemoDirectory.benchCameras(Number(bench));
      // The number is at least 1, so there is a first camera to feature.
      return { type: html, body: pages.country('Benchmark', cameras, cameras[0]) };
    }
    const country = directory.country(code);
    if (!country) return undefined;
    // Features the first camera of the big country on every ordinary page, or none when the
    // catalogue has no such country.
    const featured = directory.manyCode ? directory.camera(`${directory.manyCode}-1`) : undefined;
    return {
      type: html,
      body: pages.country(
        country.country,
        directory.camerasOf(code),
        featured,
        code === directory.brokenCode,
      ),
    };
  }

  private async serveStream(
    request: IncomingMessage,
    response: ServerResponse,
    variant: DemoStreamVariant,
    sequence: string | undefined,
  ): Promise<void> {
    if (sequence === undefined) {
      DemoSite.send(
        response,
        request,
        200,
        'application/vnd.apple.mpegurl',
        this.playlist.render(),
        'no-cache, no-store, must-revalidate',
      );
      return;
    }
    // The numbers grow without end while the files repeat: 1002 gives file 2 of the four.
    const file = this.playlist.fileFor(Number(sequence));
    const segment = await this.segment(variant, file);
    DemoSite.send(response, request, 200, 'video/mp2t', segment, 'public, max-age=3600');
  }

  /** The committed segment files, read once. */
  private segment(variant: DemoStreamVariant, file: number): Promise<Buffer> {
    // For stream-43 and file 2 this ends in 4x3/seg-2.mpegts.
    const path = `${this.streamFolder}/${VARIANT_FOLDERS[variant]}/seg-${file}.mpegts`;
    let loading = this.segments.get(path);
    if (!loading) {
      loading = readFile(path);
      this.segments.set(path, loading);
      // A failed read is forgotten, so the next request tries again instead of getting the old
      // error. The current caller still sees the failure through the returned promise.
      loading.catch(() => this.segments.delete(path));
    }
    return loading;
  }

  private static send(
    response: ServerResponse,
    request: IncomingMessage,
    status: number,
    type: string,
    body: string | Buffer,
    cache = 'no-cache',
  ): void {
    // The length header counts bytes, not characters: é is one character but two bytes in UTF-8,
    // so the string's own length would cut the body short.
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    response.writeHead(status, {
      'content-type': type,
      'content-length': bytes.length,
      'cache-control': cache,
    });
    // HEAD gets the same headers as GET, including the full length, but no body.
    response.end(request.method === 'HEAD' ? undefined : bytes);
  }
}
