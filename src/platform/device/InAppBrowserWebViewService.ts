import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser } from '@capgo/inappbrowser';
import type {
  AjaxRequestReport,
  WebViewCallbacks,
  WebViewController,
  WebViewService,
  WebViewSettings,
} from '../Platform.ts';
import { XHR_REPORT_BINDING, xhrReporterScript } from '../shared/XhrReporterScript.ts';
import { removePluginListener } from './removePluginListener.ts';

/**
 * On Android the page's reports travel through the plugin's message bridge;
 * the answer cannot come back through it, so every request proceeds.
 */
const BRIDGE_SCRIPT =
  `window[${JSON.stringify(XHR_REPORT_BINDING)}] = function (details) {` +
  ` if (window.mobileApp) window.mobileApp.postMessage({ detail: { tervanoXhr: details } }); };`;

function isAjaxReport(value: unknown): value is AjaxRequestReport {
  const report = value as Partial<AjaxRequestReport> | undefined;
  return typeof report?.method === 'string' && typeof report.responseURL === 'string';
}

/**
 * The plugin's one web view, shared by the controllers of one service: the
 * controller that opened it last owns it. The plugin reports every close,
 * its own and the app's alike, so the app counts the closes it asks for; any
 * other close is the user's back press, which the plugin's window took.
 */
class SharedWebView {
  owner: InAppBrowserController | undefined;
  private ownCloses = 0;
  private listening = false;

  constructor(private readonly onClosedByUser: () => void) {}

  listen(): void {
    if (this.listening) return;
    this.listening = true;
    InAppBrowser.addListener('closeEvent', () => {
      if (this.ownCloses > 0) {
        this.ownCloses -= 1;
        return;
      }
      if (!this.owner) return;
      this.owner = undefined;
      this.onClosedByUser();
    }).catch(() => undefined);
  }

  async close(): Promise<void> {
    this.ownCloses += 1;
    try {
      await InAppBrowser.close();
    } catch (error) {
      // No web view was open, so no close event comes.
      this.ownCloses -= 1;
      throw error;
    }
  }
}

/**
 * The invisible web view on Android: @capgo/inappbrowser shown as a window
 * one pixel high. The plugin injects scripts only after a page has loaded,
 * which is early enough for camera pages (their player starts on the poster
 * click, two seconds after load).
 *
 * A new play closes the older web view before it opens its own, the older
 * controller's release then leaves the new one alone, and the plugin's
 * events reach only the owner.
 */
class InAppBrowserController implements WebViewController {
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  constructor(
    private readonly shared: SharedWebView,
    private readonly settings: WebViewSettings,
    private readonly callbacks: WebViewCallbacks,
  ) {}

  private get isOwner(): boolean {
    return this.shared.owner === this;
  }

  listen(): void {
    this.handles.push(
      InAppBrowser.addListener('browserPageLoaded', () => {
        if (!this.isOwner) return;
        InAppBrowser.executeScript({ code: BRIDGE_SCRIPT + xhrReporterScript() })
          .catch((error: unknown) =>
            console.log(`cannot inject the request reporter: ${String(error)}`),
          )
          .finally(() => this.callbacks.onLoadStop(''));
      }),
      InAppBrowser.addListener('messageFromWebview', (event) => {
        const report: unknown = event.detail?.tervanoXhr;
        if (this.isOwner && isAjaxReport(report))
          void Promise.resolve(this.callbacks.onAjaxReadyStateChange(report));
      }),
    );
  }

  async loadUrl(url: string): Promise<void> {
    if (this.isOwner) {
      await InAppBrowser.setUrl({ url });
      return;
    }
    const previous = this.shared.owner;
    this.shared.owner = this;
    if (previous) await this.shared.close().catch(() => undefined);
    await InAppBrowser.openWebView({
      url,
      // The plugin turns this header into the web view's user agent.
      headers: { 'User-Agent': this.settings.userAgent },
      width: 400,
      height: 1,
      x: 0,
      y: 0,
      isAnimated: false,
    });
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    if (!this.isOwner) throw new Error('cannot run a script: another play has the web view');
    await InAppBrowser.executeScript({ code: source });
    return undefined;
  }

  async stopLoading(): Promise<void> {
    if (!this.isOwner) return;
    await InAppBrowser.executeScript({ code: 'window.stop();' });
  }

  async release(): Promise<void> {
    this.handles.splice(0).forEach((handle) => removePluginListener(handle));
    if (!this.isOwner) return;
    this.shared.owner = undefined;
    await this.shared.close();
  }
}

export class InAppBrowserWebViewService implements WebViewService {
  /** A page that opens takes the in-app browser from the one before it. */
  readonly oneAtATime = true;
  private readonly shared: SharedWebView;

  /** `onClosedByUser`: the back action to run when the user's back press closed the web view. */
  constructor(onClosedByUser: () => void = () => window.history.back()) {
    this.shared = new SharedWebView(onClosedByUser);
  }

  create(settings: WebViewSettings, callbacks: WebViewCallbacks): Promise<void> {
    this.shared.listen();
    // JavaScript, DOM storage, the cache and kept cookies are the plugin's own defaults.
    const controller = new InAppBrowserController(this.shared, settings, callbacks);
    controller.listen();
    callbacks.onWebViewCreated(controller);
    return Promise.resolve();
  }
}
