import { readFileSync, statSync } from 'node:fs';
import { errorMessage } from '../src/Tools/errorText.ts';

/** One country of the catalogue source, with the code its page address names. */
export interface DemoCountry {
  country: string;
  /** Lower-case code from "country/<code>.html". */
  code: string;
  channelPicture: string;
}

const COUNTRY_URL = /^country\/([a-z0-9]+)\.html$/;

/**
 * The countries of the catalogue source file (a JSON array of
 * { country, channelPicture, countryUrl }), re-read whenever the file changes,
 * so the demo follows the catalogue that the app ships.
 */
export class DemoCatalogue {
  private cached: { mtimeMs: number; countries: DemoCountry[] } | undefined;
  private warned = '';

  constructor(
    private readonly path: string,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {}

  /** The countries in file order; empty (with one log line) when the file is missing or unreadable. */
  countries(): DemoCountry[] {
    let mtimeMs: number;
    try {
      mtimeMs = statSync(this.path).mtimeMs;
    } catch {
      this.warnOnce(
        `demo: the catalogue source ${this.path} is missing; the demo lists no countries`,
      );
      return [];
    }
    if (this.cached?.mtimeMs === mtimeMs) return this.cached.countries;
    const countries = this.read();
    this.cached = { mtimeMs, countries };
    return countries;
  }

  private read(): DemoCountry[] {
    let entries: unknown;
    try {
      entries = JSON.parse(readFileSync(this.path, 'utf8'));
    } catch (error) {
      this.warnOnce(`demo: cannot read the catalogue source ${this.path}: ${errorMessage(error)}`);
      return [];
    }
    if (!Array.isArray(entries)) {
      this.warnOnce(`demo: the catalogue source ${this.path} is not a JSON array`);
      return [];
    }
    const countries: DemoCountry[] = [];
    const seen = new Set<string>();
    entries.forEach((entry: unknown, index) => {
      const country = DemoCatalogue.parseEntry(entry);
      if (!country) {
        this.log(
          `demo: entry ${index} of ${this.path} has no usable country and countryUrl; skipped`,
        );
      } else if (!seen.has(country.code)) {
        seen.add(country.code);
        countries.push(country);
      }
    });
    return countries;
  }

  private static parseEntry(entry: unknown): DemoCountry | undefined {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { country, channelPicture, countryUrl } = entry as Record<string, unknown>;
    if (typeof country !== 'string' || typeof countryUrl !== 'string') return undefined;
    const match = COUNTRY_URL.exec(countryUrl);
    if (!match?.[1]) return undefined;
    return {
      country,
      code: match[1],
      channelPicture: typeof channelPicture === 'string' ? channelPicture : '',
    };
  }

  private warnOnce(line: string): void {
    if (this.warned === line) return;
    this.warned = line;
    this.log(line);
  }
}
