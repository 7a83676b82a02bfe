import type {
  AdsClient,
  AssetBundle,
  ConnectivityService,
  DatabaseEngine,
  FilesService,
  HttpClientFactory,
  LogService,
  PackageInfoService,
  Platform,
  SystemUiService,
  UrlLauncher,
  VideoPlayerService,
  WebViewService,
} from '../Platform.ts';
import {
  unavailableAds,
  unavailableAssets,
  unavailableDatabase,
  unavailableFiles,
  unavailableVideoPlayer,
  unavailableWebView,
} from '../UnavailableServices.ts';
import { AppSettings } from '../../settings.ts';
import { NodeHttpClientFactory } from './NodeHttpClientFactory.ts';
import { NodeLog } from './NodeLog.ts';
import { RecordingSystemUi } from './RecordingSystemUi.ts';
import { RecordingUrlLauncher } from './RecordingUrlLauncher.ts';
import { SettableConnectivity } from './SettableConnectivity.ts';

/** Any service can be replaced; the rest take the node defaults. */
export interface NodePlatformOptions {
  packageInfo?: PackageInfoService;
  files?: FilesService;
  assets?: AssetBundle;
  database?: DatabaseEngine;
  http?: HttpClientFactory;
  connectivity?: ConnectivityService;
  webView?: WebViewService;
  videoPlayer?: VideoPlayerService;
  urlLauncher?: UrlLauncher;
  systemUi?: SystemUiService;
  ads?: AdsClient;
  logger?: LogService;
}

/** Package identity from the settings. */
const settingsPackageInfo: PackageInfoService = {
  getInfo: () =>
    Promise.resolve({
      packageName: AppSettings.current.packageName,
      buildNumber: AppSettings.current.buildNumber,
    }),
};

/** The platform of the command line and the tests. */
export function createNodePlatform(options: NodePlatformOptions = {}): Platform {
  return {
    name: 'node',
    packageInfo: options.packageInfo ?? settingsPackageInfo,
    files: options.files ?? unavailableFiles,
    assets: options.assets ?? unavailableAssets,
    database: options.database ?? unavailableDatabase,
    http: options.http ?? new NodeHttpClientFactory(),
    connectivity: options.connectivity ?? new SettableConnectivity(),
    webView: options.webView ?? unavailableWebView,
    videoPlayer: options.videoPlayer ?? unavailableVideoPlayer,
    urlLauncher: options.urlLauncher ?? new RecordingUrlLauncher(),
    systemUi: options.systemUi ?? new RecordingSystemUi(),
    ads: options.ads ?? unavailableAds,
    logger: options.logger ?? new NodeLog(),
  };
}
