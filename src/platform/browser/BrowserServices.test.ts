import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../e2e/ChromiumLauncher.ts';
import { cataloguePassword } from '../../../catalogue/CatalogueBuilder.ts';
import { loadSettings, repositoryRoot } from '../node/loadSettings.ts';

/** The probe page, built by Vite as the app is, so that the engine's .wasm must load from a build. */
const outDir = mkdtempSync(join(tmpdir(), 'tervano-probe-'));
let server: Server;
let origin: string;
let browser: Browser;
let page: Page;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

beforeAll(async () => {
  await build({
    root: new URL('./test-fixtures/probe/', import.meta.url).pathname,
    configFile: false,
    logLevel: 'silent',
    base: './',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  cpSync(repositoryRoot + 'assets/db', `${outDir}/assets/db`, { recursive: true });
  server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    try {
      const body = readFileSync(join(outDir, path === '/' ? 'index.html' : path));
      response.setHeader('content-type', TYPES[extname(path)] ?? 'application/octet-stream');
      response.end(body);
    } catch {
      response.statusCode = 404;
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
  page = await (await browser.newContext()).newPage();
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => 'readCatalogue' in window);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  rmSync(outDir, { recursive: true, force: true });
});

describe('the browser services in Chromium', () => {
  it('install the shipped catalogue into OPFS and read it with the wasm engine', async () => {
    const password = cataloguePassword(loadSettings({}));
    const result = (await page.evaluate(
      (p) => (window as unknown as { readCatalogue(p: string): Promise<unknown> }).readCatalogue(p),
      password,
    )) as { rows: { country: string }[]; copyLeft: boolean; documents: string };
    expect(result.rows.map((r) => r.country)).toContain('Åland Islands');
    expect(result.copyLeft).toBe(false);
    expect(result.documents).toBe('/documents');
  });

  it('say what failed: a missing asset, a key outside the bundle, a missing file', async () => {
    const messages = await page.evaluate(() =>
      (window as unknown as { failures(): Promise<string[]> }).failures(),
    );
    expect(messages[0]).toMatch(/cannot load asset "assets\/db\/missing.db" from .*: HTTP 404/);
    expect(messages[1]).toContain('is not of the form');
    expect(messages).toHaveLength(3);
  });

  it('report "none" offline and a connected kind online again', async () => {
    await page.evaluate(() => {
      (window as unknown as { watch: unknown }).watch = (
        window as unknown as { watchConnectivity(): unknown }
      ).watchConnectivity();
    });
    const context = page.context();
    await context.setOffline(true);
    await context.setOffline(false);
    const seen = await page.evaluate(async () => {
      const watch = (
        window as unknown as { watch: { kinds: string[][]; check(): Promise<string[]> } }
      ).watch;
      return { kinds: watch.kinds, now: await watch.check() };
    });
    expect(seen.kinds).toEqual([['none'], ['ethernet']]);
    expect(seen.now).toEqual(['ethernet']);
  });
});
