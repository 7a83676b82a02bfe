import type { WebViewSettings } from '../src/platform/Platform.ts';
import { WebViewSession, type WebViewSessionHandlers } from './WebViewSession.ts';
import type { WebViewSessionBrowser } from './WebViewSessionBrowser.ts';

/** The next spare waits for the claimed page's load, but never longer than this. */
const SPARE_WAIT_LIMIT_MS = 2000;

/** The one spare kept, and the settings it was made with. */
interface Spare {
  key: string;
  session: Promise<WebViewSession | undefined>;
}

/**
 * Opens web-view sessions, keeping one spare page ready so that a play does
 * not wait for Chromium to make a page. The first session makes its page
 * (and launches the browser); each session taken starts the next spare, with
 * its settings, in the background once its own page has loaded: making a
 * page meanwhile would slow the load that the user waits for. One spare at
 * most, whatever settings callers ask for, so that spares cannot pile up.
 */
export class WebViewSessionFactory {
  private spare: Spare | undefined;
  private closed = false;

  constructor(
    private readonly browser: WebViewSessionBrowser,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {}

  async open(settings: WebViewSettings, handlers: WebViewSessionHandlers): Promise<WebViewSession> {
    if (this.closed) throw new Error('the web view has been shut down');
    const key = JSON.stringify(settings);
    // Taken before waiting, so that two plays at once never claim the same spare.
    const pendingSpare = this.spare?.key === key ? this.spare.session : undefined;
    if (pendingSpare) this.spare = undefined;
    const spare = await pendingSpare;
    const session =
      spare?.isUsable === true
        ? spare
        : await WebViewSession.prepare(this.browser, settings, this.log);
    return session.claim(this.sparingAfterLoad(key, settings, handlers));
  }

  /** Closes the spares (the sessions given out belong to their owners). */
  async close(): Promise<void> {
    this.closed = true;
    const spare = this.spare;
    this.spare = undefined;
    await WebViewSessionFactory.drop(spare);
  }

  private static async drop(spare: Spare | undefined): Promise<void> {
    const session = await spare?.session;
    if (session?.isUsable) await session.release().catch(() => undefined);
  }

  /**
   * `handlers`, with the next spare begun at the claimed page's first load
   * stop, at its end, or after the wait limit, whichever comes first.
   */
  private sparingAfterLoad(
    key: string,
    settings: WebViewSettings,
    handlers: WebViewSessionHandlers,
  ): WebViewSessionHandlers {
    let begun = false;
    const beginSpare = (): void => {
      if (begun) return;
      begun = true;
      clearTimeout(limit);
      this.prepareSpare(key, settings);
    };
    const limit = setTimeout(beginSpare, SPARE_WAIT_LIMIT_MS);
    // A command that is done must not wait for it.
    limit.unref();
    return {
      onLoadStop: (url) => {
        beginSpare();
        handlers.onLoadStop(url);
      },
      onAjax: (report) => handlers.onAjax(report),
      onGone: (reason) => {
        beginSpare();
        handlers.onGone(reason);
      },
      onReleased: () => handlers.onReleased?.(),
    };
  }

  private prepareSpare(key: string, settings: WebViewSettings): void {
    if (this.closed || this.spare?.key === key) return;
    // A spare of other settings makes way for the settings asked for last.
    WebViewSessionFactory.drop(this.spare).catch(() => undefined);
    this.spare = {
      key,
      session: WebViewSession.prepare(this.browser, settings, this.log).then(
        (session) => {
          if (this.closed) {
            session.release().catch(() => undefined);
            return undefined;
          }
          return session;
        },
        () => undefined,
      ),
    };
  }
}
