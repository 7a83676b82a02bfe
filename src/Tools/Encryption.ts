import { cbc } from '@noble/ciphers/aes.js';
import { AppSettings } from '../settings.ts';
import { errorMessage } from './errorText.ts';

/** Base64 of RFC 4648, standard alphabet, with its padding and nothing else (no spaces, no line breaks). */
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The secrets of the running app: kept in this module only, never in a store a view can read. */
interface Secrets {
  /** Key material of the password cipher; set at start-up, never stored. */
  rock?: string;
  /** The cipher's key and IV, made from `rock` and the settings on first use and then kept. */
  cipherKey?: Uint8Array;
  cipherIv?: Uint8Array;
  /** The deciphered password of the catalogue database. */
  dBRock?: string;
}

let secrets: Secrets = {};

/** AES-256-CBC with PKCS#7 padding for the database password. */
export class Encryption {
  /**
   * Deciphers the enciphered password: byte values of a Base64 text, with
   * the key from the key material (`rock`) and the IV from the settings,
   * both made on first use and kept for the process.
   */
  static decrypt(bytes: readonly number[]): string {
    return Encryption.decipher(bytes, Encryption.key(), Encryption.iv());
  }

  /**
   * The catalogue's password: deciphered from the settings by `decrypt` the
   * first time it is asked for, then kept, so that the read begun before the
   * screens and start-up share one deciphering.
   */
  static databasePassword(): string {
    secrets.dBRock ??= Encryption.decrypt(AppSettings.current.databasePasswordCipher);
    return secrets.dBRock;
  }

  /** The catalogue's password if it has been deciphered already; a copy can then prepare its key early. */
  static keptDatabasePassword(): string | undefined {
    return secrets.dBRock;
  }

  /** Keeps `password` as the catalogue's, as a deciphering would (tests of the catalogue use it). */
  static keepDatabasePassword(password: string): void {
    secrets.dBRock = password;
  }

  /** Keeps the key material of `packageName` for the cipher key: what initRock does. */
  static keepKeyMaterial(packageName: string): void {
    secrets.rock = Encryption.rockFor(packageName);
  }

  /** Forgets every secret kept: a fresh start deciphers again. */
  static forgetSecrets(): void {
    secrets = {};
  }

  /** The four steps of `decrypt` with an explicit key and IV (the catalogue builder has no running app). */
  static decipher(bytes: readonly number[], key: Uint8Array, iv: Uint8Array): string {
    const base64 = Encryption.strictUtf8(bytes);
    const enciphered = Encryption.base64ToBytes(base64);
    if (enciphered.length === 0 || enciphered.length % 16 !== 0) {
      throw new Error(
        `cannot decipher the password: ${enciphered.length} bytes is not a whole number of 16-byte blocks`,
      );
    }
    let plain: Uint8Array;
    try {
      plain = cbc(key, iv).decrypt(enciphered);
    } catch (error) {
      throw new Error(`cannot decipher the password: ${errorMessage(error)}`, { cause: error });
    }
    return new TextDecoder('utf-8', { fatal: false }).decode(plain);
  }

  /** The reverse of `decipher`: the byte values of the Base64 text of the enciphered `text`. */
  static encipher(text: string, key: Uint8Array, iv: Uint8Array): number[] {
    const enciphered = cbc(key, iv).encrypt(new TextEncoder().encode(text));
    let binary = '';
    for (const byte of enciphered) binary += String.fromCharCode(byte);
    return Array.from(new TextEncoder().encode(btoa(binary)));
  }

  /** The key material of a package identifier: the identifier and its first 16 characters. */
  static rockFor(packageName: string): string {
    if (packageName.length < 16) {
      throw new Error(
        `package identifier "${packageName}" is shorter than 16 characters: no cipher key can be made from it`,
      );
    }
    return packageName + packageName.substring(0, 16);
  }

  /** The AES key of a key material: its UTF-8 bytes, which must be 16, 24 or 32 long. */
  static keyFor(rock: string): Uint8Array {
    const key = new TextEncoder().encode(rock);
    if (![16, 24, 32].includes(key.length)) {
      throw new Error(
        `the cipher key is ${key.length} bytes long; AES needs 16, 24 or 32 (the package identifier must be 16 ASCII characters)`,
      );
    }
    return key;
  }

  /** The IV of a settings value: exactly 16 byte values. */
  static ivFor(values: readonly number[]): Uint8Array {
    if (values.length !== 16) {
      throw new Error(`setting databasePasswordIv holds ${values.length} bytes; it must hold 16`);
    }
    return Uint8Array.from(values);
  }

  private static key(): Uint8Array {
    if (secrets.cipherKey) return secrets.cipherKey;
    if (secrets.rock === undefined) {
      throw new Error('the cipher key is made from the key material, which initRock has not set');
    }
    secrets.cipherKey = Encryption.keyFor(secrets.rock);
    return secrets.cipherKey;
  }

  private static iv(): Uint8Array {
    secrets.cipherIv ??= Encryption.ivFor(AppSettings.current.databasePasswordIv);
    return secrets.cipherIv;
  }

  private static strictUtf8(bytes: readonly number[]): string {
    const bad = bytes.findIndex((b) => !Number.isInteger(b) || b < 0 || b > 255);
    if (bad >= 0) {
      throw new Error(
        `cannot decipher the password: item ${bad} (${bytes[bad]}) is not a byte value`,
      );
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
    } catch (error) {
      throw new Error('cannot decipher the password: its bytes are not valid UTF-8', {
        cause: error,
      });
    }
  }

  private static base64ToBytes(text: string): Uint8Array {
    if (!STRICT_BASE64.test(text)) {
      throw new Error('cannot decipher the password: its text is not Base64');
    }
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  }
}
