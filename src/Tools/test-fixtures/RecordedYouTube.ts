import type { FetchLike } from '../HttpClientFetch.ts';
import live from './youtube/player-live.json';
import recording from './youtube/player-recording.json';
import unplayable from './youtube/player-unplayable.json';
import removed from './youtube/player-error.json';

/** Recorded player responses by video identifier (test-fixtures/youtube/*.json). */
const recordings: Record<string, unknown> = {
  LiveCamAb12: live,
  LiveCamCd34: live,
  Recorded_01: recording,
  Unplayable1: unplayable,
  Removed_Vid: removed,
};

/** Identifiers whose request fails as a broken network would. */
const unreachable = new Set(['NoNetwork-1']);
/** Identifiers that YouTube answers with a server error. */
const serverError = new Set(['ServerError']);

/**
 * YouTube offline: answers youtubei.js's player requests with recorded
 * responses and keeps what was asked, so tests can see which identifier
 * reached YouTube and that nothing else was requested.
 */
export class RecordedYouTube {
  readonly requests: { method: string; url: string; videoId: unknown }[] = [];

  readonly fetch: FetchLike = async (input, init) => {
    const request = new Request(input, init);
    const text = await request.text();
    const videoId = text ? (JSON.parse(text) as { videoId?: unknown }).videoId : undefined;
    this.requests.push({ method: request.method, url: request.url, videoId });
    if (typeof videoId === 'string' && unreachable.has(videoId))
      throw new TypeError('fetch failed');
    if (typeof videoId === 'string' && serverError.has(videoId)) {
      return new Response('{"error":{"code":500}}', { status: 500 });
    }
    const recorded = typeof videoId === 'string' ? recordings[videoId] : undefined;
    if (!new URL(request.url).pathname.endsWith('/player') || recorded === undefined) {
      return new Response('{"error":{"code":404}}', { status: 404 });
    }
    return new Response(JSON.stringify(recorded), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
}
