import { pbkdf2Sync } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { loadSettings } from '../src/platform/node/loadSettings.ts';
import { nodeWasmBinary } from '../src/platform/node/nodeWasmBinary.ts';
import { createTestPlatform } from '../src/platform/node/testPlatform.ts';
import { openProbePage } from '../src/platform/browser/test-fixtures/ProbePage.ts';
import type { StartupPageSteps } from './startup-page/startupPage.ts';
import {
  startInPhases,
  timed,
  wholeStartUp,
  type Phases,
  type StartTarget,
  type WholeStart,
} from './startupSteps.ts';

const ROUNDS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** How the bench reaches one target's start-up steps. */
interface Starts {
  phases(): Promise<Phases>;
  whole(): Promise<WholeStart>;
}

interface Figures {
  phases: Phases;
  total: number;
  derivationsPerStart: number;
}

/** The node platform on a fresh temporary folder. */
const node: StartTarget = {
  prepare() {
    const test = createTestPlatform();
    return Promise.resolve(() => test.cleanup());
  },
  wasmBinary: nodeWasmBinary,
};

/** Medians of ROUNDS first starts, after one start that warms the module cache, not the engine. */
async function measure(starts: Starts): Promise<Figures> {
  await starts.whole();
  const phases: Phases[] = [];
  const totals: number[] = [];
  let derivationsPerStart = 0;
  for (let round = 0; round < ROUNDS; round++) {
    phases.push(await starts.phases());
    const whole = await starts.whole();
    totals.push(whole.total);
    derivationsPerStart = Math.max(derivationsPerStart, whole.keyDerivations);
  }
  const pick = (key: keyof Phases) => median(phases.map((p) => p[key]));
  return {
    phases: {
      decipher: pick('decipher'),
      install: pick('install'),
      wasmLoad: pick('wasmLoad'),
      open: pick('open'),
      read: pick('read'),
      keyDerivations: pick('keyDerivations'),
    },
    total: median(totals),
    derivationsPerStart,
  };
}

function print(heading: string, figures: Figures, kdfAlone: string): void {
  const { phases, total } = figures;
  console.log(heading);
  console.log(`  decipher the password       ${ms(phases.decipher)}`);
  console.log(`  install (copy the asset)    ${ms(phases.install)}`);
  console.log(`  wasm load                   ${ms(phases.wasmLoad)}`);
  console.log(`  open (one key derivation)   ${ms(phases.open)}   [${kdfAlone}]`);
  console.log(`  read (SELECT * FROM channels, close) ${ms(phases.read)}`);
  console.log(`  key derivations per start   ${figures.derivationsPerStart}`);
  console.log(`  whole start-up (initDataAndStart) ${ms(total)}`);
  const ratio = total / (phases.wasmLoad + phases.open + phases.read);
  // A breakdown of the start-up code alone; the cold-start target is judged by firstStart.
  console.log(`  ratio total / (wasm load + open + read) = ${ratio.toFixed(2)}`);
}

/** The page's start-up steps, run by the browser target's classes on the Origin Private File System. */
function pageStarts(page: Page): Starts & { webCryptoKdf(): Promise<number> } {
  // Each function runs in the page, so it names the page's window itself.
  return {
    phases: () => page.evaluate(() => (window as unknown as StartupPageSteps).startInPhases()),
    whole: () => page.evaluate(() => (window as unknown as StartupPageSteps).wholeStartUp()),
    webCryptoKdf: () => page.evaluate(() => (window as unknown as StartupPageSteps).webCryptoKdf()),
  };
}

export async function run(): Promise<void> {
  const onNode = await measure({
    phases: () => startInPhases(node),
    whole: () => wholeStartUp(node),
  });
  const [, nativeKdf] = await timed(() =>
    pbkdf2Sync('x', new Uint8Array(16), 256_000, 32, 'sha512'),
  );
  print(
    `first start on Node, median of ${ROUNDS} fresh starts (engine loaded each time):`,
    onNode,
    `node:crypto PBKDF2 alone: ${ms(nativeKdf)}`,
  );

  // The settings are built into the page as the app's build does.
  const probe = await openProbePage({
    root: fileURLToPath(new URL('./startup-page/', import.meta.url)),
    readyGlobal: 'startInPhases',
    define: { __TERVANO_SETTINGS__: JSON.stringify(loadSettings({})) },
  });
  try {
    const starts = pageStarts(probe.page);
    const inChromium = await measure(starts);
    const webCryptoKdf = await starts.webCryptoKdf();
    print(
      `first start in Chromium on OPFS, median of ${ROUNDS} fresh starts (engine loaded each time):`,
      inChromium,
      `WebCrypto PBKDF2 alone: ${ms(webCryptoKdf)}`,
    );
  } finally {
    await probe.close();
  }
}
