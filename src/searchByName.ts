/**
 * The records whose name contains `text`, ignoring letter case. Records that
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
  const needle = text.toLowerCase();
  for (const name of [...byName.keys()]) {
    if (!name.toLowerCase().includes(needle)) byName.delete(name);
  }
  return [...byName.values()];
}
