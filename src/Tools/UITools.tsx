import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import type { CSSProperties, ReactElement } from 'react';
import { MyHomePageState } from '../MyHomePageState.ts';
import type { WebViewSettings } from '../platform/Platform.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { InAppWebView } from '../View/InAppWebView.tsx';
import { LoadingGrid } from '../View/LoadingGrid.tsx';
import { PendingStreamFailure } from '../View/PendingStreamFailure.ts';
import type { CatchTiming, VideoPlayerHost } from '../View/PlayerContracts.ts';
import { errorText } from './errorText.ts';
import { MessageHost } from './MessageHost.ts';
import { StreamCatcher } from './StreamCatcher.ts';
import { WEB_VIEW_SETTINGS } from './webViewSettings.ts';
import { playerStore } from '../state/AppState.ts';

/** The text of the info message, two lines. */
export const NETWORK_MESSAGE =
  'Network connection is not available.\nPlease check internet connection.';

/** The application text face. */
const APP_FONT_FAMILY = 'Comfortaa';

/**
 * Class-level helpers that give every screen the same text face, info
 * message, loading view and offline view, and the invisible web view that
 * catches a camera page's playlist request.
 */
export class UITools {
  /** The invisible web view's times unless its host gives others. */
  static readonly catchTiming: Readonly<CatchTiming> = { timeoutMs: 30_000, posterDelayMs: 2000 };

  static readonly webViewSettings: Readonly<WebViewSettings> = WEB_VIEW_SETTINGS;

  /** Tells the user that the network is missing; never replaces a message already showing. */
  static showInfoMessageToTheUser(_context?: unknown): void {
    MessageHost.show({ text: NETWORK_MESSAGE, kind: 'info' });
  }

  /** The style of the info message's text. */
  static getInfoMessageTextStyle(): CSSProperties {
    return UITools.getTextWithAppDefaultFont('white', 1.5);
  }

  /** The application face, inheriting everything but colour, weight, line height and family. */
  static getTextWithAppDefaultFont(color: string, heightFactor: number): CSSProperties {
    return { color, fontWeight: 400, lineHeight: heightFactor, fontFamily: APP_FONT_FAMILY };
  }

  static getTextWithAppDefaultFontWithSize(
    color: string,
    heightFactor: number,
    size: number,
  ): CSSProperties {
    return { ...UITools.getTextWithAppDefaultFont(color, heightFactor), fontSize: size };
  }

  /** A Wi-Fi-off icon, centred in the space it is given. */
  static getNetDisconnectedWidget(): ReactElement {
    return (
      <Box sx={centred}>
        <WifiOffRounded
          aria-label="No network"
          sx={{ fontSize: 100, color: MyHomePageState.mainAppColor }}
        />
      </Box>
    );
  }

  /** The loading animation, centred in the space it is given. */
  static getLoadingWidget(): ReactElement {
    return (
      <Box sx={centred}>
        <LoadingGrid color={MyHomePageState.mainAppColor} />
      </Box>
    );
  }

  /** The invisible web view while a page's playlist request is awaited, otherwise an empty box. */
  static getInAppWebViewIfNeeded(host: VideoPlayerHost): ReactElement {
    return playerStore.get().isWebViewNeeded ? (
      UITools.getInAppWebView(host)
    ) : (
      <Box sx={{ width: 0, height: 0, flex: 'none' }} />
    );
  }

  /**
   * A new invisible web view bound to `host`. It is keyed by the page it is
   * for, so that a play of another page while one is still being watched
   * releases the old web view and loads the new page.
   */
  static getInAppWebView(host: VideoPlayerHost): ReactElement {
    return (
      <InAppWebView
        key={`web-view:${playerStore.get().webViewPageUrl}`}
        startCatcher={() => UITools.startStreamCatcher(host)}
      />
    );
  }

  /** Delivers a caught address: ends the web view and lets the host show the player. */
  static updateUIObject(host: VideoPlayerHost, address: string): Promise<void> {
    const controller = playerStore.get().webViewController;
    if (controller) {
      controller.stopLoading().catch((error: unknown) => {
        log(`stopping the invisible web view failed: ${errorText(error)}`);
      });
      controller.release().catch((error: unknown) => {
        log(`releasing the invisible web view failed: ${errorText(error)}`);
      });
    }
    playerStore.set({ isWebViewNeeded: false });
    playerStore.set({ webViewPageUrl: '' });
    playerStore.set({ currentVideoUrl: address });
    host.rebuild();
    return Promise.resolve();
  }

  /** Makes the catcher behind one web view and asks the platform for the web view. */
  static startStreamCatcher(host: VideoPlayerHost): StreamCatcher {
    const catcher = new StreamCatcher({
      pageUrl: () => playerStore.get().webViewPageUrl,
      isStreamUrlCaught: () => playerStore.get().isStreamUrlCaught,
      markStreamUrlCaught: () => {
        playerStore.set({ isStreamUrlCaught: true });
      },
      onControllerCreated: (controller) => {
        playerStore.set({ webViewController: controller });
      },
      onCaught: (address) => {
        UITools.updateUIObject(host, address).catch((error: unknown) => {
          log(`showing the caught stream failed: ${errorText(error)}`);
        });
      },
      onGiveUp: (reason) => UITools.onCaptureGivenUp(host, catcher, reason),
      log,
      ...(host.catchTiming ?? UITools.catchTiming),
    });
    catcher.start(PlatformRegistry.current.webView, UITools.webViewSettings);
    return catcher;
  }

  /**
   * The web view found nothing in time (or could not be made). When it was
   * still the current capture, it leaves the layout; when the player area
   * is still waiting for this address, the play fails the way an unplayable
   * address does, so the user sees the error view instead of a spinner for ever.
   */
  static onCaptureGivenUp(host: VideoPlayerHost, catcher: StreamCatcher, reason = ''): void {
    const page = catcher.loadedPageUrl || playerStore.get().webViewPageUrl;
    const isCurrentCapture =
      playerStore.get().isWebViewNeeded && playerStore.get().webViewPageUrl === page;
    if (!isCurrentCapture) return;
    playerStore.set({ isWebViewNeeded: false });
    playerStore.set({ webViewPageUrl: '' });
    if (
      playerStore.get().isVideoVisible &&
      playerStore.get().currentVideoUrl === '' &&
      !playerStore.get().isStreamUrlCaught
    ) {
      // The error view names this reason rather than YouTube's.
      PendingStreamFailure.noteCaptureGivenUp(reason);
      playerStore.set({ currentVideoUrl: CAPTURE_FAILED_ADDRESS });
    }
    host.rebuild();
  }
}

/** What the player is given when no stream could be caught: not an address, so its play fails. */
export const CAPTURE_FAILED_ADDRESS = 'videoError';

const centred = {
  width: '100%',
  height: '100%',
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

function log(line: string): void {
  PlatformRegistry.current.logger.log(line);
}
