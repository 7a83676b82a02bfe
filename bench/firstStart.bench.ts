import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { cataloguePassword } from '../catalogue/CatalogueBuilder.ts';
import { launchChromium } from '../e2e/ChromiumLauncher.ts';
import {
  newAppContext,
  startHostForTests,
  testHostPort,
  type AppAccess,
} from '../e2e/HostFixture.ts';
import { countKeyDerivations, keyDerivationsOf } from '../e2e/keyDerivations.ts';
import { loadSettings } from '../src/platform/node/loadSettings.ts';
import { BenchTargets } from './BenchTargets.ts';

/** Fresh profiles per measurement; medians are reported. */
const ROUNDS = 21;
const VIEWPORT = { width: 412, height: 860 };
const FLOOR_PAGE = 'bench-floor.html';
const FIRST_LOAD_BUDGET_KIB = 900;

/** Milliseconds since the navigation started, as the page itself saw them, and the key derivations it ran. */
interface Start {
  ms: number;
  keyDerivations: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * The floor of a start: a page that only loads the SQLite wasm and then
 * derives one key with the catalogue's parameters (SQLCipher 4: PBKDF2-HMAC-
 * SHA512, 256,000 rounds, the file's first 16 bytes as salt) by WebCrypto.
 */
function floorPage(wasmName: string, password: string, salt: Uint8Array): string {
  return `<!doctype html><meta charset="utf-8"><title>start-up floor</title>
<script type="module">
const module = await WebAssembly.compileStreaming(fetch('_app/${wasmName}'));
const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(${JSON.stringify(password)}), 'PBKDF2', false, ['deriveBits']);
const salt = new Uint8Array(${JSON.stringify([...salt])});
await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt, iterations: 256000 }, material, 256);
window.__startMs = module ? performance.now() : NaN;
</script>`;
}

/**
 * Marks, in every page of the context, the first frame that paints a country
 * row, and counts the page's key derivations: a start after the first
 * recalls the kept key instead of deriving it.
 */
async function watchFirstRow(context: BrowserContext): Promise<void> {
  await countKeyDerivations(context);
  // Text, not a function: the bench's transpiler would name a function with a helper the page lacks.
  await context.addInitScript(`
    requestAnimationFrame(function check() {
      if (document.querySelector('[data-testid="country-entry"]')) window.__startMs = performance.now();
      else requestAnimationFrame(check);
    });`);
}

async function startMs(page: Page, load: () => Promise<unknown>): Promise<Start> {
  await load();
  const handle = await page.waitForFunction(
    () => (window as unknown as { __startMs?: number }).__startMs,
    undefined,
    { timeout: 60_000 },
  );
  return { ms: (await handle.jsonValue()) as number, keyDerivations: await keyDerivationsOf(page) };
}

/** Bytes on the wire (headers included) of every response the page receives until `stop`. */
async function countBytes(page: Page): Promise<() => Promise<number>> {
  const session = await page.context().newCDPSession(page);
  let bytes = 0;
  session.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
  });
  await session.send('Network.enable');
  return async () => {
    await session.detach();
    return bytes;
  };
}

interface Figures {
  cold: number;
  warm: number;
  firstLoadKiB: number;
  coldKeyDerivations: number;
  warmKeyDerivations: number;
}

/** One cold start and one warm start (a reload in the same profile) of `url`. */
async function coldAndWarm(
  browser: Browser,
  host: AppAccess,
  url: string,
  isApp: boolean,
): Promise<Figures> {
  const context = await newAppContext(browser, host, { viewport: VIEWPORT });
  try {
    if (isApp) await watchFirstRow(context);
    const page = await context.newPage();
    const stopCounting = await countBytes(page);
    const cold = await startMs(page, () => page.goto(url));
    // The flags and the font of the rows come just after the first paint; they are part of the load.
    await page.waitForLoadState('networkidle', { timeout: 30_000 });
    const firstLoad = await stopCounting();
    const warm = await startMs(page, () => page.reload());
    return {
      cold: cold.ms,
      warm: warm.ms,
      firstLoadKiB: firstLoad / 1024,
      coldKeyDerivations: cold.keyDerivations,
      warmKeyDerivations: warm.keyDerivations,
    };
  } finally {
    await context.close();
  }
}

/** Cold start, warm start and first load of the browser app, beside the floor page, in turns. */
export async function run(): Promise<void> {
  const host = await startHostForTests({ port: testHostPort(), mode: 'production' });
  const wasmName = readdirSync(join(host.outDir, '_app')).find((name) =>
    /^mc-wa-sqlite.*\.wasm$/.test(name),
  );
  if (!wasmName) throw new Error(`the build in ${host.outDir} has no SQLite wasm file`);
  const salt = readFileSync(join(host.outDir, 'assets', 'db', 'my.db')).subarray(0, 16);
  const floorPath = join(host.outDir, FLOOR_PAGE);
  writeFileSync(floorPath, floorPage(wasmName, cataloguePassword(loadSettings()), salt));
  const browser = await launchChromium();
  try {
    const app: Figures[] = [];
    const floor: Figures[] = [];
    // One of each first, to start the processes and the host's caches.
    await coldAndWarm(browser, host, host.url, true);
    await coldAndWarm(browser, host, host.url + FLOOR_PAGE, false);
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await coldAndWarm(browser, host, host.url, true));
      floor.push(await coldAndWarm(browser, host, host.url + FLOOR_PAGE, false));
    }
    const pick = (list: Figures[], key: keyof Figures) => median(list.map((f) => f[key]));
    console.log(
      `median of ${ROUNDS} fresh profiles, from navigation to the first country row painted:`,
    );
    console.log(
      `  runs, app cold: ${app.map((f) => f.cold.toFixed(0)).join(' ')}; floor cold: ${floor.map((f) => f.cold.toFixed(0)).join(' ')}`,
    );
    BenchTargets.report(
      'cold start',
      pick(app, 'cold'),
      { label: 'floor (wasm + one key derivation)', value: pick(floor, 'cold') },
      1.5,
    );
    BenchTargets.report(
      'first load on the wire',
      pick(app, 'firstLoadKiB'),
      { label: 'budget', value: FIRST_LOAD_BUDGET_KIB },
      1,
      'KiB',
    );
    const derivations = (key: 'coldKeyDerivations' | 'warmKeyDerivations') =>
      [...new Set(app.map((f) => f[key]))].join(' or ');
    console.log(
      `  key derivations of the app per start: cold ${derivations('coldKeyDerivations')}, ` +
        `warm ${derivations('warmKeyDerivations')} (a warm start recalls the key the first start kept)`,
    );
    BenchTargets.report(
      'warm start (second load, same profile)',
      pick(app, 'warm'),
      { label: 'floor, second load', value: pick(floor, 'warm') },
      1.2,
    );
  } finally {
    await browser.close();
    rmSync(floorPath, { force: true });
    await host.close();
  }
}
