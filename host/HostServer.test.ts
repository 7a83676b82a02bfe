/*
 * Sends HTTP requests to a running host and checks what each kind of caller gets: the app page, an
 * API module, a static file or a refusal. The cases follow the order in which the host's routing
 * decides: the Host header first, then API calls with their secret, then the page with its cookie,
 * then files. The page, header and file groups share one host, so their tests must not change its
 * state. The API group starts its own host with an echo module, and tests that need another setup
 * start and close one themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HostApiModule } from './HostApi.ts';
import { SECRET_HEADER, SECRET_META_NAME } from '../src/platform/shared/hostWire.ts';
import { HostServer } from './HostServer.ts';
import { pageCookie, rawRequest } from './test-fixtures/rawRequest.ts';
import { OUTSIDE_TEXT, TestHost } from './test-fixtures/TestHost.ts';

/**
 * Assigned only when beforeAll runs, after the it.each tables are built. Rows that depend on the
 * port, the token or the secret therefore hold a function or a marker that the test body resolves.
 */
let host: TestHost;

beforeAll(async () => {
  host = await new TestHost().start();
});
afterAll(() => host.close());

describe('the app page', () => {
  // The app's screens have addresses of their own: a reload or a bookmark of one gets the page.
  it.each(['/', '/index.html', '/favorites', '/country/United%20Kingdom'])(
    '%s carries the secret and is never cached',
    async (path) => {
      // The cookie is needed for every path here, since the page is refused with 401 without it.
      // The country path keeps its %20 when normalised and still counts as one segment after
      // /country/.
      const answer = await rawRequest(host.port, { path, headers: pageCookie(host.server) });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.body.toString()).toContain(
        `<head><meta name="${SECRET_META_NAME}" content="${host.secret}">`,
      );
    },
  );

  it('has a fresh secret on every start, which neither logs nor serialises', async () => {
    const other = await new TestHost().start();
    try {
      expect(other.secret).not.toBe(host.secret);
      expect(other.secret).toMatch(/^[0-9a-f]{64}$/);
      const secret = other.server.secret;
      // String() goes through toString and JSON.stringify through toJSON, and both return a fixed
      // label. The text itself sits in a # field that only reveal() reads.
      expect(`${String(secret)} ${JSON.stringify({ secret })}`).not.toContain(other.secret);
    } finally {
      await other.close();
    }
  });

  it('tells when the app is not built', async () => {
    // Port 0 takes a free port, so the cookie, whose name contains the port, can only be made
    // after start. The missing folder does not stop the start: index.html is read per request,
    // after the cookie check, and a failed read gives the 503.
    const bare = new HostServer({ port: 0, webRoot: '/nonexistent/folder', log: () => {} });
    await bare.start();
    try {
      const answer = await rawRequest(bare.port, { path: '/', headers: pageCookie(bare) });
      expect(answer.status).toBe(503);
      expect(answer.body.toString()).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('the page only for the browser that opened the printed address', () => {
  it('prints an address whose token admits a browser with an HttpOnly, SameSite=Strict cookie', async () => {
    const printed = new URL(host.server.openUrl);
    const token = printed.searchParams.get('token');
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(token).not.toBe(host.secret);
    // The token stands between two other parameters to show that only it is removed:
    // /?page=x&token=…&screen=y redirects to /?page=x&screen=y.
    const answer = await rawRequest(host.port, { path: `/?page=x&token=${token}&screen=y` });
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/?page=x&screen=y');
    expect(answer.headers['set-cookie']).toEqual([
      `tervano-access-${host.port}=${token}; Path=/; HttpOnly; SameSite=Strict`,
    ]);
    // The redirect itself must not carry the secret; the page comes only once the browser returns
    // with the cookie.
    expect(answer.body.toString()).not.toContain(host.secret);
    // The browser comes back with its cookie, as often as it likes.
    for (let tab = 0; tab < 3; tab++) {
      const page = await rawRequest(host.port, {
        path: '/?page=x',
        headers: pageCookie(host.server),
      });
      expect(page.status).toBe(200);
      expect(page.body.toString()).toContain(host.secret);
    }
  });

  it.each([
    ['no token and no cookie', '/', {}, 401],
    ['the page by its file name', '/index.html', {}, 401],
    ['a wrong token', `/?token=${'0'.repeat(64)}`, {}, 403],
    ['a wrong cookie', '/', { cookie: 'tervano-access-1=nope' }, 401],
    ['the cookie of another port', '/', 'other port', 401],
  ])(
    'answers %s with a short page that says what to open',
    async (_name, path, headers, status) => {
      // This row sends the right token under the wrong name. If the host listens on 40000, the
      // cookie is named for 40001, the lookup for the 40000 name finds nothing, and the answer is
      // 401 although the value would match.
      const sent =
        headers === 'other port'
          ? { cookie: `tervano-access-${host.port + 1}=${host.server.access.token.reveal()}` }
          : headers;
      const answer = await rawRequest(host.port, { path, headers: sent });
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      // A cookie set on a refusal would admit the same browser on its next load.
      expect(answer.headers['set-cookie']).toBeUndefined();
      const page = answer.body.toString();
      expect(page).toContain('Open the address that <code>npm start</code> printed');
      expect(page).not.toContain(host.secret);
      expect(page).not.toContain(host.server.access.token.reveal());
    },
  );
});

describe('headers', () => {
  it.each(['/', '/index.html', '/_app/../index.html', '/%5Fapp/%2e%2e/index.html'])(
    'sends the page at %s with its policy: own code only, framed by no site',
    async (path) => {
      // URL parsing resolves both ".." and "%2e%2e", so /%5Fapp/%2e%2e/index.html becomes
      // /index.html. Comparing the raw path instead would send these spellings to the static
      // files, past the cookie check and without the secret put in.
      const answer = await rawRequest(host.port, { path, headers: pageCookie(host.server) });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.body.toString()).toContain(host.secret);
      // Compared as a whole string, so a changed, added or reordered directive in the host's
      // policy has to be changed here too.
      expect(answer.headers['content-security-policy']).toBe(
        "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; img-src 'self' data: http: https:; connect-src 'self'; media-src 'self' blob:; worker-src 'self' blob:; frame-ancestors 'none'; object-src 'none'; base-uri 'none'",
      );
    },
  );

  it.each([
    ['the page', '/', pageCookie],
    ['the page refused', '/', () => ({})],
    ['a file', '/_app/main.js', () => ({})],
    ['a missing file', '/nothing.js', () => ({})],
    ['a refused API call', '/api/relay', () => ({})],
    ['a foreign Host', '/', () => ({ host: 'rebound.example' })],
  ])('marks %s nosniff', async (_name, path, headers) => {
    // The header is set before routing branches, which is why refusals carry it as well as
    // successful answers.
    const answer = await rawRequest(host.port, { path, headers: headers(host.server) });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('API calls', () => {
  // Answers with the subpath it was given, so the dispatch tests see exactly what the host passed
  // on.
  const echo: HostApiModule = {
    prefix: 'echo',
    handle: (_request, response, subpath) => {
      response.end(`echo:${subpath}`);
      return Promise.resolve();
    },
    close: () => Promise.resolve(),
  };
  let api: TestHost;
  beforeAll(async () => {
    api = await new TestHost([echo]).start();
  });
  afterAll(() => api.close());

  it.each([
    { name: 'no secret', headers: {}, status: 401, reason: 'missing' },
    { name: 'a wrong secret', headers: { [SECRET_HEADER]: 'guess' }, status: 401, reason: 'wrong' },
    {
      name: 'a secret one character off',
      // The secret is hex, so a final "x" always differs from the real character while the length
      // stays the same.
      headers: (secret: string) => ({ [SECRET_HEADER]: secret.slice(0, -1) + 'x' }),
      status: 401,
      reason: 'wrong',
    },
    {
      name: 'a foreign Host',
      // The secret is right here and in the Origin case below, so only the header under test can
      // cause the 403.
      headers: (secret: string) => ({ [SECRET_HEADER]: secret, host: 'evil.example:80' }),
      status: 403,
      reason: 'Host',
    },
    {
      name: 'a foreign Origin',
      headers: (secret: string) => ({ [SECRET_HEADER]: secret, origin: 'http://evil.example' }),
      status: 403,
      reason: 'other sites',
    },
  ])('refuses a call with $name', async ({ headers, status, reason }) => {
    const sent = typeof headers === 'function' ? headers(api.secret) : headers;
    const answer = await rawRequest(api.port, { path: '/api/echo/x', headers: sent });
    expect(answer.status).toBe(status);
    expect((JSON.parse(answer.body.toString()) as { error: string }).error).toContain(reason);
    // The host logs a refusal before it sends the answer, so the last line belongs to this call as
    // long as no other request runs on this host meanwhile.
    expect(api.lines.at(-1)).toContain(`(${status})`);
  });

  it.each([
    { path: '/api/echo', host: '127.0.0.1', expected: 'echo:' },
    { path: '/api/echo/sessions/7?x=1', host: '127.0.0.1', expected: 'echo:/sessions/7' },
    { path: '/api/echo/a', host: 'localhost', expected: 'echo:/a' },
  ])('dispatches $path (Host $host) to its module', async ({ path, host: name, expected }) => {
    // For /api/echo/sessions/7?x=1 the query is cut first, "echo" picks the module, and
    // /sessions/7 is left as the subpath. With nothing after the prefix the subpath is empty. The
    // Host value must include the port to be accepted.
    const answer = await rawRequest(api.port, {
      path,
      headers: { [SECRET_HEADER]: api.secret, host: `${name}:${api.port}` },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(expected);
  });

  it('answers 404 for an unknown API, once the caller is known', async () => {
    const answer = await rawRequest(api.port, {
      path: '/api/nothing',
      headers: { [SECRET_HEADER]: api.secret },
    });
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).toContain("no API 'nothing'");
  });

  it('never logs the secret, the right one or a guessed one', async () => {
    const from = api.lines.length;
    // The right secret passes the guard and is refused with 404, the guess with 401, so both kinds
    // of log line are covered.
    for (const secret of [api.secret, 'guess']) {
      await rawRequest(api.port, { path: '/api/nothing', headers: { [SECRET_HEADER]: secret } });
    }
    const lines = api.lines.slice(from);
    // Without this, an empty log would let the loop below pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain(api.secret);
      expect(line).not.toContain('guess');
    }
  });
});

describe('static files', () => {
  it.each([
    ['/_app/main.js', 'text/javascript; charset=utf-8'],
    ['/engine.wasm', 'application/wasm'],
    ['/live.m3u8', 'application/vnd.apple.mpegurl'],
    ['/seg.ts', 'video/mp2t'],
    ['/flag.svg', 'image/svg+xml'],
    ['/face.woff2', 'font/woff2'],
  ])('serves %s as %s', async (path, type) => {
    // No cookie is sent: the token protects the page with its secret, not the app's files.
    const answer = await rawRequest(host.port, { path });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
  });

  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/%2E%2E%2Foutside.txt',
    '/..%2foutside.txt',
    '/_app/../../outside.txt',
    '/_app/%2e%2e/%2e%2e/outside.txt',
    '/..%5coutside.txt',
    '/link.txt',
    '/outside.txt%00.js',
    '//etc/passwd',
    '/%2Fetc%2Fpasswd',
  ])('refuses %s', async (path) => {
    // The host hands the path to the static files as it was sent, not normalised, so these
    // spellings have to be refused there.
    const answer = await rawRequest(host.port, { path });
    // Either status will do, as the spellings may fail at different steps; what counts is that no
    // outside content is in the body.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain(OUTSIDE_TEXT);
    expect(answer.body.toString()).not.toContain('root:');
  });

  it('answers a broken percent-encoding with 400 and its reason', async () => {
    // The last escape, %A, lacks its second hex digit, so the path cannot be decoded.
    const answer = await rawRequest(host.port, { path: '/%E0%A4%A.js' });
    expect(answer.status).toBe(400);
    expect(answer.body.toString()).toContain('percent-encoded');
  });

  it('serves nothing, not even the page, to a foreign Host', async () => {
    // The cookie is valid, so the refusal can only come from the Host check, which runs before the
    // page is considered.
    const answer = await rawRequest(host.port, {
      path: '/',
      headers: { host: 'rebound.example', ...pageCookie(host.server) },
    });
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toContain(host.secret);
  });
});
