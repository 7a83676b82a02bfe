import { pbkdf2Sync } from 'node:crypto';
import { CountryObject } from '../src/Channel/CountryObject.ts';
import { PrepareChannels } from '../src/Channel/PrepareChannels.ts';
import { MyHomePageState } from '../src/MyHomePageState.ts';
import { PlatformRegistry } from '../src/platform/PlatformRegistry.ts';
import { nodeWasmBinary } from '../src/platform/node/nodeWasmBinary.ts';
import { createTestPlatform } from '../src/platform/node/testPlatform.ts';
import { SqlCipherConnection } from '../src/platform/shared/SqlCipherConnection.ts';
import { SqlCipherRuntime } from '../src/platform/shared/SqlCipherRuntime.ts';
import { AppSettings } from '../src/settings.ts';
import { DatabaseOperations } from '../src/Tools/DatabaseOperations.ts';
import { Encryption } from '../src/Tools/Encryption.ts';
import { FilesTools } from '../src/Tools/FilesTools.ts';
import { NetworkTools } from '../src/Tools/NetworkTools.ts';

const ROUNDS = 7;
const TARGET_RATIO = 1.5;

interface Phases {
  decipher: number;
  install: number;
  wasmLoad: number;
  open: number;
  read: number;
  keyDerivations: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

function resetAll(): void {
  MyHomePageState.resetApplicationState();
  DatabaseOperations.reset();
  Encryption.reset();
  FilesTools.reset();
  NetworkTools.reset();
  SqlCipherRuntime.reset();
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

async function timed<T>(work: () => Promise<T> | T): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

/** One first start of a fresh process, phase by phase, as initCams runs them. */
async function startInPhases(): Promise<Phases> {
  resetAll();
  const test = createTestPlatform();
  const derivations = countKeyDerivations();
  try {
    MyHomePageState.rock = Encryption.rockFor(AppSettings.current.packageName);
    const [password, decipher] = await timed(() =>
      Encryption.decrypt(AppSettings.current.databasePasswordCipher),
    );
    const operations = new DatabaseOperations(new MyHomePageState());
    const [, install] = await timed(() => operations.initDB());
    const [, wasmLoad] = await timed(() => SqlCipherRuntime.load(nodeWasmBinary));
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
    test.cleanup();
  }
}

/** The whole start-up sequence of a fresh process, and how many key derivations it made. */
async function wholeStartUp(): Promise<{ total: number; keyDerivations: number }> {
  resetAll();
  const test = createTestPlatform();
  const derivations = countKeyDerivations();
  try {
    const [, total] = await timed(() => new MyHomePageState().initDataAndStart());
    if (!(PrepareChannels.countriesList[0] instanceof CountryObject)) {
      throw new Error('start-up left no catalogue');
    }
    return { total, keyDerivations: derivations.count() };
  } finally {
    derivations.restore();
    test.cleanup();
  }
}

export async function run(): Promise<void> {
  await wholeStartUp(); // warm the module cache of the imports, not the engine
  const phases: Phases[] = [];
  const totals: number[] = [];
  let derivationsPerStart = 0;
  for (let round = 0; round < ROUNDS; round++) {
    phases.push(await startInPhases());
    const whole = await wholeStartUp();
    totals.push(whole.total);
    derivationsPerStart = Math.max(derivationsPerStart, whole.keyDerivations);
  }
  const pick = (key: keyof Phases) => median(phases.map((p) => p[key]));
  const wasmLoad = pick('wasmLoad');
  const open = pick('open');
  const read = pick('read');
  const total = median(totals);
  const floor = wasmLoad + open + read;
  const salt = new Uint8Array(16);
  const [, nativeKdf] = await timed(() => pbkdf2Sync('x', salt, 256_000, 32, 'sha512'));

  console.log(`first start on Node, median of ${ROUNDS} fresh starts (engine loaded each time):`);
  console.log(`  decipher the password       ${ms(pick('decipher'))}`);
  console.log(`  install (copy the asset)    ${ms(pick('install'))}`);
  console.log(`  wasm load                   ${ms(wasmLoad)}`);
  console.log(
    `  open (one key derivation)   ${ms(open)}   [node:crypto PBKDF2 alone: ${ms(nativeKdf)}]`,
  );
  console.log(`  read (SELECT * FROM channels, close) ${ms(read)}`);
  console.log(`  key derivations per start   ${derivationsPerStart}`);
  console.log(`  whole start-up (initDataAndStart) ${ms(total)}`);
  const ratio = total / floor;
  console.log(
    `  ratio total / (wasm load + key derivation + read) = ${ratio.toFixed(2)} (target ${TARGET_RATIO} or less: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
  );
}
