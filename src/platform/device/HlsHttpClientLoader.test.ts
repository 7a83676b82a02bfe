/*
 * Runs the hls.js loader against a real local HTTP server, with the fetch-based client factory in
 * place of the native one. The server offers a redirected playlist, a segment with range support
 * and a 404 for other addresses. Each test starts one load, whose first callback becomes an
 * outcome value to compare.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Hls, {
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
  type LoaderResponse,
} from 'hls.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClientFactory } from '../shared/FetchHttpClientFactory.ts';
import { createHlsHttpClientLoader } from './HlsHttpClientLoader.ts';

/**
 * Byte i holds the value i, so a shifted range or a body decoded as text would show in the
 * comparison.
 */
const segment = Uint8Array.from({ length: 256 }, (_, i) => i);
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/moved/live.m3u8') {
      response.writeHead(302, { location: '/cdn/live.m3u8' }).end();
    } else if (request.url === '/cdn/live.m3u8') {
      response
        .writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' })
        .end('#EXTM3U\n#EXTINF:2,\n0.ts\n');
    } else if (request.url === '/cdn/0.ts') {
      const range = /bytes=(\d+)-(\d*)/.exec(request.headers.range ?? '');
      // The end of a Range header is inclusive while `subarray` excludes its end: `bytes=16-31`
      // gives `subarray(16, 32)`, 16 bytes.
      const part = range ? segment.subarray(Number(range[1]), Number(range[2]) + 1) : segment;
      response.writeHead(range ? 206 : 200, { 'content-type': 'video/mp2t' }).end(part);
    } else {
      response.writeHead(404).end('no such file');
    }
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

type Outcome =
  | { kind: 'success'; response: LoaderResponse }
  | { kind: 'error'; code: number }
  | { kind: 'timeout' };

/** One load of `context` through a fresh loader on node's HTTP. */
function load(context: Partial<LoaderContext>, timeout = 10_000): Promise<Outcome> {
  // A fresh loader for each load, because a loader refuses a second one.
  const Loader = createHlsHttpClientLoader(new FetchHttpClientFactory());
  const loader = new Loader(Hls.DefaultConfig);
  const config = { loadPolicy: { maxLoadTimeMs: timeout }, timeout } as LoaderConfiguration;
  return new Promise((resolve) => {
    const callbacks: LoaderCallbacks<LoaderContext> = {
      onSuccess: (response) => resolve({ kind: 'success', response }),
      onError: (error) => resolve({ kind: 'error', code: error.code }),
      onTimeout: () => resolve({ kind: 'timeout' }),
    };
    // The given context is spread last, so its fields replace these defaults.
    loader.load(
      { responseType: 'text', type: 'manifest', url: '', ...context } as LoaderContext,
      config,
      callbacks,
    );
  });
}

describe('hls.js loads through the platform HTTP client', () => {
  it('reports the address after redirections, so relative entries resolve against it', async () => {
    const outcome = await load({ url: `${origin}/moved/live.m3u8` });
    // Any other outcome makes the left side false, which fails the comparison with the address.
    expect(outcome.kind === 'success' && outcome.response.url).toBe(`${origin}/cdn/live.m3u8`);
    expect(outcome.kind === 'success' && outcome.response.data).toContain('0.ts');
  });

  it.each<[string, Partial<LoaderContext>, Uint8Array]>([
    ['a whole segment', {}, segment],
    ['a byte range', { rangeStart: 16, rangeEnd: 32 }, segment.subarray(16, 32)],
  ])('hands over %s byte for byte', async (_case, range, expected) => {
    const outcome = await load({
      url: `${origin}/cdn/0.ts`,
      responseType: 'arraybuffer',
      ...range,
    });
    // Narrows the type for the next line and names the unexpected outcome when the test fails.
    if (outcome.kind !== 'success') throw new Error(`the load ended in ${outcome.kind}`);
    expect(new Uint8Array(outcome.response.data as ArrayBuffer)).toEqual(expected);
  });

  // A server's answer keeps its HTTP status as the code, while a request without an answer gets 0.
  // The error text is not compared.
  it.each<[string, string, Outcome]>([
    ['an HTTP error status', '/cdn/missing.ts', { kind: 'error', code: 404 }],
    ['an address nothing answers', 'http://127.0.0.1:1/live.m3u8', { kind: 'error', code: 0 }],
  ])('reports %s as an error', async (_case, url, expected) => {
    expect(await load({ url: url.startsWith('/') ? origin + url : url })).toEqual(expected);
  });
});
