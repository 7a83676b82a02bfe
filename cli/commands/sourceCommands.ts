/*
 * Implements the cameras, resolve and doctor commands, which read a directory site's pages and
 * report what they yield. Each run goes through withUsage, which turns a UsageError into usage
 * text and exit code 2 and lets other errors pass to the caller. A command checks its arguments
 * first, then calls installCommandPlatform, because the settings, logger and HTTP overrides it
 * sets are process-wide state that the later steps read. The cameras and doctor commands share one
 * path: countryAddress, PageFetcher, then CountryPageScraper. Results go to stdout and diagnostics
 * to stderr, so that output can be piped.
 */
import { readFileSync } from 'node:fs';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { hostPortFrom } from '../../host/hostPort.ts';
import { localDemoOverrides } from '../../host/localDemoOverrides.ts';
import { httpAddressArgument } from '../httpAddressArgument.ts';
import type { CameraObject } from '../../src/Channel/CameraObject.ts';
import { loadSettings, projectPath } from '../../src/platform/node/loadSettings.ts';
import { createNodePlatform } from '../../src/platform/node/NodePlatform.ts';
import { NodeLog } from '../../src/platform/node/NodeLog.ts';
import { PlatformRegistry } from '../../src/platform/PlatformRegistry.ts';
import { AppSettings } from '../../src/settings.ts';
import { CountryPageScraper } from '../../src/Tools/CountryPageScraper.ts';
import { errorText } from '../../src/Tools/errorText.ts';
import { MyHttpOverrides } from '../../src/Tools/MyHttpOverrides.ts';
import { PageFetcher } from '../../src/Tools/PageFetcher.ts';
import type { CliCommand } from '../CliCommand.ts';
import type { StreamResolution, StreamResolver } from '../../src/Tools/StreamResolution.ts';

/** Exit codes shared by the source commands. */
const EXIT_OK = 0;
const EXIT_FAILED = 1;
const EXIT_USAGE = 2;
/**
 * Used when a fetch fails without an HTTP status. In cameras and doctor, a failed fetch that does
 * carry a status counts as EXIT_FAILED instead.
 */
const EXIT_UNREACHABLE = 3;

/** Thrown for bad arguments: the dispatcher's caller sees the usage text and exit code 2. */
class UsageError extends Error {}

/**
 * The settings from tervano.config.json and the environment; the application's
 * log lines go to stderr. A TERVANO_PORT names the port of a running host, whose
 * demo directory the command then reads, as the app served by that host does.
 */
function installCommandPlatform(): void {
  const port = process.env.TERVANO_PORT;
  // An unset port adds nothing. Any other value, even an empty one, goes through hostPortFrom, and
  // the resulting overrides are spread last so that they win over environment variables of the
  // same name.
  const overrides = port === undefined ? {} : localDemoOverrides(hostPortFrom(port));
  // Has to run before countryAddress or readCatalogue, since both read AppSettings.current.
  AppSettings.install(loadSettings({ ...process.env, ...overrides }));
  PlatformRegistry.install(
    createNodePlatform({ logger: new NodeLog((line) => console.error(line)) }),
  );
  MyHttpOverrides.install(new MyHttpOverrides());
}

/**
 * parseArgs is strict by default and throws on an undeclared option, so passing {} makes every
 * flag an error. The rethrow as UsageError is what makes withUsage print the usage text. Counting
 * the positionals is left to each command.
 */
function parse(
  args: string[],
  options: ParseArgsConfig['options'],
): { values: Record<string, unknown>; positionals: string[] } {
  try {
    const { values, positionals } = parseArgs({ args, options, allowPositionals: true });
    return { values, positionals };
  } catch (error) {
    throw new UsageError(errorText(error));
  }
}

/** Runs a command body, turning a usage error into its message, the usage text and exit code 2. */
async function withUsage(
  name: string,
  usage: string,
  body: () => Promise<number>,
): Promise<number> {
  try {
    return await body();
  } catch (error) {
    // Anything else, such as a SettingError or a failed catalogue read, goes on to main, which
    // picks the exit code: 2 for a SettingError, 1 otherwise.
    if (!(error instanceof UsageError)) throw error;
    console.error(`tervano ${name}: ${error.message}\n\n${usage}`);
    return EXIT_USAGE;
  }
}

