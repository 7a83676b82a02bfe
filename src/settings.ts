/**
 * The deployment settings: fixed values built into the app from
 * tervano.config.json, each overridable for one build by an environment
 * variable "TERVANO_" + the key in upper snake case.
 */
export interface Settings {
  packageName: string;
  buildNumber: string;
  /** Root of the directory website, ending with "/". */
  directorySiteBaseUrl: string;
  /** YouTube's registered domain in lower case, e.g. "youtube.com". */
  youTubeDomain: string;
  contactEmail: string;
  privacyPolicyUrl: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  /** The enciphered database password: 108 byte values of a Base64 text. */
  databasePasswordCipher: number[];
  /** The 16 byte values of the initialisation vector. */
  databasePasswordIv: number[];
  /** Path of the countries source of the catalogue, relative to the repository root. */
  catalogueSource: string;
}

const SETTING_KEYS = [
  'packageName',
  'buildNumber',
  'directorySiteBaseUrl',
  'youTubeDomain',
  'contactEmail',
  'privacyPolicyUrl',
  'bannerAdUnitId',
  'interstitialAdUnitId',
  'databasePasswordCipher',
  'databasePasswordIv',
  'catalogueSource',
] as const satisfies readonly (keyof Settings)[];

const BYTE_LIST_KEYS = new Set<keyof Settings>(['databasePasswordCipher', 'databasePasswordIv']);

/** "directorySiteBaseUrl" -> "TERVANO_DIRECTORY_SITE_BASE_URL". */
export function environmentVariableFor(key: keyof Settings): string {
  return 'TERVANO_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

function parseByteList(key: string, value: unknown): number[] {
  const list: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (
    !Array.isArray(list) ||
    !list.every((n) => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 255)
  ) {
    throw new Error(`setting ${key}: expected a JSON array of byte values (0 to 255)`);
  }
  return list as number[];
}

/**
 * Merges the configuration file's values with the environment's overrides and
 * checks that every key is present with the right type.
 */
export function resolveSettings(
  fileValues: Record<string, unknown>,
  environment: Record<string, string | undefined>,
): Settings {
  const merged: Record<string, unknown> = {};
  for (const key of SETTING_KEYS) {
    const override = environment[environmentVariableFor(key)];
    const value = override !== undefined && override !== '' ? override : fileValues[key];
    if (value === undefined) throw new Error(`setting ${key} is missing from tervano.config.json`);
    if (BYTE_LIST_KEYS.has(key)) {
      merged[key] = parseByteList(key, value);
    } else if (typeof value === 'string' || typeof value === 'number') {
      merged[key] = String(value);
    } else {
      throw new Error(`setting ${key}: expected a text`);
    }
  }
  return merged as unknown as Settings;
}

/** The settings of the running app, installed by the target's entry point. */
export class AppSettings {
  private static installed: Settings | undefined;

  static install(settings: Settings): void {
    AppSettings.installed = settings;
  }

  static get current(): Settings {
    if (!AppSettings.installed)
      throw new Error('No settings installed: call AppSettings.install first');
    return AppSettings.installed;
  }
}
