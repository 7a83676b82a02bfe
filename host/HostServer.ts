import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { ApiGuard } from './ApiGuard.ts';
import type { HostApiModule } from './HostApi.ts';
import { SECRET_META_NAME } from '../src/platform/shared/hostWire.ts';
import { HostSecret } from './HostSecret.ts';
import { PageAccess } from './PageAccess.ts';
import { sendError } from './sendError.ts';
import { StaticFiles } from './StaticFiles.ts';
import { errorMessage } from '../src/Tools/errorText.ts';

/** A site the host serves under a path prefix, such as the demo directory. */
export interface HostedSite {
  /** Answers one request; `path` is what follows the prefix, `baseUrl` the site's own root. */
  handle(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    baseUrl: string,
  ): Promise<void>;
}

export interface HostServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** The built browser app. */
  webRoot: string;
  modules?: HostApiModule[];
  /** Served under /demo/. */
  demo?: HostedSite;
  /** A fresh random one when absent. */
  secret?: HostSecret;
  /** The token of the address to open; a fresh random one when absent. */
  accessToken?: HostSecret;
  log?: (line: string) => void;
}

/** The only interface the host ever listens on. */
const HOST_ADDRESS = '127.0.0.1';

/**
 * The app's page runs only its own code (and its SQLite engine's
 * WebAssembly), shows camera pictures from anywhere, talks only to its host,
 * and no other site may frame it.
 */
const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: http: https:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * The local host of the browser app: serves the built app (its page carrying
 * the secret), the demo directory under /demo/, and the API modules under
 * /api/<prefix>/, which answer only callers presenting the secret.
 */
export class HostServer {
  readonly secret: HostSecret;
  readonly access: PageAccess;
  private readonly server: Server;
  private readonly guard: ApiGuard;
  private readonly files: StaticFiles;
  private readonly modules: Map<string, HostApiModule>;
  private readonly log: (line: string) => void;
  private closing: Promise<void> | undefined;
  private listeningPort: number | undefined;

  constructor(private readonly options: HostServerOptions) {
    this.secret = options.secret ?? HostSecret.generate();
    this.log = options.log ?? ((line) => console.error(line));
    this.guard = new ApiGuard(this.secret, () => this.port);
    this.access = new PageAccess(() => this.port, options.accessToken);
    this.files = new StaticFiles(options.webRoot);
    this.modules = new Map((options.modules ?? []).map((module) => [module.prefix, module]));
    this.server = createServer((request, response) => {
      this.route(request, response).catch((error: unknown) => this.fail(request, response, error));
    });
    // A slow or stalled client must not hold a connection for ever.
    this.server.requestTimeout = 60_000;
    this.server.headersTimeout = 20_000;
    // Node's 5 s default races clients that reuse an idle socket just as the
    // host closes it (a busy client misses its own one-second margin), and
    // the client then sees a reset instead of an answer.
    this.server.keepAliveTimeout = 65_000;
  }

  /** Starts listening on 127.0.0.1; fails with a clear message when the port is taken. */
  start(): Promise<void> {
    return new Promise((done, fail) => {
      const onError = (error: NodeJS.ErrnoException): void => {
        const reason =
          error.code === 'EADDRINUSE'
            ? `port ${this.options.port} on ${HOST_ADDRESS} is already in use`
            : `cannot listen on ${HOST_ADDRESS}:${this.options.port}: ${error.message}`;
        fail(new Error(reason, { cause: error }));
      };
      this.server.once('error', onError);
      this.server.listen(this.options.port, HOST_ADDRESS, () => {
        this.server.off('error', onError);
        // Read once: every request's Host check needs it.
        this.listeningPort = (this.server.address() as AddressInfo).port;
        done();
      });
    });
  }

  /** The port listened on (after `start`). */
  get port(): number {
    return this.listeningPort ?? this.options.port;
  }

  /** The host's root, with a trailing "/". */
  get url(): string {
    return `http://${HOST_ADDRESS}:${this.port}/`;
  }

  /** The address to open (and to print): the root with the token that admits a browser. */
  get openUrl(): string {
    return this.access.addressWithToken(this.url);
  }

  /** Stops listening, ends open connections and closes the API modules. */
  close(): Promise<void> {
    this.closing ??= this.closeOnce();
    return this.closing;
  }

  private async closeOnce(): Promise<void> {
    const stopped = new Promise<void>((done) => this.server.close(() => done()));
    this.server.closeAllConnections();
    const results = await Promise.allSettled([...this.modules.values()].map((m) => m.close()));
    await stopped;
    for (const result of results) {
      if (result.status === 'rejected')
        this.log(`host: an API module failed to close: ${String(result.reason)}`);
    }
  }

