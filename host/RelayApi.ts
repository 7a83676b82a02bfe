import type { IncomingMessage, ServerResponse } from 'node:http';
import { type HostApiModule } from './HostApi.ts';
import {
  RELAY_ERROR_HEADER,
  RELAY_HEADERS_HEADER,
  RELAY_STATUS_HEADER,
  RELAY_STATUS_TEXT_HEADER,
  RELAY_URL_HEADER,
} from '../src/platform/shared/hostWire.ts';
import { addressForLog } from './addressForLog.ts';
import { parseJsonObject } from './parseJsonObject.ts';
import { RelayError } from './RelayError.ts';
import { formatBytes, readRequestBody } from './readRequestBody.ts';
import { sendError } from './sendError.ts';
import { PageWatch } from './PageWatch.ts';
import { UpstreamClient, type UpstreamRequest } from './UpstreamClient.ts';
import type { UpstreamAnswer, UpstreamExchange } from './UpstreamExchange.ts';
import { UpstreamAddressPolicy } from './UpstreamAddressPolicy.ts';
import { playlistOrigins } from './playlistOrigins.ts';
import { isOriginListed } from './relayAllowedOrigins.ts';
import { RecentOrigins } from './RecentOrigins.ts';

/** The JSON body of `POST /api/relay`. */
interface RelayCall {
  method: string;
  url: string;
  headers?: Record<string, string>;
  bodyBase64?: string;
}

export interface RelayApiOptions {
  /** Bound of one relayed exchange, body included (default 20 s). */
  timeoutMs?: number;
  /** Largest upstream body relayed (default 64 MiB). */
  maxBodyBytes?: number;
  /** Largest `POST /api/relay` body accepted (default 1 MiB: pages send forms, not files). */
  maxCallBytes?: number;
  /** Largest upstream answer of a `POST /api/relay`, which is read whole: a page (default 16 MiB). */
  maxPageBytes?: number;
  /** Calls relayed at once; the next is refused with 503 (default 48). */
  maxCalls?: number;
  /**
   * Bytes of whole answers held at once by all calls together; a call whose
   * answer would go over is refused with 503 (default 64 MiB). Streamed
   * answers hold no more than their connection's buffers.
   */
  maxHeldBytes?: number;
  /**
   * Origins the relay reaches although they are on this machine or its
   * networks (an entry ending in ":*" stands for every port); asked at each
   * request, since the host's own port is known only once it listens.
   */
  trustedOrigins?: () => Iterable<string>;
  /**
   * The sites whose every address the player may fetch, streams or not: the
   * directory site and the host's own demo. Media of any other origin must be
   * a stream's playlist or named by one.
   */
  siteOrigins?: () => Iterable<string>;
  log?: (line: string) => void;
}

/** Origins remembered for media fetches; the oldest are forgotten beyond it. */
const MAX_MEDIA_ORIGINS = 512;
/**
 * A relayed answer is the upstream's bytes on the host's own origin: opened
 * as a page, it must run nothing and be taken for a download, not a page.
 */
const RELAYED_ANSWER_HEADERS = {
  'content-security-policy': 'sandbox',
  'content-disposition': 'attachment',
} as const;
/**
 * Names are upper case because `parseCall` upper-cases the method before looking it up: `patch` is
 * accepted, `TRACE` is refused.
 */
const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']);
/**
 * At least one character of an HTTP token, so an empty name or one with a space or colon fails.
 */
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/** Set by the fetch itself, or meaningful only on the page's own connection. */
const DROPPED_REQUEST_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'te',
  'trailer',
  'expect',
  'proxy-authorization',
  'proxy-connection',
]);
/** What the media player may pass on through `GET /api/relay?url=`. */
const MEDIA_REQUEST_HEADERS = ['range', 'accept'];

