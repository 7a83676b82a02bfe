/*
 * Drives the web-view API over real HTTP: a HostWebViewService client or plain fetch in front,
 * browser pages behind it, and a local CameraPageServer as the site they load. The page server and
 * one browser are shared, started before the tests and closed after them, while each test starts
 * an API of its own with its own limits. What happens in a page comes back to the client through
 * callbacks, so the tests wait for effects with `until` or a polling loop instead of expecting
 * them at once.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AjaxAction, AjaxRequestReport, WebViewController } from '../src/platform/Platform.ts';
import { HostWebViewService } from '../src/platform/browser/HostWebViewService.ts';
import { StreamCatcher } from '../src/Tools/StreamCatcher.ts';
import { CameraPageServer } from '../src/Tools/test-fixtures/CameraPageServer.ts';
import { WEB_VIEW_SETTINGS } from '../src/Tools/webViewSettings.ts';
import type { HostApiModule } from './HostApi.ts';
import { WEBVIEW_TOKEN_HEADER } from '../src/platform/shared/hostWire.ts';
import { createWebViewApi } from './WebViewApi.ts';
import { WebViewSessionBrowser } from './WebViewSessionBrowser.ts';
import { until } from '../src/Tools/test-fixtures/until.ts';

let pages: CameraPageServer;
let pagesBase: string;
let browser: WebViewSessionBrowser;
const started: { server: Server; api: HostApiModule }[] = [];

/** The web-view API alone on a local server (the host's own guard is tested with the host). */
async function startApi(options: Parameters<typeof createWebViewApi>[0] = {}): Promise<string> {
  // The options come last, so a test can replace the browser or the log as well as set limits. A
  // new API per call keeps a cap of 2 sessions or a 600 ms idle limit within the test that asked
  // for it.
  const api = createWebViewApi({ browser, log: () => undefined, ...options });
  const { server, url } = await serve(api);
  started.push({ server, api });
  return url;
}

async function serve(api: HostApiModule): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // The API expects paths below its mount point: /api/webview/sessions/7/load arrives as
    // /sessions/7/load. The catch keeps a rejected handler from surfacing as an unhandled
    // rejection, which would fail the run outside any test.
    api.handle(request, response, path.slice('/api/webview'.length)).catch(() => undefined);
  });
  // Port 0 lets the system choose a free one; address() knows it only once the server listens,
  // hence the wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/webview` };
}

function clientFor(apiUrl: string, log: string[] = []): HostWebViewService {
  return new HostWebViewService({
    apiUrl,
    secret: () => 'not checked here',
    log: (l) => log.push(l),
  });
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  // A string goes out as it is, which lets a test send a body that is not JSON; anything else is
  // serialized.
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // An answer with no JSON in it, such as the 204 of a load, yields a null body instead of
  // throwing.
  return { status: answer.status, body: (await answer.json().catch(() => null)) as unknown };
}

/** Opens a web view through the client; resolves with its controller and the reports it gets. */
async function openWebView(
  client: HostWebViewService,
  answer: (report: AjaxRequestReport) => AjaxAction = () => 'proceed',
) {
  // The callbacks keep filling these arrays after this function has returned, so a test can watch
  // them grow.
  const seen = { loads: [] as string[], reports: [] as AjaxRequestReport[] };
  let controller: WebViewController | undefined;
  await client.create(WEB_VIEW_SETTINGS, {
    onWebViewCreated: (made) => {
      controller = made;
    },
    onLoadStop: (url) => seen.loads.push(url),
    onAjaxReadyStateChange: (report) => {
      seen.reports.push(report);
      return answer(report);
    },
  });
  // Relies on onWebViewCreated having run by the time create() resolves.
  return { controller: controller!, seen };
}

beforeAll(async () => {
  pages = new CameraPageServer();
  pagesBase = await pages.start();
  browser = new WebViewSessionBrowser({ log: () => undefined });
});

afterAll(async () => {
  // Each API closes before its server, and the shared browser only after all of them, since their
  // sessions use its pages. Open connections are cut first because close() alone would wait for
  // busy ones.
  for (const { server, api } of started) {
    await api.close();
    server.closeAllConnections();
    server.close();
  }
  await browser.close();
  await pages.stop();
});

