import type { HttpClient } from '../platform/Platform.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';

/** A new client from the process-wide HTTP client factory, owned by the caller. */
export function createProcessHttpClient(): HttpClient {
  return PlatformRegistry.current.http.createHttpClient();
}
