/*
 * Runs YoutubeiStreamClient with the real youtubei.js library over recorded answers, checking both
 * the result and the requests that were sent. A play goes through the identifier check, the
 * session, one player request and the playability and live checks, and the cases stop it at
 * different points along that path. Sessions are kept per fetch function outside the client, so
 * each pair of recording and client starts without one.
 */
import { Innertube } from 'youtubei.js';
import { describe, expect, it, vi } from 'vitest';
import { InvalidVideoIdError } from './InvalidVideoIdError.ts';
import { RecordedYouTube } from './test-fixtures/RecordedYouTube.ts';
import { YoutubeiStreamClient } from './YoutubeiStreamClient.ts';
import { YouTubeStreamError } from './YouTubeStreamError.ts';

function clientOnRecordings(): { youTube: RecordedYouTube; client: YoutubeiStreamClient } {
  const youTube = new RecordedYouTube();
  return { youTube, client: new YoutubeiStreamClient({ fetch: youTube.fetch }) };
}

describe('YoutubeiStreamClient on recorded responses', () => {
  it('gives the HLS manifest of a live video after one player request and nothing else', async () => {
    const { youTube, client } = clientOnRecordings();
    // Getting ready ahead of the play asks YouTube nothing.
    client.warmUp();
    await expect(client.getLiveHlsUrl('LiveCamAb12')).resolves.toBe(
      'https://manifest.googlevideo.com/api/manifest/hls_variant/id/LiveCamAb12/file/index.m3u8',
    );
    // Counts the requests of warmUp and the play together. The session is made locally and both
    // share it, so only the player request remains.
    expect(youTube.requests).toHaveLength(1);
    expect(youTube.requests[0]).toMatchObject({ method: 'POST', videoId: 'LiveCamAb12' });
    expect(new URL(youTube.requests[0]!.url).pathname).toBe('/youtubei/v1/player');
  });

  // The recording and the unplayable video are answered normally and refused by liveManifestOf;
  // the server error and the network failure make getBasicInfo throw, and readWatchInformation
  // wraps that error with its text kept.
  it.each([
    ['a recording', 'Recorded_01', /Recorded_01 is not a live stream/],
    ['an unplayable video', 'Unplayable1', /cannot be played: Playback on other websites/],
    ['a removed video', 'Removed_Vid', /This video is unavailable/],
    ['a server error', 'ServerError', /status code 500/],
    ['a network failure', 'NoNetwork-1', /fetch failed/],
  ])('fails with an ordinary stream error for %s', async (_case, videoId, message) => {
    const { client } = clientOnRecordings();
    // One promise serves both assertions, so class and message are checked on the same failure of
    // a single play.
    const failure = client.getLiveHlsUrl(videoId);
    await expect(failure).rejects.toBeInstanceOf(YouTubeStreamError);
    await expect(failure).rejects.toThrow(message);
  });

  // The lengths of 10 and 12 miss the required 11, while the space and the exclamation mark spoil
  // identifiers of the right length. The last has 11 valid characters before its quote, so it
  // passes only if the pattern is not anchored at the end.
  it.each(['', 'AbCdEfGhIj', 'AbCdEfGhIjKl', 'AbCdEfGh Ij', 'AbCdEfGhIj!', "AbCdEfGhIjK'"])(
    'rejects %j as an argument error without asking YouTube',
    async (videoId) => {
      const { youTube, client } = clientOnRecordings();
      await expect(client.getLiveHlsUrl(videoId)).rejects.toBeInstanceOf(InvalidVideoIdError);
      // The identifier is checked before the session is asked for, so nothing can have been sent.
      expect(youTube.requests).toEqual([]);
    },
  );

  it('keeps its session through a failed play, and makes one afresh when it could not be made', async () => {
    const { youTube, client } = clientOnRecordings();
    await expect(client.getLiveHlsUrl('NoNetwork-1')).rejects.toThrow(/fetch failed/);
    await expect(client.getLiveHlsUrl('LiveCamAb12')).resolves.toContain('/id/LiveCamAb12/');
    expect(youTube.requests.map((request) => request.videoId)).toEqual([
      'NoNetwork-1',
      'LiveCamAb12',
    ]);

    const other = clientOnRecordings();
    // Only the first call is refused; the next reaches the real create. The client imports the
    // library lazily but gets this same class, so the spy takes effect.
    const create = vi.spyOn(Innertube, 'create').mockRejectedValueOnce(new Error('no session'));
    try {
      const failure = other.client.getLiveHlsUrl('LiveCamAb12');
      await expect(failure).rejects.toBeInstanceOf(YouTubeStreamError);
      await expect(failure).rejects.toThrow(/LiveCamAb12: no session/);
      // Succeeds because the rejected session was removed from the map; had it been kept, this
      // play would fail with the same error.
      await expect(other.client.getLiveHlsUrl('LiveCamAb12')).resolves.toContain('/LiveCamAb12/');
    } finally {
      // Restored even when an assertion fails, so the spy does not reach other tests.
      create.mockRestore();
    }
  });
});
