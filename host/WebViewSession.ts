import type { BrowserContext, Page } from 'playwright-core';
import type {
  AjaxAction,
  AjaxRequestReport,
  WebViewController,
  WebViewSettings,
} from '../src/platform/Platform.ts';
import { XHR_REPORT_BINDING, xhrReporterScript } from '../src/platform/shared/XhrReporterScript.ts';
import { boundedStep } from './boundedStep.ts';
import type { WebViewSessionBrowser } from './WebViewSessionBrowser.ts';

/** What a session tells its owner. */
export interface WebViewSessionHandlers {
  /** The main page finished loading. */
  onLoadStop(url: string): void;
  /** A ready-state report of one of the page's XMLHttpRequests; the answer is honoured. */
  onAjax(report: AjaxRequestReport): AjaxAction | Promise<AjaxAction>;
  /** The page went away without `release` (crash, or closed by the browser). */
  onGone(reason: string): void;
  /** `release` was called. */
  onReleased?(): void;
}

const MAX_URL_LENGTH = 16_384;
/** Making a page takes well under a second; beyond this Chromium is stuck. */
const PAGE_MAKING_LIMIT_MS = 15_000;
/** Until the page's answer begins, as a browser waits for a slow site. */
const LOAD_COMMIT_LIMIT_MS = 30_000;
/** A context that does not close in this time is left to the browser's own shutdown. */
const CONTEXT_CLOSING_LIMIT_MS = 5_000;
/** A script result larger than this, as JSON, stays in the page. */
const MAX_RESULT_BYTES = 64 * 1024;
const MAX_METHOD_LENGTH = 32;

/** A script's result, or the word that it was too large to hand over. */
export type EvaluationResult = { result: unknown } | { truncated: true };

/**
 * One invisible web view: a page of the shared Chromium, in a browser
 * context of its own, with the injected request reporter. Any other page the
 * camera page opens is closed as it appears, and releasing the session
 * closes the context with all it made. Used directly by the node target and,
 * behind the HTTP API, by the host for the browser app.
 */
export class WebViewSession implements WebViewController {
  private released = false;
  private gone: string | undefined;
  /** Absent while the session is a spare that nobody has claimed yet. */
  private handlers: WebViewSessionHandlers | undefined;

  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * A page with `settings`, wired and ready but not yet claimed: making a
   * page is the slowest step of a play through the web view, so spares are
   * made ahead of need.
   */
  static async prepare(
    browser: WebViewSessionBrowser,
    settings: WebViewSettings,
    log: (line: string) => void = (line) => console.error(line),
  ): Promise<WebViewSession> {
    const context = await boundedStep(
      'making a web-view context',
      PAGE_MAKING_LIMIT_MS,
      browser.newContext(settings),
      (late) => {
        late.close().catch(() => undefined);
      },
    );
    try {
      const page = await boundedStep(
        'making a web-view page',
        PAGE_MAKING_LIMIT_MS,
        context.newPage(),
      );
      const session = new WebViewSession(context, page, log);
      await boundedStep('wiring the web-view page', PAGE_MAKING_LIMIT_MS, session.wire(settings));
      return session;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw new Error(`cannot prepare the web-view page: ${describe(error)}`, { cause: error });
    }
  }

