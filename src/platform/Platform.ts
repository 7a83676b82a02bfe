/**
 * The platform contract: every service that the application needs from the
 * environment it runs in. The application code (Channel/, Tools/, View/) sees
 * only these interfaces; `browser/`, `device/` and `node/` implement them and
 * `PlatformRegistry` holds the one chosen for the running target.
 *
 * A service that a target cannot offer throws `PlatformUnavailableError`,
 * never fails silently.
 */

/** Raised by a service that the running target cannot offer. */
export class PlatformUnavailableError extends Error {
  constructor(service: string) {
    super(`${service} is not available in this environment`);
    this.name = 'PlatformUnavailableError';
  }
}

// ---------------------------------------------------------------------------
// Package information

export interface PackageInfo {
  /** The application's package identifier, e.g. "com.tervano.live". */
  packageName: string;
  /** The build number as the platform reports it: decimal digits, as text. */
  buildNumber: string;
}

export interface PackageInfoService {
  /** The running application's identity. */
  getInfo(): Promise<PackageInfo>;
}

// ---------------------------------------------------------------------------
// Documents folder and files

/**
 * Files in the application's private storage. Paths are absolute texts with
 * "/" separators, as returned by `getDocumentsPath` and joined by plain
 * concatenation.
 */
export interface FilesService {
  /** Absolute path of the private documents folder, without a trailing "/". */
  getDocumentsPath(): Promise<string>;
  /** True when a file (not a folder) exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** The whole file as bytes; fails when it is missing or unreadable. */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Replaces the file's whole content (creating it) in one atomic step: a
   * crash or a closed page at any moment leaves the old content or the new,
   * never a part. Resolves once the new content is stored.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the folder and every missing parent; an existing folder is no error. */
  createDirectory(path: string): Promise<void>;
  /** Moves `from` over `to`, replacing `to` whole (atomic where the platform allows). */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /**
   * Runs `task` while holding the file at `path` to itself, against every
   * window and tab of the app on this device: a read, a change and a write
   * made inside cannot be undone by another window's meanwhile. Holders of
   * one path take turns in the order they asked. Settles as `task` does.
   */
  withExclusiveAccess<T>(path: string, task: () => Promise<T>): Promise<T>;
  /** Tells the app's other windows and tabs that the file at `path` has changed. */
  announceChange(path: string): void;
  /**
   * Calls `listener` with the path each time another window or tab of the
   * app announces a change; returns the function that stops it.
   */
  onChangedElsewhere(listener: (path: string) => void): () => void;
}

// ---------------------------------------------------------------------------
// Asset bundle

export interface AssetBundle {
  /** The asset whole, by its key relative to the bundle root ("assets/db/my.db"). */
  load(key: string): Promise<Uint8Array>;
}

// ---------------------------------------------------------------------------
// SQLCipher-compatible database engine

/** One result row: column name to value. */
export type SqlRow = Record<string, unknown>;

export interface SqlDatabase {
  /** Runs a statement and returns all its rows. */
  rawQuery(sql: string): Promise<SqlRow[]>;
  /** Closes the database; the handle is unusable afterwards. */
  close(): Promise<void>;
}

export interface DatabaseEngine {
  /** The engine's default folder for database files (absolute, no trailing "/"). */
  getDatabasesPath(): Promise<string>;
  /** True when a database file exists at `path`. */
  databaseExists(path: string): Promise<boolean>;
  /**
   * Starts loading the engine ahead of the first open, so that the load
   * overlaps the rest of a start; a failure shows at `openDatabase`.
   */
  warmUp(): void;
  /**
   * Starts deriving the key of the database `file` (its bytes) under
   * `password`, so that opening a copy of it later need not wait for that.
   */
  prepareKey(password: string, file: Uint8Array): void;
  /**
   * Opens the SQLCipher 4 database at `path` with `password` (SQLCipher 4
   * default settings). Fails when the file is missing, not a database, or the
   * password is wrong.
   */
  openDatabase(path: string, password: string): Promise<SqlDatabase>;
  /**
   * Opens, as `openDatabase` would open a file holding them, the database
   * whose file is `bytes`: for a caller that has them in hand (it is writing
   * them), so the file need not be read back. `label` names it in errors.
   */
  openDatabaseBytes(label: string, bytes: Uint8Array, password: string): Promise<SqlDatabase>;
}

// ---------------------------------------------------------------------------
// HTTP

