import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { AdHelper } from '../Tools/AdHelper.ts';
import { Encryption } from '../Tools/Encryption.ts';
import {
  installScreenTestPlatform,
  removeScreenTestStorage,
  type ScreenTestPlatform,
} from '../View/test-fixtures/screenTestPlatform.ts';
import { resetApplication } from './resetApplication.ts';

let platform: ScreenTestPlatform;

afterAll(() => removeScreenTestStorage());

beforeEach(() => {
  platform = installScreenTestPlatform();
});

describe('resetApplication', () => {
  // What the owners keep outside the stores would otherwise outlive a fresh start.
  it.each([
    {
      kept: 'the deciphered catalogue password',
      keep: () => Encryption.keepDatabasePassword('a password'),
      read: () => Encryption.keptDatabasePassword(),
    },
    {
      kept: 'the key material of the password cipher',
      keep: () => Encryption.keepKeyMaterial('com.example.cams'),
      read: () => {
        try {
          return Encryption.decrypt([]);
        } catch (error) {
          return String(error).includes('initRock has not set') ? undefined : 'key material kept';
        }
      },
    },
    {
      kept: 'the loaded interstitial',
      keep: () => {
        AdHelper.initInterstitialAd();
        platform.ads.lastInterstitialLoad.succeed();
      },
      read: () => AdHelper.loadedInterstitial,
    },
  ])('forgets $kept', ({ keep, read }) => {
    keep();
    expect(read()).toBeDefined();
    resetApplication();
    expect(read()).toBeUndefined();
  });
});
