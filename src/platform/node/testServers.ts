import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type TestHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface TestServer {
  /** "http://127.0.0.1:<port>" (or https). */
  origin: string;
  close(): Promise<void>;
}

/** Servers stop by themselves after this long, in case a test forgets them. */
const LIFETIME_MS = 60_000;

/** A local HTTP server on 127.0.0.1 and a free port. */
export function startHttpServer(handler: TestHandler): Promise<TestServer> {
  return listen(createHttpServer(handler), 'http');
}

/**
 * A local HTTPS server whose certificate is self-signed (so no trusted root
 * leads to it), made with openssl for this run; undefined without openssl.
 */
export function startSelfSignedHttpsServer(handler: TestHandler): Promise<TestServer> | undefined {
  const folder = mkdtempSync(join(tmpdir(), 'tervano-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        `${folder}/key.pem`,
        '-out',
        `${folder}/cert.pem`,
      ],
      { stdio: 'ignore' },
    );
    const key = readFileSync(`${folder}/key.pem`);
    const cert = readFileSync(`${folder}/cert.pem`);
    return listen(createHttpsServer({ key, cert }, handler), 'https');
  } catch {
    return undefined;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function listen(server: HttpServer | HttpsServer, scheme: 'http' | 'https'): Promise<TestServer> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      const timer = setTimeout(() => server.close(), LIFETIME_MS);
      timer.unref();
      resolve({
        origin: `${scheme}://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            clearTimeout(timer);
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
