/**
 * The YouTube stream-manifest client as the resolver sees it.
 *
 * Failures: `InvalidVideoIdError` for an identifier that is not a YouTube
 * video identifier; `YouTubeStreamError` (the ordinary failure) when the watch
 * information cannot be read, the video cannot be played, it is not live, or
 * the network fails.
 */
export interface YouTubeStreamClient {
  /** The address of the live stream's HLS manifest. */
  getLiveHlsUrl(videoId: string): Promise<string>;
  /** Gets ready for a first request that may come soon; never fails. */
  warmUp?(): void;
}

/** Exactly 11 characters of A-Z, a-z, 0-9, "_" and "-". */
export function isYouTubeVideoId(text: string): boolean {
  return /^[A-Za-z0-9_-]{11}$/.test(text);
}
