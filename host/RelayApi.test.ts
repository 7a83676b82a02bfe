import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedLoopbackPort } from '../src/platform/node/testServers.ts';
import { RELAY_ERROR_HEADER, SECRET_HEADER } from '../src/platform/shared/hostWire.ts';
import { rawRequest, type RawAnswer } from './test-fixtures/rawRequest.ts';
import { TestHost } from './test-fixtures/TestHost.ts';
import { BINARY_BODY, UpstreamServer } from './test-fixtures/UpstreamServer.ts';

let host: TestHost;
let upstream: UpstreamServer;
let closedPort: number;

beforeAll(async () => {
  host = await new TestHost().start();
  upstream = new UpstreamServer();
  await upstream.start();
  closedPort = await closedLoopbackPort();
});
afterAll(async () => {
  await host.close();
  await upstream.close();
});

function relay(
  call: unknown,
  headers: Record<string, string> = {},
  via: TestHost = host,
): Promise<RawAnswer> {
  return rawRequest(via.port, {
    method: 'POST',
    path: '/api/relay',
    headers: { [SECRET_HEADER]: via.secret, 'content-type': 'application/json', ...headers },
    body: typeof call === 'string' ? call : JSON.stringify(call),
  });
}

function relayGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return rawRequest(host.port, {
    path: `/api/relay?url=${encodeURIComponent(url)}`,
    headers: { [SECRET_HEADER]: host.secret, ...headers },
  });
}

function errorOf(answer: RawAnswer): string {
  return (JSON.parse(answer.body.toString()) as { error: string }).error;
}

describe('relay refusals and failures', () => {
  it.each([
    {
      name: 'no secret',
      send: () => relay({ method: 'GET', url: upstream.url('/binary') }, { [SECRET_HEADER]: '' }),
      status: 401,
      reason: 'wrong',
    },
    {
      name: 'no secret on the media form',
      send: () =>
        rawRequest(host.port, {
          path: `/api/relay?url=${encodeURIComponent(upstream.url('/binary'))}`,
        }),
      status: 401,
      reason: 'missing',
    },
    {
      name: 'a foreign Host',
      send: () =>
        relay({ method: 'GET', url: upstream.url('/binary') }, { host: 'evil.example:8080' }),
      status: 403,
      reason: 'Host',
    },
    {
      name: 'a file: address',
      send: () => relay({ method: 'GET', url: 'file:///etc/passwd' }),
      status: 400,
      reason: 'only http and https',
    },
    {
      name: 'an ftp: address',
      send: () => relayGet('ftp://127.0.0.1/x'),
      status: 400,
      reason: 'only http and https',
    },
    {
      name: 'a relative address',
      send: () => relay({ method: 'GET', url: '/demo/' }),
      status: 400,
      reason: 'not an absolute address',
    },
    {
      name: 'a body that is not JSON',
      send: () => relay('{nope'),
      status: 400,
      reason: 'not valid JSON',
    },
    {
      name: 'an unknown method',
      send: () => relay({ method: 'CONNECT', url: upstream.url('/binary') }),
      status: 400,
      reason: 'cannot send the method',
    },
    {
      name: 'a header value with a line break',
      send: () =>
        relay({ method: 'GET', url: upstream.url('/binary'), headers: { 'x-a': 'b\r\nx-c: d' } }),
      status: 400,
      reason: 'one-line text',
    },
    {
      name: 'a call body above the limit',
      send: () =>
        relay({ method: 'POST', url: upstream.url('/echo'), bodyBase64: 'A'.repeat(8000) }),
      status: 413,
      reason: 'larger than 4 KiB',
    },
    {
      name: 'an upstream body above the limit, undeclared',
      send: () => relay({ method: 'GET', url: upstream.url('/big') }),
      status: 502,
      reason: 'larger than',
    },
    {
      name: 'an upstream body above the limit, declared',
      send: () => relay({ method: 'GET', url: upstream.url('/big-declared') }),
      status: 502,
      reason: 'larger than',
    },
    {
      name: 'an upstream that does not answer in time',
      send: () => relay({ method: 'GET', url: upstream.url('/slow') }),
      status: 504,
      reason: 'within 0.3 s',
    },
    {
      name: 'an upstream whose body stalls',
      send: () => relay({ method: 'GET', url: upstream.url('/slow-body') }),
      status: 504,
      reason: 'within 0.3 s',
    },
    {
      name: 'an upstream that does not answer in time, media form',
      send: () => relayGet(upstream.url('/slow')),
      status: 504,
      reason: 'within 0.3 s',
    },
    {
      name: 'an unreachable upstream',
      send: () => relay({ method: 'GET', url: `http://127.0.0.1:${closedPort}/` }),
      status: 502,
      reason: 'cannot reach',
    },
    {
      name: 'an unreachable upstream, media form',
      send: () => relayGet(`http://127.0.0.1:${closedPort}/live.m3u8`),
      status: 502,
      reason: 'cannot reach',
    },
  ])('answers $status for $name, with the reason', async ({ send, status, reason }) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toContain(reason);
    if (status !== 401 && status !== 403) expect(answer.headers[RELAY_ERROR_HEADER]).toBe('1');
  });

  it('answers 502 for an endless redirection, with the reason', async () => {
    // Twenty-one hops can outlast the short limit of the other cases on a busy machine, which
    // would answer 504 instead: this host gives the whole chain time.
    const patient = await new TestHost(undefined, { timeoutMs: 20_000 }).start();
    try {
      const answer = await relay({ method: 'GET', url: upstream.url('/loop') }, {}, patient);
      expect(answer.status).toBe(502);
      expect(errorOf(answer)).toContain('more than 20 redirections');
    } finally {
      await patient.close();
    }
  });

  it('cuts a streamed answer that outgrows the limit instead of ending it as a success', async () => {
    await expect(relayGet(upstream.url('/big'))).rejects.toThrow();
  });

  it('keeps a password in the address out of the reason and the log', async () => {
    const answer = await relay({
      method: 'GET',
      url: `http://user:hunter2@127.0.0.1:${closedPort}/`,
    });
    expect(errorOf(answer)).toContain(`http://127.0.0.1:${closedPort}/`);
    expect(errorOf(answer)).not.toContain('hunter2');
    expect(host.lines.join('\n')).not.toContain('hunter2');
  });

  it('logs each failure with its address and never the secret', async () => {
    const from = host.lines.length;
    expect((await relay({ method: 'GET', url: upstream.url('/slow') })).status).toBe(504);
    const lines = host.lines.slice(from);
    expect(lines.some((line) => line.includes('/slow') && line.includes('0.3 s'))).toBe(true);
    for (const line of lines) expect(line).not.toContain(host.secret);
  });
});

