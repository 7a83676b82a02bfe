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
  unavailableShare,
} from '../../src/platform/UnavailableServices.ts';
import { DynamicUrlTool } from '../../src/Tools/DynamicUrlTool.ts';
import { UITools } from '../../src/Tools/UITools.tsx';
import type { StreamResolver } from '../../src/Tools/StreamResolution.ts';
import { InAppWebView } from '../../src/View/InAppWebView.tsx';
import { DEFAULT_CATCH_TIMING, PlayController } from '../../src/View/PlayController.ts';
import type { VideoPlayerHost } from '../../src/View/PlayerContracts.ts';
import { StreamFailureReason } from '../../src/View/StreamFailureReason.ts';
import { VideoPlayerWidget } from '../../src/View/VideoPlayerWidget.ts';
import { homeStore, playerStore } from '../../src/state/AppState.ts';
import { useStore } from '../../src/state/useStore.ts';
import { CameraScreenStandIn } from './CameraScreenStandIn.tsx';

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
  http: new RelayHttpClientFactory(),
  connectivity: { check: () => Promise.resolve(['wifi']), onChange: () => () => undefined },
  webView: new HostWebViewService({ log: (line) => results.__log.push(line) }),
  videoPlayer: new HlsVideoPlayerService({ relay: {} }),
  urlLauncher: unavailableUrlLauncher,
  share: unavailableShare,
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

/** Resolves as the query asks: the app's resolver, straight to the web view, or a bare address. */
function harnessResolver(): StreamResolver {
  const page = query.get('page');
  if (query.has('camera')) return new DynamicUrlTool();
  if (page !== null)
    return { getCamUrlFromPage: () => Promise.resolve({ kind: 'webView', pageUrl: page }) };
  const address = query.get('url') ?? '';
  return {
    getCamUrlFromPage: () =>
      Promise.resolve(
        address === ''
          ? { kind: 'failed', reason: StreamFailureReason.noStream, detail: 'no address given' }
          : { kind: 'stream', address },
      ),
  };
}

/** The player's host, standing in for the camera list view. */
class HarnessHost extends Rebuildable implements VideoPlayerHost {
  readonly plays = new PlayController({
    createPlayer: (host) => new VideoPlayerWidget(host),
    resolver: harnessResolver(),
  });
  readonly catchTiming = {
    ...DEFAULT_CATCH_TIMING,
    ...(query.has('captureTimeout') && { timeoutMs: Number(query.get('captureTimeout')) }),
  };
  readonly recoveryTiming = query.has('giveUp')
    ? { giveUpAfterMs: Number(query.get('giveUp')) }
    : undefined;

  hideVideoWidget(): void {
    results.__events.push('hideVideoWidget');
    this.plays.close();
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
    // A bare address has no camera page to ask again.
    this.plays.start(query.get('camera') ?? query.get('page') ?? '', this);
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
  useStore(playerStore);
  const player = host.plays.player;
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
          {player instanceof VideoPlayerWidget &&
          (playerStore.get().currentVideoUrl !== '' || playerStore.get().playFailure !== undefined)
            ? player.build()
            : UITools.getLoadingWidget()}
        </div>
      ) : null}
      {playerStore.get().isWebViewNeeded ? <InAppWebView /> : null}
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