describe('the web view over the host API', () => {
  it('catches a camera page playlist through the browser client, as the app does', async () => {
    const apiUrl = await startApi();
    let caught: string | undefined;
    // The catcher reads and sets this through the two callbacks below, so the caller owns the
    // state.
    let flag = false;
    const catcher = new StreamCatcher({
      pageUrl: () => `${pagesBase}/page/redirectIn`,
      isStreamUrlCaught: () => flag,
      markStreamUrlCaught: () => {
        flag = true;
      },
      onCaught: (address) => {
        caught = address;
      },
      onGiveUp: () => undefined,
      log: () => undefined,
      posterDelayMs: 100,
    });
    catcher.start(clientFor(apiUrl), WEB_VIEW_SETTINGS);
    expect(await until('a catch', () => caught)).toBe(`${pagesBase}/cam/live.m3u8`);
    catcher.dispose();
  });

  it('honours an "abort" answer: the page sees its request aborted', async () => {
    const apiUrl = await startApi();
    // readyState 1 means open() was called but nothing has been received, so the request is
    // stopped early; later states would proceed.
    const { controller, seen } = await openWebView(clientFor(apiUrl), (report) =>
      report.readyState === 1 ? 'abort' : 'proceed',
    );
    await controller.loadUrl(`${pagesBase}/page/two`);
    await until('the page load', () => seen.loads.length > 0);
    await controller.evaluateJavascript(
      `window.__aborted = false; var x = new XMLHttpRequest(); x.onabort = function () { window.__aborted = true; }; x.open('GET', '/slow'); x.send();`,
    );
    // The report has to reach the client and its answer travel back before onabort fires, so the
    // flag is polled for up to 5 s. If time runs out, the expectation below fails.
    const end = performance.now() + 5000;
    while (!(await controller.evaluateJavascript('window.__aborted')) && performance.now() < end) {
      await new Promise((done) => setTimeout(done, 50));
    }
    expect(await controller.evaluateJavascript('window.__aborted')).toBe(true);
    await controller.release();
  });

  it('a session is reachable only with its own token', async () => {
    const apiUrl = await startApi();
    const made = (await post(`${apiUrl}/sessions`, { settings: WEB_VIEW_SETTINGS })).body as {
      id: string;
      token: string;
    };
    const load = { url: `${pagesBase}/page/two` };
    // No token and a wrong token get the same 404 as the deleted session at the end. The 204 in
    // between shows that the refused calls left the session usable.
    expect((await post(`${apiUrl}/sessions/${made.id}/load`, load)).status).toBe(404);
    const stranger = { [WEBVIEW_TOKEN_HEADER]: 'ab'.repeat(24) };
    expect((await post(`${apiUrl}/sessions/${made.id}/load`, load, stranger)).status).toBe(404);
    const own = { [WEBVIEW_TOKEN_HEADER]: made.token };
    expect((await post(`${apiUrl}/sessions/${made.id}/load`, load, own)).status).toBe(204);
    await fetch(`${apiUrl}/sessions/${made.id}`, { method: 'DELETE', headers: own });
    expect((await post(`${apiUrl}/sessions/${made.id}/load`, load, own)).status).toBe(404);
  });

  it.each([
    ['a file address', 'load', { url: 'file:///etc/passwd' }, 400, /only http and https/],
    ['a missing address', 'load', {}, 400, /url must be a text/],
    ['a body that is no JSON', 'load', '{nope', 400, /not valid JSON/],
    [
      'a script that fails in the page',
      'evaluate',
      { source: 'nope()' },
      422,
      /nope is not defined/,
    ],
  ])('refuses %s with a reason', async (_name, action, body, status, reason) => {
    // A real session with its own token comes first, so that the refusal is about the body and not
    // a 404. Status 400 marks a request that is malformed, 422 a script that was run and threw.
    const apiUrl = await startApi();
    const made = (await post(`${apiUrl}/sessions`, { settings: WEB_VIEW_SETTINGS })).body as {
      id: string;
      token: string;
    };
    const own = { [WEBVIEW_TOKEN_HEADER]: made.token };
    const answer = await post(`${apiUrl}/sessions/${made.id}/${action}`, body, own);
    expect(answer.status).toBe(status);
    expect((answer.body as { error: string }).error).toMatch(reason);
  });

  it.each([
    ['no settings', {}, /settings must be an object/],
    ['incognito mode', { settings: { ...WEB_VIEW_SETTINGS, incognito: true } }, /incognito/],
    [
      'a user agent of two lines',
      { settings: { ...WEB_VIEW_SETTINGS, userAgent: 'a\nb' } },
      /one line/,
    ],
  ])('refuses a session with %s', async (_name, body, reason) => {
    const apiUrl = await startApi();
    const answer = await post(`${apiUrl}/sessions`, body);
    // Only an error status is required; the message shows which check refused. The last two rows
    // change a single field of valid settings, so that field must be the cause.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect((answer.body as { error: string }).error).toMatch(reason);
  });
});

