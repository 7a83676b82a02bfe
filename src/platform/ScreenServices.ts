import { MemoryBackNavigation } from './node/MemoryBackNavigation.ts';
import { SettableWindowMetrics } from './node/SettableWindowMetrics.ts';

/**
 * The back action of the platform (the system back button, the browser's
 * back). The application keeps its own stack of back steps; this service only
 * mirrors them so that the platform's back action lands on them.
 */
export interface BackNavigationService {
  /** Adds one back step (a history entry in the browser). */
  pushStep(): void;
  /** Removes the newest back step from code; this is not reported as a back action. */
  removeStep(): void;
  /** Calls `listener` on each back action of the user; returns the unsubscribe function. */
  onBack(listener: () => void): () => void;
}

/** The window's size in physical pixels. */
export interface WindowMetrics {
  width: number;
  height: number;
}

export interface WindowMetricsService {
  current(): WindowMetrics;
  /** Calls `listener` on each change of the window's size, orientation or insets. */
  onChange(listener: (metrics: WindowMetrics) => void): () => void;
}

/**
 * The screen-level services that the platform contract does not carry: back
 * navigation and window metrics. The browser entry point installs its own;
 * tests and the command get the settable in-memory ones.
 */
export class ScreenServices {
  private static navigationService: BackNavigationService | undefined;
  private static metricsService: WindowMetricsService | undefined;

  static install(services: {
    navigation: BackNavigationService;
    metrics: WindowMetricsService;
  }): void {
    ScreenServices.navigationService = services.navigation;
    ScreenServices.metricsService = services.metrics;
  }

  static get navigation(): BackNavigationService {
    ScreenServices.navigationService ??= new MemoryBackNavigation();
    return ScreenServices.navigationService;
  }

  static get metrics(): WindowMetricsService {
    ScreenServices.metricsService ??= new SettableWindowMetrics();
    return ScreenServices.metricsService;
  }

  /** The window is wider than it is tall: the screens' landscape rules apply. */
  static get isLandscape(): boolean {
    const { width, height } = ScreenServices.metrics.current();
    return width > height;
  }

  /** For tests: back to fresh in-memory services. */
  static reset(): void {
    ScreenServices.navigationService = undefined;
    ScreenServices.metricsService = undefined;
  }
}
