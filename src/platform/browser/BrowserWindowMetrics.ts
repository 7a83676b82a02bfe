/*
 * Measures the window anew on each request or event, keeping no size of its own.
 */
import type { WindowMetrics, WindowMetricsService } from '../ScreenServices.ts';

/** The window's size in physical pixels, and its resize and orientation events. */
export class BrowserWindowMetrics implements WindowMetricsService {
  current(): WindowMetrics {
    // Converts CSS pixels to physical ones: 411 wide at ratio 2.625 is 1078.875, rounded to 1079.
    // A ratio of zero or none counts as 1.
    const ratio = window.devicePixelRatio || 1;
    return {
      width: Math.round(window.innerWidth * ratio),
      height: Math.round(window.innerHeight * ratio),
    };
  }

  onChange(listener: (metrics: WindowMetrics) => void): () => void {
    const notify = (): void => listener(this.current());
    window.addEventListener('resize', notify);
    screen.orientation?.addEventListener('change', notify);
    return () => {
      window.removeEventListener('resize', notify);
      screen.orientation?.removeEventListener('change', notify);
    };
  }
}
