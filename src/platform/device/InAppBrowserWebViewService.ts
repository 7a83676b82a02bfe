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
 * The invisible web view on Android: @capgo/inappbrowser shown as a one-pixel
 * window. The plugin offers one web view at a time and injects scripts only
 * after a page has loaded, which is early enough for camera pages (their
 * player starts on the poster click, two seconds after load).
 */
class InAppBrowserController implements WebViewController {
  private opened = false;
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  constructor(private readonly callbacks: WebViewCallbacks) {}

  listen(): void {
    this.handles.push(
      InAppBrowser.addListener('browserPageLoaded', () => {
        InAppBrowser.executeScript({ code: BRIDGE_SCRIPT + xhrReporterScript() })
          .catch((error: unknown) =>
            console.log(`cannot inject the request reporter: ${String(error)}`),
          )
          .finally(() => this.callbacks.onLoadStop(''));
      }),
      InAppBrowser.addListener('messageFromWebview', (event) => {
        const report: unknown = event.detail?.tervanoXhr;
        if (isAjaxReport(report))
          void Promise.resolve(this.callbacks.onAjaxReadyStateChange(report));
      }),
    );
  }

  async loadUrl(url: string): Promise<void> {
    if (this.opened) {
      await InAppBrowser.setUrl({ url });
      return;
    }
    this.opened = true;
    await InAppBrowser.openWebView({ url, width: 1, height: 1, x: 0, y: 0, isAnimated: false });
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    await InAppBrowser.executeScript({ code: source });
    return undefined;
  }

  async stopLoading(): Promise<void> {
    await InAppBrowser.executeScript({ code: 'window.stop();' });
  }

  async release(): Promise<void> {
    this.handles.splice(0).forEach((handle) => {
      handle.then((h) => h.remove()).catch(() => undefined);
    });
    if (this.opened) await InAppBrowser.close();
    this.opened = false;
  }
}

export class InAppBrowserWebViewService implements WebViewService {
  create(_settings: WebViewSettings, callbacks: WebViewCallbacks): Promise<void> {
    // The plugin has no user-agent or storage switches of its own in this major: its defaults
    // (JavaScript, DOM storage and cache on, cookies kept) are the settings the app asks for.
    const controller = new InAppBrowserController(callbacks);
    controller.listen();
    callbacks.onWebViewCreated(controller);
    return Promise.resolve();
  }

  setDebugLogging(): void {}
}
