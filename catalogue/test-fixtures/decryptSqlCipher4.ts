import { createDecipheriv, createHmac, pbkdf2Sync, timingSafeEqual } from 'node:crypto';

const PAGE_SIZE = 4096;
/** IV (16) + HMAC-SHA512 (64), already a multiple of the AES block. */
const RESERVE = 80;

/**
 * A second, independent reader of the SQLCipher 4 format (default settings),
 * written from the format's description with node:crypto: derives the key
 * with PBKDF2-HMAC-SHA512 (256000 iterations) from the salt in the first 16
 * bytes, checks every page's HMAC-SHA512, deciphers each page with
 * AES-256-CBC and returns the plain SQLite file.
 */
export function decryptSqlCipher4(file: Uint8Array, password: string): Uint8Array {
  if (file.length === 0 || file.length % PAGE_SIZE !== 0) {
    throw new Error(`${file.length} bytes is not a whole number of ${PAGE_SIZE}-byte pages`);
  }
  const salt = file.subarray(0, 16);
  const key = pbkdf2Sync(password, salt, 256_000, 32, 'sha512');
  const hmacKey = pbkdf2Sync(key, Buffer.from(salt.map((b) => b ^ 0x3a)), 2, 32, 'sha512');
  const plain = new Uint8Array(file.length);
  for (let number = 1; number * PAGE_SIZE <= file.length; number++) {
    const page = file.subarray((number - 1) * PAGE_SIZE, number * PAGE_SIZE);
    const start = number === 1 ? 16 : 0;
    const enciphered = page.subarray(start, PAGE_SIZE - RESERVE);
    const iv = page.subarray(PAGE_SIZE - RESERVE, PAGE_SIZE - RESERVE + 16);
    const mac = page.subarray(PAGE_SIZE - RESERVE + 16, PAGE_SIZE - RESERVE + 80);
    const pageNumber = Buffer.alloc(4);
    pageNumber.writeUInt32LE(number);
    const expected = createHmac('sha512', hmacKey)
      .update(enciphered)
      .update(iv)
      .update(pageNumber)
      .digest();
    if (!timingSafeEqual(expected, mac))
      throw new Error(`page ${number}: HMAC-SHA512 does not match`);
    const decipher = createDecipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
    const out = Buffer.concat([decipher.update(enciphered), decipher.final()]);
    const target = plain.subarray((number - 1) * PAGE_SIZE, number * PAGE_SIZE);
    if (number === 1) target.set(new TextEncoder().encode('SQLite format 3\0'));
    target.set(out, start);
  }
  return plain;
}
