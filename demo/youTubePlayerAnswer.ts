import live from '../src/Tools/test-fixtures/youtube/player-live.json' with { type: 'json' };
import unavailable from '../src/Tools/test-fixtures/youtube/player-error.json' with { type: 'json' };

/**
 * What YouTube's player endpoint answers for a live video, as recorded, with
 * this video's identifier and its HLS manifest at `manifestUrl`; for a video
 * it does not know (no `manifestUrl`), the recorded answer of an unavailable
 * video.
 */
export function youTubePlayerAnswer(videoId: string, manifestUrl: string | undefined): string {
  if (manifestUrl === undefined) return JSON.stringify(unavailable);
  return JSON.stringify({
    ...live,
    streamingData: { ...live.streamingData, hlsManifestUrl: manifestUrl },
    videoDetails: { ...live.videoDetails, videoId },
  });
}
