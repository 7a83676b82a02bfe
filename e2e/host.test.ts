/*
 * Checks in Chromium what the host hands out and to whom: the app page with its secret, the relay
 * behind that secret, and the demo's country and camera pages. The secret travels from the host
 * into a meta element of the page, and the page's script sends it back in a header with its relay
 * calls. One host, one browser and one opened page serve the whole file, and the tests that use
 * the shared page never navigate it. Tests about cookies or frames open pages of their own and
 * close them in a finally block.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './ChromiumLauncher.ts';
import { PageServer } from '../src/Tools/test-fixtures/PageServer.ts';
import { newAppPage, startHostForTests, type RunningTestHost } from './HostFixture.ts';

let host: RunningTestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  host = await startHostForTests();
  browser = await launchChromium();
  page = await newAppPage(browser, host);
  await page.goto(host.url);
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

describe('the page for the browser that opened the printed address', () => {
  // Waits for the meta element to appear, so on a page without it this times out rather than
  // giving null. Tests that expect no secret look at the document directly instead.
  const secretOf = (tab: Page): Promise<string | null> =>
    tab.locator('meta[name="tervano-secret"]').getAttribute('content');

  it('opens from the printed address, and then in every tab of that browser', async () => {
    // A new context has no cookies, so only opening the printed address can let it in.
    const context = await browser.newContext();
    try {
      const first = await context.newPage();
      await first.goto(host.openUrl);
      // The token leaves the address bar; the cookie it set is out of the page's reach.
      expect(first.url()).toBe(host.url);
      expect(await secretOf(first)).toBe(host.secret);
      expect(await first.evaluate(() => document.cookie)).toBe('');
      const tabs = await Promise.all([context.newPage(), context.newPage()]);
      for (const tab of tabs) {
        // Opened without the token: the cookie shared by the context's tabs has to be enough, also
        // with a query in the address.
        await tab.goto(`${host.url}?screen=favorites`);
        expect(await secretOf(tab)).toBe(host.secret);
      }
      const [cookie] = await context.cookies(host.url);
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
    } finally {
      await context.close();
    }
  });

  it('tells a browser that has not opened it what to open, without the secret', async () => {
    // browser.newPage creates a separate context, so no cookie from the other tests comes along.
    const stranger = await browser.newPage();
    try {
      const answer = await stranger.goto(host.url);
      expect(answer?.status()).toBe(401);
      await expect
        .poll(() => stranger.locator('body').innerText())
        .toContain('Open the address that npm start printed');
      // Searches the whole document, not just the meta element, since the secret must not appear
      // in any place.
      expect(await stranger.content()).not.toContain(host.secret);
    } finally {
      await stranger.close();
    }
  });
});

describe('the page on another site', () => {
  it('is not shown in a frame of another local site', async () => {
    const site = await PageServer.start();
    const framing = site.serve('/framing.html', {
      contentType: 'text/html',
      body: `<!doctype html><iframe src="${host.url}" width="400" height="300"></iframe>`,
    });
    // A browser that has the cookie: the frame would open the app but for the page's policy.
    const tab = await newAppPage(browser, host);
    try {
      // Registered before the navigation, because the frame's request may be answered before goto
      // resolves.
      const app = tab.waitForResponse((answer) => answer.url() === host.url);
      await tab.goto(framing);
      // The host did answer the frame with the page, so its absence below comes from the browser's
      // refusal to show it, not from a missing cookie.
      expect((await app).status()).toBe(200);
      const frame = tab.frames().find((candidate) => candidate !== tab.mainFrame());
      // A frame that was not found gives undefined, which is not false, so the check cannot pass
      // for want of a frame.
      await expect
        .poll(() =>
          frame?.evaluate(() => document.querySelector('meta[name="tervano-secret"]') !== null),
        )
        .toBe(false);
    } finally {
      await tab.close();
      await site.stop();
    }
  });
});

describe('the host in Chromium', () => {
  it('serves the app page with the secret in its meta element', async () => {
    const secret = await page.locator('meta[name="tervano-secret"]').getAttribute('content');
    expect(secret).toBe(host.secret);
  });

  it("serves the tab's icon that the page names", async () => {
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      // A missing link yields undefined, which fails the comparison below.
      if (!link) return undefined;
      const response = await fetch(link.href);
      return { status: response.status, type: response.headers.get('content-type') };
    });
    expect(icon).toEqual({ status: 200, type: expect.stringContaining('image/svg+xml') });
  });

  it('refuses an API call without the secret', async () => {
    const answer = await page.evaluate(async () => {
      // Sent from the app's own origin, so the browser adds the cookie; the 401 shows that the
      // cookie alone does not open the API.
      const response = await fetch('/api/relay', {
        method: 'POST',
        body: JSON.stringify({ method: 'GET', url: location.origin + '/demo/' }),
      });
      return { status: response.status, body: await response.text() };
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toContain('x-tervano-secret header is missing');
  });

  it("reads a demo country page through the relay with the page's own secret", async () => {
    const answer = await page.evaluate(async (address) => {
      const secret = document.querySelector('meta[name="tervano-secret"]')?.getAttribute('content');
      const response = await fetch('/api/relay', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-tervano-secret': secret ?? '' },
        body: JSON.stringify({ method: 'GET', url: address }),
      });
      // The relay reports the target's status and address in headers of its own, apart from the
      // status of the relay call itself.
      return {
        status: response.headers.get('x-tervano-status'),
        url: response.headers.get('x-tervano-url'),
        body: await response.text(),
      };
    }, `${host.demoUrl}country/us.html`);
    expect(answer.status).toBe('200');
    expect(answer.url).toBe(`${host.demoUrl}country/us.html`);
    // Splitting gives one piece more than there are matches: 301 pieces mean 300 cameras.
    expect(answer.body.split('<a class="col-xs-12 col-sm-6 col-md-4" href=').length - 1).toBe(300);
  });

  it('has web-view camera pages that ask for their playlist only after the poster is clicked', async () => {
    const camera = await browser.newPage();
    try {
      const playlists: string[] = [];
      // Listens before the page loads, so a playlist request made during loading is recorded too.
      camera.on('request', (request) => {
        if (request.url().includes('live.m3u8')) playlists.push(request.url());
      });
      await camera.goto(`${host.demoUrl}camera/us-1.html`);
      // Leaves half a second for a request that the page might make on its own; an immediate check
      // would prove little.
      await camera.waitForTimeout(500);
      expect(playlists).toEqual([]);
      // Set up before the click, so a fast answer is not missed.
      const answer = camera.waitForResponse((response) => response.url().includes('live.m3u8'));
      await camera.evaluate(() =>
        (document.querySelector('.player-poster') as HTMLElement).click(),
      );
      const response = await answer;
      expect(response.url()).toBe(`${host.demoUrl}stream/us-1/live.m3u8`);
      // The type `xhr` means that a script asked for the playlist; a video element loading it
      // directly would show as `media`.
      expect(response.request().resourceType()).toBe('xhr');
      expect(await response.text()).toContain('#EXT-X-MEDIA-SEQUENCE');
    } finally {
      await camera.close();
    }
  });
});
