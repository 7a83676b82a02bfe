import type { CameraObject } from '../Channel/CameraObject.ts';
import type { CountryObject } from '../Channel/CountryObject.ts';
import type { OrderedSet } from '../Channel/OrderedSet.ts';
import type { BackStep, OpenScreen } from '../View/NavigationContracts.ts';
import type { StreamFailureReason } from '../View/StreamFailureReason.ts';
import { Store } from './Store.ts';

/**
 * The application-wide state, one store per concern. Every field is a plain
 * value or a read-only collection: a change is a new snapshot made by `set`,
 * never a change inside the old one, so a view that read a snapshot can trust
 * it until it is told of the next.
 */

/** The home screen: full-screen mode and the network. Its lists derive from the search. */
interface HomeSnapshot {
  isFullScreenMode: boolean;
  /** Full-screen mode was switched by the player's button, not by turning the device. */
  fullScreenToggledByButton: boolean;
  isInternetAvailable: boolean;
}

/** The catalogue and the country screen's lists. */
interface CountrySnapshot {
  /** The whole catalogue, ascending by country name, duplicates included. */
  countriesList: readonly CountryObject[];
  /** Country name to the set of its records (one record: the first of that name). */
  allActiveChannelsMapSortedByType: ReadonlyMap<string, OrderedSet<CountryObject>>;
  /** The distinct country names in catalogue order; not empty means the catalogue is ready. */
  allChannelTypesList: readonly string[];
  /** All cameras of the open country screen; its list derives from them and its search. */
  selectedViewCamsListCopy: readonly CameraObject[];
  /** Where the open country screen's load stands; "listed" with no cameras is an empty country. */
  selectedViewLoad: CountryLoadState;
}

/** The load of a country's cameras: running, done, or the page could not be had. */
type CountryLoadState = 'loading' | 'listed' | 'unreachable';

/** The player area of a play, as its play controller leaves it for the views. */
export interface PlaySnapshot {
  isVideoVisible: boolean;
  /** The stream the play opens; "" while it is resolved or when it failed. */
  currentVideoUrl: string;
  /** Why the play has no stream, once that is known; the error view names it. */
  playFailure: StreamFailureReason | undefined;
  /** True while the invisible web view catches the play's playlist request. */
  isWebViewNeeded: boolean;
  webViewPageUrl: string;
}

/** The home screen's player area, and the plays counted for the interstitial. */
interface PlayerSnapshot extends PlaySnapshot {
  /** Streams started since launch; the interstitial is shown every so many. */
  videoPlayCounter: number;
}

/** The favorites and their file. */
interface FavoritesSnapshot {
  savedBookmarksMap: ReadonlyMap<string, CameraObject>;
  bookmarksFile: string | undefined;
}

/** The cameras whose last play failed, and their file. */
interface PlayMarksSnapshot {
  /** Camera page addresses whose last play ended in the error view, in the form the file holds them. */
  failedPages: ReadonlySet<string>;
  /** Known once it has been read at start-up. */
  marksFile: string | undefined;
}

/** The advertisements. */
interface AdsSnapshot {
  isBannerAdReady: boolean;
}

/** The back steps and the screens open above the home screen. */
interface NavigationSnapshot {
  /** Oldest first, each with its entry's index in the platform's history; Back pops the newest. */
  backSteps: readonly { readonly step: BackStep; readonly entry: number }[];
  /** Newest last, each with the back step that closes it. */
  openScreens: readonly OpenScreen[];
}

export const homeStore = new Store<HomeSnapshot>({
  isFullScreenMode: false,
  fullScreenToggledByButton: false,
  isInternetAvailable: true,
});

export const countryStore = new Store<CountrySnapshot>({
  countriesList: [],
  allActiveChannelsMapSortedByType: new Map(),
  allChannelTypesList: [],
  selectedViewCamsListCopy: [],
  selectedViewLoad: 'loading',
});

export const playerStore = new Store<PlayerSnapshot>({
  currentVideoUrl: '',
  playFailure: undefined,
  isVideoVisible: false,
  videoPlayCounter: 0,
  isWebViewNeeded: false,
  webViewPageUrl: '',
});

export const favoritesStore = new Store<FavoritesSnapshot>({
  savedBookmarksMap: new Map(),
  bookmarksFile: undefined,
});

export const playMarksStore = new Store<PlayMarksSnapshot>({
  failedPages: new Set(),
  marksFile: undefined,
});

export const adsStore = new Store<AdsSnapshot>({
  isBannerAdReady: false,
});

export const navigationStore = new Store<NavigationSnapshot>({
  backSteps: [],
  openScreens: [],
});

const stores: readonly Store<object>[] = [
  homeStore,
  countryStore,
  playerStore,
  favoritesStore,
  playMarksStore,
  adsStore,
  navigationStore,
];

/** Every store back to its start. */
export function resetStores(): void {
  for (const store of stores) store.reset();
}
