export interface LivePlaylistOptions {
  /** How many distinct segment files loop (seg-0 ... seg-<n-1>). */
  segmentCount: number;
  /** Every segment's duration, in seconds. */
  segmentSeconds: number;
  /** How many segments the playlist lists at once. */
  windowSize: number;
  /** Milliseconds since the Unix epoch. */
  clock?: () => number;
}

/**
 * A live media playlist over a few looping segment files, computed from the
 * clock: segment number s (the media sequence) is file s mod segmentCount and
 * becomes available once it has "finished recording", at (s + 1) durations
 * after the epoch. Each wrap back to the first file restarts the timestamps,
 * hence a discontinuity there.
 */
export class LivePlaylist {
  private readonly clock: () => number;

  constructor(private readonly options: LivePlaylistOptions) {
    if (options.segmentCount < 1 || options.windowSize < 1 || options.segmentSeconds <= 0) {
      throw new Error('live playlist: needs at least one segment, a window and a duration');
    }
    // Epoch time read from a monotonic clock, so a step of the machine's clock cannot jump the stream.
    this.clock = options.clock ?? (() => performance.timeOrigin + performance.now());
  }

  /** The media sequence numbers listed at `nowMs`, oldest first. */
  window(nowMs: number = this.clock()): number[] {
    const last = Math.floor(nowMs / 1000 / this.options.segmentSeconds) - 1;
    const first = Math.max(0, last - this.options.windowSize + 1);
    const listed: number[] = [];
    for (let sequence = first; sequence <= last; sequence++) listed.push(sequence);
    return listed;
  }

  /** The loop's file for a media sequence number. */
  fileFor(sequence: number): number {
    return sequence % this.options.segmentCount;
  }

  /** A segment starts a new loop, so its timestamps jump back. */
  startsLoop(sequence: number): boolean {
    return sequence > 0 && this.fileFor(sequence) === 0;
  }

  /**
   * The number of discontinuities that have left the window: those of the
   * segments before `first`.
   */
  discontinuitySequence(first: number): number {
    if (first <= 1) return 0;
    return Math.floor((first - 1) / this.options.segmentCount);
  }

  /** The playlist text at `nowMs`; segment addresses are "<sequence>.ts", relative to the playlist. */
  render(nowMs: number = this.clock()): string {
    const listed = this.window(nowMs);
    const first = listed[0] ?? 0;
    const seconds = this.options.segmentSeconds.toFixed(3);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${Math.ceil(this.options.segmentSeconds)}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${this.discontinuitySequence(first)}`,
    ];
    for (const sequence of listed) {
      if (this.startsLoop(sequence)) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${seconds},`, `${sequence}.ts`);
    }
    return lines.join('\n') + '\n';
  }
}
