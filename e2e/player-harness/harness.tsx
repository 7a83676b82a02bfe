// A page of the browser app's own parts around the shared player view, for the
// end-to-end tests and the benchmark: one host with a player area and the
// invisible web view, driven by the query string.
import '@fontsource/comfortaa/400.css';
import { createRoot } from 'react-dom/client';
import { StrictMode, useEffect, type ReactElement } from 'react';
import { HlsVideoPlayerService } from '../../src/platform/browser/HlsVideoPlayerService.ts';
import { HostWebViewService } from '../../src/platform/browser/HostWebViewService.ts';
import { RelayHttpClientFactory } from '../../src/platform/browser/RelayHttpClientFactory.ts';
import type { Platform } from '../../src/platform/Platform.ts';
import { PlatformRegistry } from '../../src/platform/PlatformRegistry.ts';
import { AppSettings } from '../../src/settings.ts';
import { MyHttpOverrides } from '../../src/Tools/MyHttpOverrides.ts';
import { Rebuildable } from '../../src/platform/Rebuildable.ts';
import { useRebuildable } from '../../src/platform/useRebuildable.ts';
import {
  unavailableAds,
  unavailableAssets,
  unavailableDatabase,
  unavailableFiles,
  unavailableSystemUi,
  unavailableUrlLauncher,
} from '../../src/platform/UnavailableServices.ts';
import { DynamicUrlTool } from '../../src/Tools/DynamicUrlTool.ts';
import { UITools } from '../../src/Tools/UITools.tsx';
import type { VideoPlayerHost } from '../../src/View/PlayerContracts.ts';
import { VideoPlayerWidget } from '../../src/View/VideoPlayerWidget.ts';
import { homeStore, playerStore } from '../../src/state/AppState.ts';
import { CameraScreenStandIn } from './CameraScreenStandIn.tsx';
import { YouTubeStandInRoute } from './YouTubeStandInRoute.ts';

interface HarnessWindow {
  __log: string[];
  __events: string[];
  __startedAt?: number;
  /** From the tap to the stream address the player is given. */
  __addressMs?: number;
  __firstFrameMs?: number;
}

const results = window as unknown as HarnessWindow;
results.__log = [];
results.__events = [];

const query = new URLSearchParams(location.search);
const width = Number(query.get('w') ?? 640);
const height = Number(query.get('h') ?? 360);
homeStore.set({ isFullScreenMode: query.get('fullscreen') === '1' });

const platform: Platform = {
  name: 'browser',
  packageInfo: { getInfo: () => Promise.resolve({ packageName: 'harness', buildNumber: '1' }) },
  files: unavailableFiles,
  assets: unavailableAssets,
  database: unavailableDatabase,
  // The app's own client through the host's relay: a stopped stream asks its camera page again.
  http: query.has('youtube')
    ? new YouTubeStandInRoute(new RelayHttpClientFactory(), query.get('youtube')!)
    : new RelayHttpClientFactory(),
  connectivity: { check: () => Promise.resolve(['wifi']), onChange: () => () => undefined },
  webView: new HostWebViewService({ log: (line) => results.__log.push(line) }),
  videoPlayer: new HlsVideoPlayerService({ relay: {} }),
  urlLauncher: unavailableUrlLauncher,
  systemUi: unavailableSystemUi,
  ads: unavailableAds,
  logger: { log: (line) => results.__log.push(line) },
};
PlatformRegistry.install(platform);
AppSettings.install(__TERVANO_SETTINGS__);
MyHttpOverrides.install(new MyHttpOverrides());
// The page stands for a camera list on show, where the app has warmed the player and the
// YouTube client up and read its country page through the same client.
platform.videoPlayer.warmUp?.();
if (query.has('camera')) {
  const tool = new DynamicUrlTool();
  tool
    .loadCamerasOfCountry('Austria', `${location.origin}/demo/country/at.html`)
    .catch(() => undefined);
  tool.warmUpYouTube();
}

