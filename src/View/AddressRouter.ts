import type { CameraObject } from '../Channel/CameraObject.ts';
import type { CountryObject } from '../Channel/CountryObject.ts';
import type { MyHomePageState } from '../MyHomePageState.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { ScreenServices, type HistoryEntry } from '../platform/ScreenServices.ts';
import { countryStore, favoritesStore, navigationStore, playerStore } from '../state/AppState.ts';
import { errorMessage } from '../Tools/errorText.ts';
import { AllCamsViewState } from './AllCamsViewState.ts';
import { FavoritesViewState } from './FavoritesViewState.ts';
import { RouteStack, type AddressKeeper } from './RouteStack.ts';
import { formatAddress, parseAddress, type ScreenAddress } from './ScreenAddress.ts';
import { ScreenStack } from './ScreenStack.ts';
import { SelectedCountryViewState } from './SelectedCountryViewState.ts';

/** The home screen's tabs, by their index in its tab bar. */
const TAB_OF_SCREEN = { countries: 0, favorites: 1 } as const;

/** A screen with a player area: a country's, or the favorites tab. */
type PlayerScreen = SelectedCountryViewState | 'favorites';

/** A camera an address named, to be played once its screen has listed it. */
interface PendingCamera {
  screen: PlayerScreen;
  cameraPageUrl: string;
  /** The history entry its player's back step takes; absent: one of its own. */
  entry: number | undefined;
  /** Its play has begun; it waits for its player's back step only. */
  started: boolean;
}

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
  private pendingCamera: PendingCamera | undefined;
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
    const playPending = () => queueMicrotask(() => this.playPendingCamera());
    this.subscriptions.push(
      navigationStore.subscribe(sync),
      playerStore.subscribe(sync),
      this.home.tabController.subscribe(sync),
      countryStore.subscribe(playPending),
      favoritesStore.subscribe(playPending),
      this.home.listViews.onChange(playPending),
    );
    try {
      const entry = await startEntry;
      await this.home.startupEnded();
      if (this.disposed || this.home.startupFailure) return;
      // The home address names no more than the start shows: a tab chosen meanwhile stays.
      if (parseAddress(entry.address)?.screen !== 'countries') {
        this.show(entry.address, { known: entry.known, index: entry.index });
      }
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

  /** What the app shows now, the camera an address asked for and not yet listed included. */
  get shownAddress(): ScreenAddress {
    const top = navigationStore.get().openScreens.at(-1)?.screen;
    if (top instanceof SelectedCountryViewState) {
      const camera = this.cameraShownOn(top);
      return camera
        ? { screen: 'country', country: top.selectedCountry, camera }
        : { screen: 'country', country: top.selectedCountry };
    }
    if (this.home.currentTabIndex !== TAB_OF_SCREEN.favorites) return { screen: 'countries' };
    const camera = this.cameraShownOn('favorites');
    return camera ? { screen: 'favorites', camera } : { screen: 'favorites' };
  }

  currentAddress(): string {
    return formatAddress(this.shownAddress);
  }

  entryAwaiting(address: string): number | undefined {
    const pending = this.pendingCamera;
    if (pending?.entry === undefined || this.currentAddress() !== address) return undefined;
    if (this.home.plays.currentCameraPageUrl !== pending.cameraPageUrl) return undefined;
    this.pendingCamera = undefined;
    return pending.entry;
  }

  onArrived(entry: HistoryEntry, from: number): void {
    if (this.restoring) return;
    const back = entry.index < from;
    const newest = RouteStack.current.newestEntry ?? 0;
    // Back never opens again what it closed: an entry that names more than is left is stale.
    const stale = back
      ? entry.index > newest
      : !this.show(entry.address, { known: true, index: entry.index }) && entry.index > newest;
    if (stale && entry.index !== from) ScreenServices.navigation.skip(back ? -1 : 1);
  }

  /** A link of the app's scheme opened while it runs: its screen, above the home screen. */
  private openLink(link: string): void {
    RouteStack.current.popAll();
    this.show(link, { known: false, index: 0 });
  }

  /**
   * Brings the app to the screen `text` names. `known`: the history entry
   * shown (at `index`) is the app's own for it, so what opens takes that
   * entry (a camera's) and the one below it (its country's); otherwise the
   * entry shown becomes the home screen's and what opens gets entries above
   * it, so that Back goes home. Returns true when something opened.
   */
  private show(text: string, { known, index }: { known: boolean; index: number }): boolean {
    const address = parseAddress(text) ?? { screen: 'countries' };
    if (address.screen === 'countries') {
      this.showTab('countries');
      return false;
    }
    if (address.screen === 'favorites') {
      this.showTab('favorites');
      return this.awaitCamera('favorites', address.camera, known && index > 0 ? index : undefined);
    }
    const top = navigationStore.get().openScreens.at(-1)?.screen;
    const cameraEntry = known && address.camera !== undefined && index > 1 ? index : undefined;
    if (top instanceof SelectedCountryViewState && top.selectedCountry === address.country) {
      return this.awaitCamera(top, address.camera, cameraEntry);
    }
    const country = this.countryNamed(address.country);
    if (!country) {
      this.home.showShortMessage(`${address.country} is no longer listed`);
      this.showTab('countries');
      return false;
    }
    // The home screen's own entry is never a country's, whatever a reload found there.
    const countryEntry = known ? index - (cameraEntry === undefined ? 0 : 1) : 0;
    if (countryEntry <= 0) ScreenServices.navigation.replaceAddress('/');
    this.showTab('countries');
    const screen = this.openCountry(country, countryEntry > 0 ? countryEntry : undefined);
    this.awaitCamera(screen, address.camera, cameraEntry);
    return true;
  }

  /** `cameraPageUrl` plays on `screen` once listed there. Returns true when a play is awaited. */
  private awaitCamera(
    screen: PlayerScreen,
    cameraPageUrl: string | undefined,
    entry: number | undefined,
  ): boolean {
    if (cameraPageUrl === undefined || this.cameraShownOn(screen) === cameraPageUrl) return false;
    this.pendingCamera = { screen, cameraPageUrl, entry, started: false };
    this.playPendingCamera();
    return true;
  }

  /** The camera playing on `screen`, or the one an address asked it to play. */
  private cameraShownOn(screen: PlayerScreen): string | undefined {
    const pending = this.pendingCamera;
    if (pending && pending.screen === screen && pending.entry === undefined) {
      return pending.cameraPageUrl;
    }
    const plays = this.home.plays;
    const host = plays.currentHost;
    const shown =
      screen === 'favorites'
        ? host instanceof FavoritesViewState
        : host instanceof AllCamsViewState && host.selectedCountryState === screen;
    return shown ? plays.currentCameraPageUrl : undefined;
  }

  /**
   * Plays the camera an address named once its screen's list is built and
   * its cameras are known; one no longer listed leaves the screen as it is
   * and says so. A screen left meanwhile drops it.
   */
  private playPendingCamera(): void {
    const pending = this.pendingCamera;
    if (!pending || pending.started || this.disposed) return;
    const { screen } = pending;
    const left =
      screen === 'favorites'
        ? this.home.currentTabIndex !== TAB_OF_SCREEN.favorites ||
          navigationStore.get().openScreens.length > 0
        : screen.isClosed;
    if (left) {
      this.dropPendingCamera();
      return;
    }
    const list = this.home.listViews.current.find((view) =>
      screen === 'favorites'
        ? view instanceof FavoritesViewState
        : view instanceof AllCamsViewState && view.selectedCountryState === screen,
    );
    const cameras = this.camerasOf(screen);
    if (!list || !cameras) return;
    const camera = cameras.find((candidate) => candidate.camPageUrl === pending.cameraPageUrl);
    if (!camera) {
      this.dropPendingCamera();
      if (screen === 'favorites' || countryStore.get().selectedViewLoad === 'listed') {
        this.home.showShortMessage('That camera is no longer listed');
      }
      return;
    }
    if (pending.entry === undefined) this.pendingCamera = undefined;
    else pending.started = true;
    list.playVideo(camera);
  }

  private dropPendingCamera(): void {
    this.pendingCamera = undefined;
    this.queueSync();
  }

  /** The cameras of `screen`, unfiltered; undefined while a country's are still loading. */
  private camerasOf(screen: PlayerScreen): readonly CameraObject[] | undefined {
    if (screen === 'favorites') return [...favoritesStore.get().savedBookmarksMap.values()];
    const { selectedViewLoad, selectedViewCamsListCopy } = countryStore.get();
    if (selectedViewLoad === 'loading') return undefined;
    return selectedViewCamsListCopy;
  }

  private showTab(screen: 'countries' | 'favorites'): void {
    const index = TAB_OF_SCREEN[screen];
    if (this.home.tabController.index !== index) this.home.tabController.animateTo(index);
  }

  private countryNamed(name: string): CountryObject | undefined {
    return countryStore.get().countriesList.find((country) => country.countryName === name);
  }

  private openCountry(country: CountryObject, entry: number | undefined): SelectedCountryViewState {
    const screen = new SelectedCountryViewState({
      mainWidget: this.home,
      selectedCountryUrl: country.countryUrl,
      selectedCountry: country.countryName,
      dynamicUrlTool: this.home.urlTool,
    });
    void ScreenStack.current.push(screen, entry === undefined ? {} : { adoptEntry: entry });
    return screen;
  }

  /** The entry shown gets the address of what the app shows, once the change at hand is done. */
  private queueSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      if (this.restoring || this.disposed) return;
      ScreenServices.navigation.replaceAddress(this.currentAddress());
    });
  }
}

function log(line: string): void {
  PlatformRegistry.current.logger.log(line);
}
