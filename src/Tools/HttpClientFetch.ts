import type { HttpResponse } from '../platform/Platform.ts';
import { createProcessHttpClient } from './processHttpClient.ts';

/** The shape of the standard `fetch`, for libraries that take their own. */
export type FetchLike = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

/**
 * A `fetch` whose requests go through the process-wide HTTP client factory:
 * one client per request, closed after it. Libraries that do their own HTTP
 * (the YouTube client) are given this, so that every request of the
 * application's process uses the factory's clients.
 */
export class HttpClientFetch {
  /** Statuses whose responses cannot carry a body. */
  private static readonly nullBodyStatuses = new Set([101, 103, 204, 205, 304]);

  static readonly fetch: FetchLike = async (input, init) => {
    const request = new Request(input, init);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
    const body = hasBody ? new Uint8Array(await request.arrayBuffer()) : undefined;
    const client = createProcessHttpClient();
    try {
      const response = await client.send({
        method: request.method,
        url: request.url,
        headers,
        body,
        signal: request.signal,
      });
      return HttpClientFetch.toResponse(response);
    } finally {
      client.close();
    }
  };

  private static toResponse(response: HttpResponse): Response {
    const headers = new Headers();
    for (const [name, value] of Object.entries(response.headers)) {
      // The client hands over the body already decoded, so its coding and length no longer apply.
      if (name === 'content-encoding' || name === 'content-length') continue;
      headers.set(name, value);
    }
    const body = HttpClientFetch.nullBodyStatuses.has(response.status)
      ? null
      : new Uint8Array(response.body);
    const result = new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
    Object.defineProperty(result, 'url', { value: response.url });
    return result;
  }
}
