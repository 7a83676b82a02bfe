import type { Transform, Writable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { addressForLog } from './addressForLog.ts';
import { formatBytes } from './readRequestBody.ts';
import { RelayError } from './RelayError.ts';
import type { UpstreamHead, UpstreamHop } from './UpstreamHop.ts';

/** Limits of one relayed exchange. */
export interface UpstreamLimits {
  /** The whole exchange, body included, must end within this time. */
  timeoutMs: number;
  /** The largest upstream body relayed. */
  maxBodyBytes: number;
}

/** The head of the answer that finally came, after redirections. */
export interface UpstreamAnswer extends UpstreamHead {
  /** The address that answered. */
  url: string;
  /** The body is decoded from its content coding, so its declared length no longer holds. */
  decoded: boolean;
}

/** A whole upstream body, in the chunks it came in (joining them would copy it once more). */
export interface UpstreamBody {
  parts: Buffer[];
  length: number;
}

/** Why an exchange was stopped from outside: the page went away. */
class Cancelled extends Error {}

/**
 * One relayed exchange in progress: its time bound, its hops (one per
 * redirection) and, once the final answer came, its body, decoded from its
 * content coding when it has one. Stopping it (time out, page gone) aborts
 * the hop on the wire with the reason.
 */
export class UpstreamExchange {
  private answerHead: UpstreamAnswer | undefined;
  private readonly hops: UpstreamHop[] = [];
  private final: UpstreamHop | undefined;
  /** The content coding to decode the body from, if any. */
  private coding: string | undefined;
  private decoder: Transform | undefined;
  private stopped: Error | undefined;
  private finished = false;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly address: string,
    private readonly limits: UpstreamLimits,
  ) {
    this.timer = setTimeout(() => this.stop(this.timeoutError()), limits.timeoutMs);
  }

  /** The page went away: stops the exchange quietly. */
  cancel(): void {
    this.stop(new Cancelled('the page went away'));
  }

  /** The final answer's head; only after `answered`. */
  get answer(): UpstreamAnswer {
    if (!this.answerHead) throw new Error('the upstream has not answered yet');
    return this.answerHead;
  }

  /** Sends through `hop` (a redirection sends another) and waits for its head. */
  async send(hop: UpstreamHop): Promise<UpstreamHead> {
    this.hops.push(hop);
    if (this.stopped) hop.abort(this.stopped);
    return hop.head;
  }

  /** A redirection's body is read and dropped, so that its connection stays usable. */
  discard(hop: UpstreamHop): void {
    hop.attach({ data: () => true, end: () => {}, error: () => {} });
  }

  /** Takes the final answer; fails (502) when it declares a body above the limit. */
  answered(hop: UpstreamHop, head: UpstreamHead, url: string): void {
    this.final = hop;
    const coding = (head.headers['content-encoding'] ?? '').trim().toLowerCase();
    const decoded =
      coding === 'gzip' || coding === 'x-gzip' || coding === 'deflate' || coding === 'br';
    this.answerHead = { ...head, url, decoded };
    if (Number(head.headers['content-length'] ?? '0') > this.limits.maxBodyBytes) {
      throw this.oversizeError();
    }
    if (decoded) this.coding = coding;
  }

  /** Writes the rest of the body into `destination` and ends it, enforcing the limits. */
  pipeTo(destination: Writable): Promise<void> {
    return this.flow(
      (chunk, resume) => {
        if (destination.write(chunk)) return true;
        destination.once('drain', resume);
        return false;
      },
      () => destination.end(),
    );
  }

  /**
   * Reads the rest of the body, enforcing the limits; `reserve` is told of
   * each chunk's bytes before they are kept, and ends the reading by throwing.
   */
  async readAll(reserve: (bytes: number) => void = () => {}): Promise<UpstreamBody> {
    const parts: Buffer[] = [];
    let length = 0;
    await this.flow(
      (chunk) => {
        reserve(chunk.length);
        parts.push(chunk);
        length += chunk.length;
        return true;
      },
      () => {},
    );
    return { parts, length };
  }

  /** Ends the exchange: the timer and any hop still on the wire. */
  finish(): void {
    if (this.finished) return;
    this.finished = true;
    clearTimeout(this.timer);
    for (const hop of this.hops) {
      if (!hop.done) hop.abort(new Error('the relay no longer needs this answer'));
    }
    this.decoder?.destroy();
  }

  /** The error that `error`, met during the exchange, stands for. */
  failure(error: unknown): Error {
    if (error instanceof RelayError || error instanceof Cancelled) return error;
    if (this.stopped) return this.stopped;
    const url = addressForLog(this.address);
    const detail = (error as { message?: string }).message || String(error);
    return new RelayError(502, `cannot reach ${url}: ${detail}`);
  }

  /**
   * Moves the body chunk by chunk into `onChunk` (false: hold the rest until
   * `resume` is called); settles once, on its end or first fault.
   */
  private flow(
    onChunk: (chunk: Buffer, resume: () => void) => boolean,
    onEnd: () => void,
  ): Promise<void> {
    const hop = this.final;
    if (!hop) return Promise.reject(new Error('the upstream has not answered yet'));
    return new Promise((done, fail) => {
      let total = 0;
      let settled = false;
      const settle = (error?: Error): void => {
        if (settled) return;
        settled = true;
        if (error === undefined) onEnd();
        this.finish();
        if (error === undefined) done();
        else fail(this.failure(error));
      };
      // A paused consumer waits on the hop, or on the decoder once there is one.
      let resumeSource = (): void => hop.resume();
      const resume = (): void => resumeSource();
      const deliver = (chunk: Buffer): boolean => {
        if (settled) return false;
        total += chunk.length;
        if (total > this.limits.maxBodyBytes) {
          settle(this.oversizeError());
          return false;
        }
        try {
          return onChunk(chunk, resume);
        } catch (error) {
          settle(error as Error);
          return false;
        }
      };
      const coding = this.coding;
      if (coding === undefined) {
        hop.attach({ data: deliver, end: () => settle(), error: settle });
        return;
      }
      const decoder = (): Transform => {
        if (this.decoder) return this.decoder;
        const made = UpstreamExchange.decoderFor(coding);
        this.decoder = made;
        resumeSource = () => made.resume();
        made.on('data', (chunk: Buffer) => {
          if (!deliver(chunk)) made.pause();
        });
        made.once('end', () => settle());
        made.once('error', settle);
        made.on('drain', () => hop.resume());
        return made;
      };
      hop.attach({
        data: (chunk) => decoder().write(chunk),
        // An empty body (HEAD, 204, 304) has nothing to decode, and a decoder would call it cut short.
        end: () => (this.decoder ? this.decoder.end() : settle()),
        error: settle,
      });
    });
  }

  private stop(reason: Error): void {
    if (this.stopped || this.finished) return;
    this.stopped = reason;
    for (const hop of this.hops) hop.abort(reason);
  }

  private static decoderFor(coding: string): Transform {
    if (coding === 'br') return createBrotliDecompress();
    return coding === 'deflate' ? createInflate() : createGunzip();
  }

  private timeoutError(): RelayError {
    const url = addressForLog(this.address);
    const seconds = this.limits.timeoutMs / 1000;
    return new RelayError(504, `${url} did not answer completely within ${seconds} s`);
  }

  private oversizeError(): RelayError {
    const url = addressForLog(this.address);
    return new RelayError(
      502,
      `the answer of ${url} is larger than the relay's limit of ${formatBytes(this.limits.maxBodyBytes)}`,
    );
  }
}
