import type { BackNavigationService, HistoryEntry, StartEntry } from '../ScreenServices.ts';

/** What the app keeps in each history entry it makes. */
interface EntryState {
  tervanoEntry: number;
}

/** Where the links of the app's own scheme come from; absent in a browser. */
export interface AppLinkSource {
  /** The link that started the app, if one did. */
  launchLink(): Promise<string | undefined>;
}

/**
 * Back steps as entries of the browser's history, each with the address of
 * its screen: the browser's Back and Forward (and Android's back button,
 * which goes back in the WebView's history) move through them, and a reload
 * finds its entry again by the index kept in the entry's state.
 *
 * Steps removed from code are taken off the history a task later, all at
 * once: a history traversal runs later than the code that asks for it, and
 * a step pushed right after a removal (a menu entry opening a dialog) would
 * otherwise race it. A push that follows a removal reuses that entry.
 */
export class BrowserBackNavigation implements BackNavigationService {
  private readonly traverseListeners = new Set<(entry: HistoryEntry, from: number) => void>();
  private readonly linkListeners = new Set<(address: string) => void>();
  /** Links that arrived before anything listened: start-up takes them once it listens. */
  private readonly waitingLinks: string[] = [];
  /** history traversals of our own whose popstate is not a move of the user. */
  private ownTraversals = 0;
  /** Steps removed from code and not yet taken off the history. */
  private pendingRemovals = 0;
  /** The address given while removals were pending: the entry they land on gets it. */
  private addressAfterRemovals: string | undefined;
  private index: number;
  private readonly startKnown: boolean;
  /** Read at once: the app rewrites the address as soon as it shows its first screen. */
  private readonly startAddress = pageAddress();

  constructor(private readonly appLinks?: AppLinkSource) {
    const known = entryIndexOf(window.history.state);
    this.startKnown = known !== undefined;
    this.index = known ?? 0;
    window.addEventListener('popstate', (event) => this.onPopState(event.state));
  }

  get currentIndex(): number {
    return this.index;
  }

  async startEntry(): Promise<StartEntry> {
    // A reload of the WebView keeps its entry; the launch link is the first start's.
    const link = this.startKnown ? undefined : await this.appLinks?.launchLink();
    if (link) return { index: this.index, address: link, known: false };
    return { index: this.index, address: this.startAddress, known: this.startKnown };
  }

  pushStep(address: string): number {
    if (this.pendingRemovals > 0) {
      this.pendingRemovals -= 1;
      // The entry reused is the one the address goes to, whatever was meant for it before.
      this.addressAfterRemovals = undefined;
      this.replaceAddress(address);
      return this.index - this.pendingRemovals;
    }
    this.index += 1;
    window.history.pushState(stateOf(this.index), '', address);
    return this.index;
  }

  replaceAddress(address: string): void {
    if (this.pendingRemovals > 0) {
      this.addressAfterRemovals = address;
      return;
    }
    if (address === pageAddress() && entryIndexOf(window.history.state) === this.index) return;
    window.history.replaceState(stateOf(this.index), '', address);
  }

  removeStep(): void {
    this.pendingRemovals += 1;
    if (this.pendingRemovals === 1) setTimeout(() => this.takeRemovalsOff(), 0);
  }

  onTraverse(listener: (entry: HistoryEntry, from: number) => void): () => void {
    this.traverseListeners.add(listener);
    return () => this.traverseListeners.delete(listener);
  }

  skip(direction: -1 | 1): void {
    window.history.go(direction);
  }

  onLinkOpened(listener: (address: string) => void): () => void {
    this.linkListeners.add(listener);
    for (const link of this.waitingLinks.splice(0)) listener(link);
    return () => this.linkListeners.delete(listener);
  }

  /** A link of the app's scheme opened while the app runs (the device shell's report). */
  openLink(address: string): void {
    if (this.linkListeners.size === 0) {
      this.waitingLinks.push(address);
      return;
    }
    for (const listener of [...this.linkListeners]) listener(address);
  }

  private onPopState(state: unknown): void {
    const from = this.index;
    // An entry without the app's state (one the browser made before the app's first) is the home's.
    this.index = entryIndexOf(state) ?? 0;
    if (this.ownTraversals > 0) {
      this.ownTraversals -= 1;
      const address = this.addressAfterRemovals;
      this.addressAfterRemovals = undefined;
      if (address !== undefined) this.replaceAddress(address);
      return;
    }
    const entry = { index: this.index, address: pageAddress() };
    for (const listener of [...this.traverseListeners]) listener(entry, from);
  }

  private takeRemovalsOff(): void {
    const count = this.pendingRemovals;
    this.pendingRemovals = 0;
    if (count === 0) {
      const address = this.addressAfterRemovals;
      this.addressAfterRemovals = undefined;
      if (address !== undefined) this.replaceAddress(address);
      return;
    }
    // One traversal, so one popstate, however many steps went.
    this.ownTraversals += 1;
    window.history.go(-count);
  }
}

function stateOf(index: number): EntryState {
  return { tervanoEntry: index };
}

function entryIndexOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const index = (state as Partial<EntryState>).tervanoEntry;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined;
}

function pageAddress(): string {
  return window.location.pathname + window.location.search;
}
