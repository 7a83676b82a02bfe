import type { AjaxAction, AjaxRequestReport } from '../src/platform/Platform.ts';

/** One report of a session, numbered in the order it happened. */
export type WebViewEvent =
  | { seq: number; type: 'loadStop'; url: string }
  | { seq: number; type: 'ajax'; report: AjaxRequestReport };

/** What one poll hands back: the events after the caller's mark, and why the session ended, once it has. */
export interface WebViewPollResult {
  events: WebViewEvent[];
  closed?: string;
}

/** A caller's answer to one ajax report. */
export interface WebViewAnswer {
  seq: number;
  action: AjaxAction;
}

export interface WebViewSessionChannelOptions {
  /** Events kept for a client that polls late; the oldest are dropped beyond it. */
  maxQueued?: number;
  /** How long a page's request waits for an answer before it proceeds unanswered. */
  answerTimeoutMs?: number;
  now?: () => number;
}

interface Pending {
  resolve: (action: AjaxAction) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The queue between a session's page and the browser client that polls for
 * it: reports go in numbered, polls take those after their mark (waiting
 * while there are none), and answers to ajax reports go back to the page.
 */
export class WebViewSessionChannel {
  private readonly queue: WebViewEvent[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly waiters = new Set<() => void>();
  private readonly maxQueued: number;
  private readonly answerTimeoutMs: number;
  private readonly now: () => number;
  private nextSeq = 1;
  private closedReason: string | undefined;
  private pollsInFlight = 0;
  private lastContactAt: number;
  /** Events dropped because the client did not poll for them in time. */
  dropped = 0;

  constructor(options: WebViewSessionChannelOptions = {}) {
    this.maxQueued = options.maxQueued ?? 1000;
    this.answerTimeoutMs = options.answerTimeoutMs ?? 5000;
    // Monotonic: a step of the machine's clock must not make every session look idle.
    this.now = options.now ?? (() => performance.now());
    this.lastContactAt = this.now();
  }

  pushLoadStop(url: string): void {
    this.push({ seq: this.nextSeq++, type: 'loadStop', url });
  }

  /** Queues the report; resolves with the client's answer, or "proceed" when none comes in time. */
  pushAjax(report: AjaxRequestReport): Promise<AjaxAction> {
    if (this.closedReason) return Promise.resolve('proceed');
    const seq = this.nextSeq++;
    this.push({ seq, type: 'ajax', report });
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle(seq, 'proceed'), this.answerTimeoutMs);
      timer.unref?.();
      this.pending.set(seq, { resolve, timer });
    });
  }

  answer(answers: readonly WebViewAnswer[]): void {
    for (const { seq, action } of answers) this.settle(seq, action);
  }

  /** Events after `after`; waits up to `waitMs` for the first one, or until the session closes. */
  async poll(after: number, waitMs: number, signal?: AbortSignal): Promise<WebViewPollResult> {
    this.pollsInFlight += 1;
    this.lastContactAt = this.now();
    try {
      if (!this.hasNews(after) && waitMs > 0) await this.waitForNews(after, waitMs, signal);
      const events = this.queue.filter((event) => event.seq > after);
      // What the client has seen is no longer kept.
      while (this.queue.length > 0 && this.queue[0]!.seq <= after) this.queue.shift();
      return this.closedReason !== undefined ? { events, closed: this.closedReason } : { events };
    } finally {
      this.pollsInFlight -= 1;
      this.lastContactAt = this.now();
    }
  }

  /** The client has just been given the session: its idle time starts now, not at the page's open. */
  markHeardFrom(): void {
    this.lastContactAt = this.now();
  }

  /** Milliseconds since the client was last heard, 0 while one of its polls is open. */
  idleFor(): number {
    return this.pollsInFlight > 0 ? 0 : this.now() - this.lastContactAt;
  }

  get isClosed(): boolean {
    return this.closedReason !== undefined;
  }

  /** Ends the channel: waiting polls return with the reason, unanswered requests proceed. */
  close(reason: string): void {
    if (this.closedReason !== undefined) return;
    this.closedReason = reason;
    for (const seq of [...this.pending.keys()]) this.settle(seq, 'proceed');
    this.wakeWaiters();
  }

  private push(event: WebViewEvent): void {
    if (this.closedReason !== undefined) return;
    this.queue.push(event);
    while (this.queue.length > this.maxQueued) {
      const old = this.queue.shift()!;
      this.dropped += 1;
      if (old.type === 'ajax') this.settle(old.seq, 'proceed');
    }
    this.wakeWaiters();
  }

  private settle(seq: number, action: AjaxAction): void {
    const pending = this.pending.get(seq);
    if (!pending) return;
    this.pending.delete(seq);
    clearTimeout(pending.timer);
    pending.resolve(action === 'abort' ? 'abort' : 'proceed');
  }

  private hasNews(after: number): boolean {
    return this.closedReason !== undefined || this.queue.some((event) => event.seq > after);
  }

  private waitForNews(after: number, waitMs: number, signal?: AbortSignal): Promise<void> {
    return new Promise((done) => {
      const finish = (): void => {
        clearTimeout(timer);
        this.waiters.delete(check);
        signal?.removeEventListener('abort', finish);
        done();
      };
      const check = (): void => {
        if (this.hasNews(after)) finish();
      };
      const timer = setTimeout(finish, waitMs);
      this.waiters.add(check);
      signal?.addEventListener('abort', finish);
    });
  }

  private wakeWaiters(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}
