import type { Platform } from '../Platform.ts';
import { SettingsPackageInfo } from '../shared/SettingsPackageInfo.ts';
import {
  unavailableAssets,
  unavailableDatabase,
  unavailableFiles,
} from '../UnavailableServices.ts';
import { BrowserSystemUi } from './BrowserSystemUi.ts';
import { BrowserUrlLauncher } from './BrowserUrlLauncher.ts';
import { HlsVideoPlayerService } from './HlsVideoPlayerService.ts';
import { HostWebViewService } from './HostWebViewService.ts';
import { HouseAdsClient } from './HouseAdsClient.ts';
import { RelayHttpClientFactory } from './RelayHttpClientFactory.ts';

/** Services of the browser platform that another target (the device) replaces. */
export type BrowserPlatformOverrides = Partial<Omit<Platform, 'name'>> & {
  name?: Platform['name'];
};

const consoleLog = { log: (line: string) => console.log(line) };

const browserConnectivity: Platform['connectivity'] = {
  check: () => Promise.resolve(navigator.onLine ? ['wifi'] : ['none']),
  onChange: (listener) => {
    const online = (): void => listener(['wifi']);
    const offline = (): void => listener(['none']);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

/** The platform of the browser app served by the host. */
export function createBrowserPlatform(overrides: BrowserPlatformOverrides = {}): Platform {
  return {
    name: 'browser',
    packageInfo: new SettingsPackageInfo(),
    files: unavailableFiles,
    assets: unavailableAssets,
    database: unavailableDatabase,
    http: new RelayHttpClientFactory(),
    connectivity: browserConnectivity,
    webView: new HostWebViewService(),
    videoPlayer: new HlsVideoPlayerService({ relay: {} }),
    urlLauncher: new BrowserUrlLauncher(),
    systemUi: new BrowserSystemUi(),
    ads: new HouseAdsClient(),
    logger: consoleLog,
    ...overrides,
  };
}
