// The yardstick of the playback benchmark: hls.js on a plain page with the settings the app's
// player gives it (HlsVideoPlayerService), nothing else. The bench's stream is same-origin, so the
// app adds no relay loader there either. With `camera` and `youtube`, it first makes the requests
// of a YouTube camera's resolution (its page, then the player endpoint) itself, directly.
import Hls from 'hls.js';

const results = window as unknown as { __firstFrameMs?: number; __error?: string };
const video = document.getElementById('video') as HTMLVideoElement;
video.muted = true;
const query = new URLSearchParams(location.search);

/** The stream's address as the YouTube stand-in gives it for the camera's page. */
async function youTubeStreamAddress(camera: string, youTube: string): Promise<string> {
  const html = await (await fetch(camera)).text();
  const videoId = html.split("videoId:'")[1]?.split("'")[0] ?? '';
  const answer = await fetch(`${youTube}youtubei/v1/player`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ videoId }),
  });
  const player = (await answer.json()) as { streamingData?: { hlsManifestUrl?: string } };
  return player.streamingData?.hlsManifestUrl ?? '';
}

function play(url: string): void {
  const hls = new Hls({ startFragPrefetch: true, lowLatencyMode: false, enableWorker: false });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) results.__error = `${data.type} ${data.details}`;
  });
  hls.on(Hls.Events.MANIFEST_PARSED, () => {
    video.play().catch((error: unknown) => {
      results.__error = String(error);
    });
  });
  hls.attachMedia(video);
  hls.loadSource(url);
}

document.getElementById('start')!.addEventListener('click', () => {
  const startedAt = performance.now();
  video.requestVideoFrameCallback(() => {
    results.__firstFrameMs = performance.now() - startedAt;
  });
  const camera = query.get('camera');
  const youTube = query.get('youtube');
  if (camera === null || youTube === null) {
    play(query.get('url') ?? '');
    return;
  }
  youTubeStreamAddress(camera, youTube).then(play, (error: unknown) => {
    results.__error = String(error);
  });
});
