import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoDirectory } from './DemoDirectory.ts';
import { youTubePlayerAnswer } from './youTubePlayerAnswer.ts';

/** The player endpoint of YouTube's client API, below the stand-in's root. */
const PLAYER_PATH = 'youtubei/v1/player';
/** A player request names one video: a few hundred bytes. */
const MAX_REQUEST_BYTES = 64 * 1024;

/**
 * The demo directory's stand-in for YouTube, below its "youtube/" path: the
 * app's YouTube client, pointed here for the demo directory, asks its player
 * endpoint for a demo camera's video and is given the recorded answer of a
 * live video whose HLS manifest is that camera's live stream. So the demo's
 * YouTube cameras play with no network, along the app's own YouTube path.
 */
export class DemoYouTube {
  static readonly folder = 'youtube/';

  constructor(private readonly directory: () => DemoDirectory) {}

  /** True when `path` (below the demo's root) is the stand-in's. */
  static owns(path: string): boolean {
    return path.startsWith(DemoYouTube.folder);
  }

  async handle(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    baseUrl: string,
  ): Promise<void> {
    if (path.slice(DemoYouTube.folder.length) !== PLAYER_PATH) {
      request.resume();
      DemoYouTube.send(response, 404, '{"error":{"code":404,"status":"NOT_FOUND"}}');
      return;
    }
    if (request.method !== 'POST') {
      request.resume();
      DemoYouTube.send(response, 405, '{"error":{"code":405}}');
      return;
    }
    const videoId = DemoYouTube.videoIdOf(await DemoYouTube.readBody(request));
    const camera = videoId === undefined ? undefined : this.directory().cameraOfVideo(videoId);
    const manifest = camera && `${baseUrl}${camera.stream}/${camera.id}/live.m3u8`;
    DemoYouTube.send(response, 200, youTubePlayerAnswer(videoId ?? '', manifest));
  }

  private static videoIdOf(body: string): string | undefined {
    try {
      const asked = JSON.parse(body) as { videoId?: unknown } | null;
      return typeof asked?.videoId === 'string' ? asked.videoId : undefined;
    } catch {
      return undefined;
    }
  }

  private static async readBody(request: IncomingMessage): Promise<string> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of request as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_REQUEST_BYTES) throw new Error('the player request is too large');
      chunks.push(chunk);
    }
    return Buffer.concat(chunks).toString('utf8');
  }

  private static send(response: ServerResponse, status: number, body: string): void {
    const bytes = Buffer.from(body, 'utf8');
    response.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': bytes.length,
      'cache-control': 'no-store',
    });
    response.end(bytes);
  }
}