/** The player's host, standing in for the camera list view. */
class HarnessHost extends Rebuildable implements VideoPlayerHost {
  widget = new VideoPlayerWidget(this);
  readonly catchTiming = {
    ...UITools.catchTiming,
    ...(query.has('captureTimeout') && { timeoutMs: Number(query.get('captureTimeout')) }),
  };
  readonly recoveryTiming = query.has('giveUp')
    ? { giveUpAfterMs: Number(query.get('giveUp')) }
    : undefined;

  hideVideoWidget(): void {
    results.__events.push('hideVideoWidget');
    playerStore.set({ currentVideoUrl: '' });
    playerStore.set({ isStreamUrlCaught: false });
    playerStore.set({ isVideoVisible: false });
    this.rebuild();
  }

  changeFullscreenMode(): void {
    results.__events.push('changeFullscreenMode');
    homeStore.set({ isFullScreenMode: !homeStore.get().isFullScreenMode });
    this.rebuild();
  }

  /** A tap on a camera: straight to an address, through the web view, or resolved from its page. */
  start(): void {
    results.__startedAt = performance.now();
    playerStore.set({ isVideoVisible: true });
    const camera = query.get('camera');
    if (camera !== null) {
      this.resolveAndPlay(camera).catch((error: unknown) => {
        results.__log.push(`the harness could not play ${camera}: ${String(error)}`);
      });
      return;
    }
    const page = query.get('page');
    if (page !== null) {
      // A new play catches afresh, as the camera list's does.
      playerStore.set({ isStreamUrlCaught: false });
      playerStore.set({ currentVideoUrl: '' });
      playerStore.set({ webViewPageUrl: page });
      playerStore.set({ isWebViewNeeded: true });
    } else {
      playerStore.set({ currentVideoUrl: query.get('url') ?? '' });
    }
    // The loading view takes the player's place while the web view works: a new player view
    // follows it, as in the camera list.
    if (!this.widget.isInViewTree || page !== null) this.widget = new VideoPlayerWidget(this);
    this.rebuild();
    this.widget.playNewVideo(page ?? '');
  }

  /** As the camera list plays a row: the loading view while the page is resolved, then the player. */
  private async resolveAndPlay(camera: string): Promise<void> {
    playerStore.set({ isStreamUrlCaught: false });
    playerStore.set({ currentVideoUrl: '' });
    this.rebuild();
    const address = await new DynamicUrlTool().getCamUrlFromPage(camera, this);
    playerStore.set({ currentVideoUrl: address });
    if (!this.widget.isInViewTree) this.widget = new VideoPlayerWidget(this);
    this.rebuild();
    this.widget.playNewVideo(camera);
  }
}

const host = new HarnessHost();

/** Notes when the player is given its stream address: caught by the web view, resolved or direct. */
playerStore.subscribe(() => {
  const startedAt = results.__startedAt;
  if (startedAt === undefined || playerStore.get().currentVideoUrl === '') return;
  results.__addressMs ??= performance.now() - startedAt;
});

/** Notes when the first picture of the stream is shown. */
function watchFirstFrame(): void {
  const observer = new MutationObserver(() => {
    const video = document.querySelector('video');
    if (!video) return;
    observer.disconnect();
    video.requestVideoFrameCallback(() => {
      results.__firstFrameMs = performance.now() - (results.__startedAt ?? 0);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

function Harness(): ReactElement {
  useRebuildable(host);
  useEffect(() => watchFirstFrame(), []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {query.get('screen') === 'cameras' ? (
        <CameraScreenStandIn demoUrl={`${location.origin}/demo/`} />
      ) : null}
      <button id="start" onClick={() => host.start()}>
        start
      </button>
      {playerStore.get().isVideoVisible ? (
        <div data-testid="player-area" style={{ width, height, position: 'relative' }}>
          {playerStore.get().currentVideoUrl !== ''
            ? host.widget.build()
            : UITools.getLoadingWidget()}
        </div>
      ) : null}
      {UITools.getInAppWebViewIfNeeded(host)}
    </div>
  );
}

// In the development build (the tests') StrictMode mounts every effect twice: a doubled
// play, listener or web view shows there. The production build (the bench's) ignores it.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);