export interface HttpRequest {
  method: string;
  url: string;
  /** Header names as given; values as text. */
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** Aborts the request when signalled. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. Repeated headers are joined with ", ". */
  headers: Record<string, string>;
  /** The address that finally answered, after redirections. */
  url: string;
  body: Uint8Array;
}

/** A client made by the factory, owned by its caller. */
export interface HttpClient {
  /**
   * Sends one request and waits for the whole response. Fails (rejects) on
   * network, certificate and address errors; any HTTP status is a response.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Releases the client; further sends fail. */
  close(): void;
}

/** Certificates and trust settings; absent means the platform's defaults. */
export type SecurityContext = unknown;

export interface HttpClientFactory {
  /** A new client with the platform's standard certificate validation. */
  createHttpClient(context?: SecurityContext): HttpClient;
}

// ---------------------------------------------------------------------------
// Connectivity

export type ConnectivityKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

export interface ConnectivityService {
  /** The kinds that are up now; ["none"] when nothing is up. */
  check(): Promise<ConnectivityKind[]>;
  /**
   * Calls `listener` with the list of kinds each time it changes; a list
   * equal to the one delivered just before is not delivered again.
   * Returns the function that ends the subscription.
   */
  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

// ---------------------------------------------------------------------------
// Invisible web view

export interface WebViewSettings {
  userAgent: string;
  javaScriptEnabled: boolean;
  /** Report the page's XMLHttpRequests (asynchronous ones only). */
  useShouldInterceptAjaxRequest: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  cacheEnabled: boolean;
  thirdPartyCookiesEnabled: boolean;
  incognito: boolean;
}

/** One ready-state report of one XMLHttpRequest of the page. */
export interface AjaxRequestReport {
  method: string;
  /** The address the page asked for. */
  url: string;
  /** The address that finally answered, after redirections; "" before a response. */
  responseURL: string;
  readyState: number;
  status: number;
}

export type AjaxAction = 'proceed' | 'abort';

export interface WebViewController {
  /** Loads the address with a plain GET. */
  loadUrl(url: string): Promise<void>;
  /** Runs a script in the page; resolves with its result, rejects with the page's error. */
  evaluateJavascript(source: string): Promise<unknown>;
  stopLoading(): Promise<void>;
  /** Ends the web view; every later call fails. */
  release(): Promise<void>;
}

export interface WebViewCallbacks {
  /** The platform has made the web view. */
  onWebViewCreated(controller: WebViewController): void;
  /** A main-page load has stopped (finished). */
  onLoadStop(url: string): void;
  /** A reported request changed its ready state; the answer is honoured. */
  onAjaxReadyStateChange(request: AjaxRequestReport): AjaxAction | Promise<AjaxAction>;
}

export interface WebViewService {
  /**
   * True where the platform has one web view for the whole app (Android's
   * in-app browser): a second page waits until the first one is released.
   */
  readonly oneAtATime?: boolean;
  /**
   * Makes an invisible web view with `settings`; `callbacks.onWebViewCreated`
   * receives its controller. Fails when the target has no web view.
   */
  create(settings: WebViewSettings, callbacks: WebViewCallbacks): Promise<void>;
}

// ---------------------------------------------------------------------------
// Video player

export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  /** Present only after the player failed. */
  errorDescription?: string;
  /** Picture width / height; 1.0 until the size is known. */
  aspectRatio: number;
  /** Seconds of the stream shown so far; a picture that moves makes it grow. */
  position?: number;
  /**
   * The latest trouble the player got over or is still retrying by itself
   * (a playlist or fragment that did not load, a decoding hiccup); absent
   * when there was none.
   */
  problem?: string;
}

export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  /** Opens the stream; resolves when it is open and its size known. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the player; it sends no more changes. */
  dispose(): Promise<void>;
  /**
   * Loads the stream's playlist afresh and goes on at its live edge, keeping
   * the player; clears a failure the player reported, so it can play again.
   * Also resumes a suspended player.
   */
  reload(): Promise<void>;
  /**
   * Pauses and stops loading anything more of the stream (a picture out of
   * view), keeping the player; `reload` goes on at the live edge.
   */
  suspend(): Promise<void>;
  /** True while the picture plays without sound. */
  readonly isMuted: boolean;
  /** Switches the sound off or on. */
  setMuted(muted: boolean): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Shows the player's picture inside `container` (replacing its content). */
  mount(container: HTMLElement): void;
  /**
   * True where the platform can show this player's picture in a small window
   * of its own that floats above other windows (picture in picture).
   */
  readonly canPictureInPicture: boolean;
  /**
   * Moves the picture into its floating window, or back when it is there.
   * Fails with `PlatformUnavailableError` where `canPictureInPicture` is
   * false, and with the platform's reason when it refuses.
   */
  togglePictureInPicture(): Promise<void>;
}

