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
import { removePluginListener } from './removePluginListener.ts';

function adErrorOf(error: AdMobError | unknown): AdError {
  const { code, message } = (error ?? {}) as Partial<AdMobError>;
  return adError(code ?? -1, message ?? String(error));
}

/** What the one native banner tells the banner that owns it. */
interface NativeBannerOwner {
  readonly adUnitId: string;
  readonly isDisposed: boolean;
  readonly isLoaded: boolean;
  onNativeLoaded(): void;
  onNativeFailed(error: AdError): void;
}

/**
 * The AdMob plugin draws a single native banner over the bottom of the
 * WebView, and its load events name no banner. So one banner owns it at a
 * time, the one that asked last, and only the owner hears the events. When
 * the owner's slot goes away, the latest other slot still on screen gets the
 * native banner back.
 */
class NativeBanner {
  private owner: NativeBannerOwner | undefined;
  private readonly onScreen: NativeBannerOwner[] = [];
  private listening = false;

  /** Makes `banner` the owner and requests its ad. */
  async show(banner: NativeBannerOwner): Promise<void> {
    this.owner = banner;
    this.listen();
    await AdMob.showBanner({
      adId: banner.adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
    });
  }

  mounted(banner: NativeBannerOwner): void {
    if (!this.onScreen.includes(banner)) this.onScreen.push(banner);
    if (this.owner === banner) {
      if (banner.isLoaded) AdMob.resumeBanner().catch(() => undefined);
      return;
    }
    // A slot under a screen whose banner is showing waits until that screen goes.
    const ownerOnScreen = this.owner !== undefined && this.onScreen.includes(this.owner);
    if (banner.isLoaded && !ownerOnScreen) this.show(banner).catch(() => undefined);
  }

  unmounted(banner: NativeBannerOwner): void {
    const index = this.onScreen.indexOf(banner);
    if (index !== -1) this.onScreen.splice(index, 1);
    if (this.owner !== banner) return;
    AdMob.hideBanner().catch(() => undefined);
    const previous = this.onScreen.findLast((other) => other.isLoaded && !other.isDisposed);
    if (previous) this.show(previous).catch(() => undefined);
  }

  async release(banner: NativeBannerOwner): Promise<void> {
    this.unmounted(banner);
    if (this.owner !== banner) return;
    this.owner = undefined;
    await AdMob.removeBanner();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.owner?.onNativeLoaded()).catch(
      () => undefined,
    );
    AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) =>
      this.owner?.onNativeFailed(adErrorOf(error)),
    ).catch(() => undefined);
  }
}

/** A banner on the native banner; the page keeps a 320 x 50 slot free beneath it while mounted. */
class AdMobBanner implements BannerAd, NativeBannerOwner {
  isDisposed = false;
  isLoaded = false;
  isMounted = false;

  constructor(
    readonly adUnitId: string,
    private readonly listener: BannerAdListener,
    private readonly native: NativeBanner,
  ) {}

  load(): Promise<void> {
    return this.native.show(this);
  }

  onNativeLoaded(): void {
    if (this.isDisposed) return;
    // The plugin shows a banner as soon as it loads; it stays hidden until its slot is there.
    if (!this.isMounted) AdMob.hideBanner().catch(() => undefined);
    // A banner shown again after another had the native banner has loaded already.
    if (this.isLoaded) return;
    this.isLoaded = true;
    this.listener.onAdLoaded(this);
  }

  onNativeFailed(error: AdError): void {
    if (this.isDisposed || this.isLoaded) return;
    this.listener.onAdFailedToLoad(this, error);
  }

  async dispose(): Promise<void> {
    this.isDisposed = true;
    this.isMounted = false;
    await this.native.release(this);
  }

  mount(): void {
    if (this.isDisposed) throw new Error('a disposed banner cannot be shown');
    this.isMounted = true;
    this.native.mounted(this);
  }

  unmount(): void {
    if (!this.isMounted) return;
    this.isMounted = false;
    this.native.unmounted(this);
  }
}

class AdMobInterstitial implements InterstitialAd {
  private dismissedHandle: Promise<PluginListenerHandle> | undefined;

  constructor(readonly adUnitId: string) {}

  setOnDismissed(handler: (ad: InterstitialAd) => void): void {
    if (this.dismissedHandle) removePluginListener(this.dismissedHandle);
    this.dismissedHandle = AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () =>
      handler(this),
    );
  }

  async show(): Promise<void> {
    await AdMob.showInterstitial();
  }

  dispose(): Promise<void> {
    if (this.dismissedHandle) removePluginListener(this.dismissedHandle);
    this.dismissedHandle = undefined;
    return Promise.resolve();
  }
}

/** Google Mobile Ads through @capacitor-community/admob. */
export class AdMobAdsClient implements AdsClient {
  private readonly nativeBanner = new NativeBanner();

  async initialize(): Promise<void> {
    await AdMob.initialize();
  }

  createBanner(
    adUnitId: string,
    _width: number,
    _height: number,
    listener: BannerAdListener,
  ): BannerAd {
    return new AdMobBanner(adUnitId, listener, this.nativeBanner);
  }

  /**
   * The plugin reports a failed load twice, as an event and as the rejection
   * of `prepareInterstitial`; the callback hears the first of them only.
   */
  async loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): Promise<void> {
    let settled = false;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      handles.forEach((handle) => removePluginListener(handle));
      return true;
    };
    const handles = [
      AdMob.addListener(InterstitialAdPluginEvents.Loaded, () => {
        if (settle()) callback.onAdLoaded(new AdMobInterstitial(adUnitId));
      }),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (error: AdMobError) => {
        if (settle()) callback.onAdFailedToLoad(adErrorOf(error));
      }),
    ];
    try {
      await AdMob.prepareInterstitial({ adId: adUnitId });
    } catch (error) {
      if (settle()) callback.onAdFailedToLoad(adErrorOf(error));
    }
  }
}