/** A country address from the command line or the catalogue: absolute, or relative to the directory site. */
function countryAddress(address: string): string {
  // A leading scheme with its colon marks an absolute address. "country/us.html" has none, so it
  // is appended to the base as it stands; no slash is inserted, so the base must already end with
  // one.
  return /^[a-z][a-z0-9+.-]*:/i.test(address)
    ? address
    : AppSettings.current.directorySiteBaseUrl + address;
}

/**
 * The fields are picked by hand, which fixes their order and keeps other camera properties out of
 * the output. JSON.stringify escapes line breaks inside a name, so each camera stays on one line.
 */
function cameraJson(camera: CameraObject): string {
  return JSON.stringify({
    camPageUrl: camera.camPageUrl,
    camName: camera.camName,
    camPicture: camera.camPicture,
    country: camera.country,
  });
}

// ---------------------------------------------------------------------------
// tervano cameras

const camerasUsage = `Usage: tervano cameras <countryName> <countryUrl>

Scrapes a country's page on the directory site and prints its cameras, one
JSON object per line: {"camPageUrl", "camName", "camPicture", "country"}.
<countryUrl> is absolute, or relative to directorySiteBaseUrl (joined by plain
concatenation, as the catalogue's addresses are).

A camera entry that lacks a part (its href, its img, or the img's alt or src) is
skipped; each skipped entry is named on stderr, and the others are listed.

Exit codes: 0 listed (possibly none, possibly with skipped entries); 1 the page
cannot be decoded; 2 bad arguments; 3 the page cannot be fetched.`;

async function runCameras(args: string[]): Promise<number> {
  const { positionals } = parse(args, {});
  // This check is what makes the cast to a pair of strings below valid.
  if (positionals.length !== 2) {
    throw new UsageError(
      `expected <countryName> <countryUrl>, got ${positionals.length} arguments`,
    );
  }
  const [countryName, given] = positionals as [string, string];
  installCommandPlatform();
  const address = countryAddress(given);
  const page = await PageFetcher.fetchPage(address);
  if (page.kind === 'failed') {
    console.error(`tervano cameras: cannot read ${address}: ${errorText(page.error)}`);
    // A status means the server answered but its page was unusable, which is exit code 1; no
    // status means no answer was obtained, which is 3.
    return page.status === undefined ? EXIT_UNREACHABLE : EXIT_FAILED;
  }
  // Only a warning: an error page that could be decoded is still scraped, and the command can
  // still end with 0.
  if (page.status < 200 || page.status > 299) {
    console.error(`tervano cameras: warning: ${address} answered HTTP ${page.status}`);
  }
  // An exception from the scraper is not caught here; it passes through withUsage to main, which
  // prints it and returns 1. Skipped entries leave the exit code at 0.
  const { cameras, skipped } = CountryPageScraper.scrape(countryName, page.document, address);
  for (const camera of cameras) console.log(cameraJson(camera));
  for (const line of skipped) console.error(`tervano cameras: ${line}`);
  return EXIT_OK;
}

// ---------------------------------------------------------------------------
// tervano resolve

const resolveUsage = `Usage: tervano resolve [--json] <camPageUrl>

Resolves a camera page's live-stream address as the app does when the camera
is played, and prints the result: the HLS address of a YouTube live video, or
an empty line when the page needs the invisible web view (not run here); when
there is no stream, why goes to stderr.

  --json   print the resolution instead: {"kind":"stream","address"},
           {"kind":"webView","pageUrl"} or {"kind":"failed","reason","detail"}

Exit codes: 0 an address, or a page for the web view; 1 no stream (YouTube gave
none, or the page could not be resolved: see the log lines on stderr); 2 bad
arguments; 3 the page cannot be fetched (the app would then try the web view).`;

