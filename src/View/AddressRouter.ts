import type { CountryObject } from '../Channel/CountryObject.ts';
import type { MyHomePageState } from '../MyHomePageState.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { ScreenServices, type HistoryEntry } from '../platform/ScreenServices.ts';
import { countryStore, navigationStore, playerStore } from '../state/AppState.ts';
import { errorMessage } from '../Tools/errorText.ts';
import { RouteStack, type AddressKeeper } from './RouteStack.ts';
import { formatAddress, parseAddress, type ScreenAddress } from './ScreenAddress.ts';
import { ScreenStack } from './ScreenStack.ts';
import { SelectedCountryViewState } from './SelectedCountryViewState.ts';

/** The home screen's tabs, by their index in its tab bar. */
const TAB_OF_SCREEN = { countries: 0, favorites: 1 } as const;

/**
 * The screens' addresses: it writes the address of what the app shows into
 * the platform's history entry (a tab, a country, a camera playing), and
 * brings the app to the screen an address names: at start-up (a reload, a
 * bookmark, a link that launched the app), on Forward and Back, and for a
 * link opened while the app runs. An address whose country or camera is gone
 * opens the nearest screen that is there, with a short message.
 */
export class AddressRouter implements AddressKeeper {
  private started = false;
  private disposed = false;
  /** Until start-up has shown the start address, what the app shows is not yet the address. */
  private restoring = true;
  private syncQueued = false;
  private readonly subscriptions: (() => void)[] = [];

  constructor(private readonly home: MyHomePageState) {}

  /**
   * Starts following the screens and the history, then, once the home
   * screen's start-up has ended, opens the screen of the start address.
   * Runs once; resolves when the start address is shown; never rejects.
   */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const navigation = ScreenServices.navigation;
    // Asked at once: on Android the launch link must be read before anything else happens.
    const startEntry = navigation.startEntry();
    RouteStack.setAddressKeeper(this);
    // The stack listens to the history from here on.
    void RouteStack.current;
    const sync = () => this.queueSync();
    this.subscriptions.push(
      navigationStore.subscribe(sync),
      playerStore.subscribe(sync),
      this.home.tabController.subscribe(sync),
    );
    try {
      const entry = await startEntry;
      await this.home.startupEnded();
      if (this.disposed || this.home.startupFailure) return;
      this.show(entry.address, { known: entry.known });
      this.subscriptions.push(navigation.onLinkOpened((link) => this.openLink(link)));
    } catch (error) {
      log(`Opening the start address failed: ${errorMessage(error)}`);
    } finally {
      this.restoring = false;
      this.queueSync();
    }
  }

  /** Stops following the screens (the home screen's state is gone). */
  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /** What the app shows now. */
  get shownAddress(): ScreenAddress {
    const top = navigationStore.get().openScreens.at(-1)?.screen;
    if (top instanceof SelectedCountryViewState) {
      return { screen: 'country', country: top.selectedCountry };
    }
    return this.home.currentTabIndex === TAB_OF_SCREEN.favorites
      ? { screen: 'favorites' }
      : { screen: 'countries' };
  }

  currentAddress(): string {
    return formatAddress(this.shownAddress);
  }

  onArrived(entry: HistoryEntry, from: number): void {
    if (this.restoring) return;
    const opened = this.show(entry.address, { known: true });
    const newest = RouteStack.current.newestEntry ?? 0;
    // An entry above the newest step that opened nothing is one whose step is gone: pass it.
    if (!opened && entry.index > newest && entry.index !== from) {
      ScreenServices.navigation.skip(entry.index > from ? 1 : -1);
    }
  }

  /** A link of the app's scheme opened while it runs: its screen, above the home screen. */
  private openLink(link: string): void {
    RouteStack.current.popAll();
    this.show(link, { known: false });
  }

  /**
   * Brings the app to the screen `text` names. `known`: the history entry
   * shown is the app's own for it, so a screen opened takes that entry;
   * otherwise the entry shown becomes the home screen's and the screen gets
   * one above it, so that Back goes home. Returns true when a screen opened.
   */
  private show(text: string, { known }: { known: boolean }): boolean {
    const address = parseAddress(text) ?? { screen: 'countries' };
    if (address.screen !== 'country') {
      this.showTab(address.screen);
      return false;
    }
    const shown = this.shownAddress;
    if (shown.screen === 'country' && shown.country === address.country) return false;
    const country = this.countryNamed(address.country);
    if (!country) {
      this.home.showShortMessage(`${address.country} is no longer listed`);
      this.showTab('countries');
      return false;
    }
    // The home screen's own entry is never a country's, whatever a reload found there.
    const adopt = known && ScreenServices.navigation.currentIndex > 0;
    if (!adopt) ScreenServices.navigation.replaceAddress(formatAddress({ screen: 'countries' }));
    this.showTab('countries');
    this.openCountry(country, adopt);
    return true;
  }

  private showTab(screen: 'countries' | 'favorites'): void {
    const index = TAB_OF_SCREEN[screen];
    if (this.home.tabController.index !== index) this.home.tabController.animateTo(index);
  }

  private countryNamed(name: string): CountryObject | undefined {
    return countryStore.get().countriesList.find((country) => country.countryName === name);
  }

  private openCountry(country: CountryObject, adopt: boolean): void {
    const screen = new SelectedCountryViewState({
      mainWidget: this.home,
      selectedCountryUrl: country.countryUrl,
      selectedCountry: country.countryName,
      dynamicUrlTool: this.home.urlTool,
    });
    void ScreenStack.current.push(screen, { adopt });
  }

  /** The entry shown gets the address of what the app shows, once the change at hand is done. */
  private queueSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      if (this.restoring || this.subscriptions.length === 0) return;
      ScreenServices.navigation.replaceAddress(this.currentAddress());
    });
  }
}

function log(line: string): void {
  PlatformRegistry.current.logger.log(line);
}
