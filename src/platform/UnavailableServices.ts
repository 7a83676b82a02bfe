/*
 * Implements the platform's service contracts for features a target lacks, so that callers get a
 * `PlatformUnavailableError` naming the feature instead of a missing object. Methods that answer
 * with a promise reject it, while those that hand back their result directly throw through
 * `unavailable`. Subscriptions, announcements and preparations do nothing instead, so code can
 * make them without first asking whether the service exists. The objects hold no state.
 */
import {
  PlatformUnavailableError,
  type AdsClient,
  type AssetBundle,
  type DatabaseEngine,
  type FilesService,
  type ShareService,
  type SystemUiService,
  type UrlLauncher,
  type VideoPlayerService,
  type WebViewService,
} from './Platform.ts';

/**
 * The `never` result fits any return type, so the arrow functions below type-check without making
 * up a player or a banner.
 */
function unavailable(service: string): never {
  throw new PlatformUnavailableError(service);
}

/** Services a target does not offer: every call says so. */
export const unavailableWebView: WebViewService = {
  create: () => Promise.reject(new PlatformUnavailableError('the invisible web view')),
};

export const unavailableVideoPlayer: VideoPlayerService = {
  createNetworkPlayer: () => unavailable('the video player'),
};

export const unavailableAds: AdsClient = {
  initialize: () => Promise.reject(new PlatformUnavailableError('the ads client')),
  // Throws at the call itself, unlike its two neighbours, which reject: a `.catch` on a promise
  // does not cover it.
  createBanner: () => unavailable('the ads client'),
  loadInterstitial: () => Promise.reject(new PlatformUnavailableError('the ads client')),
};

export const unavailableUrlLauncher: UrlLauncher = {
  canLaunch: () => Promise.reject(new PlatformUnavailableError('the URL launcher')),
  launch: () => Promise.reject(new PlatformUnavailableError('the URL launcher')),
};

export const unavailableShare: ShareService = {
  share: () => Promise.reject(new PlatformUnavailableError('sharing')),
};

export const unavailableSystemUi: SystemUiService = {
  setPreferredOrientations: () =>
    Promise.reject(new PlatformUnavailableError('screen orientation')),
  setSystemBarsVisible: () => Promise.reject(new PlatformUnavailableError('the system bars')),
  setStatusBarStyle: () => Promise.reject(new PlatformUnavailableError('the status bar')),
  // Without system bars there is nothing for the user to bring back.
  onBarsShownByUser: () => () => undefined,
};

export const unavailableFiles: FilesService = {
  getDocumentsPath: () => Promise.reject(new PlatformUnavailableError('the documents folder')),
  // Rejects rather than answering false, so that having no file storage is not mistaken for a file
  // that is absent.
  exists: () => Promise.reject(new PlatformUnavailableError('the documents folder')),
  readBytes: () => Promise.reject(new PlatformUnavailableError('the documents folder')),
  writeBytes: () => Promise.reject(new PlatformUnavailableError('the documents folder')),
  createDirectory: () => Promise.reject(new PlatformUnavailableError('the documents folder')),
  rename: () => Promise.reject(new PlatformUnavailableError('the documents folder')),
  delete: () => Promise.reject(new PlatformUnavailableError('the documents folder')),
  // Ignores what it is given, so a callback passed in does not run.
  withExclusiveAccess: () => Promise.reject(new PlatformUnavailableError('the documents folder')),
  // Without files there are no changes to tell of.
  announceChange: () => undefined,
  // Drops the listener but still returns an unsubscribe function, so a caller's clean-up works
  // unchanged.
  onChangedElsewhere: () => () => undefined,
};

export const unavailableAssets: AssetBundle = {
  load: () => Promise.reject(new PlatformUnavailableError('the asset bundle')),
};

export const unavailableDatabase: DatabaseEngine = {
  getDatabasesPath: () => Promise.reject(new PlatformUnavailableError('the database engine')),
  // Rejects for the same reason as `exists` above: false would read as a database not yet made.
  databaseExists: () => Promise.reject(new PlatformUnavailableError('the database engine')),
  // Nothing to load; the open says why.
  warmUp: () => undefined,
  prepareKey: () => undefined,
  openDatabase: () => Promise.reject(new PlatformUnavailableError('the database engine')),
  openDatabaseBytes: () => Promise.reject(new PlatformUnavailableError('the database engine')),
};