describe('session limits', () => {
  it('releases the oldest session when a new one goes over the cap', async () => {
    const apiUrl = await startApi({ maxSessions: 2 });
    const log: string[] = [];
    const client = clientFor(apiUrl, log);
    const first = await openWebView(client);
    const second = await openWebView(client);
    await openWebView(client);
    // With a cap of 2, the third opening pushes out the first session; the second must still load
    // a page, which shows that only the oldest went.
    await expect(first.controller.loadUrl(`${pagesBase}/page/two`)).rejects.toThrow(
      /no such web-view session/,
    );
    await second.controller.loadUrl(`${pagesBase}/page/two`);
    // The client learns of the release on its own and logs the reason, so this waits for the line
    // to appear.
    await until('the first client to hear of it', () =>
      log.find((line) => line.includes('released to make room')),
    );
  });

  it('makes the next spare page once the page of the session taken has loaded', async () => {
    // A browser of its own: the other tests' sessions make spares of their own in time.
    const own = new WebViewSessionBrowser({ log: () => undefined });
    // Built without startApi, so afterAll does not know it; the finally block closes it and its
    // browser.
    const api = createWebViewApi({ browser: own, log: () => undefined });
    const { server, url } = await serve(api);
    const pageCountComesTo = async (count: number): Promise<number> => {
      // Up to 300 rounds of 50 ms, about 15 s. The count is returned even if it never matched, so
      // a failure shows the actual number.
      for (let round = 0; round < 300 && (await own.openPageCount()) !== count; round++) {
        await new Promise((done) => setTimeout(done, 50));
      }
      return own.openPageCount();
    };
    try {
      const { controller, seen } = await openWebView(clientFor(url));
      // Well within the wait limit: no spare is made to compete with the load to come.
      await new Promise((done) => setTimeout(done, 400));
      // One page is the session's own; after its load a second, the spare, brings the count to 2.
      expect(await own.openPageCount()).toBe(1);
      await controller.loadUrl(`${pagesBase}/page/two`);
      await until('its page load', () => seen.loads.length > 0);
      expect(await pageCountComesTo(2)).toBe(2);
    } finally {
      await api.close();
      server.closeAllConnections();
      server.close();
      await own.close();
    }
  });

  it('gives sessions opened at the same moment a page each', async () => {
    const apiUrl = await startApi();
    const client = clientFor(apiUrl);
    // Its load leaves a spare page on the way, which only one of the next may take.
    const first = await openWebView(client);
    await first.controller.loadUrl(`${pagesBase}/page/two`);
    await until('its page load', () => first.seen.loads.length > 0);
    // Opened together on purpose: the requests overlap, so they compete for the single spare page.
    const opened = await Promise.all([
      openWebView(client),
      openWebView(client),
      openWebView(client),
    ]);
    await Promise.all(
      opened.map(({ controller }, i) => controller.loadUrl(`${pagesBase}/page/two?${i}`)),
    );
    // Sessions sharing a page would disturb each other's loads; each of the three has to report
    // one itself.
    for (const { seen } of opened) await until('its own page load', () => seen.loads.length > 0);
  });

  it('reaps a session whose client stopped polling', async () => {
    const apiUrl = await startApi({ idleTimeoutMs: 600 });
    // Made by a plain request, so no client polls for it. The load succeeds at once, and the 1500
    // ms pause then exceeds the 600 ms limit more than twice over.
    const made = (await post(`${apiUrl}/sessions`, { settings: WEB_VIEW_SETTINGS })).body as {
      id: string;
      token: string;
    };
    const own = { [WEBVIEW_TOKEN_HEADER]: made.token };
    const load = { url: `${pagesBase}/page/two` };
    expect((await post(`${apiUrl}/sessions/${made.id}/load`, load, own)).status).toBe(204);
    await new Promise((done) => setTimeout(done, 1500));
    expect((await post(`${apiUrl}/sessions/${made.id}/load`, load, own)).status).toBe(404);
  });
});
