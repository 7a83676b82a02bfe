import type { Innertube } from 'youtubei.js';
import { errorText } from './errorText.ts';
import type { FetchLike } from './HttpClientFetch.ts';
import { InvalidVideoIdError } from './InvalidVideoIdError.ts';
import { isYouTubeVideoId, type YouTubeStreamClient } from './YouTubeStreamClient.ts';
import { YouTubeRoute } from './YouTubeRoute.ts';
import { YouTubeStreamError } from './YouTubeStreamError.ts';

type VideoInfo = Awaited<ReturnType<Innertube['getBasicInfo']>>;

/** The library could not be loaded; its own error goes to the caller. */
class LibraryLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super('youtubei.js could not be loaded');
  }
}

export interface YoutubeiStreamClientOptions {
  /** Where its requests go; by default the process-wide HTTP client factory, by the YouTube route. */
  fetch?: FetchLike;
}

/** The library's sessions, one per way of fetching; made locally, they serve every later play. */
const sessions = new WeakMap<FetchLike, Promise<Innertube>>();

/**
 * The YouTube client on youtubei.js. The library loads once a camera screen
 * has listed its cameras (or with the first YouTube play), never with the
 * countries list.
 */
export class YoutubeiStreamClient implements YouTubeStreamClient {
  private readonly fetch: FetchLike;

  constructor(options: YoutubeiStreamClientOptions = {}) {
    this.fetch = options.fetch ?? YouTubeRoute.fetchFor();
  }

  async getLiveHlsUrl(videoId: string): Promise<string> {
    if (!isYouTubeVideoId(videoId)) throw new InvalidVideoIdError(videoId);
    const info = await this.readWatchInformation(videoId);
    return YoutubeiStreamClient.liveManifestOf(videoId, info);
  }

  /** Loads the library and makes its session ahead of the first YouTube play. */
  warmUp(): void {
    this.session().catch(() => undefined);
  }

  private async readWatchInformation(videoId: string): Promise<VideoInfo> {
    const session = this.session();
    try {
      return await (await session).getBasicInfo(videoId);
    } catch (error) {
      // A failure to load the library itself is an internal error, not a stream failure.
      if (error instanceof LibraryLoadError) throw error.cause;
      throw new YouTubeStreamError(
        `cannot read the watch information of YouTube video ${videoId}: ${YoutubeiStreamClient.reasonOf(error)}`,
        { cause: error },
      );
    }
  }

  /** The session of this client's way of fetching; one that failed is made afresh next time. */
  private session(): Promise<Innertube> {
    const kept = sessions.get(this.fetch);
    if (kept) return kept;
    const made = this.createSession();
    sessions.set(this.fetch, made);
    made.catch(() => {
      if (sessions.get(this.fetch) === made) sessions.delete(this.fetch);
    });
    return made;
  }

  private async createSession(): Promise<Innertube> {
    let library: typeof import('youtubei.js');
    try {
      library = await import('youtubei.js');
    } catch (error) {
      throw new LibraryLoadError(error);
    }
    // Only the player endpoint is needed: the session is made locally and
    // neither the JS player nor the InnerTube config is fetched.
    return library.Innertube.create({
      fetch: this.fetch as typeof fetch,
      generate_session_locally: true,
      retrieve_player: false,
      retrieve_innertube_config: false,
      enable_session_cache: false,
    });
  }

  private static liveManifestOf(videoId: string, info: VideoInfo): string {
    const playability = info.playability_status;
    if (playability?.status !== 'OK') {
      const reason = playability?.reason || playability?.status || 'no playability status';
      throw new YouTubeStreamError(`YouTube video ${videoId} cannot be played: ${reason}`);
    }
    if (!info.basic_info.is_live) {
      throw new YouTubeStreamError(`YouTube video ${videoId} is not a live stream`);
    }
    const manifest = info.streaming_data?.hls_manifest_url;
    if (!manifest) {
      throw new YouTubeStreamError(`YouTube live video ${videoId} gives no HLS manifest address`);
    }
    return manifest;
  }

  /** youtubei.js puts YouTube's own reason (for an unavailable video) beside its message. */
  private static reasonOf(error: unknown): string {
    const text = errorText(error);
    const info: unknown = (error as { info?: unknown } | undefined)?.info;
    const reason =
      info && typeof info === 'object' ? (info as { reason?: unknown }).reason : undefined;
    return typeof reason === 'string' && reason !== '' && !text.includes(reason)
      ? `${text} (${reason})`
      : text;
  }
}
