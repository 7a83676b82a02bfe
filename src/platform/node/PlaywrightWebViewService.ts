import type { WebViewSession } from '../../../host/WebViewSession.ts';
import { WebViewSessionBrowser } from '../../../host/WebViewSessionBrowser.ts';
import { WebViewSessionFactory } from '../../../host/WebViewSessionFactory.ts';
import type { WebViewCallbacks, WebViewService, WebViewSettings } from '../Platform.ts';

export interface PlaywrightWebViewServiceOptions {
  /** Shared with other services when given; otherwise one of its own. */
  browser?: WebViewSessionBrowser;
  log?: (line: string) => void;
}

/**
 * The invisible web view of the node target: a page of a headless Chromium
 * driven through playwright-core, the same session code the host runs for
 * the browser app.
 */
export class PlaywrightWebViewService implements WebViewService {
  private readonly browser: WebViewSessionBrowser;
  private readonly factory: WebViewSessionFactory;
  private readonly ownsBrowser: boolean;
  private readonly log: (line: string) => void;
  private readonly sessions = new Set<WebViewSession>();
  private debugLogging = false;

  constructor(options: PlaywrightWebViewServiceOptions = {}) {
    this.log = options.log ?? ((line) => console.error(line));
    this.ownsBrowser = !options.browser;
    this.browser = options.browser ?? new WebViewSessionBrowser({ log: this.log });
    this.factory = new WebViewSessionFactory(this.browser, this.log);
  }

  async create(settings: WebViewSettings, callbacks: WebViewCallbacks): Promise<void> {
    const session: WebViewSession = await this.factory.open(settings, {
      onLoadStop: (url) => {
        if (this.debugLogging) this.log(`web view: load stopped: ${url}`);
        callbacks.onLoadStop(url);
      },
      onAjax: (report) => {
        if (this.debugLogging) {
          this.log(
            `web view: ${report.method} ${report.url} state ${report.readyState} -> ${report.responseURL || '(no response yet)'}`,
          );
        }
        return callbacks.onAjaxReadyStateChange(report);
      },
      onGone: (reason) => {
        this.sessions.delete(session);
        this.log(`web view: the page ${reason}`);
      },
      onReleased: () => this.sessions.delete(session),
    });
    this.sessions.add(session);
    callbacks.onWebViewCreated(session);
  }

  setDebugLogging(enabled: boolean): void {
    this.debugLogging = enabled;
  }

  /** Number of web views not yet released. */
  get openSessions(): number {
    return this.sessions.size;
  }

  /** Releases every web view and ends the browser (when this service made it). */
  async close(): Promise<void> {
    const open = [...this.sessions];
    this.sessions.clear();
    await Promise.all(open.map((session) => session.release().catch(() => undefined)));
    await this.factory.close();
    if (this.ownsBrowser) await this.browser.close();
  }
}
