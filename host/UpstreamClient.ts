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

/** An upstream exchange in progress: its answer and how to end it early. */
export interface UpstreamExchange {
  response: Response;
  /** Reads the rest of the body as chunks, enforcing the limits. */
  chunks(): AsyncGenerator<Uint8Array>;
  /** Ends the exchange (the timer and the connection). */
  finish(): void;
}

/** Sends relayed requests with Node's fetch, bounded in time and size. */
export class UpstreamClient {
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
    const finish = (): void => {
      clearTimeout(timer);
      cancel.removeEventListener('abort', onCancel);
      controller.abort();
    };
    const failure = (error: unknown): RelayError =>
      timedOut ? this.timeoutError(request.url) : UpstreamClient.networkError(request.url, error);

    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: 'follow',
        signal: controller.signal,
      });
    } catch (error) {
      finish();
      throw failure(error);
    }
    const declared = Number(response.headers.get('content-length') ?? '0');
    if (declared > this.limits.maxBodyBytes) {
      finish();
      throw this.oversizeError(request.url);
    }
    const limits = this.limits;
    const oversize = (): RelayError => this.oversizeError(request.url);
    async function* chunks(): AsyncGenerator<Uint8Array> {
      if (!response.body) return;
      const reader = response.body.getReader();
      let total = 0;
      try {
        for (;;) {
          let part: ReadableStreamReadResult<Uint8Array>;
          try {
            part = await reader.read();
          } catch (error) {
            throw failure(error);
          }
          if (part.done) return;
          total += part.value.byteLength;
          if (total > limits.maxBodyBytes) throw oversize();
          yield part.value;
        }
      } finally {
        reader.releaseLock();
        finish();
      }
    }
    return { response, chunks, finish };
  }

  /** Sends the request and reads the whole answer. */
  async fetchWhole(
    request: UpstreamRequest,
    cancel: AbortSignal,
  ): Promise<{ response: Response; body: Buffer }> {
    const exchange = await this.open(request, cancel);
    const parts: Uint8Array[] = [];
    for await (const chunk of exchange.chunks()) parts.push(chunk);
    exchange.finish();
    return { response: exchange.response, body: Buffer.concat(parts) };
  }

  private timeoutError(url: string): RelayError {
    const seconds = this.limits.timeoutMs / 1000;
    return new RelayError(504, `${url} did not answer completely within ${seconds} s`);
  }

  private oversizeError(url: string): RelayError {
    return new RelayError(
      502,
      `the answer of ${url} is larger than the relay's limit of ${formatBytes(this.limits.maxBodyBytes)}`,
    );
  }

  private static networkError(url: string, error: unknown): RelayError {
    if (error instanceof RelayError) return error;
    const cause = (error as { cause?: { message?: string; code?: string } }).cause;
    const detail = cause?.message || cause?.code || (error as Error).message || String(error);
    return new RelayError(502, `cannot reach ${url}: ${detail}`);
  }
}
