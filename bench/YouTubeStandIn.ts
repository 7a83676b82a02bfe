import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import live from '../src/Tools/test-fixtures/youtube/player-live.json' with { type: 'json' };

/** Bounds every request, so that a stalled client never keeps the bench waiting. */
const REQUEST_LIMIT_MS = 5000;
const MAX_BODY_BYTES = 64 * 1024;

/**
 * YouTube for the playback bench, which has no internet: on 127.0.0.1 it
 * answers the player endpoint that the app's YouTube client asks
 * (`POST /youtubei/v1/player`) with the recorded answer of a live video,
 * whose HLS manifest it also serves under `/stream/`, from the demo
 * directory's live stream. Every answer allows any origin, so that the
 * bench's baseline page can make the same requests directly, without the
 * host's relay.
 */
export class YouTubeStandIn {
  /** The video identifiers asked for, in order. */
  readonly askedVideoIds: string[] = [];

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
    private readonly streamUrl: string,
  ) {}

  /** `streamUrl`: the live playlist whose folder `/stream/` serves (the demo's). */
  static async start(port: number, streamUrl: string): Promise<YouTubeStandIn> {
    const server = createServer();
    server.requestTimeout = REQUEST_LIMIT_MS;
    server.headersTimeout = REQUEST_LIMIT_MS;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    const standIn = new YouTubeStandIn(server, `http://127.0.0.1:${port}/`, streamUrl);
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      standIn.answer(request, response).catch((error: unknown) => {
        if (!response.headersSent) send(response, 502, 'text/plain', `stand-in: ${String(error)}`);
        else response.destroy();
      });
    });
    return standIn;
  }

  /** The manifest address the player answer gives. */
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
    if (request.method === 'POST' && path === '/youtubei/v1/player') {
      await this.answerPlayer(request, response);
      return;
    }
    if (request.method === 'GET' && path.startsWith('/stream/')) {
      await this.answerStream(path.slice('/stream/'.length), response);
      return;
    }
    request.resume();
    send(response, 404, 'application/json', '{"error":{"code":404}}');
  }

  /** The recorded live answer, for the identifier asked. */
  private async answerPlayer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const asked = JSON.parse(await readBody(request)) as { videoId?: unknown };
    const videoId = typeof asked.videoId === 'string' ? asked.videoId : '';
    this.askedVideoIds.push(videoId);
    const answer = {
      ...live,
      streamingData: { ...live.streamingData, hlsManifestUrl: this.manifestUrl },
      videoDetails: { ...live.videoDetails, videoId },
    };
    send(response, 200, 'application/json', JSON.stringify(answer));
  }

  /** A file of the demo's stream folder, as its server sends it. */
  private async answerStream(file: string, response: ServerResponse): Promise<void> {
    if (!/^[\w.-]+$/.test(file)) {
      send(response, 400, 'text/plain', 'stand-in: not a stream file');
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

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new Error('the request body is too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}