/**
 * `POST /api/relay`: sends one request for the page and answers 200 with the
 * upstream body's bytes; the upstream status, status text, final address and
 * headers travel in `x-tervano-*` headers. `GET /api/relay?url=` streams an
 * upstream answer with its own status, for the media player. Failures of the
 * relay itself carry `x-tervano-relay-error: 1` and `{ "error": reason }`.
 */
export class RelayApi implements HostApiModule {
  readonly prefix = 'relay';
  private readonly upstream: UpstreamClient;
  private readonly policy: UpstreamAddressPolicy;
  /** Where media may be fetched: the streams played and the origins their playlists name. */
  private readonly mediaOrigins = new RecentOrigins(MAX_MEDIA_ORIGINS);
  private readonly siteOrigins: () => Iterable<string>;
  private readonly maxCallBytes: number;
  private readonly maxPageBytes: number;
  private readonly maxCalls: number;
  private readonly maxHeldBytes: number;
  private calls = 0;
  /** Bytes of whole answers held now, by all calls. */
  private heldBytes = 0;
  private readonly log: (line: string) => void;

  constructor(options: RelayApiOptions = {}) {
    this.policy = new UpstreamAddressPolicy(options.trustedOrigins ?? (() => []));
    this.siteOrigins = options.siteOrigins ?? (() => []);
    this.upstream = new UpstreamClient(
      {
        timeoutMs: options.timeoutMs ?? 20_000,
        maxBodyBytes: options.maxBodyBytes ?? 64 * 1024 * 1024,
      },
      this.policy,
    );
    this.maxCallBytes = options.maxCallBytes ?? 1024 * 1024;
    this.maxPageBytes = options.maxPageBytes ?? 16 * 1024 * 1024;
    this.maxCalls = options.maxCalls ?? 48;
    this.maxHeldBytes = options.maxHeldBytes ?? 64 * 1024 * 1024;
    this.log = options.log ?? ((line) => console.error(line));
  }

  async handle(request: IncomingMessage, response: ServerResponse, subpath: string): Promise<void> {
    if (subpath !== '' && subpath !== '/') {
      sendError(response, 404, `there is no relay call ${subpath}`);
      return;
    }
    const page = new PageWatch(response);
    let target = '(unknown address)';
    let held = 0;
    const reserve = (bytes: number): void => {
      if (this.heldBytes + bytes > this.maxHeldBytes) {
        throw new RelayError(
          503,
          `the relay holds its limit of ${formatBytes(this.maxHeldBytes)} of answers for other calls; try again`,
        );
      }
      this.heldBytes += bytes;
      held += bytes;
    };
    this.calls += 1;
    try {
      if (this.calls > this.maxCalls) {
        request.resume();
        throw new RelayError(
          503,
          `the relay is answering ${this.maxCalls} calls already; try again`,
        );
      }
      if (request.method === 'POST') {
        const call = RelayApi.parseCall(await readRequestBody(request, this.maxCallBytes));
        target = addressForLog(call.url);
        const exchange = this.upstream.exchange(call.url, this.maxPageBytes);
        await this.relayWhole(call, response, page.watch(exchange), reserve);
      } else if (request.method === 'GET' || request.method === 'HEAD') {
        const upstream = RelayApi.parseMediaRequest(request);
        target = addressForLog(upstream.url);
        this.checkMediaOrigin(new URL(upstream.url));
        await this.relayStream(
          upstream,
          response,
          page.watch(this.upstream.exchange(upstream.url)),
          reserve,
        );
      } else {
        throw new RelayError(405, `the relay answers GET and POST, not ${request.method}`);
      }
    } catch (error) {
      if (page.gone) return;
      const failure =
        error instanceof RelayError ? error : new RelayError(502, `relay failed: ${String(error)}`);
      this.log(`relay: ${request.method} ${target} failed: ${failure.message}`);
      sendError(response, failure.status, failure.message, { [RELAY_ERROR_HEADER]: '1' });
    } finally {
      this.calls -= 1;
      this.heldBytes -= held;
    }
  }

