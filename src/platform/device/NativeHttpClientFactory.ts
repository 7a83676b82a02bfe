import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from '../Platform.ts';
import { nativeRequestBody, nativeResponseBody } from './nativeHttpBodies.ts';

/**
 * HTTP through Capacitor's native HTTP plugin, called directly: Android's own
 * stack, without the WebView's CORS rules, and the response names the
 * address that finally answered. The plugin cannot cancel a request it has
 * sent, so an abort ends the wait and the late answer is dropped.
 */
class NativeHttpClient implements HttpClient {
  private closed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new Error('HTTP client is closed');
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
