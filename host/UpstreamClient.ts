import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { Transform, Writable, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { addressForLog } from './addressForLog.ts';
import { RelayError } from './RelayError.ts';
import { formatBytes } from './readRequestBody.ts';

/** One request to send on the page's behalf. */
export interface UpstreamRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
}

/** Limits of one relayed exchange. */
export interface UpstreamLimits {
  /** The whole exchange, body included, must end within this time. */
  timeoutMs: number;
  /** The largest upstream body relayed. */
  maxBodyBytes: number;
}

/** The head of the answer that finally came, after redirections. */
export interface UpstreamAnswer {
  status: number;
  statusText: string;
  /** The address that answered. */
  url: string;
  /** Names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body is decoded from its content coding, so its declared length no longer holds. */
  decoded: boolean;
}

/** An upstream exchange in progress: its answer and how to end it early. */
export interface UpstreamExchange {
  answer: UpstreamAnswer;
  /** Copies the rest of the body into `destination`, enforcing the limits; then finishes. */
  pipeTo(destination: Writable): Promise<void>;
  /** Ends the exchange (the timer and the connection). */
  finish(): void;
}

const MAX_REDIRECTS = 20;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Sends relayed requests over Node's own http and https clients with
 * keep-alive connections (markedly cheaper per request than fetch), bounded in
 * time and size. Like a browser, it follows redirections and decodes gzip,
 * deflate and brotli bodies.
 */
export class UpstreamClient {
  private readonly agents = {
    'http:': new HttpAgent({ keepAlive: true, maxSockets: 16 }),
    'https:': new HttpsAgent({ keepAlive: true, maxSockets: 16 }),
  };

  constructor(private readonly limits: UpstreamLimits) {}

