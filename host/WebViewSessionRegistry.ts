import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { WebViewSettings } from '../src/platform/Platform.ts';
import type { WebViewSession } from './WebViewSession.ts';
import { WebViewSessionChannel } from './WebViewSessionChannel.ts';
import type { WebViewSessionFactory } from './WebViewSessionFactory.ts';

/** One session as the host keeps it. */
export interface HostedWebViewSession {
  readonly id: string;
  readonly session: WebViewSession;
  readonly channel: WebViewSessionChannel;
}

export interface WebViewSessionRegistryOptions {
  /**
   * Sessions at most, those being opened included; the oldest open one is
   * released to make room, and a call finding every place still opening is
   * refused (default 4).
   */
  maxSessions?: number;
  /** A session whose client has not polled for this long is released (default 30 s). */
  idleTimeoutMs?: number;
  /** How long a page's request waits for the client's answer (default 5 s). */
  answerTimeoutMs?: number;
  log?: (line: string) => void;
}

interface Entry extends HostedWebViewSession {
  readonly token: Buffer;
}

/**
 * The host's web-view sessions: each is reachable only with the token handed
 * to the caller that made it, their number is capped, and a session is
 * reaped when it is released, when its page goes away, or when its client
 * stops polling.
 */
export class WebViewSessionRegistry {
  private readonly entries = new Map<string, Entry>();
  private readonly maxSessions: number;
  private readonly idleTimeoutMs: number;
  private readonly answerTimeoutMs: number;
  private readonly log: (line: string) => void;
  private readonly reaper: ReturnType<typeof setInterval>;
  /** Sessions whose page is still being made. */
  private opening = 0;

  constructor(
    private readonly factory: WebViewSessionFactory,
    options: WebViewSessionRegistryOptions = {},
  ) {
    this.maxSessions = Math.max(1, options.maxSessions ?? 4);
    this.idleTimeoutMs = options.idleTimeoutMs ?? 30_000;
    this.answerTimeoutMs = options.answerTimeoutMs ?? 5000;
    this.log = options.log ?? ((line) => console.error(line));
    this.reaper = setInterval(() => this.reapIdle(), Math.min(5000, this.idleTimeoutMs / 3));
    this.reaper.unref();
  }

  get size(): number {
    return this.entries.size;
  }

  /** Opens a session; answers its id and the token that alone reaches it. */
  async create(settings: WebViewSettings): Promise<{ id: string; token: string }> {
    // Room is made before the page, so that calls at once cannot open more pages than the cap.
    this.makeRoom();
    const channel = new WebViewSessionChannel({ answerTimeoutMs: this.answerTimeoutMs });
    const id = randomBytes(12).toString('hex');
    const token = randomBytes(24);
    this.opening += 1;
    let session: WebViewSession;
    try {
      session = await this.factory.open(settings, {
        onLoadStop: (url) => channel.pushLoadStop(url),
        onAjax: (report) => channel.pushAjax(report),
        onGone: (reason) => {
          this.log(`web view: session ${id}: the page ${reason}`);
          channel.close(`the page ${reason}`);
        },
      });
    } finally {
      this.opening -= 1;
    }
    // A cold browser can take longer to open the page than a short idle limit.
    channel.markHeardFrom();
    this.entries.set(id, { id, token, session, channel });
    return { id, token: token.toString('hex') };
  }

  /** The session, when `token` is its own; otherwise nothing, so that others cannot tell it exists. */
  find(id: string, token: string | undefined): HostedWebViewSession | undefined {
    const entry = this.entries.get(id);
    if (!entry || token === undefined || !/^[0-9a-f]{48}$/.test(token)) return undefined;
    const given = Buffer.from(token, 'hex');
    return timingSafeEqual(given, entry.token) ? entry : undefined;
  }

  /** Releases the session and forgets it. */
  async release(id: string, reason: string): Promise<void> {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    entry.channel.close(reason);
    if (!entry.session.isReleased) await entry.session.release().catch(() => undefined);
  }

  /** Releases every session. */
  async close(): Promise<void> {
    clearInterval(this.reaper);
    await Promise.all([...this.entries.keys()].map((id) => this.release(id, 'the host stopped')));
    await this.factory.close();
  }

  private makeRoom(): void {
    if (this.opening >= this.maxSessions) {
      throw new Error(`${this.maxSessions} web-view sessions are being opened already`);
    }
    while (this.entries.size + this.opening >= this.maxSessions) {
      const oldest = this.entries.keys().next().value!;
      this.log(
        `web view: ${this.maxSessions} sessions are open; released the oldest (${oldest}) for a new one`,
      );
      this.release(oldest, 'released to make room for a newer session').catch(() => undefined);
    }
  }

  private reapIdle(): void {
    for (const [id, entry] of this.entries) {
      const idle = entry.channel.idleFor();
      if (idle < this.idleTimeoutMs) continue;
      if (!entry.channel.isClosed) {
        this.log(`web view: session ${id}: its client stopped polling ${idle} ms ago; released`);
      }
      this.release(id, 'its client stopped polling').catch(() => undefined);
    }
  }
}
