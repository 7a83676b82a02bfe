import type { AjaxAction, WebViewCallbacks, WebViewController } from '../Platform.ts';
import { WEBVIEW_TOKEN_HEADER } from '../shared/hostWire.ts';
import { WebViewSessionGoneError } from './WebViewSessionGoneError.ts';
import { errorMessage } from '../../Tools/errorText.ts';

/** One call to the host's web-view API; rejects with the host's reason. */
export type WebViewApiCall = (
  method: string,
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<unknown>;

/** A report of the session, as the host sends it. */
type WireEvent =
  | { seq: number; type: 'loadStop'; url: string }
  | {
      seq: number;
      type: 'ajax';
      report: Parameters<WebViewCallbacks['onAjaxReadyStateChange']>[0];
    };

interface PollAnswer {
  events?: WireEvent[];
  closed?: string;
}

/** Gives up on the host after this many failed polls in a row. */
const MAX_POLL_FAILURES = 3;

/**
 * The controller of one web-view session on the host, and the loop that
 * polls the host for the session's reports and hands them to the
 * callbacks in order, with the answers to request reports going back on
 * the next poll.
 */
export class HostWebViewController implements WebViewController {
  private released = false;
  /**
   * Highest sequence number taken so far: after events 4 and 5 the next poll sends `after: 5`.
   */
  private after = 0;
  private answers: { seq: number; action: AjaxAction }[] = [];

  constructor(
    readonly sessionId: string,
    private readonly token: string,
    private readonly call: WebViewApiCall,
    private readonly log: (line: string) => void,
  ) {}

  async loadUrl(url: string): Promise<void> {
    await this.sessionCall('load', { url });
  }

  evaluateJavascript(source: string): Promise<unknown> {
    // The optional chaining lets an answer without a body resolve to undefined instead of
    // throwing.
    return this.sessionCall('evaluate', { source }).then(
      (answer) => (answer as { result?: unknown } | undefined)?.result,
    );
  }

  async stopLoading(): Promise<void> {
    await this.sessionCall('stop', {});
  }

  async release(): Promise<void> {
    if (this.released) throw new Error('the web view has already been released');
    // Set before the request goes out, so a second release throws while the first is pending, and
    // a poll that fails meanwhile ends without logging a lost session.
    this.released = true;
    await this.call('DELETE', this.path(''), undefined, this.tokenHeader());
  }

  /** Runs until the session ends or is released. */
  async pollEvents(callbacks: WebViewCallbacks): Promise<void> {
    let failures = 0;
    while (!this.released) {
      let answer: PollAnswer;
      try {
        const answers = this.answers;
        this.answers = [];
        answer = (await this.call(
          'POST',
          this.path('/events'),
          { after: this.after, answers },
          this.tokenHeader(),
        )) as PollAnswer;
        // One good poll clears the count, so only failures in a row add up.
        failures = 0;
      } catch (error) {
        if (this.released) return;
        failures += 1;
        // A session the host no longer knows ends the loop at the first failure, since repeating
        // the poll cannot bring it back.
        if (failures >= MAX_POLL_FAILURES || isGone(error)) {
          this.log(
            `web view ${this.sessionId}: lost the session on the host: ${errorMessage(error)}`,
          );
          return;
        }
        // The wait grows with the count: 500 ms after the first failure, 1000 ms after the second,
        // and the third ends the loop.
        await delay(500 * failures);
        continue;
      }
      for (const event of answer.events ?? []) {
        if (this.released) return;
        // Moved on before delivery, so an event whose callback throws still counts as taken; the
        // maximum keeps the number from going backwards.
        this.after = Math.max(this.after, event.seq);
        // Awaited to keep the order: a slow answer to a request report holds back later events and
        // the next poll.
        await this.deliver(event, callbacks);
      }
      // Looked at after the events, so reports that arrive together with the closing are still
      // delivered.
      if (answer.closed !== undefined) {
        if (!this.released) this.log(`web view ${this.sessionId}: ${answer.closed}`);
        return;
      }
    }
  }

  private async deliver(event: WireEvent, callbacks: WebViewCallbacks): Promise<void> {
    try {
      if (event.type === 'loadStop') {
        callbacks.onLoadStop(event.url);
      } else {
        const action = await callbacks.onAjaxReadyStateChange(event.report);
        this.answers.push({ seq: event.seq, action: action === 'abort' ? 'abort' : 'proceed' });
      }
    } catch (error) {
      this.log(`web view ${this.sessionId}: a callback failed: ${errorMessage(error)}`);
      if (event.type === 'ajax') this.answers.push({ seq: event.seq, action: 'proceed' });
    }
  }

  private sessionCall(action: string, body: unknown): Promise<unknown> {
    if (this.released) {
      // Rejects instead of throwing, so `evaluateJavascript`, which is not async, also fails
      // through its promise.
      return Promise.reject(new Error(`cannot ${action}: the web view has been released`));
    }
    return this.call('POST', this.path(`/${action}`), body, this.tokenHeader());
  }

  private path(suffix: string): string {
    return `/sessions/${encodeURIComponent(this.sessionId)}${suffix}`;
  }

  private tokenHeader(): Record<string, string> {
    return { [WEBVIEW_TOKEN_HEADER]: this.token };
  }
}

function isGone(error: unknown): boolean {
  return error instanceof WebViewSessionGoneError;
}

function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
