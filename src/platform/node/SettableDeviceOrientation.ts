import type { DeviceOrientation, DeviceOrientationService } from '../ScreenServices.ts';

/** A device that tests turn by hand; a screen that does not turn when made with none. */
export class SettableDeviceOrientation implements DeviceOrientationService {
  private readonly listeners = new Set<(orientation: DeviceOrientation | undefined) => void>();

  constructor(private orientation: DeviceOrientation | undefined = 'portrait') {}

  current(): DeviceOrientation | undefined {
    return this.orientation;
  }

  onChange(listener: (orientation: DeviceOrientation | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device is turned; every listener is told, as a turn tells them once. */
  turn(orientation: DeviceOrientation): void {
    if (orientation === this.orientation) return;
    this.orientation = orientation;
    for (const listener of [...this.listeners]) listener(orientation);
  }
}
