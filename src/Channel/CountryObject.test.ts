/*
 * Checks the comparison that `nameOrder` builds, first by sorting names in four languages, then by
 * comparing pairs that a language may read as equal.
 */
import { describe, expect, it } from 'vitest';
import { nameOrder } from './CountryObject.ts';

describe('nameOrder', () => {
  // In the German row "ß" reads as "ss", so the second words decide: "Mitte" comes before "Nord".
  it.each([
    {
      language: 'en',
      names: [
        'Zambia',
        'eSwatini',
        'Czechia',
        "Côte d'Ivoire",
        'Croatia',
        'Austria',
        'Åland Islands',
      ],
      order: [
        'Åland Islands',
        'Austria',
        "Côte d'Ivoire",
        'Croatia',
        'Czechia',
        'eSwatini',
        'Zambia',
      ],
    },
    {
      language: 'sv',
      names: ['Åland Islands', 'Zambia', 'Austria'],
      order: ['Austria', 'Zambia', 'Åland Islands'],
    },
    {
      language: 'el',
      names: ['Ωραιόκαστρο', 'Άργος', 'Ηράκλειο', 'Αθήνα'],
      order: ['Αθήνα', 'Άργος', 'Ηράκλειο', 'Ωραιόκαστρο'],
    },
    {
      language: 'de',
      names: ['Strasse Nord', 'Straße Mitte', 'Strand', 'Stuttgart'],
      order: ['Strand', 'Straße Mitte', 'Strasse Nord', 'Stuttgart'],
    },
  ])('$language reads $order', ({ language, names, order }) => {
    // Sorts a copy, since `sort` reorders the array it is called on.
    expect([...names].sort(nameOrder(language))).toEqual(order);
  });

  it('only the same name compares as equal', () => {
    const compare = nameOrder('en');
    expect(compare('Norway', 'Norway')).toBe(0);
    // Composed and decomposed "ô" read alike, yet are different texts.
    expect(compare('C\u00f4te', 'Co\u0302te')).not.toBe(0);
    // Swapping the arguments has to flip the sign. Two zeros would fail as well, since `toBe`
    // tells 0 from -0.
    expect(Math.sign(compare('a', 'A'))).toBe(-Math.sign(compare('A', 'a')));
  });
});
