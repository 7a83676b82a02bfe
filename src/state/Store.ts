/**
 * One concern's part of the app state: a plain immutable snapshot that changes
 * only by `set`, which replaces it with a new frozen object and tells the
 * subscribers. Views read it through `useStore`, so a change re-renders exactly
 * the views that read it.
 */
export class Store<T extends object> {
  private snapshot: Readonly<T>;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly initial: T) {
    this.snapshot = Object.freeze({ ...initial });
  }

  /** The current snapshot; the same object until the next change. */
  get(): Readonly<T> {
    return this.snapshot;
  }

  /** Replaces the fields named in `patch`; nothing happens when none of them changes. */
  set(patch: Partial<T>): void {
    const current = this.snapshot as T;
    const changed = (Object.keys(patch) as (keyof T)[]).some(
      (key) => !Object.is(current[key], patch[key]),
    );
    if (!changed) return;
    this.snapshot = Object.freeze({ ...current, ...patch });
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Replaces the fields named in `patch` without telling the subscribers: the
   * views show the change at their next render, whatever asks for it. For a
   * fact the screen is meant to keep showing the old way until then, such as
   * a lost network under a list that stays on screen.
   */
  setUnannounced(patch: Partial<T>): void {
    this.snapshot = Object.freeze({ ...(this.snapshot as T), ...patch });
  }

  /** Calls `listener` after each change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Back to the snapshot the store was made with; the subscribers are told. */
  reset(): void {
    this.snapshot = Object.freeze({ ...this.initial });
    for (const listener of [...this.listeners]) listener();
  }
}
