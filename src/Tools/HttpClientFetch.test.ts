/*
 * Runs `HttpClientFetch.fetch` against a real local server and checks that it behaves like the
 * standard `fetch`. Before each test a new counting factory goes into the platform registry, and
 * `MyHttpOverrides` asks that registry for its clients, so the counts belong to one test alone.
 * The server is shared by the tests; its `/echo` page sends back what arrived, which shows the
 * request as it went over the wire.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/NodePlatform.ts';
import { FetchHttpClientFactory } from '../platform/shared/FetchHttpClientFactory.ts';
import { NodeLog } from '../platform/node/NodeLog.ts';
import type { HttpClient, HttpClientFactory } from '../platform/Platform.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { HttpClientFetch } from './HttpClientFetch.ts';
import { MyHttpOverrides } from './MyHttpOverrides.ts';
import { PageServer } from './test-fixtures/PageServer.ts';

/** The node factory, counting the clients it makes and closes. */
class CountingFactory implements HttpClientFactory {
  made = 0;
  closed = 0;
  private readonly inner = new FetchHttpClientFactory();

  createHttpClient(): HttpClient {
    const client = this.inner.createHttpClient();
    this.made++;
    return {
      send: (request) => client.send(request),
      // Counted at the call, so a second close of one client would show as a count above `made`.
      close: () => {
        this.closed++;
        client.close();
      },
    };
  }
}

let server: PageServer;
let factory: CountingFactory;

beforeAll(async () => {
  server = await PageServer.start();
  server.serve('/echo', (request, body) => ({
    status: 201,
    contentType: 'application/json',
    body: JSON.stringify({
      method: request.method,
      header: request.headers['x-goog-visitor-id'],
      body: body.toString('utf8'),
    }),
  }));
  server.serve('/empty', { status: 204, body: '' });
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  factory = new CountingFactory();
  PlatformRegistry.install(createNodePlatform({ http: factory, logger: new NodeLog('capture') }));
  MyHttpOverrides.install(new MyHttpOverrides());
});

describe('HttpClientFetch', () => {
  it('sends a request through a client of the process factory, closed afterwards', async () => {
    // The init given beside a `Request` wins over it: the body sent is the JSON below, not
    // "ignored", while the method, which the init leaves out, stays POST.
    const request = new Request(server.baseUrl + 'echo', { method: 'POST', body: 'ignored' });
    const response = await HttpClientFetch.fetch(request, {
      body: '{"videoId":"LiveCamAb12"}',
      headers: new Headers({ 'X-Goog-Visitor-Id': 'visitor', 'Content-Type': 'application/json' }),
    });
    expect(response.status).toBe(201);
    expect(response.ok).toBe(true);
    // A `Response` built by hand has an empty `url`, so this holds only because the address is
    // defined on it afterwards.
    expect(response.url).toBe(server.baseUrl + 'echo');
    expect(response.headers.get('content-type')).toBe('application/json');
    await expect(response.json()).resolves.toEqual({
      method: 'POST',
      header: 'visitor',
      body: '{"videoId":"LiveCamAb12"}',
    });
    expect([factory.made, factory.closed]).toEqual([1, 1]);
  });

  it('answers a bodiless status with an empty response', async () => {
    // The `Response` constructor throws for a 204 with any body, even one of zero bytes, so the
    // body must be null here.
    const response = await HttpClientFetch.fetch(server.baseUrl + 'empty');
    expect(response.status).toBe(204);
    await expect(response.text()).resolves.toBe('');
  });

  it('fails like fetch when nothing listens, and still closes its client', async () => {
    await expect(HttpClientFetch.fetch(await PageServer.closedPortUrl())).rejects.toThrow();
    // The send rejects, yet the close is counted, because it stands in a `finally`.
    expect([factory.made, factory.closed]).toEqual([1, 1]);
  });
});
