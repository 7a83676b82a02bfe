import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import type { HostServer } from '../HostServer.ts';

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * One request exactly as written: unlike fetch, it keeps "..", odd Host
 * headers and percent-encodings as they are, which the refusal tests need.
 */
export function rawRequest(
  port: number,
  options: { method?: string; path: string; headers?: OutgoingHttpHeaders; body?: string | Buffer },
): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    // The caller's headers are spread last, so a lower-case `host` among them replaces the default
    // one.
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: { host: `127.0.0.1:${port}`, ...options.headers },
        timeout: 10_000,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          done({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks),
          }),
        );
        incoming.on('error', fail);
      },
    );
    // Node only reports the timeout and leaves the request open; destroying it raises the `error`
    // event that rejects the promise.
    outgoing.on('timeout', () => outgoing.destroy(new Error(`no answer for ${options.path}`)));
    outgoing.on('error', fail);
    outgoing.end(options.body);
  });
}

/** The Cookie header of a browser that opened the address `server` printed. */
export function pageCookie(server: HostServer): { cookie: string } {
  return { cookie: `${server.access.cookieName}=${server.access.token.reveal()}` };
}
