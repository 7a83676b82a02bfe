import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * One family of API calls of the host, under `/api/<prefix>/`. The host has
 * already checked the caller (its secret and the Host header) before
 * `handle` runs.
 */
export interface HostApiModule {
  /** The first path segment after "/api/", e.g. "relay" or "webview". */
  readonly prefix: string;
  /** Answers one call; `subpath` is what follows "/api/<prefix>" (may be ""). */
  handle(request: IncomingMessage, response: ServerResponse, subpath: string): Promise<void>;
  /** Ends whatever the module keeps running (browsers, sessions). */
  close(): Promise<void>;
}
