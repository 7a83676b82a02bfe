import { environmentVariableFor, type Settings } from '../../settings.ts';

export type AndroidVariant = 'debug' | 'release';

/** The development host as the Android emulator sees it. */
const EMULATOR_HOST = '10.0.2.2';

/** The settings that name a site the phone must reach. */
const SITE_KEYS = ['directorySiteBaseUrl', 'privacyPolicyUrl'] as const;

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || host === '0.0.0.0' || /^127\./.test(host);
}

/**
 * The environment of an Android build: a loopback address means the phone
 * itself, so a debug build points the settings file's loopback addresses at
 * the development host as the emulator sees it (an address set by a
 * TERVANO_ override is taken as given: `adb reverse` makes a loopback one
 * work on a device), and a release build refuses any address that only a
 * development machine can serve.
 */
export function androidBuildEnvironment(
  environment: Record<string, string | undefined>,
  variant: AndroidVariant,
  loadSettings: (environment: Record<string, string | undefined>) => Settings,
): Record<string, string | undefined> {
  const settings = loadSettings(environment);
  const result = { ...environment };
  for (const key of SITE_KEYS) {
    const variable = environmentVariableFor(key);
    const address = new URL(settings[key]);
    const emulatorOnly = isLoopback(address.hostname) || address.hostname === EMULATOR_HOST;
    if (variant === 'release') {
      if (emulatorOnly) {
        throw new Error(
          `a release Android build cannot use ${settings[key]} for ${key}: it is an address of ` +
            `the development machine; set ${key} in tervano.config.json or ${variable} to the real site`,
        );
      }
      continue;
    }
    const overridden = environment[variable] !== undefined && environment[variable] !== '';
    if (overridden || !isLoopback(address.hostname)) continue;
    address.hostname = EMULATOR_HOST;
    result[variable] = address.href;
  }
  return result;
}
