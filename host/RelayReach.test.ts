/*
 * Checks which addresses the relay refuses to contact, and that a refused request never arrives.
 * The first group runs a host that trusts only a redirecting server and aims it at an internal
 * service, whose request list shows whether anything got through. The second asks
 * `UpstreamAddressPolicy` directly about single addresses. The third uses its own host, which
 * trusts every loopback port, so that only the rule on media origins is left to refuse a fetch.
 * Recorded requests and log lines outlive a single test, so tests compare with an earlier count or
 * clear the list first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET_HEADER } from '../src/platform/shared/hostWire.ts';
import { PageServer } from '../src/Tools/test-fixtures/PageServer.ts';
import { HostServer } from './HostServer.ts';
import { RelayApi } from './RelayApi.ts';
import { UpstreamAddressPolicy } from './UpstreamAddressPolicy.ts';
import { rawRequest, type RawAnswer } from './test-fixtures/rawRequest.ts';

/** A service of the user's machine that no camera page may reach through the relay. */
let internal: PageServer;
/**
 * Kept apart from the base URL so that tests can join it to other spellings of the host.
 */
let internalPort: number;
/** A site that sends every request to the address its query names. */
let redirector: Server;
let redirectorOrigin: string;
let host: HostServer;
const lines: string[] = [];

beforeAll(async () => {
  internal = await PageServer.start();
  // A path that really answers: were the relay to let a call through, it would succeed and show in
  // `internal.requests`.
  internal.serve('/internal/live.m3u8', {
    contentType: 'application/vnd.apple.mpegurl',
    body: '#EXTM3U\n',
  });
  internal.serve('/internal/status', { contentType: 'text/plain', body: 'private' });
  internalPort = Number(new URL(internal.baseUrl).port);
  redirector = createServer((request, response) => {
    // Without `to` the answer points back at `/`, which makes an endless loop on this server.
    const to = new URL(request.url ?? '/', 'http://x').searchParams.get('to') ?? '/';
    response.writeHead(302, { location: to }).end();
  });
  await new Promise<void>((done) => redirector.listen(0, '127.0.0.1', done));
  redirectorOrigin = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}`;
  // Only the redirector is trusted, as the directory site or the demo is.
  const relay = new RelayApi({
    trustedOrigins: () => [redirectorOrigin],
    log: (line) => lines.push(line),
  });
  host = new HostServer({ port: 0, webRoot: '/nonexistent', modules: [relay], log: () => {} });
  await host.start();
});
afterAll(async () => {
  await host.close();
  await internal.stop();
  redirector.closeAllConnections();
  redirector.close();
});

/**
 * The page's form of a relay call: a JSON description of the request, sent by POST.
 */
function relayPost(url: string): Promise<RawAnswer> {
  return rawRequest(host.port, {
    method: 'POST',
    path: '/api/relay',
    headers: { [SECRET_HEADER]: host.secret.reveal(), 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'GET', url }),
  });
}

/**
 * The player's form: a plain GET with the target in the query, encoded so that the target's own
 * `?` and `&` stay part of it.
 */
function relayGet(url: string): Promise<RawAnswer> {
  return rawRequest(host.port, {
    path: `/api/relay?url=${encodeURIComponent(url)}`,
    headers: { [SECRET_HEADER]: host.secret.reveal() },
  });
}

function errorOf(answer: RawAnswer): string {
  return (JSON.parse(answer.body.toString()) as { error: string }).error;
}

describe('the relay never reaches into the user’s machine', () => {
  it.each([
    ['127.0.0.1', 'a loopback address'],
    ['127.1', 'a loopback address'],
    ['2130706433', 'a loopback address'],
    ['0x7f.1', 'a loopback address'],
    ['0177.0.0.1', 'a loopback address'],
    ['[::ffff:127.0.0.1]', 'a loopback address'],
    ['[::1]', 'a loopback address'],
    ['0.0.0.0', 'an unspecified address'],
    ['localhost', 'a loopback address'],
  ])(
    'refuses %s, for the page and for the player, and never calls the service there',
    async (spelling, kind) => {
      const before = internal.requests.length;
      // Empties the very array that the relay's log callback pushes to, so that only this case's
      // lines are counted.
      lines.length = 0;
      const address = `http://${spelling}:${internalPort}/internal/live.m3u8`;
      for (const answer of [await relayPost(address), await relayGet(address)]) {
        expect(answer.status).toBe(403);
        expect(answer.headers['x-tervano-relay-error']).toBe('1');
        // Only the end of the message is matched, because what comes before the comma varies: a
        // literal stands alone, while a name is followed by the address it resolved to, in
        // brackets.
        expect(errorOf(answer)).toContain(`, ${kind} of this machine's networks`);
      }
      expect(internal.requests.length).toBe(before);
      // Logged once per refused request, naming the address.
      expect(lines).toHaveLength(2);
      // The host is left out of the match, since parsing may have rewritten its spelling.
      for (const line of lines) expect(line).toContain(`:${internalPort}/internal/live.m3u8`);
    },
  );

  it('refuses a redirection from a trusted site to the machine, on every hop', async () => {
    const before = internal.requests.length;
    const inward = `http://127.0.0.1:${internalPort}/internal/status`;
    // The inward address is encoded twice because the redirector decodes one layer per hop. The
    // first hop leads to the trusted redirector again and only the second leads inward, so a check
    // of just the first target would miss it.
    const twice = `${redirectorOrigin}/?to=${encodeURIComponent(`${redirectorOrigin}/?to=${encodeURIComponent(inward)}`)}`;
    const answer = await relayPost(twice);
    expect(answer.status).toBe(403);
    expect(errorOf(answer)).toContain('127.0.0.1, a loopback address');
    expect(internal.requests.length).toBe(before);
  });

  it('reaches the origins it trusts', async () => {
    // The first hop goes to `/`, which has no `to` and so falls back to `/` each time after.
    const answer = await relayPost(`${redirectorOrigin}/?to=/`);
    // The redirector sends it to itself for ever: it was reached, and refused nothing.
    expect(answer.status).toBe(502);
    expect(errorOf(answer)).toContain('more than 20 redirections');
  });
});

