/*
 * Checks how AdMobAdsClient shares one native banner among several banners and how it reports a
 * failed interstitial load, without a device. The plugin module is replaced by a mock built on one
 * recorder: the client's calls collect in plugin.calls, and plugin.emit plays the native events.
 * Each case makes its own client but shares the recorder, which is therefore reset before each
 * case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerAd, BannerAdListener } from '../Platform.ts';

/** The AdMob plugin as the app sees it: one native banner, events that name no banner. */
const plugin = await vi.hoisted(async () => {
  // vi.mock is lifted above the imports, so the recorder it uses must be created in a hoisted
  // block, with an import of its own.
  const { RecordedPlugin } = await import('./test-fixtures/RecordedPlugin.ts');
  return new RecordedPlugin();
});

vi.mock('@capacitor-community/admob', () => ({
  AdMob: {
    showBanner: plugin.method((options: { adId: string }) => `show ${options.adId}`),
    hideBanner: plugin.method(() => 'hide'),
    resumeBanner: plugin.method(() => 'resume'),
    removeBanner: plugin.method(() => 'remove'),
    // Wrapped in a function so that the variable is read at call time; each interstitial case
    // assigns its own behaviour to it.
    prepareInterstitial: (options: { adId: string }) => prepareInterstitial(options),
    addListener: plugin.addListener,
  },
  BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
  InterstitialAdPluginEvents: {
    Loaded: 'interstitialAdLoaded',
    FailedToLoad: 'interstitialAdFailedToLoad',
    Dismissed: 'interstitialAdDismissed',
  },
}));

/** What the plugin's prepareInterstitial does in the case at hand. */
let prepareInterstitial: (options: { adId: string }) => Promise<void> = () => Promise.resolve();

const { AdMobAdsClient } = await import('./AdMobAdsClient.ts');

/** A banner of `client` and what its listener heard. */
function bannerOf(client: InstanceType<typeof AdMobAdsClient>, unit: string) {
  const heard: string[] = [];
  const listener: BannerAdListener = {
    onAdLoaded: () => heard.push('loaded'),
    onAdFailedToLoad: (_ad, error) => heard.push(`failed: ${error.message}`),
  };
  const banner: BannerAd = client.createBanner(unit, 320, 50, listener);
  return { banner, heard };
}

/**
 * An empty object is enough, as the client's banner never looks at the slot it is mounted in.
 */
const slot = {} as HTMLElement;
/**
 * A timer task runs after the pending promise callbacks, so those have finished when this
 * resolves.
 */
const flush = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

describe("the AdMob plugin's one native banner", () => {
  beforeEach(() => plugin.reset());

  it('tells only the banner that asked last of a load or a failure', async () => {
    const client = new AdMobAdsClient();
    const home = bannerOf(client, 'home');
    await home.banner.load();
    plugin.emit('bannerAdLoaded');
    // Loading the second banner moves ownership to it, so the failure goes to country although
    // home has loaded.
    const country = bannerOf(client, 'country');
    await country.banner.load();
    plugin.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    expect(home.heard).toEqual(['loaded']);
    expect(country.heard).toEqual(['failed: No fill']);
  });

  it('keeps a loaded banner hidden until its slot is there, then shows it', async () => {
    const client = new AdMobAdsClient();
    const home = bannerOf(client, 'home');
    await home.banner.load();
    plugin.emit('bannerAdLoaded');
    // The load event finds the banner unmounted and hides it; mounting the loaded owner then only
    // resumes it, with no second request.
    expect(plugin.calls).toEqual(['show home', 'hide']);
    home.banner.mount(slot);
    expect(plugin.calls.at(-1)).toBe('resume');
  });

  it("shows a slot that is there before the load, and gives the home banner back when a country's slot goes", async () => {
    const client = new AdMobAdsClient();
    const home = bannerOf(client, 'home');
    await home.banner.load();
    plugin.emit('bannerAdLoaded');
    home.banner.mount(slot);

    const country = bannerOf(client, 'country');
    // Not loaded and not the owner, the banner is merely noted as on screen here; its own load
    // makes it the owner, and the load event then finds it mounted and does not hide it.
    country.banner.mount(slot);
    await country.banner.load();
    plugin.emit('bannerAdLoaded');
    expect(country.heard).toEqual(['loaded']);
    // The covered home slot built again leaves the country's banner alone.
    plugin.calls.length = 0;
    home.banner.unmount();
    home.banner.mount(slot);
    expect(plugin.calls).toEqual([]);

    // The owner leaves, so the native banner is hidden and requested again for home, the latest
    // loaded slot still on screen.
    country.banner.unmount();
    await flush();
    plugin.emit('bannerAdLoaded');
    expect(plugin.calls).toEqual(['hide', 'show home']);
    // Shown again, the home banner does not count as a new load.
    expect(home.heard).toEqual(['loaded']);
  });

  it('removes the native banner only when its owner is disposed', async () => {
    const client = new AdMobAdsClient();
    const home = bannerOf(client, 'home');
    await home.banner.load();
    const country = bannerOf(client, 'country');
    await country.banner.load();
    // Home lost the native banner to country, so disposing it must not remove what country now
    // owns.
    await home.banner.dispose();
    expect(plugin.calls).not.toContain('remove');
    await country.banner.dispose();
    expect(plugin.calls.at(-1)).toBe('remove');
    expect(() => country.banner.mount(slot)).toThrow('a disposed banner cannot be shown');
  });
});

describe('a failed interstitial load', () => {
  beforeEach(() => plugin.reset());

  const noFill = { code: 3, message: 'No fill' };
  it.each<[string, () => Promise<void>]>([
    [
      'as an event and a rejection',
      () => {
        // The client adds its listeners before it calls prepareInterstitial, so an event sent from
        // inside that call is heard. It settles the load, and the rejection that follows is
        // ignored.
        plugin.emit('interstitialAdFailedToLoad', noFill);
        return Promise.reject(Object.assign(new Error('No fill'), { code: 3 }));
      },
    ],
    ['as a rejection only', () => Promise.reject(Object.assign(new Error('No fill'), { code: 3 }))],
    [
      'as an event only',
      () => {
        plugin.emit('interstitialAdFailedToLoad', noFill);
        return Promise.resolve();
      },
    ],
  ])('reported %s reaches the app once', async (_case, prepare) => {
    prepareInterstitial = prepare;
    const heard: string[] = [];
    await new AdMobAdsClient().loadInterstitial('unit', {
      onAdLoaded: () => heard.push('loaded'),
      onAdFailedToLoad: (error) => heard.push(`failed ${error.code}: ${error.message}`),
    });
    // Events that come after the load has settled must change nothing, not even a success.
    plugin.emit('interstitialAdFailedToLoad', noFill);
    plugin.emit('interstitialAdLoaded');
    expect(heard).toEqual(['failed 3: No fill']);
  });
});
