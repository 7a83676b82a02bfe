import { SettingError } from './SettingError.ts';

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
  /** Path of the countries source of the catalogue, absolute or relative to the repository root. */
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

/** "directorySiteBaseUrl" -> "TERVANO_DIRECTORY_SITE_BASE_URL". */
export function environmentVariableFor(key: keyof Settings): string {
  return 'TERVANO_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

/** What a setting must be, and the reading of a value that is that; undefined when it is not. */
interface SettingRule {
  must: string;
  read(value: unknown): string | number[] | undefined;
}

/** A text (a number in the file counts as its decimal text) that passes `test`. */
function textRule(must: string, test: (text: string) => boolean): SettingRule {
  return {
    must,
    read(value) {
      if (typeof value !== 'string' && typeof value !== 'number') return undefined;
      const text = String(value);
      return test(text) ? text : undefined;
    },
  };
}

/** A list of byte values: an array in the file, its JSON text in the environment. */
function byteListRule(must: string, test: (bytes: number[]) => boolean): SettingRule {
  return {
    must,
    read(value) {
      let list: unknown = value;
      if (typeof value === 'string') {
        try {
          list = JSON.parse(value);
        } catch {
          return undefined;
        }
      }
      if (!Array.isArray(list)) return undefined;
      const items = list as unknown[];
      const bytes = items.filter(
        (n): n is number => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 255,
      );
      return bytes.length === items.length && test(bytes) ? bytes : undefined;
    },
  };
}

function isHttpAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const AD_UNIT = /^ca-app-pub-[0-9]+\/[0-9]+$/;

const RULES: Record<keyof Settings, SettingRule> = {
  // The key of the database password is the identifier and its first 16
  // characters, and AES takes 32 bytes at most.
  packageName: textRule(
    'a package identifier of exactly 16 ASCII characters (such as "com.tervano.live")',
    (t) => t.length === 16 && /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/.test(t),
  ),
  buildNumber: textRule(
    'a whole number from 1 to 2100000000 (such as "1")',
    (t) => /^[1-9][0-9]{0,9}$/.test(t) && Number(t) <= 2_100_000_000,
  ),
  // Camera page addresses are this text followed by a path, so the final "/" is needed.
  directorySiteBaseUrl: textRule(
    'an absolute http or https address ending in "/" (such as "https://cams.example/")',
    (t) => isHttpAddress(t) && t.endsWith('/') && !/[?#\s]/.test(t),
  ),
  // Looked for in a page's HTML as it is: an empty text would be found in every page.
  youTubeDomain: textRule('a domain name in small letters (such as "youtube.com")', (t) =>
    /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/.test(t),
  ),
  contactEmail: textRule('an e-mail address (such as "author@tervano.app")', (t) =>
    /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/.test(t),
  ),
  privacyPolicyUrl: textRule(
    'an absolute http or https address (such as "https://tervano.app/privacy.html")',
    (t) => isHttpAddress(t) && !/\s/.test(t),
  ),
  bannerAdUnitId: textRule(
    'an AdMob ad unit identifier (such as "ca-app-pub-3940256099942544/6300978111")',
    (t) => AD_UNIT.test(t),
  ),
  interstitialAdUnitId: textRule(
    'an AdMob ad unit identifier (such as "ca-app-pub-3940256099942544/1033173712")',
    (t) => AD_UNIT.test(t),
  ),
  databasePasswordCipher: byteListRule(
    'a JSON array of the byte values (0 to 255) of a Base64 text',
    (bytes) => bytes.length > 0 && BASE64.test(String.fromCharCode(...bytes)),
  ),
  databasePasswordIv: byteListRule(
    'a JSON array of 16 byte values (0 to 255)',
    (bytes) => bytes.length === 16,
  ),
  catalogueSource: textRule(
    'the path of a file, absolute or relative to the project (such as "catalogue/countries.json")',
    (t) => t.trim() !== '' && !t.includes('\0'),
  ),
};

const CONFIG_FILE = 'tervano.config.json';

/**
 * Merges the configuration file's values with the environment's overrides and
 * checks every one: a value that is missing or not what its setting must be
 * throws a SettingError that names where it came from.
 */
export function resolveSettings(
  fileValues: Record<string, unknown>,
  environment: Record<string, string | undefined>,
): Settings {
  if (typeof fileValues !== 'object' || fileValues === null || Array.isArray(fileValues)) {
    throw new SettingError(CONFIG_FILE, 'a JSON object of settings', fileValues);
  }
  for (const key of Object.keys(fileValues)) {
    if (!Object.hasOwn(RULES, key)) {
      throw new SettingError(`a key of ${CONFIG_FILE}`, `one of ${SETTING_KEYS.join(', ')}`, key);
    }
  }
  const merged: Record<string, unknown> = {};
  for (const key of SETTING_KEYS) {
    const variable = environmentVariableFor(key);
    const override = environment[variable];
    const fromEnvironment = override !== undefined && override !== '';
    merged[key] = readSetting(
      key,
      fromEnvironment ? override : fileValues[key],
      fromEnvironment ? variable : `${key} in ${CONFIG_FILE}`,
    );
  }
  return merged as unknown as Settings;
}

/** Checks settings that were resolved elsewhere (those built into the app) before they are used. */
export function checkSettings(settings: Settings): Settings {
  for (const key of SETTING_KEYS) readSetting(key, settings[key], `the built-in setting ${key}`);
  return settings;
}

function readSetting(key: keyof Settings, value: unknown, setting: string): string | number[] {
  const rule = RULES[key];
  const read = rule.read(value);
  if (read === undefined) throw new SettingError(setting, rule.must, value);
  return read;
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
