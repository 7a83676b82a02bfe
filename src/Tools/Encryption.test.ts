/*
 * Checks the password cipher from both directions: a text enciphered with an explicit key and IV
 * must come back through `decrypt`, which finds its own key and IV in the kept secrets and the
 * settings. Before each test the state is reset, the settings get the test IV and the key material
 * is kept again, so both sides agree. The failure tables then alter the input or one of those two
 * sources and match part of the error message.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../platform/node/loadSettings.ts';
import { AppSettings } from '../settings.ts';
import { Encryption } from './Encryption.ts';
import { resetState } from './test-fixtures/resetState.ts';

const PACKAGE = 'com.example.cams';
/**
 * The identifier has exactly 16 characters, so doubling it gives 32 ASCII bytes, a valid AES-256
 * key.
 */
const ROCK = Encryption.rockFor(PACKAGE);
const KEY = Encryption.keyFor(ROCK);
const IV = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

beforeEach(() => {
  resetState();
  AppSettings.install({ ...loadSettings({}), databasePasswordIv: Array.from(IV) });
  Encryption.keepKeyMaterial(PACKAGE);
});

describe('Encryption.decrypt', () => {
  it('reads back what was enciphered with the key of rock and the IV of the settings', () => {
    const password = 'S3cr€t "quoted" \'and\' ---';
    expect(Encryption.decrypt(Encryption.encipher(password, KEY, IV))).toBe(password);
  });

  // Padding takes both lengths to 80 bytes, since 64 is already whole blocks and gains a full one;
  // 80 bytes make 27 Base64 groups of 4.
  it('gives 108 Base64 bytes for a password of 64 to 79 ASCII characters', () => {
    for (const length of [64, 79]) {
      expect(Encryption.encipher('x'.repeat(length), KEY, IV)).toHaveLength(108);
    }
  });

  it('makes the key on first use and keeps it for the process', () => {
    const cipher = Encryption.encipher('kept', KEY, IV);
    expect(Encryption.decrypt(cipher)).toBe('kept');
    // This identifier has 17 characters, so its 33-byte material would throw if the key were made
    // again.
    Encryption.keepKeyMaterial('org.other.package');
    expect(Encryption.decrypt(cipher)).toBe('kept');
  });

  it('replaces malformed UTF-8 in the deciphered bytes instead of failing', () => {
    // 0xFF is never valid UTF-8.
    const enciphered = cbc(KEY, IV).encrypt(Uint8Array.from([0xff, 0x41]));
    const base64 = btoa(String.fromCharCode(...enciphered));
    expect(Encryption.decrypt(ascii(base64))).toBe('\ufffdA');
  });

  // Built while the tests are collected, before `beforeEach` runs; that works because `encipher`
  // uses nothing but its arguments.
  const valid = Encryption.encipher('a password', KEY, IV);
  it.each([
    { input: 'bytes that are not UTF-8', bytes: [0xc3, 0x28, ...valid], error: 'not valid UTF-8' },
    {
      input: 'a value beyond a byte',
      bytes: [...valid.slice(0, 4), 300],
      error: 'not a byte value',
    },
    { input: 'text that is not Base64', bytes: ascii('not base64!'), error: 'not Base64' },
    { input: 'Base64 with a line break', bytes: ascii('QUJD\nREVG'), error: 'not Base64' },
    { input: 'Base64 without its padding', bytes: ascii('QUJDRA'), error: 'not Base64' },
    { input: 'nothing', bytes: [], error: 'not a whole number of 16-byte blocks' },
    { input: 'a part of a block', bytes: ascii('QUJDREVGR0g='), error: 'not a whole number' },
    {
      input: 'a wrong key (bad padding)',
      bytes: Encryption.encipher('a password', Encryption.keyFor('k'.repeat(32)), IV),
      error: 'cannot decipher the password',
    },
  ])('fails on $input', ({ bytes, error }) => {
    expect(() => Encryption.decrypt(bytes)).toThrow(error);
  });

  it.each([
    {
      fault: 'rock is unset',
      arrange: () => Encryption.forgetSecrets(),
      error: 'initRock has not set',
    },
    {
      fault: 'rock is not 16, 24 or 32 bytes',
      // Sixteen characters pass `rockFor`, but the 32 it returns take two UTF-8 bytes each, hence
      // 64.
      arrange: () => Encryption.keepKeyMaterial('ä'.repeat(16)),
      error: 'the cipher key is 64 bytes long',
    },
    {
      fault: 'the IV setting is not 16 bytes',
      arrange: () => AppSettings.install({ ...AppSettings.current, databasePasswordIv: [1, 2] }),
      error: 'holds 2 bytes; it must hold 16',
    },
  ])('says what is wrong when $fault', ({ arrange, error }) => {
    arrange();
    expect(() => Encryption.decrypt(valid)).toThrow(error);
  });

  it('refuses a package identifier shorter than 16 characters', () => {
    expect(() => Encryption.rockFor('com.short')).toThrow('shorter than 16 characters');
  });
});
