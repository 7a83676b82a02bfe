// The yardstick of the playback benchmark: hls.js on a plain page with the settings the app's
// player gives it (HlsVideoPlayerService), nothing else. The bench's stream is same-origin, so the
// app adds no relay loader there either.
import Hls from 'hls.js';

const results = window as unknown as { __firstFrameMs?: number; __error?: string };
const video = document.getElementById('video') as HTMLVideoElement;
video.muted = true;

document.getElementById('start')!.addEventListener('click', () => {
  const startedAt = performance.now();
  const url = new URLSearchParams(location.search).get('url') ?? '';
  const hls = new Hls({ startFragPrefetch: true, lowLatencyMode: false, enableWorker: true });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) results.__error = `${data.type} ${data.details}`;
  });
  hls.on(Hls.Events.MANIFEST_PARSED, () => {
    video.play().catch((error: unknown) => {
      results.__error = String(error);
    });
  });
  video.requestVideoFrameCallback(() => {
    results.__firstFrameMs = performance.now() - startedAt;
  });
  hls.attachMedia(video);
  hls.loadSource(url);
});
