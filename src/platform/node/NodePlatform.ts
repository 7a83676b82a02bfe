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
import { homedir } from 'node:os';
import {
  unavailableAds,
  unavailableVideoPlayer,
  unavailableWebView,
} from '../UnavailableServices.ts';
import { SettingsPackageInfo } from '../shared/SettingsPackageInfo.ts';
import { WasmSqlCipherEngine } from '../shared/WasmSqlCipherEngine.ts';
import { NodeAssetBundle } from './NodeAssetBundle.ts';
import { NodeFiles } from './NodeFiles.ts';
import { NodeHttpClientFactory } from './NodeHttpClientFactory.ts';
import { NodeLog } from './NodeLog.ts';
import { nodeWasmBinary } from './nodeWasmBinary.ts';
import { RecordingSystemUi } from './RecordingSystemUi.ts';
import { RecordingUrlLauncher } from './RecordingUrlLauncher.ts';
import { SettableConnectivity } from './SettableConnectivity.ts';

/** Any service can be replaced; the rest take the node defaults. */
export interface NodePlatformOptions {
  /**
   * The private storage folder: documents in `<rootDir>/documents`, databases
   * in `<rootDir>/databases`. Default: `~/.tervano`.
   */
  rootDir?: string;
  /** The folder that serves as the asset bundle's "assets/"; default: the repository's assets/. */
  assetsDir?: string;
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

/** The platform of the command line and the tests. */
export function createNodePlatform(options: NodePlatformOptions = {}): Platform {
  const rootDir = (options.rootDir ?? `${homedir()}/.tervano`).replace(/\/+$/, '');
  const files = options.files ?? new NodeFiles(rootDir);
  return {
    name: 'node',
    packageInfo: options.packageInfo ?? new SettingsPackageInfo(),
    files,
    assets: options.assets ?? new NodeAssetBundle(options.assetsDir),
    database:
      options.database ?? new WasmSqlCipherEngine(files, `${rootDir}/databases`, nodeWasmBinary),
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
