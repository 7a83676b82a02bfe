import { readFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { contentTypeFor } from '../host/contentTypes.ts';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';

/**
 * The Android shell of the app, stood in for in Chromium: the app page gets
 * Capacitor's own native-bridge.js with the same start-up script that
 * Capacitor's Bridge injects, and this double answers the bridge's messages
 * in its protocol (a JSON call on `androidBridge.postMessage`, a JSON result
 * to `androidBridge.onmessage`). Behind it are the native parts the app uses:
 * the HTTP plugin as real HTTP, the app's files and assets as Capacitor's
 * local server gives them, the in-app browser as a hidden Chromium page, and
 * scripted stand-ins for what cannot run here (AdMob, YouTube, the network
 * state and the system back button).
 */

const NATIVE_BRIDGE = join(
  repositoryRoot,
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);
const INTERCEPTOR_PATH = '/_capacitor_http_interceptor_';
/** WebViewDialog's message interface of the in-app browser's page, over this double's binding. */
const MOBILE_APP_SCRIPT = `window.mobileApp = window.mobileApp || { postMessage: function (message) {
  window.__tervanoInAppMessage(typeof message === 'string' ? message : JSON.stringify(message)); } };`;

/**
 * A TV remote's keys as Android's WebView hands them to the page: the D-pad
 * as arrows, OK (DPAD_CENTER) and a keypad's Enter as Enter, play/pause as
 * the media key. Back never reaches the page: the activity takes it.
 */
const WEBVIEW_KEYS = {
  DPAD_UP: 'ArrowUp',
  DPAD_DOWN: 'ArrowDown',
  DPAD_LEFT: 'ArrowLeft',
  DPAD_RIGHT: 'ArrowRight',
  DPAD_CENTER: 'Enter',
  NUMPAD_ENTER: 'NumpadEnter',
  MEDIA_PLAY_PAUSE: 'MediaPlayPause',
} as const;

/** The Android key codes of a TV remote, without their "KEYCODE_". */
export type RemoteKeyCode = keyof typeof WEBVIEW_KEYS | 'BACK';

/** One call of the bridge, as native-bridge.js posts it. */
interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What a plugin method does with one call. */
type PluginMethod = (options: Record<string, unknown>) => unknown;

/** A plugin failure as Capacitor's PluginCall.reject delivers it. */
class PluginRejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface NativeShellOptions {
  /** The built app, as `npx cap sync` copies it into the Android assets. */
  webRoot: string;
  config: CapacitorConfig;
  /** The only origin that the native HTTP double reaches with real HTTP. */
  reachableOrigin: string;
}

/** A native HTTP response, as HttpRequestHandler.buildResponse makes it. */
interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
  error?: boolean;
}

export class NativeShellDouble {
  /** Every plugin call of the app, as "Plugin.method". */
  readonly calls: string[] = [];
  /** The addresses that native HTTP was asked for, in order. */
  readonly httpRequests: string[] = [];
  /** The addresses that the app's WebView asked the CapacitorHttp interceptor for. */
  readonly interceptedRequests: string[] = [];
  /** Every request of the in-app browser's pages. */
  readonly inAppRequests: string[] = [];
  /** The app page's console lines. */
  readonly console: string[] = [];
  /** Set once the app asked to leave (App.exitApp). */
  exited = false;

  readonly serverUrl: string;
  private page: Page | undefined;
  private readonly listeners = new Map<string, { pluginId: string; eventName: string }>();
  private readonly plugins: Record<string, Record<string, PluginMethod>>;
  private inApp: { context: BrowserContext; page: Page } | undefined;
  private interstitialReady = false;
  private network = { connected: true, connectionType: 'wifi' };
  private launchLink: string | undefined;

  private constructor(
    private readonly browser: Browser,
    private readonly context: BrowserContext,
    private readonly options: NativeShellOptions,
  ) {
    const scheme = options.config.server?.androidScheme ?? 'https';
    this.serverUrl = `${scheme}://${options.config.server?.hostname ?? 'localhost'}`;
    this.plugins = this.pluginTable();
  }