describe('relayed answers', () => {
  function meta(answer: RawAnswer): {
    status: string;
    text: string;
    url: string;
    headers: Record<string, string>;
  } {
    return {
      status: String(answer.headers['x-tervano-status']),
      text: String(answer.headers['x-tervano-status-text']),
      url: String(answer.headers['x-tervano-url']),
      headers: JSON.parse(String(answer.headers['x-tervano-headers'])) as Record<string, string>,
    };
  }

  it.each([
    ['a page', () => relay({ method: 'GET', url: upstream.url('/missing') })],
    ['a stream', () => relayGet(upstream.url('/missing'))],
  ])(
    'sends %s so that, opened by itself, it runs nothing and is taken for a download',
    async (_name, send) => {
      const answer = await send();
      expect(answer.headers['content-security-policy']).toBe('sandbox');
      expect(answer.headers['content-disposition']).toBe('attachment');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('passes a binary body byte for byte, with the upstream headers', async () => {
    const answer = await relay({ method: 'GET', url: upstream.url('/binary') });
    expect(answer.status).toBe(200);
    expect(answer.body.equals(BINARY_BODY)).toBe(true);
    const { status, headers } = meta(answer);
    expect(status).toBe('200');
    expect(headers['x-upstream']).toBe('Yes');
    expect(headers['content-type']).toBe('application/octet-stream');
  });

  it('passes an upstream 404 as a response, not as a failure', async () => {
    const answer = await relay({ method: 'GET', url: upstream.url('/missing') });
    expect(answer.status).toBe(200);
    expect(answer.headers[RELAY_ERROR_HEADER]).toBeUndefined();
    expect(meta(answer)).toMatchObject({ status: '404', text: 'Not Found' });
    expect(answer.body.toString()).toBe('<h1>nothing here</h1>');
  });

  it('follows a redirect and names the final address', async () => {
    const answer = await relay({ method: 'GET', url: upstream.url('/redirect') });
    expect(meta(answer).url).toBe(upstream.url('/final?x=1'));
    expect(answer.body.toString()).toBe('arrived');
  });

  it('decodes a gzip body, as a browser would, and streams it without the stale length', async () => {
    const posted = await relay({ method: 'GET', url: upstream.url('/gzip') });
    expect(posted.body.equals(BINARY_BODY)).toBe(true);
    expect(meta(posted).headers['content-encoding']).toBe('gzip');
    const streamed = await relayGet(upstream.url('/gzip'));
    expect(streamed.body.equals(BINARY_BODY)).toBe(true);
    expect(streamed.headers['content-length']).toBeUndefined();
  });

  it.each([
    { form: 'call', send: () => relay({ method: 'HEAD', url: upstream.url('/gzip') }) },
    {
      form: 'media',
      send: () =>
        rawRequest(host.port, {
          method: 'HEAD',
          path: `/api/relay?url=${encodeURIComponent(upstream.url('/gzip'))}`,
          headers: { [SECRET_HEADER]: host.secret },
        }),
    },
  ])(
    'answers a HEAD of a compressed page on the $form form, with nothing to decode',
    async ({ send }) => {
      const answer = await send();
      expect(answer.headers[RELAY_ERROR_HEADER]).toBeUndefined();
      expect(answer.status).toBe(200);
      expect(answer.body.length).toBe(0);
    },
  );

  it('turns a POST answered with 303 into a GET without body', async () => {
    const answer = await relay({
      method: 'POST',
      url: upstream.url('/see-other'),
      headers: { 'content-type': 'text/plain' },
      bodyBase64: Buffer.from('form').toString('base64'),
    });
    const echoed = JSON.parse(answer.body.toString()) as {
      method: string;
      headers: Record<string, string>;
      body: string;
    };
    expect(meta(answer).url).toBe(upstream.url('/echo'));
    expect([echoed.method, echoed.body, echoed.headers['content-type']]).toEqual([
      'GET',
      '',
      undefined,
    ]);
  });

  it('lower-cases header names, joins repeated ones and keeps non-ASCII values', async () => {
    const answer = await relay({ method: 'GET', url: upstream.url('/headers') });
    const { status, text, headers } = meta(answer);
    expect([status, text]).toEqual(['201', 'Made It']);
    expect(headers['x-mixed-case']).toBe('Value');
    expect(headers['set-cookie']).toBe('a=1, b=2');
    expect(headers['x-latin']).toBe('caf\u00e9');
  });

  it('sends the method, the headers and the body, but never the secret', async () => {
    const answer = await relay({
      method: 'put',
      url: upstream.url('/echo'),
      headers: { 'X-Asked': 'yes', [SECRET_HEADER]: 'leak?' },
      bodyBase64: BINARY_BODY.toString('base64'),
    });
    const echoed = JSON.parse(answer.body.toString()) as {
      method: string;
      headers: Record<string, string>;
      body: string;
    };
    expect(echoed.method).toBe('PUT');
    expect(echoed.headers['x-asked']).toBe('yes');
    expect(echoed.headers[SECRET_HEADER]).toBeUndefined();
    expect(Buffer.from(echoed.body, 'base64').equals(BINARY_BODY)).toBe(true);
  });

  it.each([
    { path: '/binary', status: 200, type: 'application/octet-stream', body: BINARY_BODY },
    {
      path: '/missing',
      status: 404,
      type: 'text/html; charset=utf-8',
      body: Buffer.from('<h1>nothing here</h1>'),
    },
  ])(
    'streams $path with its own status and type on the media form',
    async ({ path, status, type, body }) => {
      const answer = await relayGet(upstream.url(path));
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['x-tervano-url']).toBe(upstream.url(path));
      expect(answer.body.equals(body)).toBe(true);
    },
  );
});
