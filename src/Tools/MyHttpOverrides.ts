import type { HttpClient, HttpClientFactory, SecurityContext } from '../platform/Platform.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';

/**
 * The process-wide HTTP client factory. `main` installs one before any client
 * exists; every HTTP request of the application's own code and of the
 * libraries it calls is made with a client from it. Each client is the
 * platform's standard client, with its standard validation of server
 * certificates and nothing else set: no time limits, user agent, proxy or
 * default headers of our own.
 */
export class MyHttpOverrides implements HttpClientFactory {
  private static installed: MyHttpOverrides | undefined;

  /** Makes `overrides` the process-wide factory. */
  static install(overrides: MyHttpOverrides): void {
    MyHttpOverrides.installed = overrides;
  }

  /** The installed factory; fails when `main` has not installed one. */
  static get current(): MyHttpOverrides {
    const overrides = MyHttpOverrides.installed;
    if (!overrides) {
      throw new Error('no HTTP client factory installed: main installs MyHttpOverrides first');
    }
    return overrides;
  }

  /** Uninstalls the factory (tests). */
  static reset(): void {
    MyHttpOverrides.installed = undefined;
  }

  /** A new client, owned by the caller, for `context` (absent: the platform's trust). */
  createHttpClient(context?: SecurityContext): HttpClient {
    return PlatformRegistry.current.http.createHttpClient(context);
  }
}
