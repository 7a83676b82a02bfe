// The entry holds only what starts the catalogue's read: the screens load as a chunk of their
// own, evaluated while the catalogue's key is derived and its engine compiled.
import { Capacitor } from '@capacitor/core';
import type { PlatformAssembly } from './platform/PlatformAssembly.ts';
import { CatalogueReadAhead } from './Channel/CatalogueReadAhead.ts';
import { PlatformRegistry } from './platform/PlatformRegistry.ts';
import { ScreenServices } from './platform/ScreenServices.ts';
import { createBrowserAssembly } from './platform/browser/BrowserAssembly.ts';
import { AppSettings, checkSettings } from './settings.ts';
import { MyHttpOverrides } from './Tools/MyHttpOverrides.ts';
import { errorMessage } from './Tools/errorText.ts';
import { resetApplication } from './state/resetApplication.ts';

/** The running target's composition root: the Android shell's, or the browser app's. */
async function assemble(): Promise<PlatformAssembly> {
  if (Capacitor.isNativePlatform()) {
    const { createDeviceAssembly } = await import('./platform/device/DeviceAssembly.ts');
    return createDeviceAssembly();
  }
  return createBrowserAssembly();
}

/** Entry point of the browser and device targets. */
export async function main(): Promise<void> {
  AppSettings.install(checkSettings(__TERVANO_SETTINGS__));
  const { platform, navigation, metrics, keys, orientation } = await assemble();
  PlatformRegistry.install(platform);
  // Before any HTTP client exists.
  MyHttpOverrides.install(new MyHttpOverrides());
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no element with id "root"');
  resetApplication();
  // The screens are fetched and built while the catalogue is read.
  const screens = import('./renderApplication.tsx');
  CatalogueReadAhead.begin();
  ScreenServices.install({ navigation, metrics, keys, orientation });
  window.addEventListener('unhandledrejection', (event) => {
    platform.logger.log(`Unhandled error: ${errorMessage(event.reason)}`);
  });
  // Not waited for: the first ad is asked for only after the first frame.
  platform.ads.initialize().catch((error: unknown) => {
    platform.logger.log(`Starting the ads client failed: ${errorMessage(error)}`);
  });
  (await screens).renderApplication(root);
}

main().catch((error: unknown) => {
  const text = `Tervano could not start: ${errorMessage(error)}`;
  console.log(text);
  const notice = document.createElement('p');
  notice.textContent = text;
  notice.style.cssText = 'font-family: sans-serif; padding: 16px; color: #b00020';
  document.body.append(notice);
});
