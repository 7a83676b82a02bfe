import countries from 'flag-icons/country.json';

const KNOWN_CODES: ReadonlySet<string> = new Set(
  (countries as { code: string }[]).map((country) => country.code),
);

/** The flag-icons code of an ISO 3166-1 alpha-2 code in any letter case, or none when unknown. */
export function flagCodeOf(code: string): string | undefined {
  const lower = code.trim().toLowerCase();
  return /^[a-z]{2}$/.test(lower) && KNOWN_CODES.has(lower) ? lower : undefined;
}
