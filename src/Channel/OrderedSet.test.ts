/*
 * Checks sorting and the first-wins rule with two Chad records that differ only in `countryUrl`,
 * so object identity tells which of them was kept.
 */
import { describe, expect, it } from 'vitest';
import { CountryObject } from './CountryObject.ts';
import { OrderedSet } from './OrderedSet.ts';

describe('OrderedSet', () => {
  it('keeps members in order and only the first of equal ones', () => {
    const first = new CountryObject('Chad', 'TD', 'first');
    const set = new OrderedSet([
      new CountryObject('Peru', 'PE', ''),
      first,
      new CountryObject('Chad', 'TD', 'second'),
      new CountryObject('Aruba', 'AW', ''),
    ]);
    expect([...set].map((c) => c.countryName)).toEqual(['Aruba', 'Chad', 'Peru']);
    expect([...set][1]).toBe(first);
  });
});
