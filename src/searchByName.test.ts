import { describe, expect, it } from 'vitest';
import { searchByName } from './searchByName.ts';

/**
 * Each string serves as its own record, so a row's expected result is simply a list of names.
 */
const names = (source: string[], text: string): string[] =>
  searchByName(source, (name) => name, text);

describe('searchByName', () => {
  it.each([
    {
      case: 'capitals find small letters',
      names: ['Norway', 'Spain'],
      text: 'NOR',
      found: ['Norway'],
    },
    {
      case: 'small letters find capitals',
      names: ['OSLO PORT'],
      text: 'oslo p',
      found: ['OSLO PORT'],
    },
    {
      case: 'a capital final sigma in the text',
      names: ['ΚΟΣΜΟΣ', 'ΝΑΟΣ'],
      text: 'ΚΟΣ',
      found: ['ΚΟΣΜΟΣ'],
    },
    {
      case: 'a small final sigma in the name',
      names: ['Κόσμος'],
      text: 'ΚΌΣΜΟΣ',
      found: ['Κόσμος'],
    },
    { case: 'small Greek letters', names: ['ΚΟΣΜΟΣ'], text: 'κοσ', found: ['ΚΟΣΜΟΣ'] },
    {
      case: 'a sharp s and its capital',
      names: ['Straße', 'STRAẞE'],
      text: 'STRASSE',
      found: ['Straße', 'STRAẞE'],
    },
    { case: 'a long s', names: ['Paſſau'], text: 'pass', found: ['Paſſau'] },
    { case: 'Cyrillic', names: ['МОСКВА', 'Киев'], text: 'моск', found: ['МОСКВА'] },
    {
      case: 'a decomposed accent in the text',
      names: ['São Paulo'],
      text: 'SA\u0303O',
      found: ['São Paulo'],
    },
    {
      case: 'an accent in the text',
      names: ['São Paulo', 'Sao Tome', 'Santos'],
      text: 'são',
      found: ['São Paulo', 'Sao Tome'],
    },
    {
      case: 'accents in the names',
      names: ["Côte d'Ivoire", 'Costa Rica', 'Croatia'],
      text: 'cote',
      found: ["Côte d'Ivoire"],
    },
    {
      case: 'a ring above',
      names: ['Åland Islands', 'New Zealand', 'Poland'],
      text: 'aland',
      found: ['Åland Islands', 'New Zealand'],
    },
    { case: 'an acute accent', names: ['Réunion', 'Reno'], text: 'reunion', found: ['Réunion'] },
    { case: 'a dieresis', names: ['Türkiye', 'Tunisia'], text: 'TURK', found: ['Türkiye'] },
    {
      case: 'a Greek tonos and a final sigma',
      names: ['Άγιος Νικόλαος', 'Αθήνα'],
      text: 'αγιοσ νικολαος',
      found: ['Άγιος Νικόλαος'],
    },
    {
      case: 'a capital sharp s',
      names: ['GROẞE BRÜCKE'],
      text: 'grosse brucke',
      found: ['GROẞE BRÜCKE'],
    },
    { case: 'a dotted capital I', names: ['İSTANBUL'], text: 'istanbul', found: ['İSTANBUL'] },
    {
      case: 'a leading space counts',
      names: ['New Zealand', 'Newport'],
      text: ' z',
      found: ['New Zealand'],
    },
    { case: 'the empty text', names: ['A', 'b'], text: '', found: ['A', 'b'] },
    { case: 'nothing', names: ['A', 'b'], text: 'c', found: [] },
  ])('$case: "$text" finds $found', ({ names: source, text, found }) => {
    expect(names(source, text)).toEqual(found);
  });

  it('a name given twice appears once, at the first place, as the later record', () => {
    const records = [
      { name: 'Harbour', id: 1 },
      { name: 'Beach', id: 2 },
      { name: 'Harbour', id: 3 },
    ];
    // Setting a Map key again keeps its place but replaces its value: Harbour stays first and goes
    // from id 1 to id 3, Beach follows with id 2, and both names contain "a".
    expect(searchByName(records, (r) => r.name, 'a').map((r) => r.id)).toEqual([3, 2]);
  });
});
