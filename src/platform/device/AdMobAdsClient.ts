import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobError,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdError,
  AdsClient,
  BannerAd,
  BannerAdListener,
  InterstitialAd,
  InterstitialLoadCallback,
} from '../Platform.ts';
import { adError } from '../shared/adError.ts';

function adErrorOf(error: AdMobError | unknown): AdError {
  const { code, message } = (error ?? {}) as Partial<AdMobError>;
  return adError(code ?? -1, message ?? String(error));
}

function removeListener(handle: Promise<PluginListenerHandle>): void {
  handle.then((h) => h.remove()).catch(() => undefined);
}

/**
 * The AdMob plugin draws one native banner over the bottom of the WebView;
 * the page keeps a 320 x 50 slot free beneath it while it is mounted.
 */
class AdMobBanner implements BannerAd {
  isDisposed = false;
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  constructor(
    readonly adUnitId: string,
    private readonly listener: BannerAdListener,
  ) {}

  async load(): Promise<void> {
    this.handles.push(
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
        AdMob.hideBanner().catch(() => undefined);
        this.listener.onAdLoaded(this);
      }),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) =>
        this.listener.onAdFailedToLoad(this, adErrorOf(error)),
      ),
    );
    await AdMob.showBanner({
      adId: this.adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
    });
  }

  async dispose(): Promise<void> {
    this.isDisposed = true;
    this.handles.splice(0).forEach(removeListener);
    await AdMob.removeBanner();
  }

  mount(): void {
    if (this.isDisposed) throw new Error('a disposed banner cannot be shown');
    AdMob.resumeBanner().catch(() => undefined);
  }

  unmount(): void {
    AdMob.hideBanner().catch(() => undefined);
  }
}

class AdMobInterstitial implements InterstitialAd {
  private dismissedHandle: Promise<PluginListenerHandle> | undefined;

  constructor(readonly adUnitId: string) {}

  setOnDismissed(handler: (ad: InterstitialAd) => void): void {
    if (this.dismissedHandle) removeListener(this.dismissedHandle);
    this.dismissedHandle = AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () =>
      handler(this),
    );
  }

  async show(): Promise<void> {
    await AdMob.showInterstitial();
  }

  dispose(): Promise<void> {
    if (this.dismissedHandle) removeListener(this.dismissedHandle);
    this.dismissedHandle = undefined;
    return Promise.resolve();
  }
}

/** Google Mobile Ads through @capacitor-community/admob. */
export class AdMobAdsClient implements AdsClient {
  async initialize(): Promise<void> {
    await AdMob.initialize();
  }

  createBanner(
    adUnitId: string,
    _width: number,
    _height: number,
    listener: BannerAdListener,
  ): BannerAd {
    return new AdMobBanner(adUnitId, listener);
  }

  async loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): Promise<void> {
    const handles = [
      AdMob.addListener(InterstitialAdPluginEvents.Loaded, () => {
        handles.forEach(removeListener);
        callback.onAdLoaded(new AdMobInterstitial(adUnitId));
      }),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (error: AdMobError) => {
        handles.forEach(removeListener);
        callback.onAdFailedToLoad(adErrorOf(error));
      }),
    ];
    await AdMob.prepareInterstitial({ adId: adUnitId });
  }
}
