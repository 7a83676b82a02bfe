import type { WindowMetrics, WindowMetricsService } from '../ScreenServices.ts';

/** A window whose size tests set by hand; portrait phone size by default. */
export class SettableWindowMetrics implements WindowMetricsService {
  private metrics: WindowMetrics;
  private readonly listeners = new Set<(metrics: WindowMetrics) => void>();

  constructor(initial: WindowMetrics = { width: 1080, height: 2340 }) {
    this.metrics = { ...initial };
  }

  current(): WindowMetrics {
    return { ...this.metrics };
  }

  onChange(listener: (metrics: WindowMetrics) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the size and tells every listener. */
  setSize(width: number, height: number): void {
    this.metrics = { width, height };
    for (const listener of [...this.listeners]) listener(this.current());
  }
}
