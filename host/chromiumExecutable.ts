import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { SettingError } from '../src/SettingError.ts';

/** Keeps the browser quiet and offline apart from what its pages ask for. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium's sandbox cannot start as root; anywhere else it stays on. */
export function sandboxFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

/**
 * The chromium to drive: the TERVANO_CHROMIUM setting when given, else the
 * `chromium` on the PATH (Debian's package). Fails with what to do when there is none.
 */
export function chromiumPath(
  environment: Record<string, string | undefined> = process.env,
): string {
  const configured = checkedChromiumSetting(environment);
  if (configured) return configured;
  for (const folder of (environment.PATH ?? '').split(delimiter)) {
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
    'chromium is not installed (no chromium on the PATH, no TERVANO_CHROMIUM): run `apt-get install chromium`',
  );
}

/** The TERVANO_CHROMIUM setting when given: it must name a program that can be run. */
export function checkedChromiumSetting(
  environment: Record<string, string | undefined> = process.env,
): string | undefined {
  const configured = environment.TERVANO_CHROMIUM;
  if (!configured) return undefined;
  try {
    accessSync(configured, constants.X_OK);
  } catch {
    throw new SettingError('TERVANO_CHROMIUM', 'the path of an executable chromium', configured);
  }
  return configured;
}
