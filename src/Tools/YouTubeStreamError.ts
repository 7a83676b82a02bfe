/** The ordinary failure of the YouTube client: no live stream could be had for the video. */
export class YouTubeStreamError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'YouTubeStreamError';
  }
}
