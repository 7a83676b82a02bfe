import type {
  AdsClient,
  BannerAd,
  BannerAdListener,
  InterstitialAd,
  InterstitialLoadCallback,
} from '../Platform.ts';
import { adError } from '../shared/adError.ts';
import { houseBannerPicture, houseInterstitialPicture } from './houseAdArt.ts';
import { errorMessage } from '../../Tools/errorText.ts';

/** The longest an ad's load waits for the page to be idle. */
const IDLE_WAIT_LIMIT_MS = 2000;

/**
 * Loads a picture the way an ad loads its creative: asynchronously, and it may fail. It starts
 * once the page is idle, so that the picture's decoding and the screen's rebuild for it do not
 * compete with the app's first frames.
 */
async function loadPicture(
  source: string,
  width: number,
  height: number,
): Promise<HTMLImageElement> {
  await new Promise<void>((resolve) => {
    requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS });
  });
  return new Promise((resolve, reject) => {
    const image = new Image(width, height);
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`the house ad picture could not be loaded`));
    image.src = source;
  });
}

class HouseBanner implements BannerAd {
  isDisposed = false;
  private picture: HTMLImageElement | undefined;
  private container: HTMLElement | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly width: number,
    private readonly height: number,
    private readonly listener: BannerAdListener,
  ) {}

  async load(): Promise<void> {
    try {
      this.picture = await loadPicture(houseBannerPicture, this.width, this.height);
    } catch (error) {
      this.listener.onAdFailedToLoad(this, adError(0, errorMessage(error)));
      return;
    }
    if (this.isDisposed) return;
    // A slot that is already there (its screen kept the banner area) shows it now.
    if (this.container) HouseBanner.showIn(this.container, this.picture);
    this.listener.onAdLoaded(this);
  }

  dispose(): Promise<void> {
    this.isDisposed = true;
    this.unmount();
    this.picture = undefined;
    return Promise.resolve();
  }

  mount(container: HTMLElement): void {
    if (this.isDisposed) throw new Error('a disposed banner cannot be shown');
    this.container = container;
    if (this.picture) HouseBanner.showIn(container, this.picture);
  }

  private static showIn(container: HTMLElement, picture: HTMLImageElement): void {
    const shown = picture.cloneNode() as HTMLImageElement;
    shown.alt = 'Advertisement';
    shown.dataset.houseAd = 'banner';
    container.replaceChildren(shown);
  }

  unmount(): void {
    this.container?.replaceChildren();
    this.container = undefined;
  }
}

class HouseInterstitial implements InterstitialAd {
  private onDismissed: ((ad: InterstitialAd) => void) | undefined;
  private overlay: HTMLElement | undefined;
  /** What had the focus before the ad covered the app, and the app made inert beneath it. */
  private covered: { focus: Element | null; inert: HTMLElement[] } | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly picture: HTMLImageElement,
  ) {}

  setOnDismissed(handler: (ad: InterstitialAd) => void): void {
    this.onDismissed = handler;
  }

  show(): Promise<void> {
    if (this.overlay) return Promise.resolve();
    const overlay = document.createElement('div');
    overlay.dataset.houseAd = 'interstitial';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Advertisement');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2000',
      background: '#000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const picture = this.picture.cloneNode() as HTMLImageElement;
    picture.alt = 'Advertisement';
    Object.assign(picture.style, { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '\u00d7';
    close.setAttribute('aria-label', 'Close ad');
    Object.assign(close.style, {
      position: 'absolute',
      top: '16px',
      right: '16px',
      width: '40px',
      height: '40px',
      borderRadius: '50%',
      border: 'none',
      fontSize: '26px',
      cursor: 'pointer',
    });
    close.addEventListener('click', () => this.dismiss());
    // Escape closes the ad as its button does, and goes no further.
    overlay.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      this.dismiss();
    });
    overlay.append(picture, close);
    this.cover(overlay);
    close.focus();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.uncover();
    return Promise.resolve();
  }

  private dismiss(): void {
    this.uncover();
    this.onDismissed?.(this);
  }

  /** Shows `overlay` above the app, which takes neither keys nor taps until it goes. */
  private cover(overlay: HTMLElement): void {
    const inert = [...document.body.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
    );
    for (const element of inert) element.inert = true;
    this.covered = { focus: document.activeElement, inert };
    document.body.append(overlay);
    this.overlay = overlay;
  }

  private uncover(): void {
    this.overlay?.remove();
    this.overlay = undefined;
    const covered = this.covered;
    this.covered = undefined;
    if (!covered) return;
    for (const element of covered.inert) element.inert = false;
    if (covered.focus instanceof HTMLElement && covered.focus.isConnected) covered.focus.focus();
  }
}

/**
 * A small ads client of our own for the browser, where AdMob has no client:
 * banners show a house promo, interstitials a full-screen overlay with a
 * close button that reports the dismissal.
 */
export class HouseAdsClient implements AdsClient {
  private initialized = false;

  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  createBanner(
    adUnitId: string,
    width: number,
    height: number,
    listener: BannerAdListener,
  ): BannerAd {
    this.requireInitialized();
    return new HouseBanner(adUnitId, width, height, listener);
  }

  async loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): Promise<void> {
    this.requireInitialized();
    let picture: HTMLImageElement;
    try {
      picture = await loadPicture(houseInterstitialPicture, 360, 640);
    } catch (error) {
      callback.onAdFailedToLoad(adError(0, errorMessage(error)));
      return;
    }
    callback.onAdLoaded(new HouseInterstitial(adUnitId, picture));
  }

  private requireInitialized(): void {
    if (!this.initialized)
      throw new Error('the ads client is asked for an ad before it was initialised');
  }
}
