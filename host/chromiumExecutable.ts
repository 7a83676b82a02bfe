import { execFileSync } from 'node:child_process';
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

/**
 * For the test browsers that load only the app and its demo: Chromium's
 * sandbox cannot start as root. The web views, which load any site, never
 * take this; as root they run as an unprivileged user instead.
 */
export function sandboxFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

/** The account a root host runs its web views' Chromium as. */
export interface ChromiumUser {
  name: string;
  uid: number;
  gid: number;
}

/**
 * Undefined when the host is not root (Chromium then runs as the host's own
 * user); as root, the TERVANO_CHROMIUM_USER account ("nobody" by default),
 * which must exist and must not be root.
 */
export function chromiumUser(
  environment: Record<string, string | undefined> = process.env,
): ChromiumUser | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const name = environment.TERVANO_CHROMIUM_USER || 'nobody';
  const must = "an existing account other than root, for the web views' Chromium";
  let uid: number;
  let gid: number;
  try {
    uid = Number(execFileSync('id', ['-u', '--', name], { encoding: 'utf8', stdio: 'pipe' }));
    gid = Number(execFileSync('id', ['-g', '--', name], { encoding: 'utf8', stdio: 'pipe' }));
  } catch {
    throw new SettingError('TERVANO_CHROMIUM_USER', must, name);
  }
  if (!Number.isInteger(uid) || !Number.isInteger(gid) || uid === 0) {
    throw new SettingError('TERVANO_CHROMIUM_USER', must, name);
  }
  return { name, uid, gid };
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
