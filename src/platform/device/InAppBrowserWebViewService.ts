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
 * The invisible web view on Android: @capgo/inappbrowser shown as a window
 * one pixel high. The plugin offers one web view at a time and injects
 * scripts only after a page has loaded, which is early enough for camera
 * pages (their player starts on the poster click, two seconds after load).
 *
 * Since there is only one, the controller that opened it last owns it: a new
 * play closes the older web view before it opens its own, the older
 * controller's release then leaves the new one alone, and the plugin's
 * events reach only the owner.
 */
class InAppBrowserController implements WebViewController {
  private static owner: InAppBrowserController | undefined;
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  constructor(
    private readonly settings: WebViewSettings,
    private readonly callbacks: WebViewCallbacks,
  ) {}

  private get isOwner(): boolean {
    return InAppBrowserController.owner === this;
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
    const previous = InAppBrowserController.owner;
    InAppBrowserController.owner = this;
    if (previous) await InAppBrowser.close().catch(() => undefined);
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
    this.handles.splice(0).forEach((handle) => {
      handle.then((h) => h.remove()).catch(() => undefined);
    });
    if (!this.isOwner) return;
    InAppBrowserController.owner = undefined;
    await InAppBrowser.close();
  }
}

export class InAppBrowserWebViewService implements WebViewService {
  create(settings: WebViewSettings, callbacks: WebViewCallbacks): Promise<void> {
    // JavaScript, DOM storage, the cache and kept cookies are the plugin's own defaults.
    const controller = new InAppBrowserController(settings, callbacks);
    controller.listen();
    callbacks.onWebViewCreated(controller);
    return Promise.resolve();
  }

  setDebugLogging(): void {}
}
