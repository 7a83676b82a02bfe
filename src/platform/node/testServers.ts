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
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type TestHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface TestServer {
  /** "http://127.0.0.1:<port>" (or https). */
  origin: string;
  close(): Promise<void>;
}

/**
 * Below the range the system hands out for port 0 (32768 and up), so no server
 * that a test or its neighbours start on a free port can take the port meanwhile.
 */
const CLOSED_PORT_RANGE = { from: 20_000, to: 30_000 };

/** A port on 127.0.0.1 where nothing listens: a connection there is refused. */
export async function closedLoopbackPort(): Promise<number> {
  const { from, to } = CLOSED_PORT_RANGE;
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = from + Math.floor(Math.random() * (to - from));
    if (await isRefused(port)) return port;
  }
  throw new Error(`no closed port on 127.0.0.1 from ${from} to ${to - 1}`);
}

function isRefused(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => done(error.code === 'ECONNREFUSED'));
  });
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
