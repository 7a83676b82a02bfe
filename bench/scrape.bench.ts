/*
 * Times how long a generated country page takes to go from bytes to a list of cameras. The page is
 * built once in memory, so no network time enters the figures. The whole path is first checked for
 * its camera count and then timed; after that, parsing and selecting are timed apart to show where
 * the time goes. Only the median of the whole path is reported against the budget.
 */
import { loadSettings } from '../src/platform/node/loadSettings.ts';
import { AppSettings } from '../src/settings.ts';
import { BodyDecoder } from '../src/Tools/BodyDecoder.ts';
import { CountryPageScraper } from '../src/Tools/CountryPageScraper.ts';
import { HtmlDocument } from '../src/Tools/HtmlDocument.ts';
import { BenchTargets } from './BenchTargets.ts';

const CAMERAS = 1000;
const TARGET_MS = 30;
const WARMUP = 15;
const ROUNDS = 41;

/** A country page as the directory site serves it: header, a grid of camera cards, footer. */
function countryPage(cameras: number): Uint8Array {
  const cards: string[] = [];
  for (let i = 0; i < cameras; i++) {
    // Cards 0, 7, 14 and so on up to 994 are followed by an ad link, 143 of them for 1,000
    // cameras. The count check in `run` fails if they are listed as cameras.
    cards.push(
      `<a class="col-xs-12 col-sm-6 col-md-4" href="webcam/country/city-${i}.html" title="Camera ${i}">` +
        `<div class="thumbnail"><img class="img-responsive" alt="Live camera n° ${i} – harbour &amp; old town" ` +
        `src="https://img.example/thumbs/${i}.jpg" loading="lazy"><div class="caption"><h3>City ${i}</h3>` +
        `<p>Updated every minute</p></div></div></a>` +
        (i % 7 === 0
          ? `<a class="col-xs-12 col-sm-6 col-md-4 ad" href="ad-${i}.html"><img alt="ad" src="a.jpg"></a>`
          : ''),
    );
  }
  const html =
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Live cameras</title>` +
    `<link rel="stylesheet" href="/css/site.css"><script>window.dataLayer = [];</script></head>` +
    `<body><nav class="navbar"><ul>${'<li><a href="/c.html">Country</a></li>'.repeat(60)}</ul></nav>` +
    `<div class="container"><div class="row">${cards.join('\n')}</div></div>` +
    `<footer><p>© Directory</p></footer></body></html>`;
  return new TextEncoder().encode(html);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With 41 rounds this is index 20, the exact middle. The list must not be empty.
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median milliseconds of `task` over the rounds, after a warm-up. */
function measure(task: () => unknown): { median: number; min: number } {
  for (let i = 0; i < WARMUP; i++) task();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    // Not awaited, so `task` must do its work synchronously to be timed in full.
    task();
    times.push(performance.now() - start);
  }
  return { median: median(times), min: Math.min(...times) };
}

export async function run(): Promise<void> {
  AppSettings.install(loadSettings());
  const body = countryPage(CAMERAS);
  const decode = () => BodyDecoder.decode(body, 'text/html; charset=utf-8');
  const scrape = () =>
    CountryPageScraper.camerasFrom('Country', HtmlDocument.parse(decode()), 'bench page');
  // Checked before timing, so a scrape that loses cards can't pass for a fast one.
  const count = scrape().length;
  if (count !== CAMERAS) throw new Error(`scrape found ${count} cameras, expected ${CAMERAS}`);

  const whole = measure(scrape);
  // Decoded once, outside the clock, so the parse figure leaves decoding out.
  const text = decode();
  const parse = measure(() => HtmlDocument.parse(text));
  const document = HtmlDocument.parse(text);
  const select = measure(() => CountryPageScraper.camerasFrom('Country', document, 'bench page'));
  const kib = (body.length / 1024).toFixed(0);
  console.log(
    `decode, parse and select of a ${CAMERAS}-camera country page (${kib} KiB): ` +
      `median ${whole.median.toFixed(1)} ms over ${ROUNDS} rounds (min ${whole.min.toFixed(1)} ms)`,
  );
  // The two parts needn't add up to the whole: decoding is missing, and each median comes from
  // separate rounds.
  console.log(
    `  of which parse ${parse.median.toFixed(1)} ms, select and read ${select.median.toFixed(1)} ms`,
  );
  BenchTargets.report(
    `country page of ${CAMERAS} cameras parsed and listed`,
    whole.median,
    { label: 'budget', value: TARGET_MS },
    1,
  );
  await Promise.resolve();
}