  private async route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // No answer of the host, the relayed ones included, is taken for another type than it says.
    response.setHeader('x-content-type-options', 'nosniff');
    // Every answer, the page with its secret included, goes only to this host's own name.
    if (!this.guard.isOwnHost(request)) {
      this.refuse(request, response, 403, 'the Host header does not name this host');
      return;
    }
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    if (path === '/api' || path.startsWith('/api/')) {
      await this.routeApi(request, response, path);
      return;
    }
    // The demo answers its own methods: its stand-in for YouTube is asked by POST.
    if (path === '/demo' || path.startsWith('/demo/')) {
      await this.routeDemo(request, response, path);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      this.refuse(request, response, 405, `${request.method} is not answered here`);
      return;
    }
    // The page by any spelling of its path ("/_app/../index.html") is the page, with its guard.
    const normalised = URL.canParse(path, 'http://host.invalid')
      ? new URL(path, 'http://host.invalid').pathname
      : path;
    if (
      normalised === '/' ||
      normalised === '/index.html' ||
      HostServer.isAppScreenPath(normalised)
    ) {
      await this.serveIndex(request, response);
      return;
    }
    await this.files.serve(request, response, path);
  }

  private async routeApi(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
  ): Promise<void> {
    const refusal = this.guard.check(request);
    if (refusal) {
      this.refuse(request, response, refusal.status, refusal.reason);
      return;
    }
    const rest = path.slice('/api/'.length);
    const slash = rest.indexOf('/');
    const prefix = slash === -1 ? rest : rest.slice(0, slash);
    const module = this.modules.get(prefix);
    if (!module) {
      this.refuse(request, response, 404, `there is no API '${prefix}' on this host`);
      return;
    }
    await module.handle(request, response, slash === -1 ? '' : rest.slice(slash));
  }

  private async routeDemo(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
  ): Promise<void> {
    if (!this.options.demo) {
      this.refuse(request, response, 404, 'this host serves no demo directory');
      return;
    }
    if (path === '/demo') {
      response.writeHead(301, { location: '/demo/' });
      response.end();
      return;
    }
    await this.options.demo.handle(
      request,
      response,
      path.slice('/demo/'.length),
      `${this.url}demo/`,
    );
  }

  /**
   * The app's page, with the secret in its meta element, for the browser
   * that opened the printed address only; never cached, so a restart's new
   * secret wins.
   */
  private async serveIndex(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const decision = this.access.decide(request);
    if (decision.kind === 'admit') {
      response.writeHead(303, {
        location: decision.location,
        'set-cookie': decision.cookie,
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
      });
      response.end();
      return;
    }
    if (decision.kind === 'refuse') {
      this.log(
        `host: refused ${request.method} ${HostServer.pathOf(request)} (${decision.status}): the page was asked for without this start's token`,
      );
      const body = Buffer.from(decision.page, 'utf8');
      response.writeHead(decision.status, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': body.length,
        'cache-control': 'no-store',
        'content-security-policy': APP_CONTENT_SECURITY_POLICY,
      });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    let page: string;
    try {
      page = await readFile(join(this.options.webRoot, 'index.html'), 'utf8');
    } catch {
      this.refuse(
        request,
        response,
        503,
        `the browser app is not built in ${this.options.webRoot}: run "npm run build"`,
      );
      return;
    }
    const body = Buffer.from(HostServer.withSecret(page, this.secret.reveal()), 'utf8');
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': body.length,
      'cache-control': 'no-store',
      'content-security-policy': APP_CONTENT_SECURITY_POLICY,
      'referrer-policy': 'no-referrer',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  /** The app's own screens have addresses of their own, each answered with the app's page. */
  static isAppScreenPath(path: string): boolean {
    return path === '/favorites' || /^\/country\/[^/]+$/.test(path);
  }

  /** Puts the secret's meta element first in the head. */
  static withSecret(page: string, secret: string): string {
    const meta = `<meta name="${SECRET_META_NAME}" content="${secret}">`;
    const head = /<head[^>]*>/i.exec(page);
    if (!head) return meta + page;
    const end = head.index + head[0].length;
    return page.slice(0, end) + meta + page.slice(end);
  }

  private refuse(
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    reason: string,
  ): void {
    this.log(
      `host: refused ${request.method} ${HostServer.pathOf(request)} (${status}): ${reason}`,
    );
    sendError(response, status, reason);
  }

  private fail(request: IncomingMessage, response: ServerResponse, error: unknown): void {
    const reason = errorMessage(error);
    this.log(`host: ${request.method} ${HostServer.pathOf(request)} failed: ${reason}`);
    sendError(response, 500, `the host failed to answer: ${reason}`);
  }

  /** The request's path without its query, which may carry addresses of the page's choosing. */
  private static pathOf(request: IncomingMessage): string {
    return (request.url ?? '/').split('?')[0] ?? '/';
  }
}
