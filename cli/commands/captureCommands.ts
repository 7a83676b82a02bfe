/*
 * Provides the capture subcommand, which opens one camera page in a headless browser and prints
 * the address of the stream playlist that the page requests. The run method checks the arguments,
 * creates the web view service, hands both to captureStream and turns the outcome into an exit
 * code. captureStream wraps the callbacks of StreamCatcher in a promise, so a catch resolves it
 * and giving up rejects it. The service lives for one run and is closed on success and failure
 * alike.
 */
import { parseArgs } from 'node:util';
import { PlaywrightWebViewService } from '../../src/platform/node/PlaywrightWebViewService.ts';
import { errorText } from '../../src/Tools/errorText.ts';
import { StreamCatcher } from '../../src/Tools/StreamCatcher.ts';
import { WEB_VIEW_SETTINGS } from '../../src/Tools/webViewSettings.ts';
import type { CliCommand } from '../CliCommand.ts';
import { httpAddressArgument } from '../httpAddressArgument.ts';

const EXIT_OK = 0;
const EXIT_NOT_CAUGHT = 1;
const EXIT_USAGE = 2;

const USAGE = `Usage: tervano capture <camPageUrl> [--timeout <seconds>] [--verbose]

Loads a camera page in the invisible web view (headless Chromium), taps its
player's poster 2 s after the page has loaded, as the app does, and prints the
address of the first GET request whose response address contains "live.m3u8".

Options:
  --timeout <seconds>  how long to wait for the playlist request (default 30)
  --verbose            log every request the page makes, on stderr
  -h, --help           this text

Exit codes: 0 caught (the address is on stdout), 1 nothing caught in time or
the page could not be loaded, 2 bad arguments.`;

interface CaptureArguments {
  pageUrl: string;
  timeoutMs: number;
  verbose: boolean;
}

function parseCaptureArguments(args: string[]): CaptureArguments {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { timeout: { type: 'string' }, verbose: { type: 'boolean' } },
  });
  if (positionals.length !== 1) throw new Error('give exactly one camera page address');
  const pageUrl = httpAddressArgument(positionals[0]!);
  const seconds = values.timeout === undefined ? 30 : Number(values.timeout);
  // Text that is no number becomes NaN and an empty value becomes 0, so both are refused here, as
  // is anything over an hour; 1.5 passes and gives 1500 ms.
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 3600) {
    throw new Error(`--timeout must be a number of seconds above 0, not "${values.timeout}"`);
  }
  return { pageUrl, timeoutMs: seconds * 1000, verbose: values.verbose === true };
}

/** Resolves with the caught address, or rejects with why nothing was caught. */
function captureStream(
  service: PlaywrightWebViewService,
  options: CaptureArguments,
  log: (line: string) => void,
): Promise<string> {
  return new Promise((resolve, reject) => {
    // Started only after this assignment, because onCaught refers to the constant and would throw
    // if it ran earlier.
    const catcher = new StreamCatcher({
      pageUrl: options.pageUrl,
      onCaught: (address) => {
        catcher.dispose();
        resolve(address);
      },
      onGiveUp: (reason) => reject(new Error(reason)),
      log,
      timeoutMs: options.timeoutMs,
    });
    catcher.start(service, WEB_VIEW_SETTINGS);
  });
}

const capture: CliCommand = {
  path: ['capture'],
  summary: "catch a camera page's playlist request in the web view",
  usage: USAGE,
  async run(args: string[]): Promise<number> {
    let options: CaptureArguments;
    try {
      options = parseCaptureArguments(args);
    } catch (error) {
      console.error(`tervano capture: ${errorText(error)}\n\n${USAGE}`);
      return EXIT_USAGE;
    }
    // These lines go to stderr so that stdout carries just the caught address, which a script can
    // then read directly.
    const log = (line: string): void => console.error(line);
    const service = new PlaywrightWebViewService({ log });
    service.setDebugLogging(options.verbose);
    try {
      const address = await captureStream(service, options, () => undefined);
      console.log(address);
      return EXIT_OK;
    } catch (error) {
      console.error(`tervano capture: ${errorText(error)}`);
      return EXIT_NOT_CAUGHT;
    } finally {
      // Awaited before the caller receives the exit code, whichever branch returned it.
      await service.close();
    }
  },
};

export const captureCommands: CliCommand[] = [capture];
