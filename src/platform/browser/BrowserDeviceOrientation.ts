import type { DeviceOrientation, DeviceOrientationService } from '../ScreenServices.ts';

/**
 * How the device is held, from the Screen Orientation API, on a screen that
 * turns: a phone's or a tablet's, whose main pointer is a finger. A desktop's
 * screen does not turn, whatever shape its window takes, so it has none.
 */
export class BrowserDeviceOrientation implements DeviceOrientationService {
  current(): DeviceOrientation | undefined {
    if (!BrowserDeviceOrientation.screenTurns()) return undefined;
    return screen.orientation.type.startsWith('landscape') ? 'landscape' : 'portrait';
  }

  onChange(listener: (orientation: DeviceOrientation | undefined) => void): () => void {
    const notify = (): void => listener(this.current());
    screen.orientation?.addEventListener('change', notify);
    return () => screen.orientation?.removeEventListener('change', notify);
  }

  private static screenTurns(): boolean {
    return screen.orientation !== undefined && window.matchMedia('(pointer: coarse)').matches;
  }
}
