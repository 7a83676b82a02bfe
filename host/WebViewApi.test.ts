/*
 * Runs the web-view API against a real Chromium and pages served from this machine, from the HTTP
 * calls up to the browser client that the app uses. Most tests call startApi, which puts a fresh
 * API with its own sessions on top of one shared browser and notes it in a list that the final
 * clean-up closes. Tests that count pages or browser processes use withOwnBrowser instead, because
 * sessions left open by other tests would change the counts. A test either goes through
 * openWebView and waits until the reports have arrived, or posts raw requests to check status
 * codes and messages.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  AjaxAction,
  AjaxRequestReport,
  WebViewController,
  WebViewSettings,
} from '../src/platform/Platform.ts';
import { HostWebViewService } from '../src/platform/browser/HostWebViewService.ts';
import { StreamCatcher } from '../src/Tools/StreamCatcher.ts';
import { CameraPageServer } from '../src/Tools/test-fixtures/CameraPageServer.ts';
import { WEB_VIEW_SETTINGS } from '../src/Tools/webViewSettings.ts';
import type { HostApiModule } from './HostApi.ts';
import { WEBVIEW_TOKEN_HEADER } from '../src/platform/shared/hostWire.ts';
import { createWebViewApi, type WebViewApiOptions } from './WebViewApi.ts';
import {
  PROFILE_FOLDER_PREFIX,
  WebViewSessionBrowser,
  type WebViewSessionBrowserOptions,
} from './WebViewSessionBrowser.ts';
import { until } from '../src/Tools/test-fixtures/until.ts';
import { PageServer } from '../src/Tools/test-fixtures/PageServer.ts';
import { pingsOf, serveHostilePages } from './test-fixtures/HostilePages.ts';

let pages: CameraPageServer;
let pagesBase: string;
let hostile: PageServer;
let hostileBase: string;
/**
 * Shared by all APIs from startApi. Many tests leave their sessions open, so the number of pages
 * in it depends on what ran before and must not be asserted.
 */
let browser: WebViewSessionBrowser;
/**
 * Filled by startApi and emptied of its resources in afterAll. A server started without being
 * noted here would have to be closed by its own test, as withOwnBrowser does.
 */
const started: { server: Server; api: HostApiModule }[] = [];

/** The web-view API alone on a local server (the host's own guard is tested with the host). */
async function startApi(options: Parameters<typeof createWebViewApi>[0] = {}): Promise<string> {
  // The options come last in the spread, so a test can replace even the shared browser or the
  // silent log.
  const api = createWebViewApi({ browser, log: () => undefined, ...options });
  const { server, url } = await serve(api);
  started.push({ server, api });
  return url;
}

/**
 * Plays the part of the host: it cuts the common prefix off the path, so a request for
 * /api/webview/sessions/abc/load reaches the API as /sessions/abc/load.
 */
async function serve(api: HostApiModule): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    // A request carries just the path and query, so URL needs some base to parse it. The host name
    // in that base is never used, and pathname drops the query.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    api.handle(request, response, path.slice('/api/webview'.length)).catch(() => undefined);
  });
  // Port 0 lets the system pick a free port, so test runs do not collide. The port is known once
  // the server listens, which is why the address is read after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/webview` };
}

/** Runs `body` against an API over a browser of its own, which the other tests' sessions do not share. */
async function withOwnBrowser(
  options: WebViewApiOptions,
  body: (own: WebViewSessionBrowser, url: string) => Promise<void>,
  browserOptions: WebViewSessionBrowserOptions = {},
): Promise<void> {
  // The browser is handed to the API, so the API does not own it and will not close it. That is
  // left to the last step below.
  const own = new WebViewSessionBrowser({ log: () => undefined, ...browserOptions });
  const api = createWebViewApi({ browser: own, log: () => undefined, ...options });
  const { server, url } = await serve(api);
  try {
    await body(own, url);
  } finally {
    // The order matters: the API releases its sessions while their browser still runs, then the
    // open connections are cut so that kept-alive ones do not hold the server open, and the
    // browser goes last. Being in a finally block, this also runs when a check in the body fails.
    await api.close();
    server.closeAllConnections();
    server.close();
    await own.close();
  }
}

function clientFor(apiUrl: string, log: string[] = []): HostWebViewService {
  return new HostWebViewService({
    apiUrl,
    // The API on its own does not look at this secret, so any text will do.
    secret: () => 'not checked here',
    log: (l) => log.push(l),
  });
}

