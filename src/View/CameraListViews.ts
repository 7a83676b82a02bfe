import type { CameraObject } from '../Channel/CameraObject.ts';

/** A camera list with a player area: a country's cameras, or the favorites. */
export interface CameraListView {
  playVideo(camera: CameraObject): void;
}

/**
 * The camera lists in the view tree now, kept by the home screen: the
 * address of a camera playing is played in its list once that list is built.
 */
export class CameraListViews<View extends CameraListView = CameraListView> {
  private readonly views = new Set<View>();
  private readonly listeners = new Set<() => void>();

  get current(): readonly View[] {
    return [...this.views];
  }

  add(view: View): void {
    this.views.add(view);
    this.notify();
  }

  remove(view: View): void {
    if (this.views.delete(view)) this.notify();
  }

  /** Calls `listener` after each list added or removed; returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