/** How a player of several on one screen (a wall's tile) keeps its cost down. */
export interface NetworkPlayerOptions {
  /** Starts without sound; a page may then start the picture without a tap. */
  muted?: boolean;
  /** Loads no quality larger than the picture is shown at (its size in device pixels). */
  capToPictureSize?: boolean;
  /** Seconds of the stream already played that the player keeps; absent: the player's own. */
  backBufferSeconds?: number;
  /**
   * How often the player looks at its buffer and at whether the picture moves,
   * in milliseconds; absent: the player's own (hls.js: every 100 ms). Its own
   * events (a part loaded, the picture waiting) still act at once.
   */
  checkEveryMs?: number;
  /**
   * Unpacks the stream's parts in a worker, off the page's thread. The worker
   * takes some tens of milliseconds to start, which a single picture's first
   * frame goes without; players that play side by side share it.
   */
  unpackOffThread?: boolean;
}

export interface VideoPlayerService {
  /** A player for a network address (no extra headers; default options unless given). */
  createNetworkPlayer(url: string, options?: NetworkPlayerOptions): VideoPlayerController;
  /**
   * Starts loading the player's own code, where it loads apart from the app,
   * so that the first play need not wait for it; a failure shows at that play.
   */
  warmUp?(): void;
}

// ---------------------------------------------------------------------------
// URL launcher

export interface UrlLauncher {
  /** True when some application can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens a web address in the browser, or a mailto URI in the mail application. */
  launch(url: string): Promise<boolean>;
}

// ---------------------------------------------------------------------------
// Sharing

/** What is shared: a title and the address it names. */
export interface SharedLink {
  title: string;
  url: string;
}

/**
 * How a share ended: handed to the platform's share sheet, copied to the
 * clipboard where there is none, or given up by the user in the sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareService {
  /**
   * Offers `link` to the platform's share sheet; where there is none, puts
   * its address on the clipboard. Fails when neither could be done.
   */
  share(link: SharedLink): Promise<ShareOutcome>;
}

// ---------------------------------------------------------------------------
// Orientation, system bars, status bar

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemUiService {
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
  /** Shows (true) or hides (false) the status and navigation bars. */
  setSystemBarsVisible(visible: boolean): Promise<void>;
  /** Status bar background colour (CSS colour) and whether its icons are light. */
  setStatusBarStyle(color: string, lightIcons: boolean): Promise<void>;
  /**
   * Calls `listener` when the user brings the bars back without the app
   * (Esc leaving the browser's full screen); returns the unsubscribe function.
   */
  onBarsShownByUser(listener: () => void): () => void;
}

// ---------------------------------------------------------------------------
// Advertising

export interface AdError {
  code: number;
  message: string;
  /** The error's full text form. */
  toString(): string;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly isDisposed: boolean;
  load(): Promise<void>;
  dispose(): Promise<void>;
  /**
   * Shows the banner inside `container`; one still loading appears there
   * once it has loaded. Fails for a disposed banner.
   */
  mount(container: HTMLElement): void;
  /** Takes the banner out of any container it was shown in. */
  unmount(): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  /** The one full-screen event the application handles. */
  setOnDismissed(handler: (ad: InterstitialAd) => void): void;
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdsClient {
  initialize(): Promise<void>;
  createBanner(
    adUnitId: string,
    width: number,
    height: number,
    listener: BannerAdListener,
  ): BannerAd;
  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): Promise<void>;
}

// ---------------------------------------------------------------------------
// Log

export interface LogService {
  /** Writes one plain text line to the application's log. */
  log(line: string): void;
}

// ---------------------------------------------------------------------------

/** Every service of one target. */
export interface Platform {
  readonly name: 'browser' | 'device' | 'node';
  readonly packageInfo: PackageInfoService;
  readonly files: FilesService;
  readonly assets: AssetBundle;
  readonly database: DatabaseEngine;
  readonly http: HttpClientFactory;
  readonly connectivity: ConnectivityService;
  readonly webView: WebViewService;
  readonly videoPlayer: VideoPlayerService;
  readonly urlLauncher: UrlLauncher;
  readonly share: ShareService;
  readonly systemUi: SystemUiService;
  readonly ads: AdsClient;
  readonly logger: LogService;
}