/**
 * Sends a text body as it stands and turns anything else into JSON, which lets a test post
 * malformed JSON. An answer without a JSON body, such as a 204, gives null as its body instead of
 * throwing.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json().catch(() => null)) as unknown };
}

/** Opens a web view through the client; resolves with its controller and the reports it gets. */
async function openWebView(
  client: HostWebViewService,
  answer: (report: AjaxRequestReport) => AjaxAction = () => 'proceed',
  settings: WebViewSettings = WEB_VIEW_SETTINGS,
) {
  // Both lists keep growing after this function has returned, because the callbacks go on filling
  // them. Tests therefore wait for a length instead of reading the lists straight after a load.
  const seen = { loads: [] as string[], reports: [] as AjaxRequestReport[] };
  let controller: WebViewController | undefined;
  await client.create(settings, {
    onWebViewCreated: (made) => {
      controller = made;
    },
    onLoadStop: (url) => seen.loads.push(url),
    onAjaxReadyStateChange: (report) => {
      // The report is noted before the answer is worked out, so it is kept even if the answer
      // function throws.
      seen.reports.push(report);
      return answer(report);
    },
  });
  // The assertion relies on onWebViewCreated having been called by the time create resolves.
  return { controller: controller!, seen };
}

beforeAll(async () => {
  pages = new CameraPageServer();
  pagesBase = await pages.start();
  hostile = await PageServer.start();
  serveHostilePages(hostile);
  // The base address may end in a slash, and the tests append paths such as /worker, so it is
  // trimmed to avoid a double slash.
  hostileBase = hostile.baseUrl.replace(/\/$/, '');
  browser = new WebViewSessionBrowser({ log: () => undefined });
});

afterAll(async () => {
  // These APIs were given the shared browser and do not close it, so their sessions are released
  // first and the browser is closed after the loop. The page servers stop last, when no page is
  // left to call them.
  for (const { server, api } of started) {
    await api.close();
    server.closeAllConnections();
    server.close();
  }
  await browser.close();
  await pages.stop();
  await hostile.stop();
});

