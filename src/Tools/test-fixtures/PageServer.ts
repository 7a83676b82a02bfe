// Test fixture: real pages need a real server, which application code never starts.
/* eslint-disable no-restricted-imports */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
/* eslint-enable no-restricted-imports */
import { closedLoopbackPort } from '../../platform/node/testServers.ts';

/** One answer of the server; `contentType` undefined sends no Content-Type header at all. */
export interface PageRoute {
  status?: number;
  contentType?: string;
  body: string | Uint8Array;
}

export type PageHandler = (request: IncomingMessage, body: Buffer) => PageRoute;

/**
 * A local HTTP server on 127.0.0.1 for tests: fixed pages by path, or a
 * handler. It does not keep the process alive and answers every request
 * within a second or drops it.
 */
export class PageServer {
  readonly requests: { method: string; path: string }[] = [];
  private readonly routes = new Map<string, PageRoute | PageHandler>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<PageServer> {
    const server = createServer();
    const instance = new PageServer(server);
    server.on('request', (request: IncomingMessage, response: ServerResponse) =>
      instance.answer(request, response),
    );
    server.requestTimeout = 1000;
    server.headersTimeout = 1000;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    server.unref();
    return instance;
  }

  /** The server's root address, ending with "/". */
  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  /** Serves `route` at `path` (beginning with "/"); returns the page's address. */
  serve(path: string, route: PageRoute | PageHandler): string {
    this.routes.set(path, route);
    return this.baseUrl + path.slice(1);
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** An address on this host where nothing listens. */
  static async closedPortUrl(): Promise<string> {
    return `http://127.0.0.1:${await closedLoopbackPort()}/`;
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = (request.url ?? '/').split('?')[0]!;
      this.requests.push({ method: request.method ?? '', path });
      const found = this.routes.get(path);
      const route =
        typeof found === 'function'
          ? found(request, Buffer.concat(chunks))
          : (found ?? { status: 404, contentType: 'text/html', body: '<h1>Not found</h1>' });
      // No connection is kept for a next request: one that took longer than the
      // server's request limit (a big page on a busy machine) would otherwise
      // be cut when the next request arrives on it, and that request fail.
      const headers: Record<string, string> = { connection: 'close' };
      if (route.contentType !== undefined) headers['content-type'] = route.contentType;
      response.writeHead(route.status ?? 200, headers);
      response.end(route.body);
    });
  }
}
