import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxRequestReport, WebViewCallbacks, WebViewController } from '../Platform.ts';
import { WEB_VIEW_SETTINGS } from '../../Tools/webViewSettings.ts';

/** The in-app browser plugin as the app sees it: one web view, events that name no web view. */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const calls: string[] = [];
  return {
    calls,
    emit(event: string, data?: unknown): void {
      for (const listener of listeners.get(event) ?? []) listener(data);
    },
    reset(): void {
      listeners.clear();
      calls.length = 0;
    },
    InAppBrowser: {
      openWebView: (options: { url: string; headers?: Record<string, string>; width?: number }) => {
        calls.push(`open ${options.url} ${options.width} ${options.headers?.['User-Agent']}`);
        return Promise.resolve();
      },
      setUrl: (options: { url: string }) => {
        calls.push(`set ${options.url}`);
        return Promise.resolve();
      },
      close: () => {
        calls.push('close');
        return Promise.resolve();
      },
      executeScript: () => Promise.resolve(),
      addListener: (event: string, listener: (data: unknown) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    },
  };
});

vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: plugin.InAppBrowser }));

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
