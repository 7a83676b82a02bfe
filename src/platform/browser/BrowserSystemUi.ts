import type { Orientation, SystemUiService } from '../Platform.ts';
import { orientationLockFor, type OrientationLock } from '../shared/orientationLock.ts';

/** ScreenOrientation.lock is missing from TypeScript's DOM types. */
interface LockableOrientation {
  lock?(orientation: OrientationLock): Promise<void>;
  unlock?(): void;
}

/**
 * Orientation and system bars through the Screen Orientation and Fullscreen
 * APIs. Browsers allow them only in some states (a lock only in full screen,
 * full screen only after a tap); a refusal is expected and stays quiet.
 */
export class BrowserSystemUi implements SystemUiService {
  private wantedLock: OrientationLock = 'any';

  constructor() {
    // A lock asked for before full screen was granted is applied once it is.
    document.addEventListener('fullscreenchange', () => {
      if (document.fullscreenElement) void this.applyLock();
    });
  }

  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    this.wantedLock = orientationLockFor(orientations);
    await this.applyLock();
  }

  async setSystemBarsVisible(visible: boolean): Promise<void> {
    try {
      if (visible) {
        if (document.fullscreenElement) await document.exitFullscreen();
      } else if (!document.fullscreenElement && document.fullscreenEnabled) {
        await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
      }
    } catch {
      // Full screen needs a user gesture; without one the page stays as it is.
    }
  }

  setStatusBarStyle(color: string, _lightIcons: boolean): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
    return Promise.resolve();
  }

  private async applyLock(): Promise<void> {
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    try {
      if (this.wantedLock === 'any') orientation?.unlock?.();
      else await orientation?.lock?.(this.wantedLock);
    } catch {
      // Desktop browsers, and any page not in full screen, refuse orientation locks.
    }
  }
}
