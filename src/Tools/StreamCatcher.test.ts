/*
 * Runs the stream catcher against scenario pages in a real Chromium web view, then checks its
 * capture rule alone on hand-made reports. The browser tests share one page server and one web
 * view service, started before them and closed after. `capture` starts a catcher on a page and
 * records its callbacks, its log and the ready-state reports with the answers returned. The tests
 * wait for a catch or a give-up before reading those records, because both arrive asynchronously.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AjaxRequestReport, WebViewController } from '../platform/Platform.ts';
import { PlaywrightWebViewService } from '../platform/node/PlaywrightWebViewService.ts';
import { StreamCatcher } from './StreamCatcher.ts';
import { CameraPageServer } from './test-fixtures/CameraPageServer.ts';
import { PageServer } from './test-fixtures/PageServer.ts';
import { WEB_VIEW_SETTINGS } from './webViewSettings.ts';
import { until } from './test-fixtures/until.ts';

let server: CameraPageServer;
let base: string;
let service: PlaywrightWebViewService;

beforeAll(async () => {
  server = new CameraPageServer();
  base = await server.start();
  service = new PlaywrightWebViewService({ log: () => undefined });
});

afterAll(async () => {
  await service.close();
  await server.stop();
});

interface Capture {
  caught: { address: string; report: AjaxRequestReport }[];
  reports: AjaxRequestReport[];
  answers: string[];
  gaveUp: string[];
  log: string[];
  controller: WebViewController | undefined;
  catcher: StreamCatcher;
}

/** Loads a scenario page in real Chromium through the catcher; the poster is clicked after the delay. */
function capture(
  scenario: string,
  options: { timeoutMs?: number; pageUrl?: string } = {},
): Capture {
  // The cast covers `catcher`, which is filled in at the end of this function. `controller` stays
  // undefined until the web view exists, so a test may use it only after a catch or a give-up that
  // followed its creation.
  const result = {
    caught: [],
    reports: [],
    answers: [],
    gaveUp: [],
    log: [],
  } as unknown as Capture;
  const catcher = new StreamCatcher({
    pageUrl: options.pageUrl ?? `${base}/page/${scenario}`,
    // `onCaught` runs inside the catcher's handling of a report, so the last report stored is the
    // one that was caught.
    onCaught: (address) => result.caught.push({ address, report: result.reports.at(-1)! }),
    onGiveUp: (reason) => result.gaveUp.push(reason),
    onControllerCreated: (controller) => {
      result.controller = controller;
    },
    log: (line) => result.log.push(line),
    timeoutMs: options.timeoutMs ?? 20_000,
    posterDelayMs: 100,
  });
  // Every report the page makes, in order, beside the catcher's answer to it.
  const onReport = catcher.onAjaxReadyStateChange.bind(catcher);
  // An own property shadows the class's method, and the bound original keeps its `this`. The
  // report is stored before the original runs, since `onCaught` reads it during that call.
  catcher.onAjaxReadyStateChange = (report) => {
    result.reports.push(report);
    const answer = onReport(report);
    result.answers.push(answer);
    return answer;
  };
  result.catcher = catcher;
  // Started last, so that the service is handed a catcher whose reports are already being
  // recorded.
  catcher.start(service, WEB_VIEW_SETTINGS);
  return result;
}

/** The page's own record of the answers it got. */
async function pageAnswers(run: Capture, count: number): Promise<string[]> {
  // After 10 s the answers so far are returned instead of an error, so the caller's own
  // expectation fails and shows what is missing.
  const end = performance.now() + 10_000;
  for (;;) {
    const answers = (await run.controller!.evaluateJavascript('window.__answers')) as string[];
    if (answers.length >= count || performance.now() > end) return answers;
    await new Promise((done) => setTimeout(done, 50));
  }
}

