// The start-up steps of the startup benchmark. Node runs them in the bench process and Chromium
// runs the same module bundled into a page, so both targets time the same code the same way:
// nothing here may need Node.
import { CountryObject } from '../src/Channel/CountryObject.ts';
import { MyHomePageState } from '../src/MyHomePageState.ts';
import { PlatformRegistry } from '../src/platform/PlatformRegistry.ts';
import { SqlCipherConnection } from '../src/platform/shared/SqlCipherConnection.ts';
import { SqlCipherKey } from '../src/platform/shared/SqlCipherKey.ts';
import {
  SqlCipherRuntime,
  type WasmBinarySource,
} from '../src/platform/shared/SqlCipherRuntime.ts';
import { AppSettings } from '../src/settings.ts';
import { DatabaseOperations } from '../src/Tools/DatabaseOperations.ts';
import { Encryption } from '../src/Tools/Encryption.ts';
import { countryStore } from '../src/state/AppState.ts';
import { resetApplication } from '../src/state/resetApplication.ts';

/** Milliseconds of each step of one first start, and the key derivations it made. */
export interface Phases {
  decipher: number;
  install: number;
  wasmLoad: number;
  open: number;
  read: number;
  keyDerivations: number;
}

/** Milliseconds of one whole start-up sequence, and the key derivations it made. */
export interface WholeStart {
  total: number;
  keyDerivations: number;
}

/** Where a start runs: a fresh, empty private storage with the target's platform installed. */
export interface StartTarget {
  /** Installs settings and platform on empty storage; returns what puts things back. */
  prepare(): Promise<() => Promise<void> | void>;
  /** The engine binary as the target's database engine loads it. */
  wasmBinary: WasmBinarySource;
}

function resetAll(): void {
  resetApplication();
  SqlCipherRuntime.reset();
  SqlCipherKey.reset();
}

/** Counts the key derivations: each keying of a connection derives the key once, on its first read. */
function countKeyDerivations(): { count: () => number; restore: () => void } {
  const original = SqlCipherConnection.prototype.applyKey;
  let count = 0;
  SqlCipherConnection.prototype.applyKey = function (this: SqlCipherConnection, password) {
    count += 1;
    return original.call(this, password);
  };
  return { count: () => count, restore: () => (SqlCipherConnection.prototype.applyKey = original) };
}

export async function timed<T>(work: () => Promise<T> | T): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

/** One first start of a fresh process, phase by phase, as initCams runs them. */
export async function startInPhases(target: StartTarget): Promise<Phases> {
  resetAll();
  const cleanup = await target.prepare();
  const derivations = countKeyDerivations();
  try {
    Encryption.keepKeyMaterial(AppSettings.current.packageName);
    const [password, decipher] = await timed(() =>
      Encryption.decrypt(AppSettings.current.databasePasswordCipher),
    );
    const operations = new DatabaseOperations(new MyHomePageState());
    const [, install] = await timed(() => operations.initDB());
    const [, wasmLoad] = await timed(() => SqlCipherRuntime.load(target.wasmBinary));
    const engine = PlatformRegistry.current.database;
    const [db, open] = await timed(() => engine.openDatabase(operations.dBPath!, password));
    const [rows, read] = await timed(async () => {
      const result = await db.rawQuery('SELECT * FROM channels');
      await db.close();
      return result;
    });
    if (rows.length === 0) throw new Error('the catalogue came back empty');
    return { decipher, install, wasmLoad, open, read, keyDerivations: derivations.count() };
  } finally {
    derivations.restore();
    await cleanup();
  }
}

/** The whole start-up sequence of a fresh process, and how many key derivations it made. */
export async function wholeStartUp(target: StartTarget): Promise<WholeStart> {
  resetAll();
  const cleanup = await target.prepare();
  const derivations = countKeyDerivations();
  try {
    const [, total] = await timed(() => new MyHomePageState().initDataAndStart());
    if (!(countryStore.get().countriesList[0] instanceof CountryObject)) {
      throw new Error('start-up left no catalogue');
    }
    return { total, keyDerivations: derivations.count() };
  } finally {
    derivations.restore();
    await cleanup();
  }
}
