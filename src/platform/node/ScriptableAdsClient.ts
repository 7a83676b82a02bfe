import type {
  AdsClient,
  BannerAd,
  BannerAdListener,
  InterstitialAd,
  InterstitialLoadCallback,
} from '../Platform.ts';
import { adError } from '../shared/adError.ts';

/** An ad error as the ads client reports it. */
const scriptedAdError = adError;

/** A banner whose load the test completes by hand. */
export class ScriptedBanner implements BannerAd {
  isDisposed = false;
  loadRequested = false;
  mountedIn: unknown;

  constructor(
    readonly adUnitId: string,
    readonly width: number,
    readonly height: number,
    private readonly listener: BannerAdListener,
  ) {}

  load(): Promise<void> {
    this.loadRequested = true;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.isDisposed = true;
    return Promise.resolve();
  }

  mount(container: unknown): void {
    if (this.isDisposed) throw new Error('a disposed banner cannot be shown');
    this.mountedIn = container;
  }

  unmount(): void {
    this.mountedIn = undefined;
  }

  /** The ads client reports the banner loaded. */
  succeed(): void {
    this.listener.onAdLoaded(this);
  }

  /** The ads client reports the load failed. */
  fail(message = 'No fill'): void {
    this.listener.onAdFailedToLoad(this, scriptedAdError(3, message));
  }
}

/** An interstitial that records its shows and disposal; the test dismisses it. */
export class ScriptedInterstitial implements InterstitialAd {
  shows = 0;
  isDisposed = false;
  private onDismissed: ((ad: InterstitialAd) => void) | undefined;

  constructor(readonly adUnitId: string) {}

  setOnDismissed(handler: (ad: InterstitialAd) => void): void {
    this.onDismissed = handler;
  }

  /** Set to make the next show fail with this message, as a client that cannot show it would. */
  showFailure: string | undefined;

  show(): Promise<void> {
    this.shows += 1;
    if (this.showFailure !== undefined) return Promise.reject(new Error(this.showFailure));
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.isDisposed = true;
    return Promise.resolve();
  }

  /** The user closes the full-screen ad. */
  dismiss(): void {
    this.onDismissed?.(this);
  }
}

/** One requested interstitial load, completed by the test. */
export class PendingInterstitialLoad {
  constructor(
    readonly adUnitId: string,
    private readonly callback: InterstitialLoadCallback,
  ) {}

  succeed(): ScriptedInterstitial {
    const ad = new ScriptedInterstitial(this.adUnitId);
    this.callback.onAdLoaded(ad);
    return ad;
  }

  fail(message = 'No fill'): void {
    this.callback.onAdFailedToLoad(scriptedAdError(3, message));
  }
}

/**
 * The ads client of the tests: nothing loads by itself. Tests decide when
 * banners and interstitials load or fail, and read what was shown and disposed.
 */
export class ScriptableAdsClient implements AdsClient {
  initialized = false;
  readonly banners: ScriptedBanner[] = [];
  readonly interstitialLoads: PendingInterstitialLoad[] = [];

  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  createBanner(
    adUnitId: string,
    width: number,
    height: number,
    listener: BannerAdListener,
  ): ScriptedBanner {
    const banner = new ScriptedBanner(adUnitId, width, height, listener);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): Promise<void> {
    this.interstitialLoads.push(new PendingInterstitialLoad(adUnitId, callback));
    return Promise.resolve();
  }

  /** The newest banner; fails when none was asked for. */
  get lastBanner(): ScriptedBanner {
    const banner = this.banners.at(-1);
    if (!banner) throw new Error('no banner has been created');
    return banner;
  }

  /** The newest interstitial load; fails when none was asked for. */
  get lastInterstitialLoad(): PendingInterstitialLoad {
    const load = this.interstitialLoads.at(-1);
    if (!load) throw new Error('no interstitial load has been requested');
    return load;
  }
}
