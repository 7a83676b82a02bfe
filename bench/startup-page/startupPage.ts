import { createBrowserPlatform } from '../../src/platform/browser/BrowserPlatform.ts';
import { fetchEngineBinary } from '../../src/platform/browser/BrowserWasmDatabaseEngine.ts';
import { PlatformRegistry } from '../../src/platform/PlatformRegistry.ts';
import { AppSettings } from '../../src/settings.ts';
import { MyHttpOverrides } from '../../src/Tools/MyHttpOverrides.ts';
import { startInPhases, timed, wholeStartUp, type StartTarget } from '../startupSteps.ts';

/** Empties the origin's private file system, so that every start is a first start. */
async function emptyStorage(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

/** The browser app's platform on an empty OPFS, with the settings built into the page. */
const browser: StartTarget = {
  async prepare() {
    await emptyStorage();
    AppSettings.install(__TERVANO_SETTINGS__);
    PlatformRegistry.install(createBrowserPlatform());
    MyHttpOverrides.install(new MyHttpOverrides());
    return async () => {
      PlatformRegistry.reset();
      await emptyStorage();
    };
  },
  wasmBinary: fetchEngineBinary,
};

/** The same key derivation as the engine's (PBKDF2-HMAC-SHA512, 256000 rounds) by WebCrypto. */
async function webCryptoKdf(): Promise<number> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode('x'),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const parameters = {
    name: 'PBKDF2',
    hash: 'SHA-512',
    salt: new Uint8Array(16),
    iterations: 256_000,
  };
  const [, elapsed] = await timed(() => crypto.subtle.deriveBits(parameters, material, 256));
  return elapsed;
}

const steps = {
  startInPhases: () => startInPhases(browser),
  wholeStartUp: () => wholeStartUp(browser),
  webCryptoKdf,
};

/** What the page offers the bench on `window`. */
export type StartupPageSteps = typeof steps;

Object.assign(window, steps);
