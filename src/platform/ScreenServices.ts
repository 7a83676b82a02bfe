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
  /**
   * Calls `listener` on each press of Escape that nothing in the page took, wherever the
   * focus is, the page itself included. The listener answers whether it closed something.
   * Returns the unsubscribe function.
   */
  onEscapeKey(listener: () => boolean): () => void;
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
 * navigation and window metrics. Each target's entry point installs its own
 * (the tests install the settable in-memory ones) before any screen is made.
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
    return ScreenServices.installed(ScreenServices.navigationService, 'back navigation');
  }

  static get metrics(): WindowMetricsService {
    return ScreenServices.installed(ScreenServices.metricsService, 'window metrics');
  }

  private static installed<T>(service: T | undefined, what: string): T {
    if (!service) {
      throw new Error(`No ${what} service installed: call ScreenServices.install first`);
    }
    return service;
  }

  /** The window is wider than it is tall: the screens' landscape rules apply. */
  static get isLandscape(): boolean {
    const { width, height } = ScreenServices.metrics.current();
    return width > height;
  }

  /** For tests: forget the installed services. */
  static reset(): void {
    ScreenServices.navigationService = undefined;
    ScreenServices.metricsService = undefined;
  }
}
