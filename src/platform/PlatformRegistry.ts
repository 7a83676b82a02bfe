import type { Platform } from './Platform.ts';

/**
 * Holds the platform of the running target. The entry point of each target
 * (src/main.tsx, the command, the tests) installs one before any application
 * code runs.
 */
export class PlatformRegistry {
  private static installed: Platform | undefined;

  static install(platform: Platform): void {
    PlatformRegistry.installed = platform;
  }

  static get current(): Platform {
    const platform = PlatformRegistry.installed;
    if (!platform) throw new Error('No platform installed: call PlatformRegistry.install first');
    return platform;
  }

  /** For tests: forget the installed platform. */
  static reset(): void {
    PlatformRegistry.installed = undefined;
  }
}
