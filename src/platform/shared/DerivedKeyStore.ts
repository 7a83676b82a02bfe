/**
 * Keeps the keys derived for database files between starts, so that a start
 * after the first need not spend the key derivation (most of a start) again.
 * A key is kept for one file's salt under one password: a kept key never
 * opens a file under any other password.
 */
export interface DerivedKeyStore {
  /**
   * True when an earlier start kept a key for `salt`. Answered at once, so
   * that a first start derives without waiting on storage.
   */
  holds(salt: Uint8Array): boolean;
  /** The key kept for `salt` under `password`; undefined when none is, or it cannot be read. */
  recall(salt: Uint8Array, password: string): Promise<string | undefined>;
  /**
   * Keeps `key`, which opened the file with `salt` under `password`, in
   * place of any key kept before. Settles once it is kept, or the failure
   * is logged; it never rejects.
   */
  keep(salt: Uint8Array, password: string, key: string): Promise<void>;
}
