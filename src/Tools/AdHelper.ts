import type { BannerAd, InterstitialAd } from '../platform/Platform.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import type { Rebuildable } from '../platform/Rebuildable.ts';
import { AppSettings } from '../settings.ts';
import { MyHomePageState } from '../MyHomePageState.ts';

/** Banner and interstitial advertisements over the platform's ads client. */
export class AdHelper {
  static readonly bannerWidth = 320;
  static readonly bannerHeight = 50;

  /** A new banner for `screen`, whose load has been started; `screen` rebuilds when it loads. */
  initBannerAd(screen: Rebuildable, _currentBannerAd: BannerAd | undefined): BannerAd {
    const banner = PlatformRegistry.current.ads.createBanner(
      AppSettings.current.bannerAdUnitId,
      AdHelper.bannerWidth,
      AdHelper.bannerHeight,
      {
        onAdLoaded: () => {
          MyHomePageState.isBannerAdReady = true;
          screen.rebuild();
        },
        onAdFailedToLoad: (ad, error) => {
          AdHelper.log(`Failed to load a banner ad: ${error.message}`);
          AdHelper.dispose(ad);
        },
      },
    );
    banner.load().catch((error: unknown) => {
      AdHelper.log(`Failed to load a banner ad: ${messageOf(error)}`);
      AdHelper.dispose(banner);
    });
    return banner;
  }

  /** Starts loading the next interstitial; the loaded one replaces `interstitialAd`. */
  static initInterstitialAd(): void {
    PlatformRegistry.current.ads
      .loadInterstitial(AppSettings.current.interstitialAdUnitId, {
        onAdLoaded: (ad) => {
          MyHomePageState.interstitialAd = ad;
        },
        onAdFailedToLoad: (error) => {
          AdHelper.log(`InterstitialAd failed to load: ${error.toString()}`);
        },
      })
      .catch((error: unknown) => {
        AdHelper.log(`InterstitialAd failed to load: ${String(error)}`);
      });
  }

  /** Shows the loaded interstitial; dismissing it starts the next load. */
  static showInterstitialAd(): void {
    const ad = MyHomePageState.interstitialAd;
    if (!ad) {
      AdHelper.log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    ad.setOnDismissed((dismissed: InterstitialAd) => {
      AdHelper.dispose(dismissed);
      AdHelper.initInterstitialAd();
    });
    ad.show().catch((error: unknown) => {
      AdHelper.log(`Interstitial failed to show: ${messageOf(error)}`);
    });
    MyHomePageState.interstitialAd = undefined;
  }

  private static dispose(ad: BannerAd | InterstitialAd): void {
    ad.dispose().catch((error: unknown) => {
      AdHelper.log(`Disposing an ad failed: ${messageOf(error)}`);
    });
  }

  private static log(line: string): void {
    PlatformRegistry.current.logger.log(line);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
