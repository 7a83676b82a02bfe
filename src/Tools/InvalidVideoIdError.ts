/** An argument error: the text is not a YouTube video identifier. Not an ordinary stream failure. */
export class InvalidVideoIdError extends Error {
  constructor(readonly videoId: string) {
    super(
      `"${videoId.length > 80 ? videoId.slice(0, 80) + '...' : videoId}" is not a YouTube video identifier (11 characters of A-Z, a-z, 0-9, "_", "-")`,
    );
    this.name = 'InvalidVideoIdError';
  }
}
