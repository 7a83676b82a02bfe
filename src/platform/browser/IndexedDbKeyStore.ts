import type { DerivedKeyStore } from '../shared/DerivedKeyStore.ts';
import { hexOf } from '../shared/hexOf.ts';
import { errorMessage } from '../../Tools/errorText.ts';

export interface IndexedDbKeyStoreOptions {
  /** The IndexedDB database that holds the sealed key. */
  databaseName?: string;
  /** The local-storage entry that names the salt of the kept key. */
  noteName?: string;
  /** Where a key that cannot be kept or read is told. */
  log?: (line: string) => void;
  /** Runs work once the page is idle, so that keeping a key never delays a frame. */
  whenIdle?: (work: () => void) => void;
}

/** The one kept key, sealed under a key that no page can read out of the browser. */
interface SealedKey {
  salt: string;
  sealing: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  sealed: ArrayBuffer;
}

const STORE = 'keys';
/** One record: the key of a new catalogue replaces the old one's. */
const RECORD = 'catalogue';
const IDLE_WAIT_LIMIT_MS = 2_000;

/**
 * Keeps the derived database key in IndexedDB, sealed with AES-GCM under a
 * non-extractable key kept beside it, so that the key itself is never
 * stored in the clear. The password is bound into the seal as associated
 * data: only the password that derived the key unseals it. The salt of the
 * kept key is noted in local storage too, which is read at once, so that a
 * first start never waits for IndexedDB to open (tens of milliseconds on a
 * new profile) before it derives.
 */
export class IndexedDbKeyStore implements DerivedKeyStore {
  private readonly databaseName: string;
  private readonly noteName: string;
  private readonly log: (line: string) => void;
  private readonly whenIdle: (work: () => void) => void;
  /** Begun as the store is made when a key is noted: the read then overlaps the start's first steps. */
  private reading: Promise<SealedKey | undefined> | undefined;

  constructor(options: IndexedDbKeyStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'tervano-keys';
    this.noteName = options.noteName ?? 'tervano.keptKeySalt';
    this.log = options.log ?? (() => undefined);
    this.whenIdle = options.whenIdle ?? runWhenIdle;
    if (this.notedSalt() !== undefined) this.reading = this.read();
  }

  holds(salt: Uint8Array): boolean {
    return this.notedSalt() === hexOf(salt);
  }

  async recall(salt: Uint8Array, password: string): Promise<string | undefined> {
    if (!this.holds(salt)) return undefined;
    const reading = this.reading ?? this.read();
    this.reading = undefined;
    const record = await reading;
    if (record?.salt !== hexOf(salt)) return undefined;
    try {
      const key = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: binding(salt, password) },
        record.sealing,
        record.sealed,
      );
      return new TextDecoder().decode(key);
    } catch {
      // Sealed under another password: it is not this password's key.
      return undefined;
    }
  }

  /** Settles once the key is kept, or the failure logged. */
  keep(salt: Uint8Array, password: string, key: string): Promise<void> {
    return new Promise((done) => {
      this.whenIdle(() => {
        this.write(salt, password, key)
          .catch((error: unknown) =>
            this.log(`cannot keep the catalogue's key for the next start: ${errorMessage(error)}`),
          )
          .finally(done);
      });
    });
  }

  private async write(salt: Uint8Array, password: string, key: string): Promise<void> {
    const sealing = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: binding(salt, password) },
      sealing,
      new TextEncoder().encode(key),
    );
    const record: SealedKey = { salt: hexOf(salt), sealing, iv, sealed };
    const database = await this.open();
    try {
      await settled(database.transaction(STORE, 'readwrite'), (store) => store.put(record, RECORD));
    } finally {
      database.close();
    }
    // Noted only once the record is in: a note without its record would make starts wait for nothing.
    localStorage.setItem(this.noteName, record.salt);
  }

  private async read(): Promise<SealedKey | undefined> {
    try {
      const database = await this.open();
      try {
        const record = await settled(database.transaction(STORE, 'readonly'), (store) =>
          store.get(RECORD),
        );
        return isSealedKey(record) ? record : undefined;
      } finally {
        database.close();
      }
    } catch (error) {
      this.log(`cannot read the catalogue's kept key, deriving it again: ${errorMessage(error)}`);
      return undefined;
    }
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        reject(
          request.error ?? new Error(`cannot open the IndexedDB database ${this.databaseName}`),
        );
    });
  }

  private notedSalt(): string | undefined {
    try {
      return localStorage.getItem(this.noteName) ?? undefined;
    } catch {
      // Storage turned off: nothing is kept, and every start derives.
      return undefined;
    }
  }
}

/** Runs `operate` in `transaction` and gives its result once the transaction has committed. */
function settled<T>(
  transaction: IDBTransaction,
  operate: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = operate(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('the transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('the transaction was aborted'));
  });
}

function isSealedKey(value: unknown): value is SealedKey {
  const record = value as Partial<SealedKey> | undefined;
  return (
    typeof record?.salt === 'string' &&
    record.sealing instanceof CryptoKey &&
    record.iv instanceof Uint8Array &&
    record.sealed instanceof ArrayBuffer
  );
}

/** The associated data of a seal: the key opens only the file with this salt, under this password. */
function binding(salt: Uint8Array, password: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${hexOf(salt)} ${password}`);
}

function runWhenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: IDLE_WAIT_LIMIT_MS });
  } else {
    setTimeout(work, 0);
  }
}
