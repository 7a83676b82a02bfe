import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Orientation, SystemUiService } from '../Platform.ts';

type LockType = 'any' | 'landscape' | 'portrait' | 'portrait-primary' | 'landscape-primary';

/** Orientation and system bars through Capacitor's plugins. */
export class DeviceSystemUi implements SystemUiService {
  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    await ScreenOrientation.lock({ orientation: DeviceSystemUi.lockFor(orientations) });
  }

  async setSystemBarsVisible(visible: boolean): Promise<void> {
    if (visible) await StatusBar.show();
    else await StatusBar.hide();
  }

  async setStatusBarStyle(color: string, lightIcons: boolean): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
    // Style.Dark means light text and icons, for dark backgrounds.
    await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
  }

  private static lockFor(orientations: Orientation[]): LockType {
    const set = new Set(orientations);
    const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
    const portrait = set.has('portraitUp') || set.has('portraitDown');
    if (landscape && portrait) return 'any';
    if (landscape) return 'landscape';
    if (set.size === 1 && set.has('portraitUp')) return 'portrait-primary';
    return portrait ? 'portrait' : 'any';
  }
}
