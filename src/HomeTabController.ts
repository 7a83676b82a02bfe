import { Rebuildable } from './platform/Rebuildable.ts';

/**
 * The selected tab of the home screen's two pages. A tap on a tab is an
 * animated change (`indexIsChanging` while listeners hear of it); a swipe of
 * the pages settles on a page without one.
 */
export class HomeTabController extends Rebuildable {
  static readonly tabCount = 2;

  index = 0;
  indexIsChanging = false;
  private readonly changeListeners = new Set<() => void>();

  /** Adds a change listener; adding the same one again changes nothing. */
  addListener(listener: () => void): void {
    this.changeListeners.add(listener);
  }

  /** A tap on tab `index`. */
  animateTo(index: number): void {
    if (index === this.index || index < 0 || index >= HomeTabController.tabCount) return;
    this.index = index;
    this.indexIsChanging = true;
    try {
      this.notify();
    } finally {
      this.indexIsChanging = false;
    }
  }

  /** The pages were swiped until page `index` settled in view. */
  settleOnPage(index: number): void {
    if (index === this.index || index < 0 || index >= HomeTabController.tabCount) return;
    this.index = index;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.changeListeners]) listener();
    this.rebuild();
  }
}
