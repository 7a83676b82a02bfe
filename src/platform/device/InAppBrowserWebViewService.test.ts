import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxRequestReport, WebViewCallbacks, WebViewController } from '../Platform.ts';
import { WEB_VIEW_SETTINGS } from '../../Tools/webViewSettings.ts';

/** The in-app browser plugin as the app sees it: one web view, events that name no web view. */
const plugin = await vi.hoisted(async () => {
  // Hoisted code runs before the static imports, so the fixture has to be imported dynamically for
  // the mock below to use it.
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
    // The plugin reports the app's own closes as close events too.
    close: async () => {
      // Records the call, then emits the event the service expects. The service counts its close
      // before calling this, so the event is not taken for a back press.
      await plugin.method(() => 'close')(undefined);
      plugin.emit('closeEvent', { url: '' });
    },
    executeScript: () => Promise.resolve(),
    addListener: plugin.addListener,
  },
}));

const { InAppBrowserWebViewService } = await import('./InAppBrowserWebViewService.ts');

/** A web view made by `service`, with the reports its callbacks got. */
async function webView(service: InstanceType<typeof InAppBrowserWebViewService>) {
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
  await service.create(WEB_VIEW_SETTINGS, callbacks);
  // `create` hands over the controller before its promise resolves, so it is set by now.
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
  let backActions: number;
  let service: InstanceType<typeof InAppBrowserWebViewService>;

  beforeEach(() => {
    plugin.reset();
    backActions = 0;
    // Counts back actions in place of the default, which goes back in the window's history.
    service = new InAppBrowserWebViewService(() => (backActions += 1));
  });

  it('opens 400 wide with the web view user agent, and loads later pages into the same one', async () => {
    const { controller } = await webView(service);
    await controller.loadUrl('https://cams.example/a.html');
    await controller.loadUrl('https://cams.example/b.html');
    // The first load opens the web view and makes the controller its owner; as owner it only
    // changes the address for the second.
    expect(plugin.calls).toEqual([
      `open https://cams.example/a.html 400 ${WEB_VIEW_SETTINGS.userAgent}`,
      'set https://cams.example/b.html',
    ]);
    await controller.release();
  });

  it('a new play closes the older web view first; the older release leaves the new one open', async () => {
    const older = await webView(service);
    await older.controller.loadUrl('https://cams.example/a.html');
    const newer = await webView(service);
    await newer.controller.loadUrl('https://cams.example/b.html');
    // The newer controller owns the web view by now, so this release must not ask for a close.
    await older.controller.release();

    // The event does not say which web view sent it; ownership alone routes the report to the
    // newer controller.
    plugin.emit('messageFromWebview', { detail: { tervanoXhr: report('https://b/live.m3u8') } });
    // Without the first open, one close and one open remain: the close came from the newer load,
    // none from the older release.
    expect(plugin.calls.slice(1)).toEqual([
      'close',
      `open https://cams.example/b.html 400 ${WEB_VIEW_SETTINGS.userAgent}`,
    ]);
    expect(older.reports).toEqual([]);
    expect(newer.reports.map((r) => r.url)).toEqual(['https://b/live.m3u8']);

    await newer.controller.release();
    expect(plugin.calls.at(-1)).toBe('close');
    // Both closes were the app's own, so neither close event ran the back action.
    expect(backActions).toBe(0);
  });

  it('passes a back press that closed the web view on to the app, once, and forgets the web view', async () => {
    const { controller } = await webView(service);
    await controller.loadUrl('https://cams.example/a.html');
    // No close was asked for, so this event stands for the user's back press.
    plugin.emit('closeEvent', { url: 'https://cams.example/a.html' });
    expect(backActions).toBe(1);
    await controller.release();
    // The back press already cleared the owner, so the release has nothing left to close.
    expect(plugin.calls).not.toContain('close');
    expect(backActions).toBe(1);
  });
});