async function runResolve(args: string[]): Promise<number> {
  const { values, positionals } = parse(args, { json: { type: 'boolean' } });
  if (positionals.length !== 1) {
    throw new UsageError(`expected one <camPageUrl>, got ${positionals.length} arguments`);
  }
  // Checked before the platform is installed, so a bad address is reported without loading any
  // settings.
  const address = resolveAddress(positionals[0]!);
  installCommandPlatform();
  // The app sends a page it cannot read to the web view; here that would hide the real fault.
  const page = await PageFetcher.fetchPage(address);
  // Only a failure without a status stops here. One with a status continues to the resolver, which
  // decides what the page means.
  if (page.kind === 'failed' && page.status === undefined) {
    console.error(`tervano resolve: cannot read ${address}: ${errorText(page.error)}`);
    return EXIT_UNREACHABLE;
  }
  // The resolver gets the address, not the page fetched above; that fetch serves only to detect an
  // unreachable page.
  const resolution = await (await cameraResolver()).getCamUrlFromPage(address);
  if (values.json === true) console.log(JSON.stringify(resolution));
  else printResolution(resolution);
  // A webView result counts as success, as the usage text promises, although no stream address was
  // found.
  return resolution.kind === 'failed' ? EXIT_FAILED : EXIT_OK;
}

function printResolution(resolution: StreamResolution): void {
  switch (resolution.kind) {
    case 'stream':
      console.log(resolution.address);
      break;
    case 'webView':
      // The empty line keeps stdout at one line for each successful result, so a script can tell
      // this case by its empty value. A failed resolution prints nothing to stdout.
      console.log('');
      console.error('tervano resolve: the page needs the invisible web view to find its stream');
      break;
    case 'failed':
      console.error(`tervano resolve: ${resolution.reason}: ${resolution.detail}`);
      break;
  }
}

/**
 * The app's resolver, loaded only when needed: it brings the screens' modules
 * with it, and listing cameras needs none of that.
 */
async function cameraResolver(): Promise<StreamResolver> {
  const { DynamicUrlTool } = await import('../../src/Tools/DynamicUrlTool.ts');
  return new DynamicUrlTool();
}

/** The camera page to resolve: the app's camera pages are absolute http or https addresses. */
function resolveAddress(text: string): string {
  try {
    httpAddressArgument(text);
  } catch (error) {
    throw new UsageError(errorText(error));
  }
  // The text is returned as typed, not in the normalised form httpAddressArgument returns, so
  // messages and the resolver see the user's own spelling.
  return text;
}

// ---------------------------------------------------------------------------
// tervano doctor

const doctorUsage = `Usage: tervano doctor [--resolve]

Health check of the directory site: fetches every country page of the
catalogue source (the setting catalogueSource) and prints its number of
cameras, marking the countries that have none, and as DEGRADED those with
camera entries that had to be skipped (each entry named below its country).

  --resolve   also resolve the first camera of each country

Exit codes: 0 healthy; 1 the site's markup seems to have changed (pages were
fetched but no country yields a camera, or some country is degraded);
2 bad arguments; 3 the site is unreachable (no page could be fetched, or some
could not while the others are fine).`;

/**
 * The address is kept as the catalogue writes it, possibly relative; examineCountry makes it
 * absolute.
 */
interface CatalogueCountry {
  countryName: string;
  countryUrl: string;
}

/**
 * The outcome of one country, on which both reportLine and verdict branch. Unreachable means the
 * fetch failed with no status, broken that the page answered but could not be decoded or scraped,
 * and listed that scraping finished, even with zero cameras.
 */
type CountryReport =
  | { kind: 'unreachable'; country: CatalogueCountry; address: string; error: string }
  | { kind: 'broken'; country: CatalogueCountry; address: string; status?: number; error: string }
  | {
      kind: 'listed';
      country: CatalogueCountry;
      address: string;
      status: number;
      cameras: CameraObject[];
      /** The camera entries left out, each named with what it lacks. */
      skipped: string[];
    };

