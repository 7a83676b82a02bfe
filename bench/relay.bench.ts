import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Agent, type Dispatcher } from 'undici';
import { HostServer } from '../host/HostServer.ts';
import { RelayApi } from '../host/RelayApi.ts';
import { SECRET_HEADER } from '../src/platform/shared/hostWire.ts';
import { BenchTargets } from './BenchTargets.ts';

/** Round trips per measurement; medians hide the odd garbage-collection pause. */
const ROUNDS = 300;
const WARM_UP = 30;
/** The relay path may take this many times a direct fetch on loopback. */
const LIMIT = 1.5;

const PAYLOADS = {
  'page (100 KB)': Buffer.alloc(100 * 1024, '<div class="x">camera</div>\n'),
  'segment (200 KB)': Buffer.alloc(200 * 1024, 0x47),
};

/** Answers /page and /segment; "?delay=<ms>" answers as late as a distant site would. */
function startUpstream(): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://upstream.invalid');
    const body =
      url.pathname === '/segment' ? PAYLOADS['segment (200 KB)'] : PAYLOADS['page (100 KB)'];
    const answer = (): void => {
      response.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': body.length,
      });
      response.end(body);
    };
    const delay = Number(url.searchParams.get('delay') ?? '0');
    if (delay > 0) setTimeout(answer, delay);
    else answer();
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * The least any relay on this machine can cost: a server that passes the
 * upstream answer on through the same client as the host's, with no checks,
 * limits or headers of its own. Printed beside the figures, not a target.
 */
function startPassThrough(
  upstreamOrigin: string,
): Promise<{ server: Server; close(): Promise<void> }> {
  const agent = new Agent({ connections: 16 });
  const server = createServer((request, response) => {
    const handler: Dispatcher.DispatchHandler = {
      // Its presence marks a handler of undici's current callback set.
      onRequestStart() {},
      onResponseStart(controller, status, headers) {
        response.writeHead(status, { 'content-length': String(headers['content-length']) });
        response.on('drain', () => controller.resume());
      },
      onResponseData(controller, chunk) {
        if (!response.write(chunk)) controller.pause();
      },
      onResponseEnd: () => response.end(),
      onResponseError: (_controller, error) => response.destroy(error),
    };
    agent.dispatch({ origin: upstreamOrigin, path: request.url ?? '/', method: 'GET' }, handler);
  });
  const close = async (): Promise<void> => {
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
    await agent.close();
  };
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, close })));
}

type Round = () => Promise<number>;

/**
 * Medians of the ways of fetching, measured in turns within each round so
 * that warm-up, JIT and machine load fall on all of them alike.
 */
async function medians(ways: Round[], rounds: number): Promise<number[]> {
  const times: number[][] = ways.map(() => []);
  for (let round = 0; round < WARM_UP + rounds; round++) {
    for (const [index, way] of ways.entries()) {
      const start = performance.now();
      const size = await way();
      const elapsed = performance.now() - start;
      if (size === 0) throw new Error('empty answer');
      if (round >= WARM_UP) times[index]?.push(elapsed);
    }
  }
  return times.map((list) => {
    list.sort((a, b) => a - b);
    return list[Math.floor(list.length / 2)] ?? NaN;
  });
}

export async function run(): Promise<void> {
  const upstream = await startUpstream();
  const host = new HostServer({
    port: 0,
    webRoot: '/nonexistent',
    // The upstreams run on loopback ports of their own.
    modules: [
      new RelayApi({
        trustedOrigins: () => ['http://127.0.0.1:*'],
        siteOrigins: () => ['http://127.0.0.1:*'],
      }),
    ],
    log: () => {},
  });
  await host.start();
  const base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  const passThrough = await startPassThrough(base);
  const passThroughBase = `http://127.0.0.1:${(passThrough.server.address() as AddressInfo).port}`;
  const secret = { [SECRET_HEADER]: host.secret.reveal() };
  // Built once: the page's client builds its call per request too, but that is microseconds.
  const call = (url: string): string => JSON.stringify({ method: 'GET', url });
  try {
    for (const { name, path, rounds } of [
      { name: 'page (100 KB), loopback', path: '/page', rounds: ROUNDS },
      { name: 'segment (200 KB), loopback', path: '/segment', rounds: ROUNDS },
      { name: 'page (100 KB), site 20 ms away', path: '/page?delay=20', rounds: 40 },
      { name: 'segment (200 KB), site 20 ms away', path: '/segment?delay=20', rounds: 40 },
    ]) {
      const url = base + path;
      const direct: Round = async () => (await (await fetch(url)).arrayBuffer()).byteLength;
      const bare: Round = async () =>
        (await (await fetch(passThroughBase + path)).arrayBuffer()).byteLength;
      const posted: Round = async () => {
        const answer = await fetch(`${host.url}api/relay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...secret },
          body: call(url),
        });
        return (await answer.arrayBuffer()).byteLength;
      };
      const streamed: Round = async () => {
        const answer = await fetch(`${host.url}api/relay?url=${encodeURIComponent(url)}`, {
          headers: secret,
        });
        return (await answer.arrayBuffer()).byteLength;
      };
      const [directMs = NaN, postedMs = NaN, streamedMs = NaN, bareMs = NaN] = await medians(
        [direct, posted, streamed, bare],
        rounds,
      );
      const figure = (label: string, ms: number): string =>
        `${label} ${ms.toFixed(3)} ms (+${(ms - directMs).toFixed(3)} ms, ratio ${(ms / directMs).toFixed(2)})`;
      console.log(
        `${name}: direct ${directMs.toFixed(3)} ms, ${figure('POST relay', postedMs)}, ` +
          `${figure('GET relay', streamedMs)}; ${figure('bare pass-through', bareMs)}; ` +
          `target ratio ${LIMIT} or less on loopback`,
      );
      if (!name.endsWith('loopback')) continue;
      const loopback = { label: 'direct fetch on loopback', value: directMs };
      // The tap to picture through the relay is the playback bench's; these are one request each.
      const payload = name.split(',')[0];
      BenchTargets.report(`relay, one request of a ${payload}, POST`, postedMs, loopback, LIMIT);
      BenchTargets.report(`relay, one request of a ${payload}, GET`, streamedMs, loopback, LIMIT);
    }
  } finally {
    await passThrough.close();
    await host.close();
    upstream.closeAllConnections();
    await new Promise<void>((done) => upstream.close(() => done()));
  }
}
