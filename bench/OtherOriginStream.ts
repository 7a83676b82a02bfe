import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/** Bounds every request, so that a stalled client never keeps the bench waiting. */
const REQUEST_LIMIT_MS = 5000;

/**
 * The demo directory's live stream on an origin of its own, on 127.0.0.1, as
 * a camera's own site serves it: its files under `/stream/`, every answer
 * allowing any origin, so that the bench's baseline page fetches it directly
 * while the app's player takes it through the host's relay.
 */
export class OtherOriginStream {
  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
    private readonly streamUrl: string,
  ) {}

  /** `streamUrl`: the live playlist whose folder `/stream/` serves (the demo's). */
  static async start(port: number, streamUrl: string): Promise<OtherOriginStream> {
    const server = createServer();
    server.requestTimeout = REQUEST_LIMIT_MS;
    server.headersTimeout = REQUEST_LIMIT_MS;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    const origin = new OtherOriginStream(server, `http://127.0.0.1:${port}/`, streamUrl);
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      origin.answer(request, response).catch((error: unknown) => {
        if (!response.headersSent) send(response, 502, 'text/plain', `stream: ${String(error)}`);
        else response.destroy();
      });
    });
    return origin;
  }

  /** The live playlist's address on this origin. */
  get manifestUrl(): string {
    return `${this.baseUrl}stream/live.m3u8`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = new URL(request.url ?? '/', this.baseUrl).pathname;
    if (request.method === 'OPTIONS') {
      response.writeHead(204, corsHeaders()).end();
      return;
    }
    if (request.method === 'GET' && path.startsWith('/stream/')) {
      await this.answerStream(path.slice('/stream/'.length), response);
      return;
    }
    request.resume();
    send(response, 404, 'application/json', '{"error":{"code":404}}');
  }

  /** A file of the demo's stream folder, as its server sends it. */
  private async answerStream(file: string, response: ServerResponse): Promise<void> {
    if (!/^[\w.-]+$/.test(file)) {
      send(response, 400, 'text/plain', 'not a stream file');
      return;
    }
    const upstream = await fetch(new URL(file, this.streamUrl), {
      signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
    });
    const body = Buffer.from(await upstream.arrayBuffer());
    send(
      response,
      upstream.status,
      upstream.headers.get('content-type') ?? 'application/octet-stream',
      body,
    );
  }
}

function corsHeaders(): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST',
    'access-control-allow-headers': '*',
  };
}

function send(
  response: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
): void {
  response.writeHead(status, {
    ...corsHeaders(),
    'content-type': contentType,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  response.end(body);
}