describe('catching the playlist request in Chromium', () => {
  it('passes over a POST and catches the next GET; every request gets its answer', async () => {
    const run = capture('post');
    const { address } = await until('a catch', () => run.caught[0]);
    expect(address).toBe(`${base}/get/live.m3u8`);
    expect(
      run.reports.some((r) => r.method === 'POST' && r.responseURL.includes('live.m3u8')),
    ).toBe(true);
    // A catch can come before the response is complete, so the page is polled until both answers
    // are in.
    expect(await pageAnswers(run, 2)).toEqual([
      'POST /post/live.m3u8 -> 200 POST /post/live.m3u8',
      'GET /get/live.m3u8 -> 200 GET /get/live.m3u8',
    ]);
    expect(run.answers.every((answer) => answer === 'proceed')).toBe(true);
    run.catcher.dispose();
  });

  it('catches a request redirected to a playlist with the redirected address, after the states without one', async () => {
    const run = capture('redirectIn');
    const caught = await until('a catch', () => run.caught[0]);
    expect(caught.address).toBe(`${base}/cam/live.m3u8`);
    // A response address is known only from state 2, when the headers have arrived; the reports
    // before that carry an empty one and cannot match.
    expect(caught.report.readyState).toBeGreaterThanOrEqual(2);
    const before = run.reports.slice(0, run.reports.indexOf(caught.report));
    expect(before.length).toBeGreaterThan(0);
    expect(before.every((r) => r.responseURL === '')).toBe(true);
    expect(await pageAnswers(run, 1)).toEqual([
      'GET /redirect?to=/cam/live.m3u8 -> 200 GET /cam/live.m3u8',
    ]);
    run.catcher.dispose();
  });

  it('passes over a request redirected away from a playlist address', async () => {
    const run = capture('redirectAway');
    const { address } = await until('a catch', () => run.caught[0]);
    // The rule reads the response address, not the requested one, so the redirected request is
    // passed over and the first catch is a later one.
    expect(address).toBe(`${base}/later/live.m3u8`);
    run.catcher.dispose();
  });

  it('takes only the first of two playlist requests and lets the second through', async () => {
    const run = capture('two');
    await until('a catch', () => run.caught[0]);
    // Waiting for both answers gives the second request its chance to be caught wrongly before the
    // catches are compared.
    expect(await pageAnswers(run, 2)).toHaveLength(2);
    expect(run.caught.map((c) => c.address)).toEqual([`${base}/one/live.m3u8`]);
    expect(run.reports.some((r) => r.responseURL === `${base}/two/live.m3u8`)).toBe(true);
    run.catcher.dispose();
  });

  it('loads the page with the web-view user agent', async () => {
    const run = capture('two');
    await until('a catch', () => run.caught[0]);
    expect(server.pageUserAgents.at(-1)).toBe(WEB_VIEW_SETTINGS.userAgent);
    run.catcher.dispose();
  });

  it('gives up after its time limit, releases the web view and says so', async () => {
    const run = capture('nothing', { timeoutMs: 1500 });
    const reason = await until('giving up', () => run.gaveUp[0]);
    // The limit is told in seconds: 1500 ms / 1000 gives 1.5.
    expect(reason).toBe(`no stream request was caught on ${base}/page/nothing within 1.5 s`);
    expect(run.log).toContain(reason);
    // The catcher starts the release without waiting for it, so the session may still be open when
    // the reason arrives.
    await until('the release', () => service.openSessions === 0);
    await expect(run.controller!.evaluateJavascript('1')).rejects.toThrow(/released/);
  });

  it('gives up at once on a page that cannot be loaded, and says why', async () => {
    const closed = (await PageServer.closedPortUrl()) + 'cam.html';
    const run = capture('unreachable', { timeoutMs: 20_000, pageUrl: closed });
    // The wait of 10 s is shorter than the 20 s limit, so only the failed load can end it in time.
    const reason = await until('giving up', () => run.gaveUp[0], 10_000);
    expect(reason).toMatch(
      new RegExp(`^the invisible web view could not load ${closed}: .*ERR_CONNECTION_REFUSED`),
    );
    await until('the release', () => service.openSessions === 0);
  });
});

describe('the capture rule', () => {
  // The base report meets the rule, so a row needs to name only what it changes.
  const report = (change: Partial<AjaxRequestReport>): AjaxRequestReport => ({
    method: 'GET',
    url: 'http://cams.test/x',
    responseURL: 'http://cams.test/a/live.m3u8',
    readyState: 4,
    status: 200,
    ...change,
  });

  it.each([
    ['a GET answered by a playlist address', report({}), true],
    ['a lower-case method', report({ method: 'get' }), false],
    ['a POST', report({ method: 'POST' }), false],
    ['no response address yet', report({ responseURL: '', readyState: 1 }), false],
    ['another address', report({ responseURL: 'http://cams.test/a/index.m3u8' }), false],
  ])('%s', (_name, given, caught) => {
    expect(StreamCatcher.isStreamRequest(given)).toBe(caught);
  });
});
