import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Orientation, SystemUiService } from '../Platform.ts';
import { orientationLockFor } from '../shared/orientationLock.ts';
import { TervanoSystemBars } from './TervanoSystemBars.ts';

/** Orientation and system bars through Capacitor's plugins and the app's own. */
export class DeviceSystemUi implements SystemUiService {
  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    await ScreenOrientation.lock({ orientation: orientationLockFor(orientations) });
  }

  async setSystemBarsVisible(visible: boolean): Promise<void> {
    // Both bars, the navigation bar too, through the app's own plugin.
    await TervanoSystemBars.setVisible({ visible });
  }

  /** Android shows the hidden bars only for a moment on a swipe, and hides them again itself. */
  onBarsShownByUser(): () => void {
    return () => undefined;
  }

  async setStatusBarStyle(color: string, lightIcons: boolean): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
    // Style.Dark means light text and icons, for dark backgrounds.
    await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
  }
}
