import {
  RELAY_ERROR_HEADER,
  RELAY_HEADERS_HEADER,
  RELAY_PATH,
  RELAY_STATUS_HEADER,
  RELAY_STATUS_TEXT_HEADER,
  RELAY_URL_HEADER,
  SECRET_HEADER,
} from '../shared/hostWire.ts';
import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from '../Platform.ts';
import { readHostSecret } from './hostSecret.ts';

export interface RelayOptions {
  /** The secret of the page; read from its meta element by default. */
  secret?: () => string;
  /** The relay's address; the host's own "/api/relay" by default. */
  relayUrl?: string;
}

/** A media request routed through the host's relay. */
export interface RelayedMediaRequest {
  /** `GET` this address... */
  url: string;
  /** ...with these headers. */
  headers: Record<string, string>;
}

/**
 * The browser cannot read other origins' pages (CORS), so every request goes
 * to the host's relay, which sends it and returns status, headers, final
 * address and body bytes unchanged. A failure of the relay itself (unreachable
 * upstream, time or size limit) rejects like a network error.
 */
export class RelayHttpClientFactory implements HttpClientFactory {
  constructor(private readonly options: RelayOptions = {}) {}

  createHttpClient(): HttpClient {
    return new RelayHttpClient(
      this.options.relayUrl ?? RELAY_PATH,
      this.options.secret ?? (() => readHostSecret()),
    );
  }
}

class RelayHttpClient implements HttpClient {
  private closed = false;

  constructor(
    private readonly relayUrl: string,
    private readonly secret: () => string,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new Error('HTTP client is closed');
    const call = {
      method: request.method,
      url: request.url,
      headers: request.headers,
      bodyBase64: request.body === undefined ? undefined : toBase64(request.body),
    };
    let answer: Response;
    try {
      answer = await fetch(this.relayUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [SECRET_HEADER]: this.secret() },
        body: JSON.stringify(call),
        signal: request.signal,
        cache: 'no-store',
      });
    } catch (error) {
      if (request.signal?.aborted) throw error;
      throw new Error(`${request.method} ${request.url}: the host's relay cannot be reached`, {
        cause: error,
      });
    }
    const status = answer.headers.get(RELAY_STATUS_HEADER);
    if (answer.headers.get(RELAY_ERROR_HEADER) !== null || status === null) {
      throw new Error(`${request.method} ${request.url}: ${await reasonOf(answer)}`);
    }
    return {
      status: Number(status),
      statusText: answer.headers.get(RELAY_STATUS_TEXT_HEADER) ?? '',
      headers: parseHeaders(answer.headers.get(RELAY_HEADERS_HEADER)),
      url: answer.headers.get(RELAY_URL_HEADER) ?? request.url,
      body: new Uint8Array(await answer.arrayBuffer()),
    };
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * The address and headers with which the video player fetches a playlist or
 * segment of another origin through the relay (`GET /api/relay?url=`). The
 * answer carries the upstream status and content type, and the final address
 * in `x-tervano-url`.
 */
export function relayedMediaRequest(url: string, options: RelayOptions = {}): RelayedMediaRequest {
  const secret = (options.secret ?? (() => readHostSecret()))();
  return {
    url: `${options.relayUrl ?? RELAY_PATH}?url=${encodeURIComponent(url)}`,
    headers: { [SECRET_HEADER]: secret },
  };
}

async function reasonOf(answer: Response): Promise<string> {
  const fallback = `the host's relay answered ${answer.status} ${answer.statusText}`.trim();
  try {
    const body = (await answer.json()) as { error?: unknown };
    return typeof body.error === 'string' ? body.error : fallback;
  } catch {
    return fallback;
  }
}

function parseHeaders(text: string | null): Record<string, string> {
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return {};
  const headers: Record<string, string> = {};
  for (const [name, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry === 'string') headers[name] = entry;
  }
  return headers;
}

function toBase64(body: Uint8Array | string): string {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  let binary = '';
  // Chunks keep String.fromCharCode's argument list within the engine's limits.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
