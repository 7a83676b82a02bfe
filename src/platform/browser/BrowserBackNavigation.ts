import type { BackNavigationService } from '../ScreenServices.ts';

/**
 * Back steps as entries of the browser's history: the browser's back button
 * (and Android's, which goes back in the WebView's history) pops them.
 */
export class BrowserBackNavigation implements BackNavigationService {
  private readonly listeners = new Set<() => void>();
  /** history.back() calls of our own whose popstate is not a back action of the user. */
  private ownBacks = 0;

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
    window.history.pushState({ tervanoBackStep: true }, '');
  }

  removeStep(): void {
    this.ownBacks += 1;
    window.history.back();
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
