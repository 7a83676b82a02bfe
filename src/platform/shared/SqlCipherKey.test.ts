import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { nodeWasmBinary } from '../node/nodeWasmBinary.ts';
import { SqlCipherKey } from './SqlCipherKey.ts';
import { SqlCipherRuntime } from './SqlCipherRuntime.ts';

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
    const passphrase = await SqlCipherKey.passphraseFor('wrong', file);
    await expect(countriesOf(file, passphrase)).rejects.toThrow('file is not a database');
  });

  it('leaves a file too short for a salt to the engine, which says what is wrong', async () => {
    const passphrase = await SqlCipherKey.passphraseFor('right', new Uint8Array(8));
    expect(passphrase).toBe('right');
    await expect(countriesOf(new Uint8Array(8), passphrase)).rejects.toThrow(
      'cannot open database',
    );
  });
});
