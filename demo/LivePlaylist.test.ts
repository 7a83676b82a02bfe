/*
 * Checks the playlist's text by parsing it back into numbered segments, first at fixed times and
 * then over many reloads with a clock the test moves. The parser derives sequence and
 * discontinuity numbers from the tags alone, so the expected values do not lean on the class's own
 * arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { LivePlaylist } from './LivePlaylist.ts';

const options = { segmentCount: 4, segmentSeconds: 2, windowSize: 4 };

interface Parsed {
  mediaSequence: number;
  discontinuitySequence: number;
  /** Each listed segment with its discontinuity sequence number. */
  segments: { sequence: number; uri: string; discontinuity: number }[];
  ended: boolean;
}

/** Reads the playlist as a player would. */
function parse(text: string): Parsed {
  const lines = text.trim().split('\n');
  // A missing tag gives NaN, which fails the comparisons below rather than passing as 0.
  const tag = (name: string): number =>
    Number(lines.find((line) => line.startsWith(name))?.slice(name.length));
  const parsed: Parsed = {
    mediaSequence: tag('#EXT-X-MEDIA-SEQUENCE:'),
    discontinuitySequence: tag('#EXT-X-DISCONTINUITY-SEQUENCE:'),
    segments: [],
    ended: lines.includes('#EXT-X-ENDLIST'),
  };
  let discontinuity = parsed.discontinuitySequence;
  for (const line of lines) {
    // Compared whole, so the DISCONTINUITY-SEQUENCE header is not counted. The tag stands before
    // its segment, hence the count goes up before that segment is stored.
    if (line === '#EXT-X-DISCONTINUITY') discontinuity++;
    if (line.startsWith('#') || line === '') continue;
    const sequence = parsed.mediaSequence + parsed.segments.length;
    parsed.segments.push({ sequence, uri: line, discontinuity });
  }
  return parsed;
}

describe('the live playlist', () => {
  // At 9.9 s segment 3 is the newest, floor(9.9 / 2) - 1; at 10 s segment 4 is complete and 0
  // drops out. At 20 s the window starts at 6, so the wrap at 4 has left it and the one at 8 is
  // still listed.
  it.each([
    { seconds: 2, sequences: [0], mediaSequence: 0, discontinuitySequence: 0 },
    { seconds: 9.9, sequences: [0, 1, 2, 3], mediaSequence: 0, discontinuitySequence: 0 },
    { seconds: 10, sequences: [1, 2, 3, 4], mediaSequence: 1, discontinuitySequence: 0 },
    { seconds: 12, sequences: [2, 3, 4, 5], mediaSequence: 2, discontinuitySequence: 0 },
    { seconds: 20, sequences: [6, 7, 8, 9], mediaSequence: 6, discontinuitySequence: 1 },
    {
      seconds: 2000,
      sequences: [996, 997, 998, 999],
      mediaSequence: 996,
      discontinuitySequence: 248,
    },
  ])(
    'at $seconds s lists $sequences',
    ({ seconds, sequences, mediaSequence, discontinuitySequence }) => {
      const parsed = parse(new LivePlaylist(options).render(seconds * 1000));
      expect(parsed.segments.map((s) => s.sequence)).toEqual(sequences);
      expect(parsed.segments.map((s) => s.uri)).toEqual(sequences.map((s) => `${s}.ts`));
      expect(parsed.mediaSequence).toBe(mediaSequence);
      expect(parsed.discontinuitySequence).toBe(discontinuitySequence);
      expect(parsed.ended).toBe(false);
    },
  );

  it('keeps every segment in the same discontinuity across reloads, one more at each wrap', () => {
    let now = Date.UTC(2026, 0, 1);
    const playlist = new LivePlaylist({ ...options, clock: () => now });
    const seen = new Map<number, number>();
    let lastMediaSequence = -1;
    // Steps of 700 ms reload each 2-second window two or three times, and 200 of them span more
    // than 17 loops.
    for (let step = 0; step < 200; step++, now += 700) {
      const parsed = parse(playlist.render());
      expect(parsed.segments).toHaveLength(4);
      expect(parsed.mediaSequence).toBeGreaterThanOrEqual(lastMediaSequence);
      lastMediaSequence = parsed.mediaSequence;
      for (const { sequence, discontinuity } of parsed.segments) {
        // Segment s plays file s mod 4; the loop has restarted floor(s / 4) times before it.
        expect(discontinuity).toBe(Math.floor(sequence / 4));
        if (seen.has(sequence)) expect(seen.get(sequence)).toBe(discontinuity);
        seen.set(sequence, discontinuity);
      }
    }
    expect(lastMediaSequence).toBeGreaterThan(Math.floor(Date.UTC(2026, 0, 1) / 2000));
  });

  it.each([
    [0, 0],
    [5, 1],
    [8, 0],
    [1003, 3],
  ])('plays segment %i from file %i', (sequence, file) => {
    expect(new LivePlaylist(options).fileFor(sequence)).toBe(file);
  });
});
