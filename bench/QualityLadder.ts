import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page, Route } from 'playwright-core';

/** The demo's live playlists and segments, as the app asks for them. */
const DEMO_STREAM = /^(.*\/demo\/stream(?:-\d+)?\/[a-z0-9-]+\/)(?:(q\d)\/)?(live\.m3u8|(\d+)\.ts)$/;
/** The demo's loop: segment number s is file s mod this. */
const DEMO_LOOP_FILES = 4;

/**
 * A camera's qualities as a site with an adaptive ladder offers them, each
 * about three times the bytes of the one below: the demo's own 180p
 * segments, then the bench's 360p and 720p ones (bench/ladder).
 */
const RUNGS = [
  { width: 320, height: 180, bandwidth: 150_000, folder: undefined },
  { width: 640, height: 360, bandwidth: 450_000, folder: '360p' },
  { width: 1280, height: 720, bandwidth: 1_300_000, folder: '720p' },
];

/**
 * Serves the page's demo streams as a three-quality ladder and counts the
 * bytes it answers. The demo has one quality, where the size cap of a
 * small picture would not show.
 */
export class QualityLadder {
  bytes = 0;
  private readonly handler = (route: Route): Promise<void> => this.answer(route);

  static async install(page: Page): Promise<QualityLadder> {
    const ladder = new QualityLadder();
    await page.route(DEMO_STREAM, ladder.handler);
    return ladder;
  }

  private async answer(route: Route): Promise<void> {
    const match = DEMO_STREAM.exec(route.request().url());
    const cameraUrl = match?.[1] ?? '';
    const rung = match?.[2] === undefined ? undefined : RUNGS[Number(match[2].slice(1))];
    const file = match?.[3] ?? '';
    const sequence = match?.[4];
    if (!match) return route.continue();
    if (!rung) return this.fulfil(route, PLAYLIST, Buffer.from(masterPlaylist()));
    if (sequence !== undefined && rung.folder !== undefined) {
      const loopFile = Number(sequence) % DEMO_LOOP_FILES;
      const path = fileURLToPath(
        new URL(`./ladder/${rung.folder}/seg-${loopFile}.mpegts`, import.meta.url),
      );
      return this.fulfil(route, SEGMENT, await readFile(path));
    }
    // The playlists, and the lowest quality's segments, are the demo's own.
    const upstream = await fetch(`${cameraUrl}${file}`);
    const body = Buffer.from(await upstream.arrayBuffer());
    if (upstream.status !== 200) return route.fulfill({ status: upstream.status, body });
    return this.fulfil(route, sequence === undefined ? PLAYLIST : SEGMENT, body);
  }

  private fulfil(route: Route, contentType: string, body: Buffer): Promise<void> {
    this.bytes += body.length;
    return route.fulfill({
      status: 200,
      contentType,
      body,
      headers: { 'cache-control': 'no-store' },
    });
  }
}

const PLAYLIST = 'application/vnd.apple.mpegurl';
const SEGMENT = 'video/mp2t';

function masterPlaylist(): string {
  const lines = ['#EXTM3U'];
  RUNGS.forEach((rung, index) => {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${rung.bandwidth},RESOLUTION=${rung.width}x${rung.height}`,
      `q${index}/live.m3u8`,
    );
  });
  return lines.join('\n') + '\n';
}
