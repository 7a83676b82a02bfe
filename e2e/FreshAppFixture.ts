import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchChromium } from './ChromiumLauncher.ts';
import { newAppContext, startHostForTests, type RunningTestHost } from './HostFixture.ts';

// Live bindings: a test file imports them and sees what its hooks made.
export let host: RunningTestHost;
let browser: Browser;
export let context: BrowserContext;
/** The profile this test opened, closed after it. */
let opened: BrowserContext | undefined;
export let page: Page;

interface Viewport {
  width: number;
  height: number;
}

/**
 * Starts this test file's host and browser. With `viewport`, each test opens
 * the app in a fresh profile of that size: no favorites, history or window
 * size left by another test.
 */
export function startAppHostForFile(options: { viewport?: Viewport } = {}): void {
  beforeAll(async () => {
    host = await startHostForTests();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });
  const { viewport } = options;
  if (viewport) beforeEach(() => openFreshProfile(viewport));
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });
}

/** A fresh profile and page of `viewport` for this test; `phone`: a touch screen that turns. */
export async function openFreshProfile(
  viewport: Viewport,
  options: { phone?: boolean } = {},
): Promise<void> {
  const phone = options.phone === true && { isMobile: true, hasTouch: true };
  context = await newAppContext(browser, host, { viewport, ...phone });
  opened = context;
  page = await context.newPage();
}
