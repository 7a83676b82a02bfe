import { AppSettings } from '../settings.ts';
import { HttpClientFetch, type FetchLike } from './HttpClientFetch.ts';

/** Where the YouTube client sends its requests. */
const YOUTUBE_ORIGIN = 'https://www.youtube.com/';
/** The development host as the Android emulator sees it. */
const EMULATOR_HOST = '10.0.2.2';

/**
 * Where the YouTube client's requests go: to YouTube, or, for the offline
 * demo directory that a Tervano host serves, to that demo's stand-in for
 * YouTube, so that the demo's YouTube cameras play with no network. Any
 * other directory site's YouTube cameras ask YouTube itself.
 */
export class YouTubeRoute {
  /** One fetch per stand-in: the YouTube client keeps its session per fetch. */
  private static readonly routedFetches = new Map<string, FetchLike>();

  /**
   * The root of the demo's stand-in when `directorySiteBaseUrl` is a host's
   * demo directory ("/demo/" on the development machine, as the app, the
   * emulator or a phone through adb reverse reaches it); otherwise undefined.
   */
  static standInOf(directorySiteBaseUrl: string): string | undefined {
    let base: URL;
    try {
      base = new URL(directorySiteBaseUrl);
    } catch {
      return undefined;
    }
    const host = base.hostname.replace(/^\[|\]$/g, '');
    const local =
      host === 'localhost' || host === '::1' || /^127\./.test(host) || host === EMULATOR_HOST;
    return local && base.pathname === '/demo/' ? new URL('youtube/', base).href : undefined;
  }

  /** `url` below the stand-in at `standInRoot` when it is one of YouTube's; otherwise `url`. */
  static routed(url: string, standInRoot: string): string {
    return url.startsWith(YOUTUBE_ORIGIN) ? standInRoot + url.slice(YOUTUBE_ORIGIN.length) : url;
  }

  /** The YouTube client's fetch for the directory site `directorySiteBaseUrl`. */
  static fetchFor(
    directorySiteBaseUrl: string = AppSettings.current.directorySiteBaseUrl,
  ): FetchLike {
    const standIn = YouTubeRoute.standInOf(directorySiteBaseUrl);
    if (standIn === undefined) return HttpClientFetch.fetch;
    let routed = YouTubeRoute.routedFetches.get(standIn);
    if (!routed) {
      routed = async (input, init) => {
        const request = new Request(input, init);
        const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
        return HttpClientFetch.fetch(YouTubeRoute.routed(request.url, standIn), {
          method: request.method,
          headers: request.headers,
          body: hasBody ? await request.arrayBuffer() : undefined,
          signal: request.signal,
        });
      };
      YouTubeRoute.routedFetches.set(standIn, routed);
    }
    return routed;
  }
}
