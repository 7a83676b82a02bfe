import { App } from '@capacitor/app';
import type { Platform } from '../Platform.ts';
import type { PlatformAssembly } from '../PlatformAssembly.ts';
import { BrowserBackNavigation } from '../browser/BrowserBackNavigation.ts';
import { IndexedDbKeyStore } from '../browser/IndexedDbKeyStore.ts';
import { BrowserWasmDatabaseEngine } from '../browser/BrowserWasmDatabaseEngine.ts';
import { BrowserDeviceOrientation } from '../browser/BrowserDeviceOrientation.ts';
import { BrowserKeyInput } from '../browser/BrowserKeyInput.ts';
import { BrowserWindowMetrics } from '../browser/BrowserWindowMetrics.ts';
import { ConsoleLog } from '../browser/ConsoleLog.ts';
import { FetchAssetBundle } from '../browser/FetchAssetBundle.ts';
import { HlsVideoPlayerService } from '../browser/HlsVideoPlayerService.ts';
import { OpfsFiles } from '../browser/OpfsFiles.ts';
import { AdMobAdsClient } from './AdMobAdsClient.ts';
import { DeviceConnectivity } from './DeviceConnectivity.ts';
import { DevicePackageInfo } from './DevicePackageInfo.ts';
import { DeviceSystemUi } from './DeviceSystemUi.ts';
import { DeviceShare } from './DeviceShare.ts';
import { DeviceUrlLauncher } from './DeviceUrlLauncher.ts';
import { createHlsHttpClientLoader } from './HlsHttpClientLoader.ts';
import { InAppBrowserWebViewService } from './InAppBrowserWebViewService.ts';
import { NativeHttpClientFactory } from './NativeHttpClientFactory.ts';

/**
 * The composition root of the Android shell: Capacitor's plugins where
 * Android has the service, and the WebView's own web platform for the rest
 * (its private storage, the app's assets at its origin, the WebAssembly
 * database, its console). Nothing of the browser app's host is built: no
 * relay, no host web view, no house ads.
 */
export function createDeviceAssembly(): PlatformAssembly {
  const files = new OpfsFiles();
  const http = new NativeHttpClientFactory();
  const logger = new ConsoleLog();
  const platform: Platform = {
    name: 'device',
    packageInfo: new DevicePackageInfo(),
    files,
    assets: new FetchAssetBundle(),
    database: new BrowserWasmDatabaseEngine(
      files,
      new IndexedDbKeyStore({ log: (line) => logger.log(line) }),
    ),
    http,
    connectivity: new DeviceConnectivity(),
    webView: new InAppBrowserWebViewService(),
    // Playlists, segments and keys through native HTTP, which keeps their real addresses.
    videoPlayer: new HlsVideoPlayerService({ loader: createHlsHttpClientLoader(http) }),
    urlLauncher: new DeviceUrlLauncher(),
    share: new DeviceShare(),
    systemUi: new DeviceSystemUi(),
    ads: new AdMobAdsClient(),
    logger,
  };
  listenToBackButton(logger);
  const navigation = new BrowserBackNavigation({
    launchLink: async () => (await App.getLaunchUrl())?.url,
  });
  // Before the first screen: a link that arrives while start-up runs waits for it.
  App.addListener('appUrlOpen', ({ url }) => navigation.openLink(url)).catch((error: unknown) =>
    logger.log(`Listening to links into the app failed: ${String(error)}`),
  );
  return {
    platform,
    navigation,
    metrics: new BrowserWindowMetrics(),
    // The WebView hands the remote's D-pad, OK and media keys to the page as key events.
    keys: new BrowserKeyInput(),
    // The WebView's Screen Orientation API follows the device's sensors and its locks.
    orientation: new BrowserDeviceOrientation(),
  };
}

/**
 * The system back button: a back step of the app's history while there is
 * one, else Android's own meaning, leaving the app. (Without a listener the
 * App plugin only goes back in the WebView, and does nothing at the start.)
 */
function listenToBackButton(logger: ConsoleLog): void {
  App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back();
    else
      App.exitApp().catch((error: unknown) =>
        logger.log(`Leaving the app failed: ${String(error)}`),
      );
  }).catch((error: unknown) => logger.log(`Listening to the back button failed: ${String(error)}`));
}