/** Reads the countries of the catalogue source: a list (or {"countries": list}) of name and address. */
function readCatalogue(): CatalogueCountry[] {
  const path = projectPath(AppSettings.current.catalogueSource);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read the catalogue source ${path}: ${errorText(error)}`, {
      cause: error,
    });
  }
  // The optional access lets a file holding just null, or an object without countries, reach the
  // error below instead of failing on a property read.
  const list: unknown = Array.isArray(parsed)
    ? parsed
    : (parsed as { countries?: unknown } | null)?.countries;
  if (!Array.isArray(list)) {
    throw new Error(`catalogue source ${path}: expected a list of countries`);
  }
  // One bad entry throws and so ends the whole check, before any page is fetched. Duplicates are
  // kept and examined separately.
  return list.map((entry: unknown, index) => {
    // A null entry becomes an empty record, so it gets the message below with its position,
    // counted from 1.
    const record = (entry ?? {}) as Record<string, unknown>;
    // The name falls back to country only when countryName is null or missing; an empty string is
    // kept.
    const countryName = record.countryName ?? record.country;
    const countryUrl = record.countryUrl;
    if (typeof countryName !== 'string' || typeof countryUrl !== 'string') {
      throw new Error(
        `catalogue source ${path}: entry ${index + 1} needs a text countryName (or country) and countryUrl`,
      );
    }
    return { countryName, countryUrl };
  });
}

/**
 * Fetch failures and scraper errors become reports instead of exceptions, so one bad country does
 * not stop the others in mapLimited.
 */
async function examineCountry(country: CatalogueCountry): Promise<CountryReport> {
  const address = countryAddress(country.countryUrl);
  const page = await PageFetcher.fetchPage(address);
  if (page.kind === 'failed') {
    const error = errorText(page.error);
    return page.status === undefined
      ? { kind: 'unreachable', country, address, error }
      : { kind: 'broken', country, address, status: page.status, error };
  }
  try {
    const { cameras, skipped } = CountryPageScraper.scrape(
      country.countryName,
      page.document,
      address,
    );
    return { kind: 'listed', country, address, status: page.status, cameras, skipped };
  } catch (error) {
    return { kind: 'broken', country, address, status: page.status, error: errorText(error) };
  }
}

/** Runs `task` over `items` with at most `limit` at a time; results in the items' order. */
async function mapLimited<T, R>(
  items: T[],
  limit: number,
  task: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // Workers share next. No await stands between the bounds test and the increment, so two
      // workers cannot take the same index.
      const index = next++;
      results[index] = await task(items[index]!);
    }
  };
  // Starts no more workers than items: 2 items with a limit of 4 start 2, and an empty list starts
  // none and gives an empty result. If a task rejects, the whole call rejects, though the other
  // workers carry on with the remaining items.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

function reportLine(report: CountryReport): string {
  // Pads names to 24 characters to align the columns; a longer name is not cut and shifts its
  // line.
  const name = report.country.countryName.padEnd(24);
  // The status is shown only when it is known and differs from 200, so a 404 page that was still
  // scraped gets " (HTTP 404)".
  const status =
    report.kind !== 'unreachable' && report.status !== undefined && report.status !== 200
      ? ` (HTTP ${report.status})`
      : '';
  switch (report.kind) {
    case 'unreachable':
      return `${name} UNREACHABLE ${report.address}: ${report.error}`;
    case 'broken':
      return `${name} BROKEN${status} ${report.error}`;
    case 'listed': {
      const skipped = report.skipped.map((line) => `\n  ${line}`).join('');
      // Tested before the camera count, so a page with 0 cameras and 3 skipped entries reads
      // DEGRADED, not NONE.
      if (report.skipped.length > 0) {
        return `${name} DEGRADED ${report.cameras.length} cameras, ${report.skipped.length} entries skipped${status}${skipped}`;
      }
      return report.cameras.length === 0
        ? `${name} NONE: no camera on ${report.address}${status}`
        : `${name} ${report.cameras.length} cameras${status}`;
    }
  }
}

async function resolveFirstCameras(reports: CountryReport[]): Promise<void> {
  const resolver = await cameraResolver();
  // Runs one camera at a time, and the outcomes are only printed: a FAILED line here does not
  // change doctor's exit code.
  for (const report of reports) {
    if (report.kind !== 'listed' || report.cameras.length === 0) continue;
    const camera = report.cameras[0]!;
    const resolution = await resolver.getCamUrlFromPage(camera.camPageUrl);
    const described =
      resolution.kind === 'stream'
        ? `stream ${resolution.address}`
        : resolution.kind === 'webView'
          ? 'needs the invisible web view'
          : `FAILED: ${resolution.reason} (see the log lines)`;
    console.log(`  ${report.country.countryName}: ${camera.camName}: ${described}`);
  }
}

/** The verdict over all countries: exit code and its message. */
function verdict(reports: CountryReport[]): { code: number; message: string } {
  const unreachable = reports.filter((r) => r.kind === 'unreachable').length;
  const broken = reports.filter((r) => r.kind === 'broken').length;
  const degraded = reports.filter((r) => r.kind === 'listed' && r.skipped.length > 0).length;
  // Includes broken countries, since their server did answer.
  const fetched = reports.length - unreachable;
  const cameras = reports.reduce((n, r) => n + (r.kind === 'listed' ? r.cameras.length : 0), 0);
  // Must come before the next test: with no reports fetched is also 0, and an empty catalogue
  // would be announced as an unreachable site.
  if (reports.length === 0) return { code: EXIT_FAILED, message: 'the catalogue lists no country' };
  if (fetched === 0) {
    return {
      code: EXIT_UNREACHABLE,
      message: `the directory site is unreachable: none of the ${reports.length} country pages could be fetched`,
    };
  }
  // Looks at the total, so single countries without cameras are fine. With 5 countries, 2
  // unreachable and 3 listed with no camera, fetched is 3 and cameras is 0, which gives exit code
  // 1.
  if (cameras === 0) {
    return {
      code: EXIT_FAILED,
      message: `the site's markup seems to have changed: ${fetched} country pages were fetched but none yields a camera`,
    };
  }
  if (broken > 0) {
    return {
      code: EXIT_FAILED,
      message: `the site's markup seems to have changed: ${broken} country pages have camera entries that cannot be read`,
    };
  }
  if (degraded > 0) {
    return {
      code: EXIT_FAILED,
      message: `degraded: ${degraded} country pages have camera entries that had to be skipped`,
    };
  }
  // Last of the failures, so code 3 here means the fetched pages were neither broken nor degraded.
  // A run with 1 broken and 2 unreachable countries has already returned 1.
  if (unreachable > 0) {
    return {
      code: EXIT_UNREACHABLE,
      message: `${unreachable} of ${reports.length} country pages could not be fetched`,
    };
  }
  return {
    code: EXIT_OK,
    message: `healthy: ${cameras} cameras in ${reports.length} countries`,
  };
}

