import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxRequestReport, WebViewCallbacks, WebViewController } from '../Platform.ts';
import { WEB_VIEW_SETTINGS } from '../../Tools/webViewSettings.ts';

/** The in-app browser plugin as the app sees it: one web view, events that name no web view. */
const plugin = await vi.hoisted(async () => {
  const { RecordedPlugin } = await import('./test-fixtures/RecordedPlugin.ts');
  return new RecordedPlugin();
});

vi.mock('@capgo/inappbrowser', () => ({
  InAppBrowser: {
    openWebView: plugin.method(
      (options: { url: string; headers?: Record<string, string>; width?: number }) =>
        `open ${options.url} ${options.width} ${options.headers?.['User-Agent']}`,
    ),
    setUrl: plugin.method((options: { url: string }) => `set ${options.url}`),
    close: plugin.method(() => 'close'),
    executeScript: () => Promise.resolve(),
    addListener: plugin.addListener,
  },
}));

const { InAppBrowserWebViewService } = await import('./InAppBrowserWebViewService.ts');

/** A web view made by the service, with the reports its callbacks got. */
async function webView() {
  const reports: AjaxRequestReport[] = [];
  let controller: WebViewController | undefined;
  const callbacks: WebViewCallbacks = {
    onWebViewCreated: (made) => {
      controller = made;
    },
    onLoadStop: () => undefined,
    onAjaxReadyStateChange: (report) => {
      reports.push(report);
      return 'proceed';
    },
  };
  await new InAppBrowserWebViewService().create(WEB_VIEW_SETTINGS, callbacks);
  return { controller: controller!, reports };
}

const report = (url: string): AjaxRequestReport => ({
  method: 'GET',
  url,
  responseURL: url,
  readyState: 2,
  status: 200,
});

describe("the plugin's one invisible web view", () => {
  beforeEach(() => plugin.reset());

  it('opens 400 wide with the web view user agent, and loads later pages into the same one', async () => {
    const { controller } = await webView();
    await controller.loadUrl('https://cams.example/a.html');
    await controller.loadUrl('https://cams.example/b.html');
    expect(plugin.calls).toEqual([
      `open https://cams.example/a.html 400 ${WEB_VIEW_SETTINGS.userAgent}`,
      'set https://cams.example/b.html',
    ]);
    await controller.release();
  });

  it('a new play closes the older web view first; the older release leaves the new one open', async () => {
    const older = await webView();
    await older.controller.loadUrl('https://cams.example/a.html');
    const newer = await webView();
    await newer.controller.loadUrl('https://cams.example/b.html');
    await older.controller.release();

    plugin.emit('messageFromWebview', { detail: { tervanoXhr: report('https://b/live.m3u8') } });
    expect(plugin.calls.slice(1)).toEqual([
      'close',
      `open https://cams.example/b.html 400 ${WEB_VIEW_SETTINGS.userAgent}`,
    ]);
    expect(older.reports).toEqual([]);
    expect(newer.reports.map((r) => r.url)).toEqual(['https://b/live.m3u8']);

    await newer.controller.release();
    expect(plugin.calls.at(-1)).toBe('close');
  });
});
