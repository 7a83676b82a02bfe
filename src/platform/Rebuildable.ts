/**
 * A state object that views render from. `rebuild` asks every subscribed view
 * to render again; `isMounted` tells whether a view of this state is in the
 * view tree at this moment. `version` counts the rebuilds, so that a view
 * (through `useSyncExternalStore`) also catches one asked for before it
 * subscribed.
 */
export class Rebuildable {
  private readonly listeners = new Set<() => void>();
  private mountCount = 0;
  private rebuilds = 0;

  /** Asks the views of this state to render again. Does nothing while unmounted. */
  rebuild(): void {
    this.rebuilds += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The number of rebuilds asked for so far. */
  get version(): number {
    return this.rebuilds;
  }

  /** Called by the view layer; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** True while a view of this state is in the view tree. */
  get isMounted(): boolean {
    return this.mountCount > 0;
  }

  /** Called by the view layer when a view of this state enters the tree. */
  markMounted(): void {
    this.mountCount += 1;
  }

  /** Called by the view layer when a view of this state leaves the tree. */
  markUnmounted(): void {
    this.mountCount = Math.max(0, this.mountCount - 1);
  }
}
