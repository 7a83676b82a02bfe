import type { ServerResponse } from 'node:http';

/** What a page that goes away early stops. */
interface Cancellable {
  cancel(): void;
}

/**
 * Notices a page that leaves before its answer is complete and cancels the
 * exchange made for it; a plain 'close' listener costs less per request than
 * an abort controller and its signal's listeners.
 */
export class PageWatch {
  private left = false;
  private exchange: Cancellable | undefined;

  constructor(response: ServerResponse) {
    response.once('close', () => {
      if (response.writableFinished) return;
      this.left = true;
      this.exchange?.cancel();
    });
  }

  /** True once the page went away before its answer was complete. */
  get gone(): boolean {
    return this.left;
  }

  /** Cancels `exchange` when the page goes away (at once if it already has). */
  watch<T extends Cancellable>(exchange: T): T {
    this.exchange = exchange;
    if (this.left) exchange.cancel();
    return exchange;
  }
}
