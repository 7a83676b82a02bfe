import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from '../Platform.ts';
import { nativeRequestBody, nativeResponseBody } from './nativeHttpBodies.ts';

/** Statuses that send the request on to the Location header's address. */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 10;

/**
 * HTTP through Capacitor's native HTTP plugin, called directly: Android's own
 * stack, without the WebView's CORS rules, and the response names the
 * address that finally answered. Android's connection follows redirections
 * only within one scheme, so one from http:// to https:// (or back) is
 * followed here. The plugin cannot cancel a request it has sent, so an abort
 * ends the wait and the late answer is dropped.
 */
class NativeHttpClient implements HttpClient {
  private closed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new Error('HTTP client is closed');
    let current = request;
    for (let redirects = 0; ; redirects++) {
      const response = await this.sendOnce(current);
      const location = response.headers.location;
      if (!REDIRECTS.has(response.status) || !location) return response;
      if (redirects === MAX_REDIRECTS) {
        throw new Error(
          `${request.method} ${request.url} failed: more than ${MAX_REDIRECTS} redirections`,
        );
      }
      const keepsBody = response.status === 307 || response.status === 308;
      current = {
        ...current,
        url: new URL(location, response.url).href,
        method: keepsBody || current.method === 'HEAD' ? current.method : 'GET',
        body: keepsBody ? current.body : undefined,
      };
    }
  }

  private async sendOnce(request: HttpRequest): Promise<HttpResponse> {
    request.signal?.throwIfAborted();
    const headers = { ...request.headers };
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      // Bodies come back as Base64 and are decoded here, so bytes stay bytes.
      responseType: 'arraybuffer',
      ...nativeRequestBody(request.body, headers),
    };
    const sent = CapacitorHttp.request(options).catch((error: unknown) => {
      throw new Error(`${request.method} ${request.url} failed: ${messageOf(error)}`, {
        cause: error,
      });
    });
    const answer = await untilAborted(sent, request.signal);
    const lowerCased: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {})) {
      lowerCased[name.toLowerCase()] = String(value);
    }
    return {
      status: answer.status,
      statusText: '',
      headers: lowerCased,
      url: answer.url || request.url,
      body: nativeResponseBody(answer.data, answer.status),
    };
  }

  close(): void {
    this.closed = true;
  }
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const abort = (): void => reject(signal.reason as Error);
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class NativeHttpClientFactory implements HttpClientFactory {
  createHttpClient(): HttpClient {
    return new NativeHttpClient();
  }
}
