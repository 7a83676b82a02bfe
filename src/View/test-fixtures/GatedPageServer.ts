// Test fixture: real pages need a real server, which application code never starts.
/* eslint-disable no-restricted-imports */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
/* eslint-enable no-restricted-imports */

interface HeldAnswer {
  path: string;
  answer: () => void;
}

/**
 * A local HTTP server on 127.0.0.1 whose pages can be held back: while a
 * path is gated its requests wait until the test releases them, one at a
 * time and in any order, so that tests decide which load completes last.
 */
export class GatedPageServer {
  private readonly pages = new Map<string, () => string>();
  private readonly gated = new Set<string>();
  private readonly held: HeldAnswer[] = [];
  private readonly waiters: (() => void)[] = [];

  private constructor(private readonly server: Server) {}

  static async start(): Promise<GatedPageServer> {
    const server = createServer();
    const instance = new GatedPageServer(server);
    server.on('request', (request: IncomingMessage, response: ServerResponse) =>
      instance.onRequest(request, response),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    server.unref();
    return instance;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  /** Serves the page that `body` gives at the moment each request arrives. */
  serve(path: string, body: () => string): string {
    this.pages.set(path, body);
    return this.baseUrl + path.slice(1);
  }

  /** Holds every later request of `path` until released. */
  gate(path: string): void {
    this.gated.add(path);
  }

  /** Waits until `count` requests are being held. */
  async waitForHeld(count: number): Promise<void> {
    while (this.held.length < count) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Answers the held request at `index` (0 = the oldest held). */
  release(index = 0): void {
    const [held] = this.held.splice(index, 1);
    if (!held) throw new Error(`no held request at ${index}`);
    held.answer();
  }

  /** Ends every gate and answers whatever is still held. */
  openAllGates(): void {
    this.gated.clear();
    for (const held of this.held.splice(0)) held.answer();
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private onRequest(request: IncomingMessage, response: ServerResponse): void {
    const path = (request.url ?? '/').split('?')[0]!;
    // The page as it is when the request arrives, however long it is held.
    const page = this.pages.get(path);
    const body = page ? page() : '<h1>Not found</h1>';
    const answer = () => {
      response.writeHead(page ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
      response.end(body);
    };
    if (!this.gated.has(path)) {
      answer();
      return;
    }
    this.held.push({ path, answer });
    for (const wake of this.waiters.splice(0)) wake();
  }
}

/** A country page of the directory site with one camera anchor per name. */
export function countryPageWith(names: string[]): string {
  const anchors = names
    .map(
      (name, i) =>
        `<a class="col-xs-12 col-sm-6 col-md-4" href="cam-${i}.html"><img alt="${name}" src="pic-${i}.jpg"></a>`,
    )
    .join('\n');
  return `<!doctype html><html><body>${anchors}</body></html>`;
}