  /** Hands the session to its owner; its reports go to `handlers` from now on. */
  claim(handlers: WebViewSessionHandlers): this {
    if (this.handlers) throw new Error('the web-view session has already been claimed');
    this.handlers = handlers;
    return this;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** False once released or gone. */
  get isUsable(): boolean {
    return !this.released && this.gone === undefined && !this.page.isClosed();
  }

  async loadUrl(url: string): Promise<void> {
    this.checkUsable('load a page');
    const address = WebViewSession.checkAddress(url);
    try {
      // Resolves once the answer starts; the load-stop report follows.
      await this.page.goto(address, { waitUntil: 'commit', timeout: LOAD_COMMIT_LIMIT_MS });
    } catch (error) {
      if (this.released) return;
      throw new Error(`loading ${address} in the web view failed: ${describe(error)}`, {
        cause: error,
      });
    }
  }

  /** The script's result; null when it is larger than `MAX_RESULT_BYTES`. */
  async evaluateJavascript(source: string): Promise<unknown> {
    const evaluated = await this.evaluateCapped(source);
    return 'result' in evaluated ? evaluated.result : null;
  }

  /**
   * Runs `source` and hands over its result as JSON only when that is at
   * most `maxBytes`: the value stays in the page until it is measured, so a
   * page that answers with something huge costs the host nothing.
   */
  async evaluateCapped(source: string, maxBytes = MAX_RESULT_BYTES): Promise<EvaluationResult> {
    this.checkUsable('run a script');
    try {
      const text = await this.page.evaluate(runWithin, { source, maxBytes });
      return text === undefined ? { truncated: true } : { result: JSON.parse(text) as unknown };
    } catch (error) {
      throw new Error(`the script failed in the page: ${describe(error)}`, { cause: error });
    }
  }

  async stopLoading(): Promise<void> {
    this.checkUsable('stop loading');
    try {
      await this.page.evaluate('window.stop()');
    } catch (error) {
      // A page that is between documents has nothing to stop.
      if (!this.released) this.log(`web view: stop loading: ${describe(error)}`);
    }
  }

  async release(): Promise<void> {
    if (this.released) throw new Error('the web view has already been released');
    this.released = true;
    this.handlers?.onReleased?.();
    // The context takes every page of the session with it, popups and workers included.
    await boundedStep(
      'closing the web-view context',
      CONTEXT_CLOSING_LIMIT_MS,
      this.context.close(),
    ).catch((error: unknown) => {
      this.log(`web view: closing the context failed: ${describe(error)}`);
    });
  }

  private checkUsable(action: string): void {
    if (this.released) throw new Error(`cannot ${action}: the web view has been released`);
    if (this.gone) throw new Error(`cannot ${action}: the web-view page ${this.gone}`);
  }

  private async wire(settings: WebViewSettings): Promise<void> {
    const page = this.page;
    page.on('load', () => {
      if (!this.released) this.handlers?.onLoadStop(page.url());
    });
    // A dialog would block the page's scripts for ever; nobody sees it anyway.
    page.on('dialog', (dialog) => {
      dialog.dismiss().catch(() => undefined);
    });
    // Popups, and the pages that popups open, get no time to run.
    this.context.on('page', (other) => {
      if (other !== page) other.close().catch(() => undefined);
    });
    page.on('crash', () => this.markGone('crashed'));
    page.on('close', () => this.markGone('was closed'));
    if (settings.useShouldInterceptAjaxRequest) {
      await page.exposeBinding(XHR_REPORT_BINDING, (_source, raw: unknown) => this.onReport(raw));
      await page.addInitScript(xhrReporterScript(XHR_REPORT_BINDING));
    }
  }

  private markGone(reason: string): void {
    if (this.released || this.gone) return;
    this.gone = reason;
    this.handlers?.onGone(reason);
  }

  private async onReport(raw: unknown): Promise<AjaxAction> {
    const report = WebViewSession.parseReport(raw);
    const handlers = this.handlers;
    if (!report || this.released || !handlers) return 'proceed';
    try {
      return (await handlers.onAjax(report)) === 'abort' ? 'abort' : 'proceed';
    } catch (error) {
      this.log(`web view: the request callback failed: ${describe(error)}`);
      return 'proceed';
    }
  }

  /** The page can call the binding with anything; only well-formed reports pass. */
  static parseReport(raw: unknown): AjaxRequestReport | undefined {
    if (typeof raw !== 'object' || raw === null) return undefined;
    const value = raw as Record<string, unknown>;
    const { method, url, responseURL, readyState, status } = value;
    if (typeof method !== 'string' || method.length === 0 || method.length > MAX_METHOD_LENGTH) {
      return undefined;
    }
    if (typeof url !== 'string' || url.length > MAX_URL_LENGTH) return undefined;
    if (typeof responseURL !== 'string' || responseURL.length > MAX_URL_LENGTH) return undefined;
    if (!Number.isInteger(readyState) || (readyState as number) < 0 || (readyState as number) > 4) {
      return undefined;
    }
    if (!Number.isInteger(status) || (status as number) < 0 || (status as number) > 999) {
      return undefined;
    }
    return {
      method,
      url,
      responseURL,
      readyState: readyState as number,
      status: status as number,
    };
  }

  /** Only web addresses: a web view must never open the host's files or browser internals. */
  static checkAddress(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`"${url}" is not an absolute web address`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new Error(`the web view loads only http and https pages, not ${parsed.protocol}`);
    }
    return parsed.href;
  }
}

/**
 * Runs in the page: runs `source` as a script of the page (an evaluation
 * from the host is allowed whatever the page's own policy), and answers its
 * result as JSON when that is at most `maxBytes` in UTF-8, otherwise
 * undefined. Undefined results travel as null.
 */
async function runWithin(call: { source: string; maxBytes: number }): Promise<string | undefined> {
  const value: unknown = await (0, eval)(call.source);
  // A text is measured before it is copied into JSON.
  if (typeof value === 'string' && value.length > call.maxBytes) return undefined;
  const text = JSON.stringify(value === undefined ? null : value) ?? 'null';
  if (text.length > call.maxBytes) return undefined;
  return new TextEncoder().encode(text).length > call.maxBytes ? undefined : text;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0]! : String(error);
}
