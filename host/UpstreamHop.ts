import type { Dispatcher } from 'undici';

/** The head of one upstream answer. */
export interface UpstreamHead {
  status: number;
  statusText: string;
  /** Names in lower case; repeated headers joined with ", "; values read as Latin-1, as a browser does. */
  headers: Record<string, string>;
}

/** Where a hop delivers its body. */
export interface HopSink {
  /** Takes one chunk; false asks the hop to hold the rest until `resume`. */
  data(chunk: Buffer): boolean;
  end(): void;
  error(error: Error): void;
}

/** Body bytes held while no sink is attached, before the hop pauses the connection. */
const HOLD_LIMIT = 256 * 1024;

/**
 * One request on the wire and its answer, as an undici dispatch handler: the
 * body's chunks go straight from the parser to the sink, with no stream
 * object in between. Until a sink is attached the hop holds the body back.
 */
export class UpstreamHop implements Dispatcher.DispatchHandler {
  readonly head: Promise<UpstreamHead>;
  private resolveHead!: (head: UpstreamHead) => void;
  private rejectHead!: (error: Error) => void;
  private controller: Dispatcher.DispatchController | undefined;
  private sink: HopSink | undefined;
  private readonly held: Buffer[] = [];
  private heldBytes = 0;
  private answered = false;
  /** The body ended or failed (`ended` then tells which). */
  private settled = false;
  private ended = false;
  private failure: Error | undefined;

  constructor() {
    this.head = new Promise((resolve, reject) => {
      this.resolveHead = resolve;
      this.rejectHead = reject;
    });
    // A failure before anyone waits for the head must not go unhandled.
    this.head.catch(() => {});
  }

  /** True once the answer's body has been read to its end or has failed. */
  get done(): boolean {
    return this.settled;
  }

  /** Starts delivering the body (what was held back first). */
  attach(sink: HopSink): void {
    this.sink = sink;
    let more = true;
    for (const chunk of this.held.splice(0)) more = sink.data(chunk);
    this.heldBytes = 0;
    if (this.settled) {
      if (this.ended) sink.end();
      else sink.error(this.failure ?? new Error('the answer failed'));
    } else if (more) {
      this.controller?.resume();
    }
  }

  /** Lets held-back chunks flow again after the sink asked for a pause. */
  resume(): void {
    this.controller?.resume();
  }

  /** Ends the exchange now: the head or body fails with `reason`, the connection is dropped. */
  abort(reason: Error): void {
    this.fail(reason);
    this.controller?.abort(reason);
  }

  onRequestStart(controller: Dispatcher.DispatchController): void {
    this.controller = controller;
    if (this.settled && !this.ended) controller.abort(this.failure ?? new Error('aborted'));
  }

  onResponseStart(
    controller: Dispatcher.DispatchController,
    status: number,
    _headers: unknown,
    statusText?: string,
  ): void {
    // An informational answer (100, 103) precedes the real one.
    if (status < 200 || this.settled) return;
    this.answered = true;
    this.resolveHead({
      status,
      statusText: statusText ?? '',
      headers: UpstreamHop.headersOf(controller.rawHeaders),
    });
  }

  onResponseData(controller: Dispatcher.DispatchController, chunk: Buffer): void {
    // The parser reports empty chunks too; passed on, each would cost a write of its own.
    if (this.settled || chunk.length === 0) return;
    if (!this.sink) {
      // The sink comes within the same turn, so pausing for the first chunk
      // (which shares the head's read) would only cost a parser restart.
      this.held.push(chunk);
      this.heldBytes += chunk.length;
      if (this.heldBytes > HOLD_LIMIT) controller.pause();
    } else if (!this.sink.data(chunk)) {
      controller.pause();
    }
  }

  onResponseEnd(): void {
    if (this.settled) return;
    this.settled = true;
    this.ended = true;
    this.sink?.end();
  }

  onResponseError(_controller: Dispatcher.DispatchController, error: Error): void {
    this.fail(error);
  }

  private fail(error: Error): void {
    if (this.settled) return;
    this.settled = true;
    this.failure = error;
    if (!this.answered) this.rejectHead(error);
    else this.sink?.error(error);
  }

  private static headersOf(
    raw: Dispatcher.DispatchController['rawHeaders'],
  ): Record<string, string> {
    const headers: Record<string, string> = {};
    if (!Array.isArray(raw)) return headers;
    for (let i = 0; i + 1 < raw.length; i += 2) {
      const name = UpstreamHop.latin1(raw[i]).toLowerCase();
      const value = UpstreamHop.latin1(raw[i + 1]);
      const before = headers[name];
      headers[name] = before === undefined ? value : `${before}, ${value}`;
    }
    return headers;
  }

  private static latin1(part: Buffer | string | undefined): string {
    if (part === undefined) return '';
    return typeof part === 'string' ? part : part.toString('latin1');
  }
}
