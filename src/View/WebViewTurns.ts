/**
 * Hands the one web view of a platform that has only one (Android's in-app
 * browser) to its users in turn: a page that opened there would take it from
 * the one before, whose catch would then never come.
 */
export class WebViewTurns {
  private readonly waiting: Array<() => void> = [];
  private holder: object | undefined;

  /**
   * Runs `start` once the web view is free, unless `signal` is aborted by
   * then; `start` gets the function that frees it, which an abort also runs.
   */
  take(signal: AbortSignal, start: (done: () => void) => void): void {
    const turn = {};
    const done = (): void => {
      if (this.holder !== turn) return;
      this.holder = undefined;
      this.next();
    };
    const begin = (): void => {
      if (signal.aborted) {
        this.next();
        return;
      }
      this.holder = turn;
      signal.addEventListener('abort', done, { once: true });
      start(done);
    };
    this.waiting.push(begin);
    if (this.holder === undefined && this.waiting.length === 1) this.next();
  }

  private next(): void {
    if (this.holder !== undefined) return;
    this.waiting.shift()?.();
  }
}
