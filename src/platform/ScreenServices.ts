/** An entry of the app's history: its place, and the address of the screen it shows. */
export interface HistoryEntry {
  /** 0 for the home screen's entry; each back step one more than the entry below it. */
  readonly index: number;
  /** The path and query of the screen ("/country/Italy"). */
  readonly address: string;
}

/** Where the app starts: the address it was opened at, and whether its history knew the entry. */
export interface StartEntry extends HistoryEntry {
  /**
   * True for an entry the app made before (a reload: the entries below are
   * the app's own); false for an address typed, bookmarked or linked to.
   */
  readonly known: boolean;
}

/**
 * The history of the platform (the browser's, the WebView's under the system
 * back button). The application keeps its own stack of back steps; this
 * service keeps one entry per step, each with the address of its screen, so
 * that Back, Forward, a reload and a bookmark land on the app's screens.
 */
export interface BackNavigationService {
  /**
   * The entry the app starts on: the page's own address, or the link of the
   * app's scheme that launched it. Asked once, at start-up.
   */
  startEntry(): Promise<StartEntry>;
  /** The index of the entry shown. */
  readonly currentIndex: number;
  /** Adds one back step (a history entry) showing `address`; returns its index. */
  pushStep(address: string): number;
  /** The entry shown now shows `address` (a tab changed, a camera began playing). */
  replaceAddress(address: string): void;
  /** Removes the newest back step from code; this is not reported as a traversal. */
  removeStep(): void;
  /**
   * Calls `listener` on each move of the user through the history (Back,
   * Forward, a jump of several entries) with the entry arrived at; returns
   * the unsubscribe function. `from` is the index of the entry left.
   */
  onTraverse(listener: (entry: HistoryEntry, from: number) => void): () => void;
  /**
   * Moves on by one entry (-1 back, 1 forward) as the user would, reported
   * as a traversal: an entry whose step is gone (a search closed, then
   * reached again by Forward) is passed over instead of costing a press.
   */
  skip(direction: -1 | 1): void;
  /** Calls `listener` with each link of the app's own scheme opened while it runs. */
  onLinkOpened(listener: (address: string) => void): () => void;
}

/** One key going down, as the page hears it: a keyboard's, or a remote's through the WebView. */
export interface KeyPress {
  /** The key's value ("ArrowDown", "Enter", " ", "MediaPlayPause"). */
  key: string;
  /** The physical key ("NumpadEnter"); empty when the device gives none. */
  code: string;
  /** The legacy key code, which some TV WebViews give alone (key "Unidentified"). */
  keyCode: number;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  /** Part of an input method's composition. */
  isComposing: boolean;
  /** The focused element, or the page's body when nothing has the focus. */
  target: Element | null;
}

export interface KeyInputService {
  /**
   * Calls `listener` on each key press that nothing in the page took, wherever the focus
   * is, the page itself included. A listener that answers true has handled the press: the
   * browser's own action for it (a scroll, a caret move) does not run. Returns the
   * unsubscribe function.
   */
  onKeyDown(listener: (press: KeyPress) => boolean): () => void;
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
 * navigation, key input, window metrics and the device's orientation. Each target's entry point installs its own
 * (the tests install the settable in-memory ones) before any screen is made.
 */
/** How a device is held. */
export type DeviceOrientation = 'portrait' | 'landscape';

/**
 * The device's orientation, as its sensors and the system tell it: a
 * player's turning follows it. A screen that does not turn (a desktop's,
 * whatever shape its window takes) has none.
 */
export interface DeviceOrientationService {
  /** Undefined on a screen that does not turn. */
  current(): DeviceOrientation | undefined;
  /** Calls `listener` on each turn of the device; returns the unsubscribe function. */
  onChange(listener: (orientation: DeviceOrientation | undefined) => void): () => void;
}

export class ScreenServices {
  private static navigationService: BackNavigationService | undefined;
  private static orientationService: DeviceOrientationService | undefined;
  private static metricsService: WindowMetricsService | undefined;
  private static keysService: KeyInputService | undefined;

  static install(services: {
    navigation: BackNavigationService;
    metrics: WindowMetricsService;
    keys: KeyInputService;
    orientation: DeviceOrientationService;
  }): void {
    ScreenServices.orientationService = services.orientation;
    ScreenServices.navigationService = services.navigation;
    ScreenServices.metricsService = services.metrics;
    ScreenServices.keysService = services.keys;
  }

  static get navigation(): BackNavigationService {
    return ScreenServices.installed(ScreenServices.navigationService, 'back navigation');
  }

  static get metrics(): WindowMetricsService {
    return ScreenServices.installed(ScreenServices.metricsService, 'window metrics');
  }

  static get keys(): KeyInputService {
    return ScreenServices.installed(ScreenServices.keysService, 'key input');
  }

  private static installed<T>(service: T | undefined, what: string): T {
    if (!service) {
      throw new Error(`No ${what} service installed: call ScreenServices.install first`);
    }
    return service;
  }

  static get orientation(): DeviceOrientationService {
    return ScreenServices.installed(ScreenServices.orientationService, 'device orientation');
  }

  /** For tests: forget the installed services. */
  static reset(): void {
    ScreenServices.navigationService = undefined;
    ScreenServices.metricsService = undefined;
    ScreenServices.keysService = undefined;
    ScreenServices.orientationService = undefined;
  }
}