describe('the web view over the host API', () => {
  it('catches a camera page playlist through the browser client, as the app does', async () => {
    const apiUrl = await startApi();
    let caught: string | undefined;
    const catcher = new StreamCatcher({
      pageUrl: `${pagesBase}/page/redirectIn`,
      onCaught: (address) => {
        caught = address;
      },
      onGiveUp: () => undefined,
      log: () => undefined,
      posterDelayMs: 100,
    });
    catcher.start(clientFor(apiUrl), WEB_VIEW_SETTINGS);
    // The catch arrives through a callback at some later time, so the test waits for the variable
    // to be set and then compares the address that until hands back.
    expect(await until('a catch', () => caught)).toBe(`${pagesBase}/cam/live.m3u8`);
    catcher.dispose();
  });

  it('honours an "abort" answer: the page sees its request aborted', async () => {
    const apiUrl = await startApi();
    // State 1 means the request has been opened but not yet sent, so the abort comes before any
    // answer from the server can. Reports of other states are let through.
    const { controller, seen } = await openWebView(clientFor(apiUrl), (report) =>
      report.readyState === 1 ? 'abort' : 'proceed',
    );
    await controller.loadUrl(`${pagesBase}/page/two`);
    await until('the page load', () => seen.loads.length > 0);
    // The flag is first set to false, so a later true can only come from the abort handler. The
    // path /slow is resolved against the loaded page, which is why the page has to load first.
    await controller.evaluateJavascript(
      `window.__aborted = false; var x = new XMLHttpRequest(); x.onabort = function () { window.__aborted = true; }; x.open('GET', '/slow'); x.send();`,
    );
    // The script returns before the abort has made its way through the client and back to the
    // page, so the flag is asked for every 50 ms. After five seconds the loop gives up and the
    // check below fails with a clear result.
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
    // A call without a token gets the same 404 as one for an unknown id, so the answer does not
    // reveal that the session exists. The wrong token of 48 characters below gets the same.
    expect((await post(`${apiUrl}/sessions/${made.id}/load`, load)).status).toBe(404);
    const stranger = { [WEBVIEW_TOKEN_HEADER]: 'ab'.repeat(24) };
    expect((await post(`${apiUrl}/sessions/${made.id}/load`, load, stranger)).status).toBe(404);
    const own = { [WEBVIEW_TOKEN_HEADER]: made.token };
    expect((await post(`${apiUrl}/sessions/${made.id}/load`, load, own)).status).toBe(204);
    // After the release even the right token finds nothing, so the last call shows that the
    // session is gone and not merely stopped.
    await fetch(`${apiUrl}/sessions/${made.id}`, { method: 'DELETE', headers: own });
    expect((await post(`${apiUrl}/sessions/${made.id}/load`, load, own)).status).toBe(404);
  });

  // Each row gives a name, the action, the body, the expected status and a pattern for the
  // message. The text '{nope' is posted unquoted and so is broken JSON. A script that throws gets
  // 422 and not 400, because the request itself was well formed.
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

  // The refusals come from different steps, so the status is just checked to be 400 or more.
  // Missing settings and a two-line user agent fail while the settings are parsed, with 400. The
  // media setting is a valid boolean there and is refused when the session is created, which the
  // API reports as 503.
  it.each([
    ['no settings', {}, /settings must be an object/],
    [
      'media that plays without a gesture',
      { settings: { ...WEB_VIEW_SETTINGS, mediaPlaybackRequiresUserGesture: false } },
      /media without a user gesture/,
    ],
    [
      'a user agent of two lines',
      { settings: { ...WEB_VIEW_SETTINGS, userAgent: 'a\nb' } },
      /one line/,
    ],
  ])('refuses a session with %s', async (_name, body, reason) => {
    const apiUrl = await startApi();
    const answer = await post(`${apiUrl}/sessions`, body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect((answer.body as { error: string }).error).toMatch(reason);
  });
});

describe('session limits', () => {
  it('releases the oldest session when a new one goes over the cap', async () => {
    const apiUrl = await startApi({ maxSessions: 2 });
    // One client serves all three sessions and writes to this one log, so the line about the
    // released session turns up here whichever session it concerns.
    const log: string[] = [];
    const client = clientFor(apiUrl, log);
    const first = await openWebView(client);
    const second = await openWebView(client);
    await openWebView(client);
    // With a cap of 2, the third session pushes out the first. The second must still load a page,
    // which shows that the oldest went and nothing else did.
    await expect(first.controller.loadUrl(`${pagesBase}/page/two`)).rejects.toThrow(
      /no such web-view session/,
    );
    await second.controller.loadUrl(`${pagesBase}/page/two`);
    await until('the first client to hear of it', () =>
      log.find((line) => line.includes('released to make room')),
    );
  });

  it('makes the next spare page once the page of the session taken has loaded', async () => {
    // A browser of its own: the other tests' sessions make spares of their own in time.
    await withOwnBrowser({}, async (own, url) => {
      // Asks up to 300 times with 50 ms between, so about 15 seconds at least before it gives up.
      // It then returns the count it really finds, so a failed check shows the actual number and
      // not just a timeout.
      const pageCountComesTo = async (count: number): Promise<number> => {
        for (let round = 0; round < 300 && (await own.openPageCount()) !== count; round++) {
          await new Promise((done) => setTimeout(done, 50));
        }
        return own.openPageCount();
      };
      const { controller, seen } = await openWebView(clientFor(url));
      // Well within the wait limit: no spare is made to compete with the load to come.
      await new Promise((done) => setTimeout(done, 400));
      // The one page is the session's own. After its load the count should reach 2, the session's
      // page plus the spare.
      expect(await own.openPageCount()).toBe(1);
      await controller.loadUrl(`${pagesBase}/page/two`);
      await until('its page load', () => seen.loads.length > 0);
      expect(await pageCountComesTo(2)).toBe(2);
    });
  });

  it('gives sessions opened at the same moment a page each', async () => {
    const apiUrl = await startApi();
    const client = clientFor(apiUrl);
    // Its load leaves a spare page on the way, which only one of the next may take.
    const first = await openWebView(client);
    await first.controller.loadUrl(`${pagesBase}/page/two`);
    await until('its page load', () => first.seen.loads.length > 0);
    // All three are asked for before any has finished, so they compete for the one spare page. If
    // two took the same page, their loads would replace each other.
    const opened = await Promise.all([
      openWebView(client),
      openWebView(client),
      openWebView(client),
    ]);
    // The queries ?0, ?1 and ?2 give each session an address of its own.
    await Promise.all(
      opened.map(({ controller }, i) => controller.loadUrl(`${pagesBase}/page/two?${i}`)),
    );
    // Waiting for one after the other loses nothing, since the loads that arrive in the meantime
    // stay in their lists.
    for (const { seen } of opened) await until('its own page load', () => seen.loads.length > 0);
  });

  it('reaps a session whose client stopped polling', async () => {
    const apiUrl = await startApi({ idleTimeoutMs: 600 });
    // The session is made with a plain post and not through the client, because the client would
    // poll and keep it alive.
    const made = (await post(`${apiUrl}/sessions`, { settings: WEB_VIEW_SETTINGS })).body as {
      id: string;
      token: string;
    };
    const own = { [WEBVIEW_TOKEN_HEADER]: made.token };
    const load = { url: `${pagesBase}/page/two` };
    expect((await post(`${apiUrl}/sessions/${made.id}/load`, load, own)).status).toBe(204);
    // 1500 ms is well over the idle limit of 600 ms, which leaves time for the reaping itself. The
    // load before it shows that the session worked until then.
    await new Promise((done) => setTimeout(done, 1500));
    expect((await post(`${apiUrl}/sessions/${made.id}/load`, load, own)).status).toBe(404);
  });
});

/** Sleeps; for checks that something does not happen any more. */
function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

describe('hostile camera pages stay inside their session', () => {
  it("runs them in Chromium's sandbox, whoever runs the host", async () => {
    // The context is taken from the browser directly, since a session's load call accepts only
    // http and https addresses and would refuse this chrome: page.
    const context = await browser.newContext(WEB_VIEW_SETTINGS);
    try {
      const page = await context.newPage();
      await page.goto('chrome://sandbox');
      await expect
        .poll(() => page.locator('body').innerText())
        .toContain('You are adequately sandboxed.');
    } finally {
      await context.close();
    }
  });

  it('leaves no page of a popup chain running once its session is released', async () => {
    await withOwnBrowser({}, async (own, url) => {
      const { controller, seen } = await openWebView(clientFor(url));
      await controller.loadUrl(`${hostileBase}/popup-chain`);
      await until('the chain to load', () => seen.loads.length > 0);
      // The final true gives the script a simple value to return in place of the undefined that
      // click() yields.
      await controller.evaluateJavascript("document.querySelector('.player-poster').click(); true");
      const before = pingsOf(hostile);
      // At least four new calls must come in first. Without them, the silence checked after the
      // release would prove nothing.
      await until('the page to call home', () => pingsOf(hostile) > before + 3);
      await controller.release();
      // The spare made after the load has opened nothing.
      await until('the chain to close', async () => (await own.openPageCount()) <= 1);
      // Calls already on their way when the pages closed may still arrive, so they get 300 ms
      // before the number is fixed. From then on it must not change for 800 ms.
      await pause(300);
      const afterRelease = pingsOf(hostile);
      await pause(800);
      expect(pingsOf(hostile)).toBe(afterRelease);
      expect(await own.openPageCount()).toBeLessThanOrEqual(1);
    });
  });

  it('runs sessions of different user agents in one browser, each page with its agent', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tervano-agents-'));
    // Chromium may run as another user, who must reach its profile inside.
    chmodSync(folder, 0o755);
    const profileFolders = (): string[] =>
      readdirSync(folder).filter((name) => name.startsWith(PROFILE_FOLDER_PREFIX));
    const agents = ['agent one', 'agent two', 'agent three'];
    await withOwnBrowser(
      { maxSessions: 6 },
      async (own, url) => {
        const client = clientFor(url);
        for (const userAgent of agents) {
          const made = await openWebView(client, undefined, { ...WEB_VIEW_SETTINGS, userAgent });
          await made.controller.loadUrl(`${pagesBase}/page/${encodeURIComponent(userAgent)}`);
          await until('its page load', () => made.seen.loads.length > 0);
        }
        // The page server is shared with the other tests and keeps their user agents too, so just
        // the last three entries belong to this test.
        expect(pages.pageUserAgents.slice(-3)).toEqual(agents);
        // Three agents but one profile folder and one running browser: a different agent must not
        // start a Chromium of its own.
        expect(profileFolders()).toHaveLength(1);
        expect(await own.runningBrowserCount()).toBe(1);
      },
      { temporaryFolder: folder },
    );
    // This is checked after withOwnBrowser has returned, because the profile folder is removed
    // when the browser closes in its finally block.
    expect(profileFolders()).toEqual([]);
    rmSync(folder, { recursive: true, force: true });
  });

  it("gives a later session none of an earlier session's service workers", async () => {
    const apiUrl = await startApi();
    const client = clientFor(apiUrl);
    const first = await openWebView(client);
    await first.controller.loadUrl(`${hostileBase}/worker`);
    await until('the worker page to load', () => first.seen.loads.length > 0);
    expect(await first.controller.evaluateJavascript('window.__workerReady')).toBe(true);
    await first.controller.loadUrl(`${hostileBase}/probe`);
    // The worker page's own load is already in the list, so the probe has loaded when there is a
    // second entry.
    await until('the probe', () => first.seen.loads.length > 1);
    // The worker really answers within its own session.
    expect(await first.controller.evaluateJavascript('document.body.innerText')).toBe(
      'answered by the worker',
    );
    // The first session is released before the second opens. The same address must then be
    // answered by the server, which it would not be if the worker had outlived its session.
    await first.controller.release();
    const second = await openWebView(client);
    await second.controller.loadUrl(`${hostileBase}/probe`);
    await until('the probe', () => second.seen.loads.length > 0);
    expect(await second.controller.evaluateJavascript('document.body.innerText')).toBe(
      'answered by the server',
    );
    await second.controller.release();
  });

  // The last row sits right on the edge: 32,768 letters of two bytes each make 65,536 bytes,
  // exactly 64 KiB, and the two quotes of the JSON text bring it to 65,538. Counted in characters
  // it would be about half of that and would pass. An undefined result becomes null without the
  // truncated mark, so a caller can tell it from a result that was too large.
  it.each([
    ['a small result', '[1, "two", { three: 3 }]', { result: [1, 'two', { three: 3 }] }],
    ['an undefined result', 'undefined', { result: null }],
    ['a text of 10 MB', "'x'.repeat(10_000_000)", { result: null, truncated: true }],
    [
      'a list whose JSON is 20 MB',
      "Array.from({ length: 2_000_000 }, (_, i) => i % 10 === 0 ? 'abcdefgh' : i)",
      { result: null, truncated: true },
    ],
    ['a result just over 64 KiB in UTF-8', "'é'.repeat(32_768)", { result: null, truncated: true }],
  ])('evaluates %s, handing over only what fits the cap', async (_name, source, expected) => {
    const apiUrl = await startApi();
    const made = (await post(`${apiUrl}/sessions`, { settings: WEB_VIEW_SETTINGS })).body as {
      id: string;
      token: string;
    };
    const own = { [WEBVIEW_TOKEN_HEADER]: made.token };
    const answer = await post(`${apiUrl}/sessions/${made.id}/evaluate`, { source }, own);
    expect(answer).toEqual({ status: 200, body: expected });
  });

  it('opens no more pages than its cap when many sessions are asked for at once', async () => {
    let most = 0;
    await withOwnBrowser({ maxSessions: 2 }, async (own, url) => {
      let watching = true;
      // Samples the page count in the background about every 10 ms while the sessions are being
      // opened, because a brief excess would be gone by the time the answers are in.
      const watch = (async () => {
        while (watching) {
          most = Math.max(most, await own.openPageCount());
          await pause(10);
        }
      })();
      try {
        const answers = await Promise.all(
          Array.from({ length: 8 }, () => post(`${url}/sessions`, { settings: WEB_VIEW_SETTINGS })),
        );
        expect(answers.map((answer) => answer.status)).toContain(201);
        // How many of the eight succeed depends on timing, so at least one must, and the others
        // must be turned away with 503 and the reason.
        for (const answer of answers.filter(({ status }) => status !== 201)) {
          expect(answer.status).toBe(503);
          expect((answer.body as { error: string }).error).toMatch(/being opened already/);
        }
        // Keeps the watcher running a little longer, to notice pages that open after the answers.
        await pause(200);
      } finally {
        // The watcher must end before the body returns, since withOwnBrowser closes the browser
        // next and the watcher would go on asking it for its pages.
        watching = false;
        await watch;
      }
    });
    // Shows that the watcher saw pages at all; a count stuck at 0 would meet the upper limit too.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(2);
  });
});
