import type { Platform } from './Platform.ts';
import type {
  BackNavigationService,
  DeviceOrientationService,
  KeyInputService,
  WindowMetricsService,
} from './ScreenServices.ts';

/** What a target's composition root builds, and its entry point installs. */
export interface PlatformAssembly {
  platform: Platform;
  navigation: BackNavigationService;
  metrics: WindowMetricsService;
  keys: KeyInputService;
  orientation: DeviceOrientationService;
}
