import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

/** Keeps the browser quiet and offline apart from what a test asks of it. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's chromium on the PATH; fails with what to do when it is missing. */
export function chromiumPath(): string {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error(
    "Debian's chromium is not installed (no chromium on the PATH): run `bash e2e/ensure-chromium.sh` or `apt-get install chromium`",
  );
}

/** Headless Debian chromium through playwright-core. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  // Chromium's sandbox cannot start as root; anywhere else it stays on.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return chromium.launch({
    headless: true,
    ...options,
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, ...sandbox, ...(options.args ?? [])],
  });
}
