import type { BackNavigationService } from '../ScreenServices.ts';

/** Back steps counted in memory; `pressBack` plays the user's back action. */
export class MemoryBackNavigation implements BackNavigationService {
  depth = 0;
  private readonly listeners = new Set<() => void>();

  pushStep(): void {
    this.depth += 1;
  }

  removeStep(): void {
    this.depth = Math.max(0, this.depth - 1);
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user's back action; false when no step is left (the platform would leave the app). */
  pressBack(): boolean {
    if (this.depth === 0) return false;
    this.depth -= 1;
    for (const listener of [...this.listeners]) listener();
    return true;
  }
}
