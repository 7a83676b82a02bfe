/*
 * Checks which deployment settings are accepted and how a refused one is reported. Most cases
 * start from the project's loaded settings and change one value, through either the environment or
 * the file object, so that the outcome depends on that value alone. Refusals go through a shared
 * helper that returns the error's message, and the tests then look for the setting's source, its
 * requirement and the offending value. The last cases go through the loader instead, because
 * whether a path names a file is not decided by resolveSettings.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, repositoryRoot } from './platform/node/loadSettings.ts';
import { SettingError } from './SettingError.ts';
import { checkSettings, resolveSettings, type Settings } from './settings.ts';

const good = (): Settings => loadSettings({});

/** The one line that resolving with this environment stops with. */
function refusal(environment: Record<string, string>, file: object = good()): string {
  // Only the resolving stands inside the try; the error for accepted settings is thrown after it,
  // where the catch cannot take it for a refusal.
  try {
    resolveSettings(file as Record<string, unknown>, environment);
  } catch (error) {
    // An unrelated failure, such as a TypeError, must fail the test here rather than pass as a
    // refusal message.
    expect(error).toBeInstanceOf(SettingError);
    const message = (error as Error).message;
    expect(message).not.toContain('\n');
    return message;
  }
  throw new Error('the settings were accepted');
}

