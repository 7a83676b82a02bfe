// A page of the browser app's own parts around the shared player view, for the
// end-to-end tests and the benchmark: one host with a player area and the
// invisible web view, driven by the query string.
import '@fontsource/comfortaa/400.css';
import { createRoot } from 'react-dom/client';
import { useEffect, type ReactElement } from 'react';
import { MyHomePageState } from '../../src/MyHomePageState.ts';
import { HlsVideoPlayerService } from '../../src/platform/browser/HlsVideoPlayerService.ts';
import { HostWebViewService } from '../../src/platform/browser/HostWebViewService.ts';
import type { Platform } from '../../src/platform/Platform.ts';
import { PlatformRegistry } from '../../src/platform/PlatformRegistry.ts';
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
import { UITools } from '../../src/Tools/UITools.tsx';
import type { VideoPlayerHost } from '../../src/View/PlayerContracts.ts';
import { VideoPlayerWidget } from '../../src/View/VideoPlayerWidget.ts';

interface HarnessWindow {
  __log: string[];
  __events: string[];
  __startedAt?: number;
  __firstFrameMs?: number;
}

const results = window as unknown as HarnessWindow;
results.__log = [];
results.__events = [];

const query = new URLSearchParams(location.search);
const width = Number(query.get('w') ?? 640);
const height = Number(query.get('h') ?? 360);
if (query.has('captureTimeout')) UITools.captureTimeoutMs = Number(query.get('captureTimeout'));
MyHomePageState.isFullScreenMode = query.get('fullscreen') === '1';

const platform: Platform = {
  name: 'browser',
  packageInfo: { getInfo: () => Promise.resolve({ packageName: 'harness', buildNumber: '1' }) },
  files: unavailableFiles,
  assets: unavailableAssets,
  database: unavailableDatabase,
  http: {
    createHttpClient: () => {
      throw new Error('the player harness has no HTTP client');
    },
  },
  connectivity: { check: () => Promise.resolve(['wifi']), onChange: () => () => undefined },
  webView: new HostWebViewService({ log: (line) => results.__log.push(line) }),
  videoPlayer: new HlsVideoPlayerService({ relay: {} }),
  urlLauncher: unavailableUrlLauncher,
  systemUi: unavailableSystemUi,
  ads: unavailableAds,
  logger: { log: (line) => results.__log.push(line) },
};
PlatformRegistry.install(platform);
MyHttpOverrides.install(new MyHttpOverrides());
// The page stands for a camera list on show, where the app has warmed the player up.
platform.videoPlayer.warmUp?.();

/** The player's host, standing in for the camera list view. */
class HarnessHost extends Rebuildable implements VideoPlayerHost {
  widget = new VideoPlayerWidget(this);

  hideVideoWidget(): void {
    results.__events.push('hideVideoWidget');
    MyHomePageState.currentVideoUrl = '';
    MyHomePageState.isStreamUrlCaught = false;
    MyHomePageState.isVideoVisible = false;
    this.rebuild();
  }

  changeFullscreenMode(): void {
    results.__events.push('changeFullscreenMode');
    MyHomePageState.isFullScreenMode = !MyHomePageState.isFullScreenMode;
    this.rebuild();
  }

  /** A tap on a camera: straight to an address, or through the web view. */
  start(): void {
    results.__startedAt = performance.now();
    MyHomePageState.isVideoVisible = true;
    const page = query.get('page');
    if (page !== null) {
      MyHomePageState.currentVideoUrl = '';
      MyHomePageState.webViewPageUrl = page;
      MyHomePageState.isWebViewNeeded = true;
    } else {
      MyHomePageState.currentVideoUrl = query.get('url') ?? '';
    }
    if (!this.widget.isInViewTree) this.widget = new VideoPlayerWidget(this);
    this.rebuild();
    this.widget.playNewVideo();
  }
}

const host = new HarnessHost();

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
      <button id="start" onClick={() => host.start()}>
        start
      </button>
      {MyHomePageState.isVideoVisible ? (
        <div data-testid="player-area" style={{ width, height, position: 'relative' }}>
          {MyHomePageState.currentVideoUrl !== ''
            ? host.widget.build()
            : UITools.getLoadingWidget()}
        </div>
      ) : null}
      {UITools.getInAppWebViewIfNeeded(host)}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
