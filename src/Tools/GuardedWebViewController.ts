import type { WebViewController } from '../platform/Platform.ts';

/**
 * A web-view controller that can be released from several places (the
 * caught address, the timeout, the view leaving the tree) without failing
 * on the second release, and that releases only after a stop already asked
 * for has been sent.
 */
export class GuardedWebViewController implements WebViewController {
  private releasing: Promise<void> | undefined;
  private lastStop: Promise<void> = Promise.resolve();

  constructor(private readonly inner: WebViewController) {}

  get isReleased(): boolean {
    return this.releasing !== undefined;
  }

  loadUrl(url: string): Promise<void> {
    return this.releasing ? released('load a page') : this.inner.loadUrl(url);
  }

  evaluateJavascript(source: string): Promise<unknown> {
    return this.releasing ? released('run a script') : this.inner.evaluateJavascript(source);
  }

  stopLoading(): Promise<void> {
    if (this.releasing) return Promise.resolve();
    const stop = this.inner.stopLoading();
    this.lastStop = stop.catch(() => undefined);
    return stop;
  }

  /** The first call releases; later calls wait for that one. */
  release(): Promise<void> {
    this.releasing ??= this.lastStop.then(() => this.inner.release());
    return this.releasing;
  }
}

function released(action: string): Promise<never> {
  return Promise.reject(new Error(`cannot ${action}: the web view has been released`));
}
