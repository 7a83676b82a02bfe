import type { HttpClient } from '../platform/Platform.ts';
import { MyHttpOverrides } from './MyHttpOverrides.ts';

/** A new client from the process-wide HTTP client factory, owned by the caller. */
export function createProcessHttpClient(): HttpClient {
  return MyHttpOverrides.current.createHttpClient();
}
