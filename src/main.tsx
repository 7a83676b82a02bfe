// Style sheets of the view layer load here only: node code (the command, the build) shares the
// application modules and cannot load CSS.
import '@fontsource/comfortaa/400.css';
import { createRoot } from 'react-dom/client';
import type { Platform } from './platform/Platform.ts';
import { PlatformRegistry } from './platform/PlatformRegistry.ts';
import { ScreenServices } from './platform/ScreenServices.ts';
import { BrowserBackNavigation } from './platform/browser/BrowserBackNavigation.ts';
import {
  createBrowserPlatform,
  type BrowserPlatformOverrides,
} from './platform/browser/BrowserPlatform.ts';
import { HlsVideoPlayerService } from './platform/browser/HlsVideoPlayerService.ts';
import { BrowserWindowMetrics } from './platform/browser/BrowserWindowMetrics.ts';
import { AppSettings, checkSettings } from './settings.ts';
import { Tervano } from './Tervano.tsx';
import { MyHttpOverrides } from './Tools/MyHttpOverrides.ts';
import { errorMessage } from './Tools/errorText.ts';

/** The platform of the running target: the Android shell, or the browser app of the host. */
async function pickPlatform(): Promise<Platform> {
  const { Capacitor } = await import('@capacitor/core');
  if (!Capacitor.isNativePlatform()) return createBrowserPlatform();
  return createBrowserPlatform(await deviceServices());
}

/** The Android shell: the browser platform with the services that Capacitor's plugins give. */
async function deviceServices(): Promise<BrowserPlatformOverrides> {
  const [ads, connectivity, http, packageInfo, systemUi, urlLauncher, webView] = await Promise.all([
    import('./platform/device/AdMobAdsClient.ts'),
    import('./platform/device/DeviceConnectivity.ts'),
    import('./platform/shared/FetchHttpClientFactory.ts'),
    import('./platform/device/DevicePackageInfo.ts'),
    import('./platform/device/DeviceSystemUi.ts'),
    import('./platform/device/DeviceUrlLauncher.ts'),
    import('./platform/device/InAppBrowserWebViewService.ts'),
  ]);
  return {
    name: 'device',
    ads: new ads.AdMobAdsClient(),
    connectivity: new connectivity.DeviceConnectivity(),
    http: new http.FetchHttpClientFactory(),
    packageInfo: new packageInfo.DevicePackageInfo(),
    systemUi: new systemUi.DeviceSystemUi(),
    urlLauncher: new urlLauncher.DeviceUrlLauncher(),
    webView: new webView.InAppBrowserWebViewService(),
    // CapacitorHttp lifts CORS for media too, so streams load directly.
    videoPlayer: new HlsVideoPlayerService(),
  };
}

/** Entry point of the browser and device targets. */
export async function main(): Promise<void> {
  AppSettings.install(checkSettings(__TERVANO_SETTINGS__));
  const platform = await pickPlatform();
  PlatformRegistry.install(platform);
  // The database engine loads while the first frame is built.
  platform.database.warmUp();
  // Before any HTTP client exists.
  MyHttpOverrides.install(new MyHttpOverrides());
  ScreenServices.install({
    navigation: new BrowserBackNavigation(),
    metrics: new BrowserWindowMetrics(),
  });
  window.addEventListener('unhandledrejection', (event) => {
    platform.logger.log(`Unhandled error: ${errorMessage(event.reason)}`);
  });
  // Not waited for: the first ad is asked for only after the first frame.
  platform.ads.initialize().catch((error: unknown) => {
    platform.logger.log(`Starting the ads client failed: ${errorMessage(error)}`);
  });
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no element with id "root"');
  createRoot(root).render(<Tervano />);
}

main().catch((error: unknown) => {
  const text = `Tervano could not start: ${errorMessage(error)}`;
  console.log(text);
  const notice = document.createElement('p');
  notice.textContent = text;
  notice.style.cssText = 'font-family: sans-serif; padding: 16px; color: #b00020';
  document.body.append(notice);
});
