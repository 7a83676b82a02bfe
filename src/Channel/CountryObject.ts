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

  /** Plain comparison of the names over UTF-16 code units, case-sensitive, no locale. */
  compareTo(other: CountryObject): number {
    return compareNames(this.countryName, other.countryName);
  }
}

export function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
