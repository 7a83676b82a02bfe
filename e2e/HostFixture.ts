import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { HostServer } from '../host/HostServer.ts';
import { startHost } from '../host/startHost.ts';
import type { BuildMode } from '../host/WebBuild.ts';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { SECRET_HEADER } from '../src/platform/shared/hostWire.ts';

export interface TestHostOptions {
  /** Default: E2E_PORT, else 8181. */
  port?: number;
  /**
   * Default: React's development build, whose StrictMode mounts every effect twice, so a
   * doubled play, listener or web view shows in the tests. The benches measure the shipped
   * production build.
   */
  mode?: BuildMode;
}

/**
 * A host whose page goes only to the browser that opened its printed address
 * (`openUrl`): that browser then holds `accessCookie`.
 */
export interface AppAccess {
  /** The app's address, e.g. "http://127.0.0.1:8181/". */
  url: string;
  /** The printed address, with the token. */
  openUrl: string;
  accessCookie: { name: string; value: string };
}

/** What a test needs of a running host to let a browser in. */
export function appAccessOf(host: HostServer): AppAccess {
  return {
    url: host.url,
    openUrl: host.openUrl,
    accessCookie: { name: host.access.cookieName, value: host.access.token.reveal() },
  };
}

/**
 * Gives `context` the cookie of a browser that has opened the printed
 * address, so that `page.goto(host.url)` (with any query) opens the app.
 */
async function admit(context: BrowserContext, host: AppAccess): Promise<BrowserContext> {
  await context.addCookies([
    { ...host.accessCookie, url: host.url, httpOnly: true, sameSite: 'Strict' },
  ]);
  return context;
}

/** `browser.newContext(options)`, let in to `host`'s app. */
export async function newAppContext(
  browser: Browser,
  host: AppAccess,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return admit(await browser.newContext(options), host);
}

/** `browser.newPage(options)`, let in to `host`'s app: a page in a context of its own, closed with it. */
export async function newAppPage(
  browser: Browser,
  host: AppAccess,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await newAppContext(browser, host, options);
  const page = await context.newPage();
  page.once('close', () => {
    context.close().catch(() => undefined);
  });
  return page;
}

/**
 * Sets one of the demo directory's switches ("feed/drop", "country-pages/restore"),
 * as README's "Trying a dropped feed" says: a POST with the page's secret.
 */
export async function setDemoSwitch(
  host: { url: string; secret: string },
  path: string,
): Promise<void> {
  const answer = await fetch(`${host.url}api/demo/${path}`, {
    method: 'POST',
    headers: { [SECRET_HEADER]: host.secret },
  });
  if (answer.status !== 200) throw new Error(`${path} answered HTTP ${answer.status}`);
}

export interface RunningTestHost extends AppAccess {
  /** The demo directory's root, which the build's settings and catalogue point at. */
  demoUrl: string;
  port: number;
  /** The secret the host put into its page, for tests that call its API directly. */
  secret: string;
  /** The build served. */
  outDir: string;
  close(): Promise<void>;
}

/** The port of this run's test host: E2E_PORT, else 8181. */
export function testHostPort(): number {
  const text = process.env.E2E_PORT;
  if (text === undefined || text === '') return 8181;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`E2E_PORT must be a port number, not "${text}"`);
  }
  return port;
}

/**
 * Starts the host as `npm start` does, on `port` and with a build of its own
 * (in dist-e2e-<port>, or dist-e2e-production-<port>, with the directory site
 * and privacy page pointing at that host's demo, and a catalogue built for
 * it), made when it is not current.
 */
export async function startHostForTests(options: TestHostOptions = {}): Promise<RunningTestHost> {
  const port = options.port ?? testHostPort();
  const mode = options.mode ?? 'development';
  const outDir = join(
    repositoryRoot,
    mode === 'development' ? `dist-e2e-${port}` : `dist-e2e-${mode}-${port}`,
  );
  const demoUrl = `http://127.0.0.1:${port}/demo/`;
  const host = await startHost({
    port,
    webRoot: outDir,
    environment: {
      ...process.env,
      TERVANO_DIRECTORY_SITE_BASE_URL: demoUrl,
      TERVANO_PRIVACY_POLICY_URL: `${demoUrl}privacy.html`,
    },
    build: { repositoryCatalogue: false, mode },
  });
  return {
    ...appAccessOf(host),
    demoUrl,
    port,
    secret: host.secret.reveal(),
    outDir,
    close: () => host.close(),
  };
}
