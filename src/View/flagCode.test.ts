/*
 * Pins `flagCodeOf` to lower-case output for known codes and undefined for everything else.
 */
import { describe, expect, it } from 'vitest';
import { flagCodeOf } from './flagCode.ts';

describe('flagCodeOf', () => {
  it.each([
    ['NO', 'no'],
    ['no', 'no'],
    ['nO', 'no'],
    ['GB', 'gb'],
    ['AX', 'ax'],
  ])('%s picks the flag %s, whatever the letter case', (code, flag) => {
    expect(flagCodeOf(code)).toBe(flag);
  });

  // Only `QQ` reaches the known-code lookup; the others already fail the two-letter pattern.
  it.each(['', 'QQ', 'nor', 'n', '1a', '../no'])(
    '"%s" is no known code: the question-mark square',
    (code) => {
      expect(flagCodeOf(code)).toBeUndefined();
    },
  );
});
