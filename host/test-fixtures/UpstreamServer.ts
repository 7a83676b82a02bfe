/*
 * Plays the remote site for relay tests: a loopback HTTP server whose answers are fixed by path in
 * `ROUTES`. It gathers the whole request body, then looks up the path without its query and hands
 * the route the request, the response and that body. Await `start()` before calling `url()`, since
 * the port is known only once the server listens.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

/** Every byte value, twice: a body that any text decoding would damage. */
export const BINARY_BODY = Buffer.from([...Array(512).keys()].map((n) => n % 256));

/**
 * Runs after the request body is complete; the route itself has to end the response, at once or
 * later.
 */
type Route = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

/** The pages a relay test asks for, on a local server of their own. */
const ROUTES: Record<string, Route> = {
  '/binary': (_q, r) => {
    r.writeHead(200, { 'content-type': 'application/octet-stream', 'x-upstream': 'Yes' });
    r.end(BINARY_BODY);
  },
  '/missing': (_q, r) => {
    r.writeHead(404, 'Not Found', { 'content-type': 'text/html; charset=utf-8' });
    r.end('<h1>nothing here</h1>');
  },
  '/redirect': (_q, r) => {
    r.writeHead(302, { location: '/final?x=1' });
    r.end();
  },
  '/gzip': (_q, r) => {
    const packed = gzipSync(BINARY_BODY);
    // The length counts the compressed bytes, so it no longer fits once a client has unpacked the
    // body.
    r.writeHead(200, { 'content-encoding': 'gzip', 'content-length': packed.length });
    r.end(packed);
  },
  '/see-other': (_q, r) => {
    r.writeHead(303, { location: '/echo' });
    r.end();
  },
  '/loop': (_q, r) => {
    // Leads back to itself, so following it ends only at the client's own redirect limit.
    r.writeHead(302, { location: '/loop' });
    r.end();
  },
  '/final': (_q, r) => {
    r.writeHead(200, { 'content-type': 'text/plain' });
    r.end('arrived');
  },
  '/headers': (_q, r) => {
    // An array makes Node send two separate `set-cookie` lines instead of one joined value.
    r.setHeader('set-cookie', ['a=1', 'b=2']);
    r.setHeader('x-mixed-case', 'Value');
    r.setHeader('x-latin', 'caf\u00e9');
    r.writeHead(201, 'Made It');
    r.end('ok');
  },
  '/echo': (q, r, body) => {
    r.writeHead(200, { 'content-type': 'application/json' });
    r.end(JSON.stringify({ method: q.method, headers: q.headers, body: body.toString('base64') }));
  },
  '/big': (_q, r) => {
    // No content-length: the relay has to count while it reads.
    r.writeHead(200, { 'content-type': 'application/octet-stream' });
    // Two writes of 40,000 bytes make 80,000 in all, the same total that `/big-declared` announces
    // up front.
    r.write(Buffer.alloc(40_000));
    r.end(Buffer.alloc(40_000));
  },
  '/big-declared': (_q, r) => {
    r.writeHead(200, { 'content-length': 80_000 });
    r.end(Buffer.alloc(80_000));
  },
  '/slow': (_q, r) => {
    // Not even the headers go out before the five seconds are up; `/slow-body` sends headers and a
    // first piece, then stalls. Clearing the timer on `close` keeps an abandoned request from
    // leaving it pending.
    const timer = setTimeout(() => r.end('late'), 5_000);
    r.on('close', () => clearTimeout(timer));
  },
  '/slow-body': (_q, r) => {
    r.writeHead(200, { 'content-type': 'text/plain' });
    r.write('start');
    const timer = setTimeout(() => r.end('late'), 5_000);
    r.on('close', () => clearTimeout(timer));
  },
};

/** A local upstream server for relay tests, on a free port. */
export class UpstreamServer {
  private readonly server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // `/final?x=1` finds the route `/final`; an unknown path gets 500, which a test can tell
      // from the 404 of `/missing`.
      const route = ROUTES[(request.url ?? '/').split('?')[0] ?? '/'];
      if (route) route(request, response, Buffer.concat(chunks));
      else response.writeHead(500).end('no such test route');
    });
  });

  async start(): Promise<void> {
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
  }

  url(path: string): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}${path}`;
  }

  async close(): Promise<void> {
    // `close` waits for open connections to end, and a slow route could hold one for seconds, so
    // they are cut first.
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }
}
