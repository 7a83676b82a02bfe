/*
 * Hands out HTTP clients that send each request through the global `fetch`, follow redirects and
 * return the answer with its body read whole into memory; a client refuses to send once it is
 * closed.
 */
import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from '../Platform.ts';

/** HTTP over the environment's own `fetch`: Node's, with its standard certificate validation. */
class FetchHttpClient implements HttpClient {
  private closed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new Error('HTTP client is closed');
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal: request.signal,
      redirect: 'follow',
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    // `fetch` resolves for any HTTP status, so a 404 arrives here as an ordinary response; a
    // network failure or an abort rejects instead.
    return {
      status: response.status,
      statusText: response.statusText,
      headers,
      url: response.url || request.url,
      body: new Uint8Array(await response.arrayBuffer()),
    };
  }

  close(): void {
    this.closed = true;
  }
}

export class FetchHttpClientFactory implements HttpClientFactory {
  createHttpClient(): HttpClient {
    return new FetchHttpClient();
  }
}
