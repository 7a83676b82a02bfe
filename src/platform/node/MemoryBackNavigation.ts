import type { BackNavigationService, HistoryEntry, StartEntry } from '../ScreenServices.ts';

/**
 * A history kept in memory: `pressBack` and `pressForward` play the user's
 * moves, `openLink` a link of the app's scheme opened while it runs.
 */
export class MemoryBackNavigation implements BackNavigationService {
  /** The entries' addresses, oldest first; `depth` is the one shown. */
  readonly addresses: string[];
  depth = 0;
  private readonly traverseListeners = new Set<(entry: HistoryEntry, from: number) => void>();
  private readonly linkListeners = new Set<(address: string) => void>();

  /**
   * Starts at the last of `entries`: a first visit to its address unless
   * `known` (a reload: the entries are the app's own).
   */
  constructor(private readonly start: { entries: string[]; known?: boolean } = { entries: ['/'] }) {
    this.addresses = [...start.entries];
    this.depth = this.addresses.length - 1;
  }

  get currentIndex(): number {
    return this.depth;
  }

  /** The address of the entry shown. */
  get address(): string {
    return this.addresses[this.depth] ?? '/';
  }

  startEntry(): Promise<StartEntry> {
    return Promise.resolve({
      index: this.depth,
      address: this.address,
      known: this.start.known === true,
    });
  }

  pushStep(address: string): number {
    this.depth += 1;
    this.addresses.splice(this.depth, Infinity, address);
    return this.depth;
  }

  replaceAddress(address: string): void {
    this.addresses[this.depth] = address;
  }

  removeStep(): void {
    this.depth = Math.max(0, this.depth - 1);
  }

  onTraverse(listener: (entry: HistoryEntry, from: number) => void): () => void {
    this.traverseListeners.add(listener);
    return () => this.traverseListeners.delete(listener);
  }

  skip(direction: -1 | 1): void {
    this.go(direction);
  }

  onLinkOpened(listener: (address: string) => void): () => void {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }

  /** The user's back action; false when no entry is left (the platform would leave the app). */
  pressBack(): boolean {
    return this.go(-1);
  }

  /** The user's forward action; false when no entry lies ahead. */
  pressForward(): boolean {
    return this.go(1);
  }

  openLink(address: string): void {
    for (const listener of [...this.linkListeners]) listener(address);
  }

  private go(delta: number): boolean {
    const to = this.depth + delta;
    if (to < 0 || to >= this.addresses.length) return false;
    const from = this.depth;
    this.depth = to;
    const entry = { index: to, address: this.address };
    for (const listener of [...this.traverseListeners]) listener(entry, from);
    return true;
  }
}