  /**
   * Sends the request and waits for the answer's head. Fails with a
   * RelayError: 504 when the time runs out, 502 when the upstream cannot be
   * reached or declares a body above the limit. `cancel` aborts the exchange
   * (the page went away).
   */
  async open(request: UpstreamRequest, cancel: AbortSignal): Promise<UpstreamExchange> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.limits.timeoutMs);
    const onCancel = (): void => controller.abort();
    cancel.addEventListener('abort', onCancel);
    let message: IncomingMessage | undefined;
    const finish = (): void => {
      clearTimeout(timer);
      cancel.removeEventListener('abort', onCancel);
      message?.destroy();
    };
    const failure = (error: unknown): RelayError =>
      timedOut ? this.timeoutError(request.url) : UpstreamClient.networkError(request.url, error);

    let url: string;
    try {
      ({ message, url } = await this.follow(request, controller.signal));
    } catch (error) {
      finish();
      throw failure(error);
    }
    const answer = UpstreamClient.answerOf(message, url);
    if (Number(answer.headers['content-length'] ?? '0') > this.limits.maxBodyBytes) {
      finish();
      throw this.oversizeError(request.url);
    }
    const body = UpstreamClient.decode(message, answer);
    const limit = this.limits.maxBodyBytes;
    const oversize = (): RelayError => this.oversizeError(request.url);
    let total = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        total += chunk.length;
        if (total > limit) next(oversize());
        else next(null, chunk);
      },
    });
    const pipeTo = async (destination: Writable): Promise<void> => {
      try {
        await pipeline(body, counter, destination);
      } catch (error) {
        throw error instanceof RelayError ? error : failure(error);
      } finally {
        finish();
      }
    };
    return { answer, pipeTo, finish };
  }

  /** Sends the request and reads the whole answer. */
  async fetchWhole(
    request: UpstreamRequest,
    cancel: AbortSignal,
  ): Promise<{ answer: UpstreamAnswer; body: Buffer }> {
    const exchange = await this.open(request, cancel);
    const parts: Buffer[] = [];
    const collector = new Writable({
      write(chunk: Buffer, _encoding, next) {
        parts.push(chunk);
        next();
      },
    });
    await exchange.pipeTo(collector);
    return { answer: exchange.answer, body: Buffer.concat(parts) };
  }

  /** Closes the kept-alive connections. */
  close(): void {
    this.agents['http:'].destroy();
    this.agents['https:'].destroy();
  }

  /** Sends the request, following redirections as fetch does. */
  private async follow(
    first: UpstreamRequest,
    signal: AbortSignal,
  ): Promise<{ message: IncomingMessage; url: string }> {
    let current = { ...first, headers: UpstreamClient.withEncodings(first.headers) };
    for (let hop = 0; ; hop++) {
      const message = await this.sendOnce(current, signal);
      const location = message.headers.location;
      if (!REDIRECTS.has(message.statusCode ?? 0) || location === undefined) {
        return { message, url: current.url };
      }
      message.resume();
      if (hop === MAX_REDIRECTS) throw new Error(`more than ${MAX_REDIRECTS} redirections`);
      current = UpstreamClient.redirected(current, message.statusCode ?? 0, location);
    }
  }

  private sendOnce(request: UpstreamRequest, signal: AbortSignal): Promise<IncomingMessage> {
    const url = new URL(request.url);
    const protocol = url.protocol === 'https:' ? 'https:' : 'http:';
    const send = protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise((done, fail) => {
      const outgoing = send(url, {
        method: request.method,
        headers: request.headers,
        agent: this.agents[protocol],
        signal,
      });
      outgoing.on('response', done);
      outgoing.on('error', fail);
      outgoing.end(request.body);
    });
  }

  /** The next request of a redirection: 303, and 301/302 after a POST, turn into a GET without body. */
  private static redirected(
    previous: UpstreamRequest,
    status: number,
    location: string,
  ): UpstreamRequest {
    let next: URL;
    try {
      next = new URL(location, previous.url);
    } catch {
      throw new Error(`redirected to ${location}, which is not an address`);
    }
    if (next.protocol !== 'http:' && next.protocol !== 'https:') {
      throw new Error(
        `redirected to ${next.protocol} ${next.href}, which the relay does not follow`,
      );
    }
    const toGet =
      (status === 303 && previous.method !== 'HEAD') ||
      ((status === 301 || status === 302) && previous.method === 'POST');
    const headers = { ...previous.headers };
    for (const name of Object.keys(headers)) {
      const lower = name.toLowerCase();
      const sameOrigin = new URL(previous.url).origin === next.origin;
      if ((toGet && lower.startsWith('content-')) || (!sameOrigin && lower === 'authorization')) {
        delete headers[name];
      }
    }
    return {
      method: toGet ? 'GET' : previous.method,
      url: next.href,
      headers,
      body: toGet ? undefined : previous.body,
    };
  }

  private static withEncodings(headers: Record<string, string>): Record<string, string> {
    if (Object.keys(headers).some((name) => name.toLowerCase() === 'accept-encoding')) {
      return headers;
    }
    return { ...headers, 'accept-encoding': 'gzip, deflate, br' };
  }

  private static answerOf(message: IncomingMessage, url: string): UpstreamAnswer {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(message.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const coding = (headers['content-encoding'] ?? '').trim().toLowerCase();
    return {
      status: message.statusCode ?? 0,
      statusText: message.statusMessage ?? '',
      url,
      headers,
      decoded: coding === 'gzip' || coding === 'x-gzip' || coding === 'deflate' || coding === 'br',
    };
  }

  private static decode(message: IncomingMessage, answer: UpstreamAnswer): Readable {
    if (!answer.decoded) return message;
    const coding = (answer.headers['content-encoding'] ?? '').trim().toLowerCase();
    const decoder =
      coding === 'br'
        ? createBrotliDecompress()
        : coding === 'deflate'
          ? createInflate()
          : createGunzip();
    message.on('error', (error) => decoder.destroy(error));
    return message.pipe(decoder);
  }

  private timeoutError(address: string): RelayError {
    const url = addressForLog(address);
    const seconds = this.limits.timeoutMs / 1000;
    return new RelayError(504, `${url} did not answer completely within ${seconds} s`);
  }

  private oversizeError(address: string): RelayError {
    const url = addressForLog(address);
    return new RelayError(
      502,
      `the answer of ${url} is larger than the relay's limit of ${formatBytes(this.limits.maxBodyBytes)}`,
    );
  }

  private static networkError(address: string, error: unknown): RelayError {
    if (error instanceof RelayError) return error;
    const url = addressForLog(address);
    const detail = (error as { code?: string; message?: string }).message || String(error);
    return new RelayError(502, `cannot reach ${url}: ${detail}`);
  }
}
