/*
 * Checks with the real wasm engine that a key derived from a password and a file's salt opens the
 * file as the password itself would, and that a key store spares a later start the derivation. The
 * first group hands the passphrase from `SqlCipherKey` straight to the runtime; the second goes
 * through `WasmSqlCipherEngine` with a store in memory. Derived keys are static state of the
 * process, so a test that plays a later start calls `SqlCipherKey.reset()` before it, and waits
 * with `settle` before it looks at what the store kept.
 */
import { pbkdf2Sync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeFiles } from '../node/NodeFiles.ts';
import { nodeWasmBinary } from '../node/nodeWasmBinary.ts';
import type { DerivedKeyStore } from './DerivedKeyStore.ts';
import { hexOf } from './hexOf.ts';
import { SqlCipherKey } from './SqlCipherKey.ts';
import { SqlCipherRuntime } from './SqlCipherRuntime.ts';
import { WasmSqlCipherEngine } from './WasmSqlCipherEngine.ts';

/** A real SQLCipher 4 file made by the engine under `password`, with one row. */
async function fileUnder(password: string): Promise<Uint8Array> {
  const runtime = await SqlCipherRuntime.load(nodeWasmBinary);
  const db = await runtime.open('key test', password, 'create');
  await db.query("CREATE TABLE channels (country TEXT); INSERT INTO channels VALUES ('Chad')");
  return db.closeAndTakeBytes();
}

async function countriesOf(file: Uint8Array, passphrase: string): Promise<unknown[]> {
  const runtime = await SqlCipherRuntime.load(nodeWasmBinary);
  const db = await runtime.open('key test', passphrase, 'read', file);
  try {
    return (await db.rawQuery('SELECT country FROM channels')).map((row) => row.country);
  } finally {
    await db.close();
  }
}

describe('the key derived outside the engine', () => {
  it.each([
    'plain ascii',
    'a quote \' and a " in it',
    'пароль mit ß und 🐟',
    // Looks like a raw key, so the engine takes it as one: it must reach the engine unchanged.
    `x'${'ab'.repeat(32)}'`,
  ])('opens a file made under %j as the passphrase would', async (password) => {
    const file = await fileUnder(password);
    const passphrase = await SqlCipherKey.passphraseFor(password, file);
    expect(await countriesOf(file, passphrase)).toEqual(['Chad']);
    // The raw key's 64 hex digits (32 times "ab") match the form that is passed on underived, so
    // the PBKDF2 comparison below does not apply to it.
    if (password.startsWith("x'")) {
      expect(passphrase).toBe(password);
      return;
    }
    // The same key as an independent PBKDF2 with SQLCipher 4's settings.
    const reference = pbkdf2Sync(password, file.subarray(0, 16), 256_000, 32, 'sha512');
    expect(passphrase).toBe(`x'${reference.toString('hex')}'`);
  });

  it('still refuses the file under a wrong password', async () => {
    const file = await fileUnder('right');
    // Derivation cannot tell a wrong password: it yields a well-formed key all the same, and the
    // refusal comes when the engine reads the file.
    const passphrase = await SqlCipherKey.passphraseFor('wrong', file);
    await expect(countriesOf(file, passphrase)).rejects.toThrow('file is not a database');
  });

  it('leaves a file too short for a salt to the engine, which says what is wrong', async () => {
    // Eight bytes are fewer than the 16 of a salt, so the password comes back as given.
    const passphrase = await SqlCipherKey.passphraseFor('right', new Uint8Array(8));
    expect(passphrase).toBe('right');
    await expect(countriesOf(new Uint8Array(8), passphrase)).rejects.toThrow(
      'cannot open database',
    );
  });
});

/** Keeps keys in memory, by salt and password, as the browser's store does under its seal. */
class MemoryKeyStore implements DerivedKeyStore {
  readonly kept = new Map<string, { password: string; key: string }>();
  /**
   * The passwords asked for, in order; it stays empty while `holds` answers false, since `recall`
   * is then skipped.
   */
  readonly recalls: string[] = [];

  /**
   * Looks at the salt alone, so a wrong password for a known file still gets as far as `recall`,
   * which turns it down.
   */
  holds(salt: Uint8Array): boolean {
    return this.kept.has(hexOf(salt));
  }

  recall(salt: Uint8Array, password: string): Promise<string | undefined> {
    const entry = this.kept.get(hexOf(salt));
    this.recalls.push(password);
    return Promise.resolve(entry?.password === password ? entry.key : undefined);
  }

  keep(salt: Uint8Array, password: string, key: string): Promise<void> {
    // One key at a time: a new key drops the old one, whatever its salt.
    this.kept.clear();
    this.kept.set(hexOf(salt), { password, key });
    return Promise.resolve();
  }
}

describe('the key kept between starts', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tervano-key-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const engineWith = (store: DerivedKeyStore) =>
    new WasmSqlCipherEngine(new NodeFiles(folder), folder, nodeWasmBinary, store);
  const saltOf = (file: Uint8Array) => hexOf(file.subarray(0, 16));
  /** Settles the store's keeping, which the engine starts in the background. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('keeps a derived key once it opened the file, and a later start opens with it alone', async () => {
    const file = await fileUnder('right');
    const store = new MemoryKeyStore();
    await (await engineWith(store).openDatabaseBytes('first', file, 'right')).close();
    await settle();
    const kept = store.kept.get(saltOf(file));
    const reference = pbkdf2Sync('right', file.subarray(0, 16), 256_000, 32, 'sha512');
    expect(kept).toEqual({ password: 'right', key: `x'${reference.toString('hex')}'` });

    // A later start: its derivations forgotten, the kept key alone opens the file.
    SqlCipherKey.reset();
    const later = await engineWith(store).openDatabaseBytes('later', file, 'right');
    // One entry, though two starts ran: the first found no key held for the salt and derived it
    // without asking.
    expect(store.recalls).toEqual(['right']);
    expect((await later.rawQuery('SELECT country FROM channels'))[0]).toEqual({ country: 'Chad' });
    await later.close();
  });

  it("never keeps the key of a wrong password, nor opens with the right one's key", async () => {
    const file = await fileUnder('right');
    const store = new MemoryKeyStore();
    await (await engineWith(store).openDatabaseBytes('first', file, 'right')).close();
    await settle();
    SqlCipherKey.reset();
    await expect(engineWith(store).openDatabaseBytes('wrong', file, 'wrong')).rejects.toThrow(
      'file is not a database',
    );
    await settle();
    // `keep` clears the store first, so had the failed key been handed over, the password found
    // here would be 'wrong' or the entry gone.
    expect(store.kept.get(saltOf(file))?.password).toBe('right');
  });

  it("derives again for a new file whose salt is not the kept key's", async () => {
    const store = new MemoryKeyStore();
    const old = await fileUnder('right');
    await (await engineWith(store).openDatabaseBytes('old', old, 'right')).close();
    await settle();
    SqlCipherKey.reset();
    // Same password, but SQLCipher gives each new file its own random salt, so the key kept for
    // the old file does not match.
    const next = await fileUnder('right');
    const database = await engineWith(store).openDatabaseBytes('new', next, 'right');
    await database.close();
    await settle();
    expect(store.recalls).toEqual([]);
    // Exactly one salt remains, which shows that the new file's key was derived, opened the file
    // and took the old one's place.
    expect([...store.kept.keys()]).toEqual([saltOf(next)]);
  });
});