async function runDoctor(args: string[]): Promise<number> {
  const { values, positionals } = parse(args, { resolve: { type: 'boolean' } });
  if (positionals.length > 0) throw new UsageError(`unexpected argument "${positionals[0]}"`);
  installCommandPlatform();
  const countries = readCatalogue();
  // At most four pages are fetched at once. Printing waits for all of them, and the lines follow
  // the catalogue's order, not the order of arrival.
  const reports = await mapLimited(countries, 4, examineCountry);
  for (const report of reports) console.log(reportLine(report));
  if (values.resolve === true) {
    console.log('First camera of each country:');
    await resolveFirstCameras(reports);
  }
  const { code, message } = verdict(reports);
  // Only the healthy message goes to stdout; the other verdicts go to stderr, while the country
  // lines above stay on stdout.
  (code === EXIT_OK ? console.log : console.error)(`tervano doctor: ${message}`);
  return code;
}

// ---------------------------------------------------------------------------

export const sourceCommands: CliCommand[] = [
  {
    path: ['cameras'],
    summary: "print a country's cameras as JSON lines",
    usage: camerasUsage,
    // The arguments arrive without the command's own words, which main has removed. It also
    // handles --help itself, so the strict parser never meets that flag when started from there.
    run: (args) => withUsage('cameras', camerasUsage, () => runCameras(args)),
  },
  {
    path: ['resolve'],
    summary: "resolve a camera page's live-stream address",
    usage: resolveUsage,
    run: (args) => withUsage('resolve', resolveUsage, () => runResolve(args)),
  },
  {
    path: ['doctor'],
    summary: 'check that the directory site still lists cameras',
    usage: doctorUsage,
    run: (args) => withUsage('doctor', doctorUsage, () => runDoctor(args)),
  },
];
