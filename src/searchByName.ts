/**
 * The records whose name contains `text`, ignoring letter case and accents. Records that
 * share a name appear once, at the first one's place, as the later record.
 * The text is not trimmed; the empty text matches every name.
 */
export function searchByName<T>(
  source: Iterable<T>,
  nameOf: (record: T) => string,
  text: string,
): T[] {
  const byName = new Map<string, T>();
  for (const record of source) byName.set(nameOf(record), record);
  const needle = caselessForm(text);
  for (const name of [...byName.keys()]) {
    if (!caselessForm(name).includes(needle)) byName.delete(name);
  }
  return [...byName.values()];
}

const PRINTABLE_ASCII = /^[ -~]*$/;

/**
 * The form in which a name and a search text are compared: letter case and
 * accents folded away, so "cote" finds "Côte d'Ivoire" and "aland" "Åland
 * Islands", as a person typing on a keyboard without those letters expects.
 * Lower-casing alone is not enough: it turns a capital sigma at the end of a
 * word into the final "ς", so "ΚΟΣ" would not be found in "ΚΟΣΜΟΣ", and it
 * leaves "ß", "ẞ" and "ſ" apart from "ss" and "s". Going through the capitals
 * in between folds those. The decomposed form then parts each accent from its
 * letter, and the accents go.
 */
function caselessForm(text: string): string {
  // Most names are plain ASCII, where lower-casing is the whole fold: long lists stay quick.
  if (PRINTABLE_ASCII.test(text)) return text.toLowerCase();
  return text
    .normalize('NFC')
    .toLowerCase()
    .toUpperCase()
    .toLowerCase()
    .replaceAll('ς', 'σ')
    .normalize('NFD')
    .replace(COMBINING_MARKS, '');
}

const COMBINING_MARKS = /\p{M}/gu;

/**
 * A list shown through a search: the source's records as they stand while
 * the query is empty, else their matches. The last result is kept until the
 * source or the query changes, so a view that asks on every render gets the
 * same list.
 */
export function searchedList<S extends object, T>(
  recordsOf: (source: S) => Iterable<T>,
  nameOf: (record: T) => string,
): (source: S, query: string) => readonly T[] {
  let last: { source: S; query: string; result: readonly T[] } | undefined;
  return (source, query) => {
    if (last?.source === source && last.query === query) return last.result;
    const records = recordsOf(source);
    const result = query === '' ? [...records] : searchByName(records, nameOf, query);
    last = { source, query, result };
    return result;
  };
}