describe('settings', () => {
  it.each([
    {
      variable: 'TERVANO_DIRECTORY_SITE_BASE_URL',
      value: 'http://host',
      must: 'an absolute http or https address ending in "/"',
    },
    {
      variable: 'TERVANO_DIRECTORY_SITE_BASE_URL',
      value: 'http://127.0.0.1:8080/demo',
      must: 'an absolute http or https address ending in "/"',
    },
    {
      variable: 'TERVANO_DIRECTORY_SITE_BASE_URL',
      value: 'file:///srv/site/',
      must: 'an absolute http or https address',
    },
    {
      variable: 'TERVANO_DIRECTORY_SITE_BASE_URL',
      value: 'cams.example/',
      must: 'an absolute http or https address',
    },
    {
      variable: 'TERVANO_DIRECTORY_SITE_BASE_URL',
      value: 'https://cams.example/?list=',
      must: 'ending in "/"',
    },
    { variable: 'TERVANO_PRIVACY_POLICY_URL', value: '/privacy.html', must: 'an absolute http' },
    { variable: 'TERVANO_YOU_TUBE_DOMAIN', value: 'YouTube.com', must: 'a domain name' },
    { variable: 'TERVANO_YOU_TUBE_DOMAIN', value: ' ', must: 'a domain name' },
    { variable: 'TERVANO_CONTACT_EMAIL', value: 'author', must: 'an e-mail address' },
    { variable: 'TERVANO_PACKAGE_NAME', value: 'com.short', must: 'exactly 16 ASCII characters' },
    { variable: 'TERVANO_PACKAGE_NAME', value: 'com.tervano.lïve', must: '16 ASCII characters' },
    { variable: 'TERVANO_BUILD_NUMBER', value: '0', must: 'a whole number from 1' },
    { variable: 'TERVANO_BUILD_NUMBER', value: '1.5', must: 'a whole number from 1' },
    { variable: 'TERVANO_BANNER_AD_UNIT_ID', value: 'banner', must: 'an AdMob ad unit' },
    { variable: 'TERVANO_INTERSTITIAL_AD_UNIT_ID', value: 'ca-app-pub-1', must: 'an AdMob' },
    { variable: 'TERVANO_DATABASE_PASSWORD_IV', value: '[1,2,3]', must: '16 byte values' },
    { variable: 'TERVANO_DATABASE_PASSWORD_IV', value: 'not json', must: '16 byte values' },
    { variable: 'TERVANO_DATABASE_PASSWORD_CIPHER', value: '[300]', must: 'byte values' },
    { variable: 'TERVANO_DATABASE_PASSWORD_CIPHER', value: '[33,34]', must: 'a Base64 text' },
  ])('$variable "$value" stops with its name, its value and what it must be', (test) => {
    const message = refusal({ [test.variable]: test.value });
    // The variable names hold only capitals and underscores, so they can go into the pattern
    // unescaped.
    expect(message).toMatch(new RegExp(`^${test.variable} must be .+, not `));
    expect(message).toContain(test.must);
    // An override is reported as the raw text, not the parsed list: "[300]" must appear in its
    // quotes although its rule parses it as JSON first.
    expect(message).toContain(JSON.stringify(test.value));
  });

  it('names the key of tervano.config.json when the value comes from there', () => {
    // With no override in the environment the file's value is used, and the message names the key
    // and the file instead of a variable.
    const file = { ...good(), directorySiteBaseUrl: 'http://hostcountries' };
    expect(refusal({}, file)).toBe(
      'directorySiteBaseUrl in tervano.config.json must be an absolute http or https address ' +
        'ending in "/" (such as "https://cams.example/"), not "http://hostcountries"',
    );
  });

  it.each([
    { fault: 'a missing key', file: { ...good(), youTubeDomain: undefined }, says: 'not missing' },
    { fault: 'an unknown key', file: { ...good(), directorySiteBaseURL: 'x' }, says: 'a key of' },
    { fault: 'a list for a text', file: { ...good(), contactEmail: ['a@b.c'] }, says: '["a@b.c"]' },
  ])('refuses $fault in tervano.config.json', ({ file, says }) => {
    // The round trip through JSON drops a key whose value is undefined, so the first row tests a
    // key that is really absent, as it would be in a parsed file.
    expect(refusal({}, JSON.parse(JSON.stringify(file)) as object)).toContain(says);
  });

  it.each([
    ['TERVANO_DIRECTORY_SITE_BASE_URL', 'https://cams.example/'],
    ['TERVANO_DIRECTORY_SITE_BASE_URL', 'http://127.0.0.1:8080/demo/'],
    ['TERVANO_BUILD_NUMBER', '2100000000'],
    ['TERVANO_CATALOGUE_SOURCE', `${repositoryRoot}catalogue/countries.json`],
  ])('accepts %s "%s"', (variable, value) => {
    // 2100000000 is the largest build number the rule admits, so that row guards the inclusive
    // upper bound.
    expect(() =>
      resolveSettings(good() as unknown as Record<string, unknown>, { [variable]: value }),
    ).not.toThrow();
  });

  it('reads a build number written as a JSON number', () => {
    // The text rule turns a number into its decimal text before testing it, so 7 comes back as the
    // string "7".
    const file = { ...good(), buildNumber: 7 };
    expect(resolveSettings(file, {}).buildNumber).toBe('7');
  });

  it('checks the settings built into the app before they are installed', () => {
    // checkSettings hands back the settings it was given once every key has passed, and its errors
    // say "the built-in setting" since neither a file nor a variable is the source.
    expect(checkSettings(good())).toEqual(good());
    expect(() => checkSettings({ ...good(), directorySiteBaseUrl: 'http://host' })).toThrow(
      /^the built-in setting directorySiteBaseUrl must be an absolute .*, not "http:\/\/host"$/,
    );
  });

  it.each([
    ['relative to the project', 'catalogue/countries.json', true],
    ['absolute', `${repositoryRoot}catalogue/countries.json`, true],
    ['of a missing file', 'catalogue/none.json', false],
    ['of a folder', 'catalogue', false],
  ])('takes a catalogue source path %s only when it names a file', (_case, path, ok) => {
    // Wrapped in a function because expect must make the call itself to catch the throw; the
    // failing rows load twice, once for the error's class and once for its text.
    const load = () => loadSettings({ TERVANO_CATALOGUE_SOURCE: path });
    // The accepted path comes back exactly as written, so a relative one is not turned into an
    // absolute one.
    if (ok) expect(load().catalogueSource).toBe(path);
    else {
      expect(load).toThrow(SettingError);
      expect(load).toThrow(
        `TERVANO_CATALOGUE_SOURCE must be an existing file, absolute or relative to the project, not "${path}"`,
      );
    }
  });
});
