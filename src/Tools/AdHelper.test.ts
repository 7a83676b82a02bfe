/*
 * Drives AdHelper against a scripted ads client whose banners and interstitial loads complete,
 * fail or get dismissed only when a test says so. A test starts a load through AdHelper, settles
 * it through `platform.ads`, then checks the ad object, the log lines, the ready flag in adsStore
 * or the rebuild counts. AdHelper keeps its loaded interstitial in a static field and pushes back
 * steps on the shared RouteStack, so the tests need the fresh platform that is installed before
 * each of them. The last group presses back to check which step is on top.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Rebuildable } from '../platform/Rebuildable.ts';
import {
  countRebuilds,
  installScreenTestPlatform,
  removeScreenTestStorage,
  settle,
  type ScreenTestPlatform,
} from '../View/test-fixtures/screenTestPlatform.ts';
import type { ScriptedInterstitial } from '../platform/node/ScriptableAdsClient.ts';
import { RouteStack } from '../View/RouteStack.ts';
import { AdHelper } from './AdHelper.ts';
import { adsStore } from '../state/AppState.ts';

let platform: ScreenTestPlatform;

afterAll(() => removeScreenTestStorage());

beforeEach(() => {
  platform = installScreenTestPlatform();
});

describe('banners', () => {
  it('a 320 x 50 banner of the banner unit starts loading at once', () => {
    const banner = new AdHelper().initBannerAd(new Rebuildable(), undefined);
    expect(banner).toBe(platform.ads.lastBanner);
    expect(platform.ads.lastBanner).toMatchObject({
      adUnitId: 'ca-app-pub-3940256099942544/6300978111',
      width: 320,
      height: 50,
      loadRequested: true,
    });
  });

  it('a loaded banner sets the flag and rebuilds only the screen that asked for it', () => {
    const asking = new Rebuildable();
    const other = new Rebuildable();
    const askingRebuilds = countRebuilds(asking);
    const otherRebuilds = countRebuilds(other);
    new AdHelper().initBannerAd(asking, undefined);
    new AdHelper().initBannerAd(other, undefined);
    // Both banners are pending and only the first is settled, so the counts [1, 0] show that its
    // callback is tied to the screen it was made for.
    platform.ads.banners[0]!.succeed();
    expect(adsStore.get().isBannerAdReady).toBe(true);
    expect([askingRebuilds.count, otherRebuilds.count]).toEqual([1, 0]);
  });

  it('a failed banner is logged and disposed, and the flag stays as it was', () => {
    // Starting from true exposes a failure handler that clears the flag: with false beforehand,
    // such a write would go unnoticed.
    adsStore.set({ isBannerAdReady: true });
    const banner = new AdHelper().initBannerAd(new Rebuildable(), undefined);
    platform.ads.lastBanner.fail('No ad to show.');
    expect(platform.log.lines).toEqual(['Failed to load a banner ad: No ad to show.']);
    expect(banner.isDisposed).toBe(true);
    expect(adsStore.get().isBannerAdReady).toBe(true);
  });
});

describe('interstitials', () => {
  it('a loaded interstitial waits in interstitialAd; the last load to complete wins', () => {
    AdHelper.initInterstitialAd();
    AdHelper.initInterstitialAd();
    const [first, second] = platform.ads.interstitialLoads;
    expect(first!.adUnitId).toBe('ca-app-pub-3940256099942544/1033173712');
    // The loads complete in the reverse of the order they were requested. Each completion
    // overwrites the field, so the ad of the first request ends up in it.
    second!.succeed();
    const completedLast = first!.succeed();
    expect(AdHelper.loadedInterstitial).toBe(completedLast);
  });

  it('a failed load logs the error’s full text and leaves interstitialAd alone', () => {
    AdHelper.initInterstitialAd();
    // An ad is already waiting when the second load fails, so the last check can tell "left alone"
    // from "emptied".
    const loaded = platform.ads.lastInterstitialLoad.succeed();
    AdHelper.initInterstitialAd();
    platform.ads.lastInterstitialLoad.fail('Request timed out');
    expect(platform.log.lines).toEqual([
      'InterstitialAd failed to load: AdError(code: 3, message: Request timed out)',
    ]);
    expect(AdHelper.loadedInterstitial).toBe(loaded);
  });

  it('showing before any loaded warns and starts no load', () => {
    AdHelper.showInterstitialAd();
    expect(platform.log.lines).toEqual(['Warning: attempt to show interstitial before loaded.']);
    expect(platform.ads.interstitialLoads).toEqual([]);
  });

  it('showing takes the ad out; dismissing disposes it and loads the next', () => {
    AdHelper.initInterstitialAd();
    const ad = platform.ads.lastInterstitialLoad.succeed();
    AdHelper.showInterstitialAd();
    expect(ad.shows).toBe(1);
    expect(AdHelper.loadedInterstitial).toBeUndefined();
    // Still the one load from the start of the test: showing empties the field at once, but the
    // next load waits for the dismissal.
    expect(platform.ads.interstitialLoads).toHaveLength(1);
    ad.dismiss();
    expect(ad.isDisposed).toBe(true);
    expect(platform.ads.interstitialLoads).toHaveLength(2);
    const next = platform.ads.lastInterstitialLoad.succeed();
    expect(AdHelper.loadedInterstitial).toBe(next);
  });
});

describe('the back action while an interstitial shows', () => {
  function showOverAScreen(): { ad: ScriptedInterstitial; screenClosed: () => boolean } {
    let screenClosed = false;
    // The screen's step goes on the stack before the ad's, so the ad's step lies on top and takes
    // the first back press.
    RouteStack.current.push({ onPopped: () => (screenClosed = true) });
    AdHelper.initInterstitialAd();
    const ad = platform.ads.lastInterstitialLoad.succeed();
    AdHelper.showInterstitialAd();
    return { ad, screenClosed: () => screenClosed };
  }

  it('closes the ad, as its close button does, and leaves the screen beneath open', () => {
    const { ad, screenClosed } = showOverAScreen();
    // Popping the ad's step runs the same close function as its button: the ad is disposed and
    // load number two starts, while the screen's step stays on the stack.
    expect(platform.navigation.pressBack()).toBe(true);
    expect(ad.isDisposed).toBe(true);
    expect(platform.ads.interstitialLoads).toHaveLength(2);
    expect(screenClosed()).toBe(false);
    platform.navigation.pressBack();
    expect(screenClosed()).toBe(true);
  });

  it('acts on the screen again once the ad was closed by its own button', () => {
    const { ad, screenClosed } = showOverAScreen();
    ad.dismiss();
    // The dismissal also took the ad's own step off the stack. Were it left there, the next back
    // press would be spent on an ad that is gone.
    expect(platform.navigation.depth).toBe(1);
    platform.navigation.pressBack();
    expect(screenClosed()).toBe(true);
    // One load came from the set-up and one from the dismissal. The isShowing flag in AdHelper
    // lets close act once per ad, so the back press adds no third.
    expect(platform.ads.interstitialLoads).toHaveLength(2);
  });

  it('acts on the screen when the ad could not be shown', async () => {
    RouteStack.current.push({ onPopped: () => undefined });
    AdHelper.initInterstitialAd();
    const ad = platform.ads.lastInterstitialLoad.succeed();
    ad.showFailure = 'the activity is gone';
    AdHelper.showInterstitialAd();
    // showInterstitialAd returns without waiting for show(), so the rejection is handled later;
    // the log and the stack are only worth checking after that.
    await settle();
    expect(platform.log.lines).toEqual(['Interstitial failed to show: the activity is gone']);
    expect(platform.navigation.depth).toBe(1);
    // The failure path clears isShowing before it pops the step, so close has nothing to do and
    // does not dispose the ad. The depth of 1 is the screen's step alone.
    expect(ad.isDisposed).toBe(false);
  });
});
