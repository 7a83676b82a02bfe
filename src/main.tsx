// Style sheets of the view layer load here only: node code (the command, the build) shares the
// application modules and cannot load CSS.
import '@fontsource/comfortaa/400.css';
import { createRoot } from 'react-dom/client';
import type { PlatformAssembly } from './platform/PlatformAssembly.ts';
import { PlatformRegistry } from './platform/PlatformRegistry.ts';
import { ScreenServices } from './platform/ScreenServices.ts';
import { createBrowserAssembly } from './platform/browser/BrowserAssembly.ts';
import { AppSettings, checkSettings } from './settings.ts';
import { Tervano } from './Tervano.tsx';
import { MyHttpOverrides } from './Tools/MyHttpOverrides.ts';
import { errorMessage } from './Tools/errorText.ts';
import { resetApplication } from './state/resetApplication.ts';

/** The running target's composition root: the Android shell's, or the browser app's. */
async function assemble(): Promise<PlatformAssembly> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { createDeviceAssembly } = await import('./platform/device/DeviceAssembly.ts');
    return createDeviceAssembly();
  }
  return createBrowserAssembly();
}

/** Entry point of the browser and device targets. */
export async function main(): Promise<void> {
  AppSettings.install(checkSettings(__TERVANO_SETTINGS__));
  const { platform, navigation, metrics } = await assemble();
  PlatformRegistry.install(platform);
  // The database engine loads while the first frame is built.
  platform.database.warmUp();
  // Before any HTTP client exists.
  MyHttpOverrides.install(new MyHttpOverrides());
  ScreenServices.install({ navigation, metrics });
  window.addEventListener('unhandledrejection', (event) => {
    platform.logger.log(`Unhandled error: ${errorMessage(event.reason)}`);
  });
  // Not waited for: the first ad is asked for only after the first frame.
  platform.ads.initialize().catch((error: unknown) => {
    platform.logger.log(`Starting the ads client failed: ${errorMessage(error)}`);
  });
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no element with id "root"');
  resetApplication();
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
