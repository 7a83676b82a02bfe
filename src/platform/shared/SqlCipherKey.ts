import type { DerivedKeyStore } from './DerivedKeyStore.ts';
import { hexOf } from './hexOf.ts';

/** SQLCipher 4's defaults: PBKDF2-HMAC-SHA512, 256,000 rounds, a 32-byte key, the file's first 16 bytes as salt. */
const ROUNDS = 256_000;
const KEY_BITS = 256;
const SALT_BYTES = 16;
/** SQLCipher takes a passphrase of this form as the key itself, deriving nothing. */
const RAW_KEY = /^x'[0-9a-f]{64}([0-9a-f]{32})?'$/i;

/** A file's passphrase, and where it came from. */
interface Found {
  passphrase: string;
  /** Derived by this process, and not yet handed to the store to keep. */
  toKeep: boolean;
}

/**
 * The key of an SQLCipher 4 file, derived by Web Crypto. The engine would
 * derive the same key from the passphrase, but in WebAssembly, several times
 * slower than the platform's native PBKDF2, and that derivation is most of a
 * cold start. Where the platform keeps derived keys, a later start recalls
 * the key instead of deriving it again.
 */
export class SqlCipherKey {
  /** Keys by password and salt: a start finds its key once, begun as early as it can be. */
  private static readonly derived = new Map<string, Promise<Found>>();

  /** True where this platform offers Web Crypto's PBKDF2 (a secure context, or Node). */
  static isAvailable(): boolean {
    return typeof globalThis.crypto?.subtle?.deriveBits === 'function';
  }

  /**
   * The passphrase to give the engine for the database `file`: its raw key
   * ("x'<64 hex digits>'"), derived from `password` with the file's salt. A
   * passphrase that already is a raw key, or a file too short to hold a
   * salt, goes to the engine unchanged, which then decides as it always would.
   * A key that `store` kept for the file's salt under `password` is taken
   * instead of a derivation.
   */
  static async passphraseFor(
    password: string,
    file: Uint8Array,
    store?: DerivedKeyStore,
  ): Promise<string> {
    const salt = SqlCipherKey.saltOf(password, file);
    if (!salt) return password;
    const id = SqlCipherKey.idOf(salt, password);
    let finding = SqlCipherKey.derived.get(id);
    if (!finding) {
      finding = SqlCipherKey.recallOrDerive(password, salt, store);
      SqlCipherKey.derived.set(id, finding);
      // A failed derivation is not kept: the next open tries again.
      finding.catch(() => SqlCipherKey.derived.delete(id));
    }
    return (await finding).passphrase;
  }

  /**
   * Tells that the passphrase found for `file` under `password` opened it:
   * a key derived by this process goes to `store`, once, for later starts.
   * Only a key that opened its file is kept, so a wrong password never
   * replaces the right one's key.
   */
  static async opened(password: string, file: Uint8Array, store: DerivedKeyStore): Promise<void> {
    const salt = SqlCipherKey.saltOf(password, file);
    const finding = salt && SqlCipherKey.derived.get(SqlCipherKey.idOf(salt, password));
    if (!salt || !finding) return;
    const found = await finding;
    if (!found.toKeep) return;
    found.toKeep = false;
    await store.keep(salt, password, found.passphrase);
  }

  /** Forgets the derived keys (tests, benchmarks). */
  static reset(): void {
    SqlCipherKey.derived.clear();
  }

  /** The file's salt, or undefined when the passphrase goes to the engine as it is. */
  private static saltOf(password: string, file: Uint8Array): Uint8Array<ArrayBuffer> | undefined {
    if (RAW_KEY.test(password) || file.length < SALT_BYTES || !SqlCipherKey.isAvailable()) {
      return undefined;
    }
    return Uint8Array.from(file.subarray(0, SALT_BYTES));
  }

  private static idOf(salt: Uint8Array, password: string): string {
    return `${hexOf(salt)} ${password}`;
  }

  private static async recallOrDerive(
    password: string,
    salt: Uint8Array<ArrayBuffer>,
    store: DerivedKeyStore | undefined,
  ): Promise<Found> {
    if (store?.holds(salt)) {
      const kept = await store.recall(salt, password);
      if (kept !== undefined) return { passphrase: kept, toKeep: false };
    }
    return { passphrase: await SqlCipherKey.derive(password, salt), toKeep: store !== undefined };
  }

  private static async derive(password: string, salt: Uint8Array<ArrayBuffer>): Promise<string> {
    const subtle = globalThis.crypto.subtle;
    const material = await subtle.importKey(
      'raw',
      new TextEncoder().encode(password),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-512', salt, iterations: ROUNDS },
      material,
      KEY_BITS,
    );
    return `x'${hexOf(new Uint8Array(bits))}'`;
  }
}