  close(): Promise<void> {
    // The client starts tearing down its connections without being awaited, so the returned
    // promise says nothing about when they are gone.
    this.upstream.close();
    return Promise.resolve();
  }

  private async relayWhole(
    call: UpstreamRequest,
    response: ServerResponse,
    exchange: UpstreamExchange,
    reserve: (bytes: number) => void,
  ): Promise<void> {
    const { answer: upstream, body } = await this.upstream.fetchWhole(call, exchange, reserve);
    response.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': body.length,
      'cache-control': 'no-store',
      ...RELAYED_ANSWER_HEADERS,
      [RELAY_STATUS_HEADER]: String(upstream.status),
      [RELAY_STATUS_TEXT_HEADER]: RelayApi.headerSafe(upstream.statusText),
      [RELAY_URL_HEADER]: upstream.url || call.url,
      [RELAY_HEADERS_HEADER]: RelayApi.asciiJson(upstream.headers),
    });
    for (const part of body.parts) response.write(part);
    response.end();
  }

  private async relayStream(
    call: UpstreamRequest,
    response: ServerResponse,
    exchange: UpstreamExchange,
    reserve: (bytes: number) => void,
  ): Promise<void> {
    await this.upstream.open(call, exchange);
    try {
      const upstream = exchange.answer;
      const headers: Record<string, string> = {
        'cache-control': 'no-store',
        ...RELAYED_ANSWER_HEADERS,
        [RELAY_URL_HEADER]: upstream.url || call.url,
      };
      for (const name of ['content-type', 'content-range', 'accept-ranges']) {
        const value = upstream.headers[name];
        if (value) headers[name] = value;
      }
      if (call.method === 'GET' && upstream.status === 200 && RelayApi.isPlaylist(upstream)) {
        // A playlist is small: read whole, it tells where the stream's parts may be fetched.
        const body = await exchange.readAll(reserve);
        const text = Buffer.concat(body.parts, body.length).toString('utf8');
        for (const origin of playlistOrigins(text, upstream.url || call.url)) {
          this.mediaOrigins.add(origin);
        }
        response.writeHead(upstream.status, { ...headers, 'content-length': body.length });
        for (const part of body.parts) response.write(part);
        response.end();
        return;
      }
      const length = upstream.headers['content-length'];
      if (length && !upstream.decoded) headers['content-length'] = length;
      response.writeHead(upstream.status, headers);
      // A HEAD answer's body is empty, and the response drops what is written to it.
      await exchange.pipeTo(response);
    } finally {
      exchange.finish();
    }
  }

  /**
   * A media fetch goes to the address of a stream (a playlist, which is
   * what the web view catches and the player opens first), or to an origin
   * that a playlist relayed before has named.
   */
  private checkMediaOrigin(url: URL): void {
    if (this.mediaOrigins.has(url.origin) || /\.m3u8$/i.test(url.pathname)) return;
    if (isOriginListed(url, this.siteOrigins())) return;
    throw new RelayError(
      403,
      `the relay fetches media only from the streams played and the origins their playlists name, not from ${url.origin}`,
    );
  }

  private static isPlaylist(answer: UpstreamAnswer): boolean {
    const type = (answer.headers['content-type'] ?? '').toLowerCase();
    return /mpegurl/.test(type) || /\.m3u8$/i.test(new URL(answer.url).pathname);
  }

  /** Checks the JSON body of `POST /api/relay`; every fault is a 400 with its reason. */
  static parseCall(raw: Buffer): UpstreamRequest {
    // The fields are typed unknown on purpose: the JSON may hold anything, and each one is checked
    // before use.
    const call = parseJsonObject(raw, 'the relay call') as Partial<
      Record<keyof RelayCall, unknown>
    >;
    if (typeof call.method !== 'string' || !METHODS.has(call.method.toUpperCase())) {
      throw new RelayError(400, `the relay cannot send the method ${JSON.stringify(call.method)}`);
    }
    const method = call.method.toUpperCase();
    const url = RelayApi.parseAddress(call.url);
    const headers = RelayApi.parseHeaders(call.headers);
    let body: Uint8Array<ArrayBuffer> | undefined;
    // Only a missing field means no body. Null is refused as not being a text, and an empty text
    // gives a body of zero bytes.
    if (call.bodyBase64 !== undefined) {
      // Checks the alphabet and at most two closing `=` signs, not that the length is a multiple
      // of four. `QUI=` passes and decodes to `AB`; the URL variant with `-` and `_` is refused.
      if (typeof call.bodyBase64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(call.bodyBase64)) {
        throw new RelayError(400, 'bodyBase64 must be a Base64 text');
      }
      // Even an empty `bodyBase64` is refused here, since the field was given.
      if (method === 'GET' || method === 'HEAD') {
        throw new RelayError(400, `a ${method} request cannot carry a body`);
      }
      body = Buffer.from(call.bodyBase64, 'base64');
    }
    return { method, url, headers, body };
  }

  /** `GET /api/relay?url=<address>`. */
  static parseMediaRequest(request: IncomingMessage): UpstreamRequest {
    const path = request.url ?? '/';
    // Without a `?`, `indexOf` gives -1, the sum is 0 and the slice starts at the end, leaving an
    // empty query. For `/api/relay?url=x` the `?` is at 10 and the slice starts at 11. The
    // parameters are decoded once, so an `&` inside the address must arrive percent-encoded.
    const query = new URLSearchParams(path.slice(path.indexOf('?') + 1 || path.length));
    const url = RelayApi.parseAddress(query.get('url') ?? undefined);
    const headers: Record<string, string> = {};
    for (const name of MEDIA_REQUEST_HEADERS) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    return { method: request.method === 'HEAD' ? 'HEAD' : 'GET', url, headers };
  }

  private static parseAddress(value: unknown): string {
    if (typeof value !== 'string' || value === '') {
      throw new RelayError(400, 'the relay call names no url');
    }
    let url: URL;
    try {
      // No base is given, so a relative address throws and becomes a 400.
      url = new URL(value);
    } catch {
      throw new RelayError(400, `${value} is not an absolute address`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new RelayError(
        400,
        `the relay sends only http and https requests, not ${url.protocol}`,
      );
    }
    return url.href;
  }

  private static parseHeaders(value: unknown): Record<string, string> {
    // A missing field means no headers, whereas null is refused below.
    if (value === undefined) return {};
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new RelayError(400, 'headers must be an object of texts');
    }
    const headers: Record<string, string> = {};
    for (const [name, text] of Object.entries(value as Record<string, unknown>)) {
      if (!HEADER_NAME.test(name)) throw new RelayError(400, `${name} is not a header name`);
      // A line break in a value would end the header line early and let the rest pass as another
      // header.
      if (typeof text !== 'string' || /[\r\n\0]/.test(text)) {
        throw new RelayError(400, `the value of header ${name} must be a one-line text`);
      }
      const lower = name.toLowerCase();
      // Such headers are skipped silently rather than refused, in whatever case they are written,
      // so the call still goes out without them.
      if (DROPPED_REQUEST_HEADERS.has(lower) || lower.startsWith('x-tervano-')) continue;
      headers[name] = text;
    }
    return headers;
  }

  /** JSON whose non-ASCII characters are escaped, so that it fits in a header. */
  static asciiJson(value: unknown): string {
    return JSON.stringify(value).replace(
      /[\u007f-\uffff]/g,
      (char) => '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0'),
    );
  }

  private static headerSafe(text: string): string {
    // Node refuses to write a header with characters outside its permitted range, so an odd status
    // text would fail the whole answer. The replacement loses information: `Não` becomes `N?o`.
    return text.replace(/[^\t\x20-\x7e]/g, '?');
  }
}
