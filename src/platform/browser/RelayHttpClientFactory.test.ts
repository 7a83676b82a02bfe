/*
 * Drives the browser's relay client against a real host and a real upstream server, both started
 * once and shared by the tests here. A request travels from the client to the host's relay, on to
 * the upstream and back, so the assertions cover the whole round trip. The last group skips the
 * client and fetches the address and headers built for media itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestHost } from '../../../host/test-fixtures/TestHost.ts';
import { BINARY_BODY, UpstreamServer } from '../../../host/test-fixtures/UpstreamServer.ts';
import { RelayHttpClientFactory, relayedMediaRequest } from './RelayHttpClientFactory.ts';

let host: TestHost;
let upstream: UpstreamServer;
let factory: RelayHttpClientFactory;

// Both servers must be up before the factory is made, because the relay address is built once from
// the host's port.
beforeAll(async () => {
  host = await new TestHost().start();
  upstream = new UpstreamServer();
  await upstream.start();
  factory = new RelayHttpClientFactory({
    relayUrl: `http://127.0.0.1:${host.port}/api/relay`,
    secret: () => host.secret,
  });
});
afterAll(async () => {
  await host.close();
  await upstream.close();
});

describe('the browser HTTP client over the relay', () => {
  it('returns status, headers, final address and body bytes unchanged', async () => {
    const client = factory.createHttpClient();
    const response = await client.send({ method: 'GET', url: upstream.url('/binary') });
    expect(response).toMatchObject({ status: 200, url: upstream.url('/binary') });
    expect(response.headers['x-upstream']).toBe('Yes');
    expect(Buffer.from(response.body).equals(BINARY_BODY)).toBe(true);
  });

  // The address expected is the one that finally answered: asking for /redirect ends at /final?x=1
  // with that page's 200.
  it.each([
    { path: '/missing', status: 404, statusText: 'Not Found', url: '/missing' },
    { path: '/redirect', status: 200, statusText: 'OK', url: '/final?x=1' },
    { path: '/headers', status: 201, statusText: 'Made It', url: '/headers' },
  ])('answers $path as $status from $url', async ({ path, status, statusText, url }) => {
    const response = await factory
      .createHttpClient()
      .send({ method: 'GET', url: upstream.url(path) });
    expect(response).toMatchObject({ status, statusText, url: upstream.url(url) });
  });

  // The four characters become five bytes, since é takes two in UTF-8. The echo returns them as
  // base64 inside JSON, hence the two decodings.
  it('sends a text body as UTF-8 bytes', async () => {
    const response = await factory
      .createHttpClient()
      .send({ method: 'POST', url: upstream.url('/echo'), body: 'caf\u00e9' });
    const echoed = JSON.parse(new TextDecoder().decode(response.body)) as { body: string };
    expect(Buffer.from(echoed.body, 'base64').toString('utf8')).toBe('caf\u00e9');
  });

  it.each([
    { name: 'an unreachable upstream', url: 'http://127.0.0.1:1/', reason: 'cannot reach' },
    {
      name: 'a scheme the relay refuses',
      url: 'file:///etc/passwd',
      reason: 'only http and https',
    },
    { name: 'a slow upstream', url: '/slow', reason: 'within 0.3 s' },
  ])('rejects with the reason for $name', async ({ url, reason }) => {
    // Only "/slow" starts with a slash and gets the upstream's origin; the other two addresses go
    // to the relay as they stand.
    const address = url.startsWith('/') ? upstream.url(url) : url;
    await expect(factory.createHttpClient().send({ method: 'GET', url: address })).rejects.toThrow(
      reason,
    );
  });

  it('rejects when the host refuses the secret', async () => {
    const stranger = new RelayHttpClientFactory({
      relayUrl: `http://127.0.0.1:${host.port}/api/relay`,
      secret: () => 'not-the-secret',
    });
    await expect(
      stranger.createHttpClient().send({ method: 'GET', url: upstream.url('/binary') }),
    ).rejects.toThrow('header is wrong');
  });

  // Closing marks this client alone, so the shared factory can go on making working ones.
  it('refuses to send once closed', async () => {
    const client = factory.createHttpClient();
    client.close();
    await expect(client.send({ method: 'GET', url: upstream.url('/binary') })).rejects.toThrow(
      'closed',
    );
  });
});

describe('media requests through the relay', () => {
  it('are fetched with the secret', async () => {
    // The "&" must be percent-encoded in the relay's query, or "b=2" would become a parameter of
    // the relay's own address.
    const address = upstream.url('/binary?a=1&b=2');
    const media = relayedMediaRequest(address, { secret: () => host.secret });
    const answer = await fetch(`http://127.0.0.1:${host.port}${media.url}`, {
      headers: media.headers,
    });
    expect(answer.status).toBe(200);
    expect(Buffer.from(await answer.arrayBuffer()).equals(BINARY_BODY)).toBe(true);
  });
});
