/** SQLCipher 4's defaults: PBKDF2-HMAC-SHA512, 256,000 rounds, a 32-byte key, the file's first 16 bytes as salt. */
const ROUNDS = 256_000;
const KEY_BITS = 256;
const SALT_BYTES = 16;
/** SQLCipher takes a passphrase of this form as the key itself, deriving nothing. */
const RAW_KEY = /^x'[0-9a-f]{64}([0-9a-f]{32})?'$/i;

/**
 * The key of an SQLCipher 4 file, derived by Web Crypto. The engine would
 * derive the same key from the passphrase, but in WebAssembly, several times
 * slower than the platform's native PBKDF2, and that derivation is most of a
 * cold start.
 */
export class SqlCipherKey {
  /** Derivations by password and salt: a start derives its key once, begun as early as it can be. */
  private static readonly derived = new Map<string, Promise<string>>();

  /** True where this platform offers Web Crypto's PBKDF2 (a secure context, or Node). */
  static isAvailable(): boolean {
    return typeof globalThis.crypto?.subtle?.deriveBits === 'function';
  }

  /**
   * The passphrase to give the engine for the database `file`: its raw key
   * ("x'<64 hex digits>'"), derived from `password` with the file's salt. A
   * passphrase that already is a raw key, or a file too short to hold a
   * salt, goes to the engine unchanged, which then decides as it always would.
   */
  static async passphraseFor(password: string, file: Uint8Array): Promise<string> {
    if (RAW_KEY.test(password) || file.length < SALT_BYTES || !SqlCipherKey.isAvailable()) {
      return password;
    }
    const salt = Uint8Array.from(file.subarray(0, SALT_BYTES));
    const id = `${Array.from(salt).join(',')} ${password}`;
    let deriving = SqlCipherKey.derived.get(id);
    if (!deriving) {
      deriving = SqlCipherKey.derive(password, salt);
      SqlCipherKey.derived.set(id, deriving);
      // A failed derivation is not kept: the next open tries again.
      deriving.catch(() => SqlCipherKey.derived.delete(id));
    }
    return deriving;
  }

  /** Forgets the derived keys (tests, benchmarks). */
  static reset(): void {
    SqlCipherKey.derived.clear();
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
    const hex = Array.from(new Uint8Array(bits), (b) => b.toString(16).padStart(2, '0')).join('');
    return `x'${hex}'`;
  }
}
