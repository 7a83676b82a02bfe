import type { BannerAd, InterstitialAd } from '../platform/Platform.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import type { Rebuildable } from '../platform/Rebuildable.ts';
import { AppSettings } from '../settings.ts';
import { RouteStack, type BackStep } from '../View/RouteStack.ts';
import { errorMessage } from './errorText.ts';
import { adsStore } from '../state/AppState.ts';

/** Banner and interstitial advertisements over the platform's ads client. */
export class AdHelper {
  static readonly bannerWidth = 320;
  static readonly bannerHeight = 50;

  /** The interstitial loaded and not yet shown: a live ad object, so it stays here, out of the stores. */
  private static interstitialAd: InterstitialAd | undefined;

  /** The interstitial waiting to be shown, if one has loaded. */
  static get loadedInterstitial(): InterstitialAd | undefined {
    return AdHelper.interstitialAd;
  }

  /** Forgets the loaded interstitial without disposing it: a fresh start loads its own. */
  static reset(): void {
    AdHelper.interstitialAd = undefined;
  }

  /** A new banner for `screen`, whose load has been started; `screen` rebuilds when it loads. */
  initBannerAd(screen: Rebuildable, _currentBannerAd: BannerAd | undefined): BannerAd {
    const banner = PlatformRegistry.current.ads.createBanner(
      AppSettings.current.bannerAdUnitId,
      AdHelper.bannerWidth,
      AdHelper.bannerHeight,
      {
        onAdLoaded: () => {
          adsStore.set({ isBannerAdReady: true });
          screen.rebuild();
        },
        onAdFailedToLoad: (ad, error) => {
          AdHelper.log(`Failed to load a banner ad: ${error.message}`);
          AdHelper.dispose(ad);
        },
      },
    );
    banner.load().catch((error: unknown) => {
      AdHelper.log(`Failed to load a banner ad: ${errorMessage(error)}`);
      AdHelper.dispose(banner);
    });
    return banner;
  }

  /** Starts loading the next interstitial; the loaded one replaces `interstitialAd`. */
  static initInterstitialAd(): void {
    PlatformRegistry.current.ads
      .loadInterstitial(AppSettings.current.interstitialAdUnitId, {
        onAdLoaded: (ad) => {
          AdHelper.interstitialAd = ad;
        },
        onAdFailedToLoad: (error) => {
          AdHelper.log(`InterstitialAd failed to load: ${error.toString()}`);
        },
      })
      .catch((error: unknown) => {
        AdHelper.log(`InterstitialAd failed to load: ${String(error)}`);
      });
  }

  /**
   * Shows the loaded interstitial; dismissing it starts the next load. While
   * it covers the screen, the back action closes it as its close button does,
   * instead of acting on the screen beneath.
   */
  static showInterstitialAd(): void {
    const ad = AdHelper.interstitialAd;
    if (!ad) {
      AdHelper.log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    let isShowing = true;
    const close = (): void => {
      if (!isShowing) return;
      isShowing = false;
      AdHelper.dispose(ad);
      AdHelper.initInterstitialAd();
    };
    const backStep: BackStep = { onPopped: close };
    ad.setOnDismissed(() => {
      close();
      RouteStack.current.pop(backStep);
    });
    RouteStack.current.push(backStep);
    ad.show().catch((error: unknown) => {
      AdHelper.log(`Interstitial failed to show: ${errorMessage(error)}`);
      // Nothing covers the screen, so the back action is the screen's again.
      isShowing = false;
      RouteStack.current.pop(backStep);
    });
    AdHelper.interstitialAd = undefined;
  }

  private static dispose(ad: BannerAd | InterstitialAd): void {
    ad.dispose().catch((error: unknown) => {
      AdHelper.log(`Disposing an ad failed: ${errorMessage(error)}`);
    });
  }

  private static log(line: string): void {
    PlatformRegistry.current.logger.log(line);
  }
}
