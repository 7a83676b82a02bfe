/*
 * Runs a relay over real HTTP with tight limits on held bytes, calls at once, page size and
 * request size, and checks the status and message each limit gives. One upstream server on a
 * loopback port serves the whole run, while each test gets a fresh host through `withRelay` and a
 * `call` that posts to `/api/relay` with that host's secret. The upstream pauses halfway through
 * its answers, so calls started together are all in flight at the same time. The budget and cap
 * tests then call once more, to see that the finished calls no longer count.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET_HEADER } from '../src/platform/shared/hostWire.ts';
import { HostServer } from './HostServer.ts';
import { RelayApi, type RelayApiOptions } from './RelayApi.ts';
import { rawRequest, type RawAnswer } from './test-fixtures/rawRequest.ts';

const BIG = 300_000;

/** Big answers, sent in two halves a moment apart, so that calls at once overlap. */
let upstream: Server;
let upstreamBase: string;

beforeAll(async () => {
  upstream = createServer((request, response) => {
    request.resume();
    // Must be even, as it is sent as two halves: `?size=1000` gives 500 bytes of 1 and 500 of 2.
    const size = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('size') ?? BIG);
    // No Content-Length is set, so the size is not announced and shows only as the bytes arrive.
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    response.write(Buffer.alloc(size / 2, 1));
    const timer = setTimeout(() => response.end(Buffer.alloc(size / 2, 2)), 300);
    // Also fires when the relay hangs up before the second half, so no timer is left to write to a
    // closed response.
    response.on('close', () => clearTimeout(timer));
  });
  // Port 0 lets the system choose a free port, so the base URL can only be built once listening
  // has begun.
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
  upstreamBase = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/`;
});
afterAll(() => {
  upstream.closeAllConnections();
  upstream.close();
});

/** A host whose relay has these limits, for the length of `body`. */
async function withRelay(
  options: RelayApiOptions,
  body: (call: (payload: unknown) => Promise<RawAnswer>, host: HostServer) => Promise<void>,
): Promise<void> {
  const relay = new RelayApi({
    // The upstream sits on loopback, which is refused unless trusted, and its port is not known
    // beforehand, hence the wildcard.
    trustedOrigins: () => ['http://127.0.0.1:*'],
    siteOrigins: () => ['http://127.0.0.1:*'],
    log: () => {},
    ...options,
  });
  const host = new HostServer({
    port: 0,
    webRoot: '/nonexistent',
    modules: [relay],
    log: () => {},
  });
  await host.start();
  const call = (payload: unknown): Promise<RawAnswer> =>
    rawRequest(host.port, {
      method: 'POST',
      path: '/api/relay',
      headers: { [SECRET_HEADER]: host.secret.reveal(), 'content-type': 'application/json' },
      body: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
  try {
    // The await keeps the host open until the body has settled; a bare return would close it under
    // running calls.
    await body(call, host);
  } finally {
    await host.close();
  }
}

function errorOf(answer: RawAnswer): string {
  return (JSON.parse(answer.body.toString()) as { error: string }).error;
}

describe('the relay’s memory', () => {
  it('holds no more of parallel big answers than its budget, and has it all back after', async () => {
    // The budget is 750,000 bytes, while eight answers held together would need 2,400,000. How
    // many get through depends on timing, so the test asks only for at least one of each outcome.
    await withRelay({ maxHeldBytes: 2.5 * BIG }, async (call) => {
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => call({ method: 'GET', url: upstreamBase })),
      );
      const whole = answers.filter((answer) => answer.status === 200);
      const refused = answers.filter((answer) => answer.status !== 200);
      expect(whole.length).toBeGreaterThan(0);
      expect(refused.length).toBeGreaterThan(0);
      for (const answer of whole) expect(answer.body.length).toBe(BIG);
      for (const answer of refused) {
        expect(answer.status).toBe(503);
        expect(errorOf(answer)).toContain('holds its limit of');
      }
      // Needs 300,000 of the 750,000 bytes, so it passes only if the earlier calls gave enough
      // back.
      const later = await call({ method: 'GET', url: upstreamBase });
      expect(later.status).toBe(200);
    });
  });

  it('answers no more calls at once than its cap, and the next after them', async () => {
    await withRelay({ maxCalls: 2 }, async (call) => {
      const answers = await Promise.all(
        Array.from({ length: 3 }, () => call({ method: 'GET', url: upstreamBase })),
      );
      // Which of the three calls is refused is not fixed, so the statuses are sorted before they
      // are compared.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 503]);
      const refused = answers.find((answer) => answer.status === 503)!;
      expect(errorOf(refused)).toContain('answering 2 calls already');
      expect((await call({ method: 'GET', url: upstreamBase })).status).toBe(200);
    });
  });

  it('reads a page whole only up to its page limit, while the player streams the same size', async () => {
    await withRelay({ maxPageBytes: 100_000 }, async (call, host) => {
      const page = await call({ method: 'GET', url: upstreamBase });
      expect(page.status).toBe(502);
      expect(errorOf(page)).toContain("larger than the relay's limit");
      // The upstream ignores the path, so `segment.ts` gets the same 300,000 bytes that were just
      // refused as a page.
      const media = await rawRequest(host.port, {
        path: `/api/relay?url=${encodeURIComponent(`${upstreamBase}segment.ts`)}`,
        headers: { [SECRET_HEADER]: host.secret.reveal() },
      });
      expect(media.status).toBe(200);
      expect(media.body.length).toBe(BIG);
    });
  });

  it('takes a call of a page form, but not one of megabytes', async () => {
    await withRelay({}, async (call) => {
      // Base64 adds a third: 100,000 bytes become 133,336 characters, well under 1 MiB, while 2
      // MiB become 2,796,204. The small answer asked for keeps the other limits out of play.
      const body = (bytes: number): unknown => ({
        method: 'POST',
        url: `${upstreamBase}?size=1000`,
        bodyBase64: Buffer.alloc(bytes).toString('base64'),
      });
      expect((await call(body(100_000))).status).toBe(200);
      const large = await call(body(2 * 1024 * 1024));
      expect(large.status).toBe(413);
      expect(errorOf(large)).toContain('larger than 1 MiB');
    });
  });
});
