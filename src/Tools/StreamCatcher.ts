import type {
  AjaxAction,
  AjaxRequestReport,
  WebViewCallbacks,
  WebViewController,
  WebViewService,
  WebViewSettings,
} from '../platform/Platform.ts';
import { errorText } from './errorText.ts';
import { GuardedWebViewController } from './GuardedWebViewController.ts';

/** The script that starts a camera page's player as a tap on its poster would. */
const POSTER_CLICK_SCRIPT = 'document.querySelector(".player-poster").click();';

/** The text that marks a camera page's playlist request. */
const STREAM_MARKER = 'live.m3u8';

export interface StreamCatcherOptions {
  /** The page to load once the web view has been made. */
  pageUrl: string;
  /** The first matching address; called once, not waited for. */
  onCaught: (address: string) => void;
  /** Nothing caught in time, or the web view could not be made; the web view is released already. */
  onGiveUp: (reason: string) => void;
  /** The web view's controller, as soon as it exists. */
  onControllerCreated?: (controller: WebViewController) => void;
  log: (line: string) => void;
  /** How long to wait for the playlist request (30 s). */
  timeoutMs?: number;
  /** Wait between a finished page load and the poster click (2 s). */
  posterDelayMs?: number;
}

/**
 * The invisible web view's behaviour apart from any view: loads the camera
 * page once made, taps the page player's poster after each load, catches
 * the first GET whose response address holds the playlist marker, and gives
 * up after a time limit so that the player area never waits for ever.
 */
export class StreamCatcher implements WebViewCallbacks {
  private controller: GuardedWebViewController | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private making: Promise<void> = Promise.resolve();
  private settled = false;

  constructor(private readonly options: StreamCatcherOptions) {}

  /** The capture rule, apart from the once-only flag. */
  static isStreamRequest(report: AjaxRequestReport): boolean {
    return (
      report.method === 'GET' &&
      typeof report.responseURL === 'string' &&
      report.responseURL !== '' &&
      report.responseURL.includes(STREAM_MARKER)
    );
  }

  /** Asks `service` for the web view and starts the time limit. */
  start(service: WebViewService, settings: WebViewSettings): void {
    this.schedule(this.options.timeoutMs ?? 30_000, () => this.giveUpAtTimeLimit());
    this.making = service.create(settings, this).catch((error: unknown) => {
      if (this.disposed || this.settled) return;
      this.settled = true;
      this.clearTimers();
      const reason = `the invisible web view could not be made: ${errorText(error)}`;
      this.options.log(reason);
      this.options.onGiveUp(reason);
    });
  }

  /** Settles once the platform has made the web view or refused it; never rejects. */
  get whenMade(): Promise<void> {
    return this.making;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  onWebViewCreated(controller: WebViewController): void {
    const guarded = new GuardedWebViewController(controller);
    if (this.disposed || this.settled) {
      this.releaseQuietly(guarded);
      return;
    }
    this.controller = guarded;
    this.options.onControllerCreated?.(guarded);
    const page = this.options.pageUrl;
    // A page that cannot be loaded will make no request: say so now, not at the time limit.
    guarded.loadUrl(page).catch((error: unknown) => {
      this.giveUp(`the invisible web view could not load ${page}: ${errorText(error)}`);
    });
  }

  onLoadStop(): void {
    if (this.disposed || this.settled) return;
    this.schedule(this.options.posterDelayMs ?? 2000, () => {
      const controller = this.controller;
      if (!controller || controller.isReleased) return;
      // A page without a poster makes the script fail inside the page; that is no fault of ours.
      controller.evaluateJavascript(POSTER_CLICK_SCRIPT).catch(() => undefined);
    });
  }

  onAjaxReadyStateChange(report: AjaxRequestReport): AjaxAction {
    if (!this.disposed && !this.settled && StreamCatcher.isStreamRequest(report)) {
      this.settled = true;
      this.clearTimers();
      this.options.onCaught(report.responseURL);
    }
    return 'proceed';
  }

  /** The view holding the web view has gone: release it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearTimers();
    if (this.controller) this.releaseQuietly(this.controller);
  }

  private giveUpAtTimeLimit(): void {
    const seconds = (this.options.timeoutMs ?? 30_000) / 1000;
    const page = this.options.pageUrl;
    this.giveUp(`no stream request was caught on ${page} within ${seconds} s`);
  }

  private giveUp(reason: string): void {
    if (this.disposed || this.settled) return;
    this.settled = true;
    this.clearTimers();
    if (this.controller) this.releaseQuietly(this.controller);
    this.options.log(reason);
    this.options.onGiveUp(reason);
  }

  private releaseQuietly(controller: GuardedWebViewController): void {
    controller.release().catch((error: unknown) => {
      this.options.log(`releasing the invisible web view failed: ${errorText(error)}`);
    });
  }

  private schedule(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delayMs);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
