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
  ShareService,
  UrlLauncher,
  VideoPlayerService,
  WebViewService,
} from '../Platform.ts';
import { tmpdir } from 'node:os';
import {
  unavailableAds,
  unavailableVideoPlayer,
  unavailableWebView,
} from '../UnavailableServices.ts';
import { SettingsPackageInfo } from '../shared/SettingsPackageInfo.ts';
import { WasmSqlCipherEngine } from '../shared/WasmSqlCipherEngine.ts';
import { NodeAssetBundle } from './NodeAssetBundle.ts';
import { NodeFiles } from './NodeFiles.ts';
import { FetchHttpClientFactory } from '../shared/FetchHttpClientFactory.ts';
import { NodeLog } from './NodeLog.ts';
import { nodeWasmBinary } from './nodeWasmBinary.ts';
import { RecordingSystemUi } from './RecordingSystemUi.ts';
import { RecordingShare } from './RecordingShare.ts';
import { RecordingUrlLauncher } from './RecordingUrlLauncher.ts';
import { SettableConnectivity } from './SettableConnectivity.ts';

/** Any service can be replaced; the rest take the node defaults. */
export interface NodePlatformOptions {
  /**
   * The private storage folder: documents in `<rootDir>/documents`, databases
   * in `<rootDir>/databases`. Default: a folder of its own under the system's
   * temporary folder, made only when something is stored, so that a platform
   * made without one never shares or keeps state.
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
  share?: ShareService;
  systemUi?: SystemUiService;
  ads?: AdsClient;
  logger?: LogService;
}

/** The platform of the command line and the tests. */
export function createNodePlatform(options: NodePlatformOptions = {}): Platform {
  const rootDir = (options.rootDir ?? freshStorageFolder()).replace(/\/+$/, '');
  const files = options.files ?? new NodeFiles(rootDir);
  return {
    name: 'node',
    packageInfo: options.packageInfo ?? new SettingsPackageInfo(),
    files,
    assets: options.assets ?? new NodeAssetBundle(options.assetsDir),
    database:
      options.database ?? new WasmSqlCipherEngine(files, `${rootDir}/databases`, nodeWasmBinary),
    http: options.http ?? new FetchHttpClientFactory(),
    connectivity: options.connectivity ?? new SettableConnectivity(),
    webView: options.webView ?? unavailableWebView,
    videoPlayer: options.videoPlayer ?? unavailableVideoPlayer,
    urlLauncher: options.urlLauncher ?? new RecordingUrlLauncher(),
    share: options.share ?? new RecordingShare(),
    systemUi: options.systemUi ?? new RecordingSystemUi(),
    ads: options.ads ?? unavailableAds,
    logger: options.logger ?? new NodeLog(),
  };
}

let storageFolders = 0;

/** A folder name no other platform of any process uses; created by the files service when needed. */
function freshStorageFolder(): string {
  storageFolders += 1;
  return `${tmpdir()}/tervano-${process.pid}-${Date.now().toString(36)}-${storageFolders}`;
}
