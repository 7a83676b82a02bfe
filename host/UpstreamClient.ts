import { Agent } from 'undici';
import {
  UpstreamExchange,
  type UpstreamAnswer,
  type UpstreamBody,
  type UpstreamLimits,
} from './UpstreamExchange.ts';
import type { UpstreamAddressPolicy } from './UpstreamAddressPolicy.ts';
import { UpstreamHop, type UpstreamHead } from './UpstreamHop.ts';

/** One request to send on the page's behalf. */
export interface UpstreamRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
}

const MAX_REDIRECTS = 20;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Sends relayed requests through undici's dispatcher, whose kept-alive
 * connections and callback-driven bodies cost markedly less per request than
 * Node's http client or fetch, bounded in time and size. Like a browser, it
 * follows redirections and decodes gzip, deflate and brotli bodies. Every
 * hop, each redirection's included, goes only where `policy` lets it: the
 * trusted origins through a dispatcher of their own, every other through one
 * whose connections check the addresses they resolve.
 */
export class UpstreamClient {
  private readonly trusted = new Agent({ connections: 16 });
  private readonly guarded: Agent;

  constructor(
    private readonly limits: UpstreamLimits,
    private readonly policy: UpstreamAddressPolicy,
  ) {
    this.guarded = new Agent({ connections: 16, connect: { lookup: policy.lookup } });
  }

  /** A new exchange with `address`, whose time runs from now; `maxBodyBytes` lowers the body limit. */
  exchange(address: string, maxBodyBytes = this.limits.maxBodyBytes): UpstreamExchange {
    return new UpstreamExchange(address, {
      ...this.limits,
      maxBodyBytes: Math.min(maxBodyBytes, this.limits.maxBodyBytes),
    });
  }

  /**
   * Sends the request within `exchange` and waits for the answer's head.
   * Fails with a RelayError: 504 when the time runs out, 502 when the
   * upstream cannot be reached or declares a body above the limit.
   */
  async open(request: UpstreamRequest, exchange: UpstreamExchange): Promise<void> {
    try {
      let current = { ...request, headers: UpstreamClient.withEncodings(request.headers) };
      for (let hop = 0; ; hop++) {
        const { answer, head } = await this.sendOnce(current, exchange);
        const location = head.headers.location;
        if (!REDIRECTS.has(head.status) || location === undefined) {
          exchange.answered(answer, head, current.url);
          return;
        }
        exchange.discard(answer);
        if (hop === MAX_REDIRECTS) throw new Error(`more than ${MAX_REDIRECTS} redirections`);
        current = UpstreamClient.redirected(current, head.status, location);
      }
    } catch (error) {
      exchange.finish();
      throw exchange.failure(error);
    }
  }

  /** Sends the request and reads the whole answer. */
  async fetchWhole(
    request: UpstreamRequest,
    exchange: UpstreamExchange,
    reserve?: (bytes: number) => void,
  ): Promise<{ answer: UpstreamAnswer; body: UpstreamBody }> {
    await this.open(request, exchange);
    const body = await exchange.readAll(reserve);
    return { answer: exchange.answer, body };
  }

  /** Closes the kept-alive connections. */
  close(): void {
    this.trusted.destroy().catch(() => {});
    this.guarded.destroy().catch(() => {});
  }

  private async sendOnce(
    request: UpstreamRequest,
    exchange: UpstreamExchange,
  ): Promise<{ answer: UpstreamHop; head: UpstreamHead }> {
    const url = new URL(request.url);
    this.policy.checkLiteral(url);
    const answer = new UpstreamHop();
    const agent = this.policy.isTrusted(url) ? this.trusted : this.guarded;
    agent.dispatch(
      {
        origin: url.origin,
        path: url.pathname + url.search,
        method: request.method as 'GET',
        headers: UpstreamClient.withCredentials(request.headers, url),
        body: request.body,
      },
      answer,
    );
    return { answer, head: await exchange.send(answer) };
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

  /** A user name and password in the address travel as Basic authorization, unless the page set its own. */
  private static withCredentials(
    headers: Record<string, string>,
    url: URL,
  ): Record<string, string> {
    if (!url.username && !url.password) return headers;
    if (Object.keys(headers).some((name) => name.toLowerCase() === 'authorization')) {
      return headers;
    }
    const user = `${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`;
    return { ...headers, authorization: `Basic ${Buffer.from(user).toString('base64')}` };
  }
}
