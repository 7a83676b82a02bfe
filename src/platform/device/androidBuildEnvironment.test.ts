/*
 * Passes each environment through androidBuildEnvironment and loads settings from the result, so
 * the assertions see the addresses a build ends up with. One table holds builds that succeed, the
 * other release builds that must throw. An empty environment leaves the settings file's own
 * addresses in force.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../node/loadSettings.ts';
import { androidBuildEnvironment, type AndroidVariant } from './androidBuildEnvironment.ts';

const DIRECTORY = 'TERVANO_DIRECTORY_SITE_BASE_URL';
const PRIVACY = 'TERVANO_PRIVACY_POLICY_URL';
/** The shipped settings file points at the demo on 127.0.0.1. */
const demo = loadSettings({});
/**
 * Both keys are set because a release build checks both addresses; the refusal rows that spread
 * this object spoil one key each.
 */
const realSite = { [DIRECTORY]: 'https://cams.example/', [PRIVACY]: 'https://cams.example/p.html' };

describe('the directory address of an Android build', () => {
  it.each<[string, AndroidVariant, Record<string, string>, string, string]>([
    [
      'a debug build of the demo settings points at the emulator’s host',
      'debug',
      {},
      demo.directorySiteBaseUrl.replace('127.0.0.1', '10.0.2.2'),
      demo.privacyPolicyUrl.replace('127.0.0.1', '10.0.2.2'),
    ],
    [
      'a debug build takes an override as given (adb reverse makes loopback work)',
      'debug',
      { [DIRECTORY]: 'http://127.0.0.1:9000/demo/', [PRIVACY]: 'http://192.168.1.5/p.html' },
      'http://127.0.0.1:9000/demo/',
      'http://192.168.1.5/p.html',
    ],
    ['a release build of a real site', 'release', realSite, realSite[DIRECTORY], realSite[PRIVACY]],
  ])('%s', (_case, variant, environment, directory, privacy) => {
    // A variable is added only where a debug build rewrites a loopback address, so the override
    // row keeps its 127.0.0.1.
    const built = loadSettings(androidBuildEnvironment(environment, variant, loadSettings));
    expect(built.directorySiteBaseUrl).toBe(directory);
    expect(built.privacyPolicyUrl).toBe(privacy);
  });

  it.each<[string, Record<string, string>, string]>([
    ['the demo settings', {}, `directorySiteBaseUrl in tervano.config.json or ${DIRECTORY}`],
    [
      'localhost',
      { ...realSite, [DIRECTORY]: 'http://localhost:8080/' },
      `or ${DIRECTORY} to the real site`,
    ],
    ['the emulator’s alias', { ...realSite, [DIRECTORY]: 'http://10.0.2.2:8080/' }, DIRECTORY],
    ['a loopback privacy page', { ...realSite, [PRIVACY]: 'http://[::1]/p.html' }, PRIVACY],
  ])('a release build refuses %s, naming the setting', (_case, environment, named) => {
    // The string matches as a substring of the message. With the demo settings both addresses are
    // loopback, and the directory one is checked first.
    expect(() => androidBuildEnvironment(environment, 'release', loadSettings)).toThrow(named);
  });
});
