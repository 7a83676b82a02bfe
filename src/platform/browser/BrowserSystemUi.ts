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
  private readonly barsListeners = new Set<() => void>();
  /** Set while the app itself leaves full screen, whose change is not the user's. */
  private leavingOnRequest = false;

  constructor() {
    document.addEventListener('fullscreenchange', () => {
      // A lock asked for before full screen was granted is applied once it is.
      if (document.fullscreenElement) {
        void this.applyLock();
        return;
      }
      if (this.leavingOnRequest) {
        this.leavingOnRequest = false;
        return;
      }
      for (const listener of [...this.barsListeners]) listener();
    });
  }

  onBarsShownByUser(listener: () => void): () => void {
    this.barsListeners.add(listener);
    return () => this.barsListeners.delete(listener);
  }

  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    this.wantedLock = orientationLockFor(orientations);
    await this.applyLock();
  }

  async setSystemBarsVisible(visible: boolean): Promise<void> {
    try {
      if (visible) {
        if (document.fullscreenElement) {
          this.leavingOnRequest = true;
          await document.exitFullscreen().catch((error: unknown) => {
            this.leavingOnRequest = false;
            throw error;
          });
        }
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