  static async start(browser: Browser, options: NativeShellOptions): Promise<NativeShellDouble> {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const shell = new NativeShellDouble(browser, context, options);
    await shell.install();
    return shell;
  }

  /**
   * Starts the app (again, after `restart`): the activity's WebView loads the
   * app's start page. `link`: the app is started by a link of its scheme, which
   * App.getLaunchUrl then gives.
   */
  async launch(options: { link?: string } = {}): Promise<Page> {
    this.listeners.clear();
    this.exited = false;
    this.launchLink = options.link;
    const page = await this.context.newPage();
    page.on('console', (message) => this.console.push(message.text()));
    this.page = page;
    await page.goto(`${this.serverUrl}/`);
    return page;
  }

  /** Ends the app's process and starts it again (by `link`, if given); its files stay. */
  async restart(options: { link?: string } = {}): Promise<Page> {
    await this.closeInAppBrowser(false);
    await this.page?.close();
    return this.launch(options);
  }

  /** A key of a TV remote, as the activity and its WebView pass it on. */
  async pressKey(key: RemoteKeyCode): Promise<void> {
    if (key === 'BACK') {
      await this.pressBack();
      return;
    }
    await this.currentPage().keyboard.press(WEBVIEW_KEYS[key]);
  }

  /** The system back button, as the App plugin's back handler treats it. */
  async pressBack(): Promise<void> {
    const page = this.currentPage();
    // The in-app browser's window is on top and takes the press itself.
    if (this.inApp) {
      await this.closeInAppBrowser(true);
      return;
    }
    const canGoBack = await page.evaluate(
      () => (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack,
    );
    if (this.hasListeners('App', 'backButton')) {
      this.emit('App', 'backButton', { canGoBack });
      return;
    }
    if (canGoBack) await page.evaluate(() => window.history.back());
  }

  /** A link of the app's scheme opened while the app runs: the activity's new intent. */
  openLink(url: string): void {
    this.emit('App', 'appUrlOpen', { url });
  }

  /** A file of the app's private storage as text; undefined while it does not exist. */
  readFile(path: string): Promise<string | undefined> {
    return this.currentPage().evaluate(async (parts) => {
      try {
        let folder = await navigator.storage.getDirectory();
        for (const name of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
        const file = await folder.getFileHandle(parts.at(-1) ?? '');
        return await (await file.getFile()).text();
      } catch {
        return undefined;
      }
    }, path.split('/').filter(Boolean));
  }

  /** Delivers a plugin event to every listener the app added for it. */
  emit(pluginId: string, eventName: string, data: unknown = {}): void {
    for (const [callbackId, listener] of this.listeners) {
      if (listener.pluginId !== pluginId || listener.eventName !== eventName) continue;
      this.reply({
        callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
    }
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return [...this.listeners.values()].some(
      (listener) => listener.pluginId === pluginId && listener.eventName === eventName,
    );
  }

  async close(): Promise<void> {
    await this.closeInAppBrowser(false);
    await this.context.close();
  }

  private currentPage(): Page {
    if (!this.page) throw new Error('the app has not been launched');
    return this.page;
  }

  // -------------------------------------------------------------------------
  // The WebView: the start-up script, the local server, the bridge

  private async install(): Promise<void> {
    await this.context.exposeBinding('__tervanoNativeBridge', (_source, message: string) =>
      this.receive(message),
    );
    await this.context.addInitScript({ content: this.startUpScript() });
    await this.context.route(`${this.serverUrl}/**`, (route) => this.serveLocal(route));
  }

  /**
   * What Bridge.getJSInjector puts in front of every page of the app's origin:
   * the global, the server address, native-bridge.js and the plugins' JS,
   * with the two Java interfaces that the bridge asks before it patches.
   */
  private startUpScript(): string {
    const httpEnabled = this.options.config.plugins?.CapacitorHttp?.enabled === true;
    const globalJs = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
    const localUrlJs = `window.WEBVIEW_SERVER_URL = ${JSON.stringify(this.serverUrl)};`;
    const interfaces =
      'window.androidBridge = { postMessage: (message) => window.__tervanoNativeBridge(message) };' +
      `window.CapacitorHttpAndroidInterface = { isEnabled: () => ${httpEnabled} };`;
    const body = [
      interfaces,
      globalJs,
      localUrlJs,
      readFileSync(NATIVE_BRIDGE, 'utf8'),
      this.pluginJs(),
    ].join('\n\n');
    return `if (location.origin === ${JSON.stringify(this.serverUrl)}) {\n${body}\n}`;
  }

  /** JSExport.getPluginJS for the plugins of this double. */
  private pluginJs(): string {
    const lines: string[] = [];
    const headers: { name: string; methods: { name: string; rtype?: string }[] }[] = [];
    for (const [name, methods] of Object.entries(this.plugins)) {
      lines.push(
        `(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var p = (a.Plugins = a.Plugins || {});` +
          ` var t = (p['${name}'] = {});` +
          ` t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${name}', eventName, callback); };`,
      );
      for (const method of Object.keys(methods)) {
        lines.push(
          `t['${method}'] = function(_options) { return w.Capacitor.nativePromise('${name}', '${method}', _options) };`,
        );
      }
      lines.push('})(window);');
      headers.push({
        name,
        methods: [
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener' },
          { name: 'removeAllListeners', rtype: 'promise' },
          ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
        ],
      });
    }
    return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
  }

  /** WebViewLocalServer: the app's files from the assets, and the CapacitorHttp interceptor. */
  private async serveLocal(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (url.pathname.startsWith(INTERCEPTOR_PATH)) {
      await this.serveIntercepted(route);
      return;
    }
    const root = normalize(this.options.webRoot);
    let relative = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    // The local server's html5 mode: a path whose last part has no file extension is the app's.
    if (relative === '' || !(relative.split('/').pop() ?? '').includes('.'))
      relative = 'index.html';
    const path = normalize(join(root, relative));
    if (path !== root && !path.startsWith(root + sep)) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    let body: Buffer;
    try {
      body = readFileSync(path);
    } catch {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    await route.fulfill({ status: 200, body, headers: { 'content-type': contentTypeFor(path) } });
  }

  /** The native side of the fetch/XHR patch: GETs rewritten to the interceptor address. */
  private async serveIntercepted(route: Route): Promise<void> {
    const request = route.request();
    const enabled = this.options.config.plugins?.CapacitorHttp?.enabled === true;
    const target = new URL(request.url()).searchParams.get('u');
    if (!enabled || !target || request.isNavigationRequest()) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    this.interceptedRequests.push(target);
    try {
      const { response } = await this.realHttp(target, request.method(), request.headers());
      const headers = Object.fromEntries(response.headers);
      delete headers['content-encoding'];
      delete headers['content-length'];
      await route.fulfill({
        status: response.status,
        headers,
        body: Buffer.from(await response.arrayBuffer()),
      });
    } catch (error) {
      await route.fulfill({ status: 502, body: String(error) });
    }
  }

  private receive(message: string): void {
    const call = JSON.parse(message) as BridgeCall;
    this.calls.push(`${call.pluginId}.${call.methodName}`);
    if (call.methodName === 'addListener') {
      this.listeners.set(call.callbackId, {
        pluginId: call.pluginId,
        eventName: String(call.options.eventName),
      });
      return;
    }
    if (call.methodName === 'removeListener') {
      this.listeners.delete(String(call.options.callbackId));
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      for (const [id, listener] of this.listeners) {
        if (listener.pluginId === call.pluginId) this.listeners.delete(id);
      }
      this.resolve(call, undefined);
      return;
    }
    const method = this.plugins[call.pluginId]?.[call.methodName];
    if (!method) {
      this.rejectCall(
        call,
        new PluginRejection(
          `${call.pluginId}.${call.methodName} is not implemented`,
          'UNIMPLEMENTED',
        ),
      );
      return;
    }
    Promise.resolve()
      .then(() => method(call.options ?? {}))
      .then(
        (data) => this.resolve(call, data),
        (error: unknown) => this.rejectCall(call, error),
      );
  }

  private resolve(call: BridgeCall, data: unknown): void {
    this.reply({ ...this.resultOf(call), success: true, data: data ?? {} });
  }

  private rejectCall(call: BridgeCall, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    const code = error instanceof PluginRejection ? error.code : undefined;
    this.reply({ ...this.resultOf(call), success: false, error: { message, code } });
  }

  private resultOf(call: BridgeCall): Record<string, unknown> {
    return {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save: false,
    };
  }

  private reply(result: Record<string, unknown>): void {
    const page = this.page;
    if (!page || page.isClosed()) return;
    page
      .evaluate((json) => {
        const bridge = (window as unknown as { androidBridge: { onmessage(e: object): void } })
          .androidBridge;
        bridge.onmessage({ data: json });
      }, JSON.stringify(result))
      .catch(() => undefined);
  }

  // -------------------------------------------------------------------------
  // The plugins

  private pluginTable(): Record<string, Record<string, PluginMethod>> {
    const none = (): undefined => undefined;
    return {
      CapacitorHttp: { request: (options) => this.nativeHttp(options) },
      CapacitorCookies: {},
      WebView: {},
      App: {
        getInfo: () => ({ id: 'com.tervano.live', name: 'Tervano', build: '1', version: '1.0' }),
        getLaunchUrl: () => (this.launchLink ? { url: this.launchLink } : undefined),
        exitApp: () => {
          this.exited = true;
        },
      },
      Network: { getStatus: () => this.network },
      AppLauncher: {
        canOpenUrl: () => ({ value: true }),
        openUrl: () => ({ completed: true }),
      },
      ScreenOrientation: {
        lock: none,
        unlock: none,
        orientation: () => ({ type: 'portrait-primary' }),
      },
      StatusBar: { setBackgroundColor: none, setStyle: none, show: none, hide: none },
      TervanoSystemBars: { setVisible: none },
      AdMob: this.adMob(),
      InAppBrowser: this.inAppBrowser(),
    };
  }

  /** Google's ads cannot load here: each request is answered at once with a loaded ad. */
  private adMob(): Record<string, PluginMethod> {
    return {
      initialize: () => undefined,
      showBanner: () => {
        setTimeout(() => this.emit('AdMob', 'bannerAdLoaded'), 0);
      },
      hideBanner: () => undefined,
      resumeBanner: () => undefined,
      removeBanner: () => undefined,
      prepareInterstitial: () => {
        this.interstitialReady = true;
        setTimeout(() => this.emit('AdMob', 'interstitialAdLoaded', { adUnitId: 'test' }), 0);
      },
      showInterstitial: () => {
        if (!this.interstitialReady) throw new PluginRejection('No interstitial is loaded');
        this.interstitialReady = false;
        setTimeout(() => this.emit('AdMob', 'interstitialAdShowed'), 0);
      },
    };
  }

  /** Android's active network changes, as the Network plugin reports it. */
  setNetwork(connectionType: 'wifi' | 'cellular' | 'none'): void {
    this.network = { connected: connectionType !== 'none', connectionType };
    this.emit('Network', 'networkStatusChange', this.network);
  }

  /** The user closes the interstitial. */
  dismissInterstitial(): void {
    this.emit('AdMob', 'interstitialAdDismissed');
  }

  private inAppBrowser(): Record<string, PluginMethod> {
    return {
      openWebView: async (options) => {
        await this.closeInAppBrowser(true);
        const headers = (options.headers ?? {}) as Record<string, string>;
        const context = await this.browser.newContext({
          userAgent: headers['User-Agent'],
          viewport: {
            width: Number(options.width ?? 400),
            height: Math.max(1, Number(options.height ?? 1)),
          },
        });
        await context.exposeBinding('__tervanoInAppMessage', (_source, message: string) =>
          this.inAppMessage(message),
        );
        const page = await context.newPage();
        page.on('request', (request) => this.inAppRequests.push(request.url()));
        page.on('load', () => {
          // WebViewDialog injects its message interface once a page has finished.
          page
            .evaluate(MOBILE_APP_SCRIPT)
            .then(() => this.emit('InAppBrowser', 'browserPageLoaded'))
            .catch(() => undefined);
        });
        this.inApp = { context, page };
        page.goto(String(options.url)).catch(() => undefined);
      },
      setUrl: (options) => {
        if (!this.inApp) throw new PluginRejection('No WebView is open');
        this.inApp.page.goto(String(options.url)).catch(() => undefined);
      },
      executeScript: async (options) => {
        if (!this.inApp) throw new PluginRejection('No WebView is open');
        await this.inApp.page.evaluate(String(options.code)).catch(() => undefined);
      },
      close: async () => {
        if (!this.inApp) throw new PluginRejection('No WebView is open');
        await this.closeInAppBrowser(true);
      },
    };
  }

  private inAppMessage(message: string): void {
    let data: unknown;
    try {
      data = JSON.parse(message);
    } catch {
      data = { rawMessage: message };
    }
    this.emit('InAppBrowser', 'messageFromWebview', data);
  }

  private async closeInAppBrowser(report: boolean): Promise<void> {
    const open = this.inApp;
    if (!open) return;
    this.inApp = undefined;
    const url = open.page.url();
    await open.context.close().catch(() => undefined);
    if (report) this.emit('InAppBrowser', 'closeEvent', { url });
  }

  // -------------------------------------------------------------------------
  // Native HTTP

  /** CapacitorHttp.request as HttpRequestHandler does it. */
  private async nativeHttp(options: Record<string, unknown>): Promise<NativeHttpResponse> {
    const url = String(options.url ?? '');
    const method = String(options.method ?? 'GET').toUpperCase();
    const headers = (options.headers ?? {}) as Record<string, string>;
    this.httpRequests.push(url);
    const contentType = Object.entries(headers).find(
      ([name]) => name.toLowerCase() === 'content-type',
    )?.[1];
    let body: Buffer | string | undefined;
    const data = options.data;
    if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) && data != null && contentType) {
      if (contentType.includes('application/json')) {
        body = typeof data === 'string' ? data : JSON.stringify(data);
      } else if (options.dataType === 'file') {
        body = Buffer.from(String(data), 'base64');
      } else {
        body = String(data);
      }
    }
    let response: Response;
    let finalUrl: string;
    try {
      ({ response, url: finalUrl } = await this.realHttp(url, method, headers, body));
    } catch (error) {
      throw new PluginRejection(error instanceof Error ? error.message : String(error));
    }
    const bytes = Buffer.from(await response.arrayBuffer());
    const responseType = String(options.responseType ?? 'text');
    const type = response.headers.get('content-type') ?? '';
    const text = (): string => bytes.toString('utf8');
    let result: unknown;
    if (response.status >= 400)
      result = type.includes('application/json') ? JSON.parse(text()) : text();
    else if (type.includes('application/json')) result = JSON.parse(text());
    // Base64.DEFAULT, which breaks lines every 76 characters.
    else if (responseType === 'arraybuffer' || responseType === 'blob')
      result = bytes.toString('base64').replace(/.{76}/g, '$&\n');
    else if (responseType === 'json') result = JSON.parse(text());
    else result = text();
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers),
      url: finalUrl,
      data: result,
      ...(response.status >= 400 ? { error: true } : {}),
    };
  }

  /**
   * Real HTTP, to the test's own server only (elsewhere the name does not
   * resolve), following redirections as HttpURLConnection does: within one
   * scheme only. Resolves with the response and the address that gave it.
   */
  private async realHttp(
    url: string,
    method: string,
    headers: Record<string, string>,
    body?: Buffer | string,
  ): Promise<{ response: Response; url: string }> {
    let current = new URL(url);
    for (let redirects = 0; ; redirects++) {
      if (current.origin !== this.options.reachableOrigin) {
        throw new Error(`Unable to resolve host "${current.hostname}"`);
      }
      const response = await fetch(current, {
        method,
        headers,
        body: body === undefined ? undefined : new Uint8Array(Buffer.from(body)),
        redirect: 'manual',
      });
      const location = response.headers.get('location');
      const next = location ? new URL(location, current) : undefined;
      const follows = response.status >= 300 && response.status < 400 && redirects < 20;
      if (!follows || !next || next.protocol !== current.protocol) {
        return { response, url: current.href };
      }
      if (response.status !== 307 && response.status !== 308) {
        method = 'GET';
        body = undefined;
      }
      current = next;
    }
  }
}
