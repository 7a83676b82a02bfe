import type { BackNavigationService } from '../ScreenServices.ts';

/**
 * Back steps as entries of the browser's history: the browser's back button
 * (and Android's, which goes back in the WebView's history) pops them.
 *
 * Steps removed from code are taken off the history a task later, all at
 * once: a history traversal runs later than the code that asks for it, and
 * a step pushed right after a removal (a menu entry opening a dialog) would
 * otherwise race it. A push that follows a removal reuses that entry.
 */
export class BrowserBackNavigation implements BackNavigationService {
  private readonly listeners = new Set<() => void>();
  /** history traversals of our own whose popstate is not a back action of the user. */
  private ownBacks = 0;
  /** Steps removed from code and not yet taken off the history. */
  private pendingRemovals = 0;

  constructor() {
    window.addEventListener('popstate', () => {
      if (this.ownBacks > 0) {
        this.ownBacks -= 1;
        return;
      }
      for (const listener of [...this.listeners]) listener();
    });
  }

  pushStep(): void {
    if (this.pendingRemovals > 0) {
      this.pendingRemovals -= 1;
      return;
    }
    window.history.pushState({ tervanoBackStep: true }, '');
  }

  removeStep(): void {
    this.pendingRemovals += 1;
    if (this.pendingRemovals === 1) setTimeout(() => this.takeRemovalsOff(), 0);
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private takeRemovalsOff(): void {
    const count = this.pendingRemovals;
    this.pendingRemovals = 0;
    if (count === 0) return;
    // One traversal, so one popstate, however many steps went.
    this.ownBacks += 1;
    window.history.go(-count);
  }
}