describe('which addresses count as this machine’s networks', () => {
  it.each([
    ['10.1.2.3', 'a private address'],
    ['172.16.5.4', 'a private address'],
    ['172.31.255.255', 'a private address'],
    ['192.168.1.1', 'a private address'],
    ['169.254.169.254', 'a link-local address'],
    ['100.64.0.1', 'a shared address of a provider'],
    ['fe80::1', 'a link-local address'],
    ['fd12:3456::1', 'a private address'],
    ['::', 'an unspecified address'],
    ['::ffff:10.0.0.1', 'a private address'],
    ['::ffff:7f00:1', 'a loopback address'],
    ['64:ff9b::a9fe:a9fe', 'a link-local address'],
    ['8.8.8.8', undefined],
    ['172.32.0.1', undefined],
    ['192.169.0.1', undefined],
    ['2001:4860:4860::8888', undefined],
    ['::ffff:8.8.8.8', undefined],
  ])('%s is %s', (address, kind) => {
    // Undefined means that the address may be reached.
    expect(UpstreamAddressPolicy.refusedKind(address)).toBe(kind);
  });
});

describe('media fetches', () => {
  let streams: PageServer;
  let other: PageServer;
  let relay: HostServer;

  beforeAll(async () => {
    streams = await PageServer.start();
    other = await PageServer.start();
    // The segment lives on the other server, so the playlist names an origin different from its
    // own; the port alone makes them differ.
    const segments = `${other.baseUrl}seg/0.ts`;
    streams.serve('/cam/live.m3u8', {
      contentType: 'application/vnd.apple.mpegurl',
      body: `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n${segments}\n`,
    });
    other.serve('/seg/0.ts', { contentType: 'video/mp2t', body: 'segment' });
    other.serve('/seg/unnamed.ts', { contentType: 'video/mp2t', body: 'segment' });
    // With all loopback ports trusted, the address check passes, and a 403 in this group has to
    // come from the media rule.
    const api = new RelayApi({ trustedOrigins: () => ['http://127.0.0.1:*'], log: () => {} });
    relay = new HostServer({ port: 0, webRoot: '/nonexistent', modules: [api], log: () => {} });
    await relay.start();
  });
  afterAll(async () => {
    await relay.close();
    await streams.stop();
    await other.stop();
  });

  const mediaGet = (url: string): Promise<RawAnswer> =>
    rawRequest(relay.port, {
      path: `/api/relay?url=${encodeURIComponent(url)}`,
      headers: { [SECRET_HEADER]: relay.secret.reveal() },
    });

  it('go only to the stream played and the origins its playlist names', async () => {
    const segment = `${other.baseUrl}seg/0.ts`;
    // Has to come before the playlist is fetched: at this point nothing has named the segment's
    // origin yet.
    const early = await mediaGet(segment);
    expect(early.status).toBe(403);
    expect(errorOf(early)).toContain(`not from ${new URL(other.baseUrl).origin}`);
    expect(other.requests).toEqual([]);
    // Relaying the playlist is what admits the origins it names; the same segment URL then gets
    // 200 instead of 403.
    expect((await mediaGet(`${streams.baseUrl}cam/live.m3u8`)).status).toBe(200);
    const named = await mediaGet(segment);
    expect(named.status).toBe(200);
    expect(named.body.toString()).toBe('segment');
  });
});
