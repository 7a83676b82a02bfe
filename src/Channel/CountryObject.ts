/** One country of the catalogue. Immutable; equal only by identity. */
export class CountryObject {
  constructor(
    readonly countryName: string,
    /** The two-letter ISO 3166-1 code that picks the flag. */
    readonly channelPicture: string,
    /** Absolute address of the country's page on the directory website. */
    readonly countryUrl: string,
  ) {
    Object.freeze(this);
  }

  /** Reading order of the names in the device's language (see `compareNames`). */
  compareTo(other: CountryObject): number {
    return compareNames(this.countryName, other.countryName);
  }
}

/**
 * The order in which people of `locales` read names: "Åland Islands" among
 * the A's in English, after "Zambia" in Swedish; "eSwatini" among the E's.
 * Names that the language reads as equal but are not the same text are put
 * in a fixed order, so only the same name compares as equal (a catalogue's
 * duplicate keeps only its first record).
 */
export function nameOrder(locales?: string | readonly string[]): (a: string, b: string) => number {
  const collator = new Intl.Collator(locales as string | string[] | undefined, { usage: 'sort' });
  return (a, b) => collator.compare(a, b) || compareCodeUnits(a, b);
}

/** The device's reading order; the runtime's default locale is the device's language. */
export const compareNames = nameOrder();

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
