import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The secret the host puts into the page it serves and expects back on every
 * API call. Its text is reachable only through `reveal()`, so that logging or
 * serialising the object by mistake shows nothing.
 */
export class HostSecret {
  readonly #value: string;
  readonly #digest: Buffer;

  private constructor(value: string) {
    this.#value = value;
    this.#digest = HostSecret.digestOf(value);
  }

  /** A fresh random secret (256 bits, hex). */
  static generate(): HostSecret {
    return new HostSecret(randomBytes(32).toString('hex'));
  }

  /** For tests that need a known secret. */
  static fromText(value: string): HostSecret {
    if (!/^[0-9A-Za-z_-]{16,}$/.test(value)) {
      throw new Error('host secret: expected at least 16 letters, digits, "-" or "_"');
    }
    return new HostSecret(value);
  }

  /** The secret's text, for the page's meta element only. */
  reveal(): string {
    return this.#value;
  }

  /**
   * Compares in constant time. Both sides are hashed first, so the comparison
   * takes the same time whatever the candidate's length.
   */
  matches(candidate: string | undefined): boolean {
    if (candidate === undefined) return false;
    return timingSafeEqual(this.#digest, HostSecret.digestOf(candidate));
  }

  toString(): string {
    return '[host secret]';
  }

  toJSON(): string {
    return '[host secret]';
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return '[host secret]';
  }

  /** One-shot hashing: every API call pays for this, and a Hash object costs several times more. */
  private static digestOf(text: string): Buffer {
    return hash('sha256', text, 'buffer');
  }
}
