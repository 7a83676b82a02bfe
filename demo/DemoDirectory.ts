import { createHash } from 'node:crypto';
import type { DemoCountry } from './DemoCatalogue.ts';

/** Which live stream a web-view camera's player asks for. */
export type DemoStreamVariant = 'stream' | 'stream-43' | 'stream-14';

export interface DemoCamera {
  /** "<code>-<n>": the name of its page, picture and stream. */
  id: string;
  code: string;
  number: number;
  name: string;
  country: string;
  kind: 'youtube' | 'webview';
  /** 11 characters, YouTube cameras only. */
  videoId?: string;
  stream: DemoStreamVariant;
}

/** The benchmark's big page: "bench-<n>", not in the catalogue. */
export const BENCH_CODE = 'bench';
export const BENCH_MAX_CAMERAS = 20_000;
/** The one country with hundreds of cameras, all of the web-view sort. */
const MANY_CAMERAS = 300;

const PREFERRED_MANY = ['us'];
const PREFERRED_EMPTY = ['aq', 'va'];
const PREFERRED_BROKEN = ['pt'];

const PLACES = [
  'Harbour',
  'Main Square',
  'Old Town',
  'Beach',
  'Airport',
  'Railway Station',
  'City Hall',
  'Marina',
  'Lighthouse',
  'Cathedral',
  'Market Hall',
  'River Bridge',
  'Mountain Pass',
  'Ski Slope',
  'Botanical Garden',
  'Castle Hill',
  'Fish & Chips Pier',
  'Café Terrace',
  'Promenade',
  'University Campus',
  'Motorway Junction',
  'Ferry Terminal',
  'Lake Shore',
  'Stadium',
  'Waterfall',
  'Vineyard',
  'Volcano Crater',
  'Plaza Mayor',
  'Bahnhofstraße',
  'Town Hall Clock',
];

/**
 * The demo directory's cameras, derived deterministically from the countries:
 * most countries have 4 to 20 cameras, one has hundreds and one has none.
 * Every fifth camera of an ordinary country is a YouTube page; the rest, and
 * all cameras of the big country, are web-view pages whose player requests
 * the demo's live stream. One ordinary country's page also has a camera
 * entry that lacks its picture, which the app must pass over.
 */
export class DemoDirectory {
  readonly manyCode: string | undefined;
  readonly emptyCode: string | undefined;
  /** The country whose page has one camera entry without its picture. */
  readonly brokenCode: string | undefined;
  private readonly byCode: Map<string, DemoCountry>;

  constructor(readonly countries: DemoCountry[]) {
    this.byCode = new Map(countries.map((country) => [country.code, country]));
    this.manyCode = PREFERRED_MANY.find((code) => this.byCode.has(code)) ?? countries[0]?.code;
    this.emptyCode =
      PREFERRED_EMPTY.find((code) => this.byCode.has(code)) ??
      countries.filter((country) => country.code !== this.manyCode).at(-1)?.code;
    this.brokenCode =
      PREFERRED_BROKEN.find((code) => this.byCode.has(code)) ??
      countries.find((country) => country.code !== this.manyCode && country.code !== this.emptyCode)
        ?.code;
  }

  country(code: string): DemoCountry | undefined {
    return this.byCode.get(code);
  }

  cameraCount(code: string): number {
    if (code === this.manyCode) return MANY_CAMERAS;
    if (code === this.emptyCode) return 0;
    return 4 + (DemoDirectory.hash(code) % 17);
  }

  /** The cameras of a catalogue country, in page order (none for an unknown code). */
  camerasOf(code: string): DemoCamera[] {
    const country = this.byCode.get(code);
    if (!country) return [];
    const count = this.cameraCount(code);
    return Array.from({ length: count }, (_, i) => this.makeCamera(country, i + 1));
  }

  /** The benchmark page's cameras: `count` web-view cameras of a made-up country. */
  static benchCameras(count: number): DemoCamera[] {
    const bench: DemoCountry = { country: 'Benchmark', code: BENCH_CODE, channelPicture: '' };
    return Array.from({ length: count }, (_, i) => DemoDirectory.webViewCamera(bench, i + 1));
  }

  /** The camera an id names, or undefined. */
  camera(id: string): DemoCamera | undefined {
    const match = /^([a-z0-9]+)-([1-9][0-9]{0,5})$/.exec(id);
    if (!match?.[1] || !match[2]) return undefined;
    const code = match[1];
    const number = Number(match[2]);
    if (code === BENCH_CODE) {
      if (number > BENCH_MAX_CAMERAS) return undefined;
      return DemoDirectory.webViewCamera(
        { country: 'Benchmark', code, channelPicture: '' },
        number,
      );
    }
    const country = this.byCode.get(code);
    if (!country || number > this.cameraCount(code)) return undefined;
    return this.makeCamera(country, number);
  }

  /** The YouTube camera whose video is `videoId`, if any. */
  cameraOfVideo(videoId: string): DemoCamera | undefined {
    for (const country of this.countries) {
      for (let number = 5; number <= this.cameraCount(country.code); number += 5) {
        const camera = this.makeCamera(country, number);
        if (camera.videoId === videoId) return camera;
      }
    }
    return undefined;
  }

  private makeCamera(country: DemoCountry, number: number): DemoCamera {
    const camera = DemoDirectory.webViewCamera(country, number);
    if (country.code === this.manyCode) return camera;
    if (number % 5 === 0) {
      return { ...camera, kind: 'youtube', videoId: DemoDirectory.videoIdOf(camera.id) };
    }
    if (number === 2) return { ...camera, stream: 'stream-43' };
    if (number === 3) return { ...camera, stream: 'stream-14' };
    return camera;
  }

  private static webViewCamera(country: DemoCountry, number: number): DemoCamera {
    const id = `${country.code}-${number}`;
    return {
      id,
      code: country.code,
      number,
      name: DemoDirectory.nameOf(country, number),
      country: country.country,
      kind: 'webview',
      stream: 'stream',
    };
  }

  private static nameOf(country: DemoCountry, number: number): string {
    const start = DemoDirectory.hash(country.code) % PLACES.length;
    const place = PLACES[(start + number - 1) % PLACES.length] ?? 'Camera';
    const round = Math.floor((number - 1) / PLACES.length);
    return round === 0
      ? `${place}, ${country.country}`
      : `${place} ${round + 1}, ${country.country}`;
  }

  /** A stable 11-character identifier of YouTube's alphabet. */
  private static videoIdOf(id: string): string {
    return createHash('sha256').update(id).digest('base64url').slice(0, 11);
  }

  /** FNV-1a: small, stable across runs and machines. */
  static hash(text: string): number {
    let value = 0x811c9dc5;
    for (let i = 0; i < text.length; i++) {
      value ^= text.charCodeAt(i);
      value = Math.imul(value, 0x01000193) >>> 0;
    }
    return value;
  }
}
