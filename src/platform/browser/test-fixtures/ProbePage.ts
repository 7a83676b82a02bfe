import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../../../../e2e/ChromiumLauncher.ts';
import { repositoryRoot } from '../../node/loadSettings.ts';

export interface ProbePageOptions {
  /** The folder of the page's index.html. */
  root: string;
  /** A global the page sets once its module has run. */
  readyGlobal: string;
  /** Compile-time constants of the build, as Vite's `define`. */
  define?: Record<string, string>;
}

export interface ProbePage {
  page: Page;
  origin: string;
  /** Closes Chromium and the server and removes the build. */
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

/**
 * Builds a page with Vite as the app is built, so that the engine's .wasm
 * must load from a build, serves it with the shipped catalogue on 127.0.0.1,
 * and opens it in headless Chromium.
 */
export async function openProbePage(options: ProbePageOptions): Promise<ProbePage> {
  const outDir = mkdtempSync(join(tmpdir(), 'tervano-probe-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    if (server) await new Promise((resolve) => server!.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    await build({
      root: options.root,
      configFile: false,
      logLevel: 'silent',
      base: './',
      define: options.define,
      publicDir: false,
      // As the app's build: code beside the asset bundle, not in its assets/ folder.
      build: { outDir, emptyOutDir: true, assetsDir: '_app', target: 'es2022' },
    });
    cpSync(repositoryRoot + 'assets/db', `${outDir}/assets/db`, { recursive: true });
    server = serveFolder(outDir);
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${origin}/index.html`);
    await page.waitForFunction((name) => name in window, options.readyGlobal);
    return { page, origin, close };
  } catch (error) {
    await close();
    throw error;
  }
}

function serveFolder(folder: string): Server {
  return createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    try {
      const body = readFileSync(join(folder, path === '/' ? 'index.html' : path));
      response.setHeader('content-type', TYPES[extname(path)] ?? 'application/octet-stream');
      response.end(body);
    } catch {
      response.statusCode = 404;
      response.end();
    }
  });
}
