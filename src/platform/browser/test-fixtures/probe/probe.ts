/*
 * Runs the browser platform classes against the real OPFS, IndexedDB and Web Crypto of a page and
 * hands back what happened as rows, messages, log lines and counts. The last statement puts the
 * functions on window in one step, since a module's own names are not reachable from outside; once
 * one of them is there, all are. The key functions share no store object, only the database name
 * the caller passes, so what one call keeps reaches the next through the browser's storage under
 * that name.
 */
import { BrowserConnectivity } from '../../BrowserConnectivity.ts';
import { BrowserWasmDatabaseEngine } from '../../BrowserWasmDatabaseEngine.ts';
import { FetchAssetBundle } from '../../FetchAssetBundle.ts';
import { IndexedDbKeyStore } from '../../IndexedDbKeyStore.ts';
import { OpfsFiles } from '../../OpfsFiles.ts';
import { errorMessage } from '../../../../Tools/errorText.ts';

/**
 * Installs the catalogue from the served bundle into OPFS and reads it, as
 * the app's start-up does; with `keepingKey`, through the app's key store.
 */
async function readCatalogue(password: string, keepingKey = false): Promise<unknown> {
  const files = new OpfsFiles();
  // The idle hook runs its work at once, so keeping the key does not wait for the page to be idle.
  const engine = new BrowserWasmDatabaseEngine(
    files,
    keepingKey ? new IndexedDbKeyStore({ whenIdle: (work) => work() }) : undefined,
  );
  const subtle = crypto.subtle;
  // The native method must be bound, because it throws when called without its SubtleCrypto
  // object. The wrapper below counts the calls and passes them on; it stays installed, but a later
  // call wraps it again with a counter of its own.
  const derive = subtle.deriveBits.bind(subtle);
  let derivations = 0;
  subtle.deriveBits = (...args) => {
    derivations += 1;
    return derive(...args);
  };
  const folder = await engine.getDatabasesPath();
  await files.createDirectory(folder);
  // The bytes go to a copy name first and are renamed after the write has finished, so my.db never
  // stands for a half-written file. copyLeft in the result tells whether the copy name outlived
  // the rename.
  await files.writeBytes(
    `${folder}/my.db.copy`,
    await new FetchAssetBundle().load('assets/db/my.db'),
  );
  await files.rename(`${folder}/my.db.copy`, `${folder}/my.db`);
  const db = await engine.openDatabase(`${folder}/my.db`, password);
  const rows = await db.rawQuery('SELECT * FROM channels');
  await db.close();
  return {
    rows,
    derivations,
    copyLeft: await files.exists(`${folder}/my.db.copy`),
    documents: await files.getDocumentsPath(),
  };
}

async function failures(): Promise<string[]> {
  const messages: string[] = [];
  const record = (error: unknown) => messages.push(errorMessage(error));
  await new FetchAssetBundle().load('assets/db/missing.db').catch(record);
  // URL resolution would turn this path into "secret", outside the assets folder.
  await new FetchAssetBundle().load('assets/../secret').catch(record);
  await new OpfsFiles().readBytes('/documents/none.txt').catch(record);
  return messages;
}

/**
 * The log lines of two storages whose request for persistence fails, refused
 * and unsupported, and how often each asked over two start-ups' calls.
 */
async function persistenceOutcomes(): Promise<{ lines: string[]; asked: number }> {
  const lines: string[] = [];
  // Both storages add to this one counter: a single request from each makes 2, while a request on
  // every getDocumentsPath call would make 4.
  let asked = 0;
  const log = (line: string) => lines.push(line);
  const refusing = new OpfsFiles({
    log,
    persist: () => {
      asked += 1;
      return Promise.resolve(false);
    },
  });
  const lacking = new OpfsFiles({
    log,
    persist: () => {
      asked += 1;
      // Thrown synchronously rather than as a rejection, just as calling a missing method would.
      throw new TypeError('navigator.storage.persist is not a function');
    },
  });
  for (const files of [refusing, lacking]) {
    await files.getDocumentsPath();
    await files.getDocumentsPath();
  }
  // The requests are not waited for by the files service; their outcome follows in a task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { lines, asked };
}

function watchConnectivity(): { kinds: string[][]; check: () => Promise<string[]> } {
  const connectivity = new BrowserConnectivity();
  const kinds: string[][] = [];
  // The listener keeps pushing to the returned array, so the caller must hold on to this very
  // object to see later changes.
  connectivity.onChange((next) => kinds.push(next));
  return { kinds, check: () => connectivity.check() };
}

/** A store of its own, keeping at once, whose log lines are collected. */
function keyStoreNamed(name: string): { store: IndexedDbKeyStore; lines: string[] } {
  const lines: string[] = [];
  const store = new IndexedDbKeyStore({
    databaseName: name,
    noteName: name,
    log: (line) => lines.push(line),
    whenIdle: (work) => work(),
  });
  return { store, lines };
}

/**
 * Two hex digits make one byte: "0aff" gives 10 and 255. Empty text gives no bytes, and an odd
 * last digit is dropped.
 */
const saltBytes = (hex: string) =>
  Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));

async function keepKey(
  name: string,
  salt: string,
  password: string,
  key: string,
): Promise<string[]> {
  const { store, lines } = keyStoreNamed(name);
  await store.keep(saltBytes(salt), password, key);
  return lines;
}

async function recallKey(
  name: string,
  salt: string,
  password: string,
): Promise<{ holds: boolean; key: string | null; lines: string[] }> {
  const { store, lines } = keyStoreNamed(name);
  // Asked before recall and without waiting, so it shows what a newly made store answers before it
  // has been asked for the key.
  const holds = store.holds(saltBytes(salt));
  const key = (await store.recall(saltBytes(salt), password)) ?? null;
  return { holds, key, lines };
}

/** What IndexedDB itself holds for the store `name`: the raw record, as any script of the page could read it. */
function keptRecord(name: string): Promise<{ extractable: boolean; texts: string } | null> {
  return new Promise((resolve, reject) => {
    // Without a version number an existing database opens as it is, with no upgrade, so the object
    // store "keys" must have been created beforehand.
    const request = indexedDB.open(name);
    request.onerror = () => reject(request.error ?? new Error('cannot open'));
    request.onsuccess = () => {
      const get = request.result.transaction('keys').objectStore('keys').get('catalogue');
      get.onerror = () => reject(get.error ?? new Error('cannot read'));
      get.onsuccess = () => {
        const record = get.result as { sealing: CryptoKey; sealed: ArrayBuffer } | undefined;
        // An open connection would hold up a later deleteDatabase of the same name.
        request.result.close();
        if (!record) return resolve(null);
        // JSON shows a CryptoKey and an ArrayBuffer as empty objects, so the sealed bytes are
        // decoded separately. A password or key kept as readable text would then turn up in this
        // string.
        const texts = JSON.stringify(record) + new TextDecoder().decode(record.sealed);
        resolve({ extractable: record.sealing.extractable, texts });
      };
    };
  });
}

/**
 * Deleting a database that does not exist succeeds too. While another connection to it stays open,
 * the promise keeps waiting.
 */
function dropKeyDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('cannot delete'));
  });
}

Object.assign(window, {
  keepKey,
  recallKey,
  keptRecord,
  dropKeyDatabase,
  readCatalogue,
  failures,
  persistenceOutcomes,
  watchConnectivity,
});
