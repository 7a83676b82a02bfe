/*
 * Builds the browser's set of platform services and lets a caller replace single ones through
 * `overrides`. The logger is settled first and the files next, because the default file store and
 * key store log through that logger, and the default database engine works on that same files
 * object, overridden or not. The overrides are spread last, so a service given there wins.
 */
import type { Platform } from '../Platform.ts';
import { SettingsPackageInfo } from '../shared/SettingsPackageInfo.ts';
import { BrowserConnectivity } from './BrowserConnectivity.ts';
import { BrowserShare } from './BrowserShare.ts';
import { BrowserSystemUi } from './BrowserSystemUi.ts';
import { BrowserUrlLauncher } from './BrowserUrlLauncher.ts';
import { IndexedDbKeyStore } from './IndexedDbKeyStore.ts';
import { BrowserWasmDatabaseEngine } from './BrowserWasmDatabaseEngine.ts';
import { ConsoleLog } from './ConsoleLog.ts';
import { FetchAssetBundle } from './FetchAssetBundle.ts';
import { HlsVideoPlayerService } from './HlsVideoPlayerService.ts';
import { HostWebViewService } from './HostWebViewService.ts';
import { HouseAdsClient } from './HouseAdsClient.ts';
import { OpfsFiles } from './OpfsFiles.ts';
import { RelayHttpClientFactory } from './RelayHttpClientFactory.ts';

/** Services of the browser platform that another target (the device) replaces. */
export type BrowserPlatformOverrides = Partial<Omit<Platform, 'name'>> & {
  name?: Platform['name'];
};

/** The platform of the browser app served by the host. */
export function createBrowserPlatform(overrides: BrowserPlatformOverrides = {}): Platform {
  const logger = overrides.logger ?? new ConsoleLog();
  // The arrow function calls `log` on the logger, which keeps its `this`; a bare `logger.log`
  // would lose it.
  const files = overrides.files ?? new OpfsFiles({ log: (line) => logger.log(line) });
  // The logger, files and database defaults are built only when no override is given. The other
  // services are constructed regardless and then replaced by the spread, so their constructors run
  // either way.
  return {
    name: 'browser',
    packageInfo: new SettingsPackageInfo(),
    files,
    assets: new FetchAssetBundle(),
    database:
      overrides.database ??
      new BrowserWasmDatabaseEngine(
        files,
        new IndexedDbKeyStore({ log: (line) => logger.log(line) }),
      ),
    http: new RelayHttpClientFactory(),
    connectivity: new BrowserConnectivity(),
    webView: new HostWebViewService(),
    videoPlayer: new HlsVideoPlayerService({ relay: {} }),
    urlLauncher: new BrowserUrlLauncher(),
    share: new BrowserShare(),
    systemUi: new BrowserSystemUi(),
    ads: new HouseAdsClient(),
    logger,
    ...overrides,
  };
}
