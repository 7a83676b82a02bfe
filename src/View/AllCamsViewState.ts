import type { CameraObject } from '../Channel/CameraObject.ts';
import { MyHomePageState } from '../MyHomePageState.ts';
import { CamsListViewState, type CamsListArea } from './CamsListViewState.ts';
import type { SelectedCountryViewState } from './SelectedCountryViewState.ts';
import { countryStore, homeStore } from '../state/AppState.ts';

/** The body of the selected-country screen: its cameras with the player area above. */
export class AllCamsViewState extends CamsListViewState {
  protected readonly viewName = 'AllCamsView';

  constructor(
    parentWidget: MyHomePageState,
    readonly selectedCountryState: SelectedCountryViewState | undefined,
  ) {
    super(parentWidget);
  }

  get cameras(): readonly CameraObject[] {
    return this.selectedCountryState?.selectedViewCamsList ?? [];
  }

  protected getListArea(): CamsListArea {
    return homeStore.get().isInternetAvailable ? this.getChannelsView() : 'offline';
  }

  /**
   * The rows; the loading view while the cameras are still being fetched;
   * else, with no rows, what keeps the list empty: a country without cameras,
   * a page that could not be had, or a search that matched none.
   */
  getChannelsView(): 'list' | 'loading' | 'noCameras' | 'notLoaded' | 'noMatch' {
    const { selectedViewCamsListCopy, selectedViewLoad } = countryStore.get();
    if (this.cameras.length > 0) return 'list';
    if (selectedViewLoad === 'unreachable') return 'notLoaded';
    if (selectedViewLoad === 'listed' && selectedViewCamsListCopy.length === 0) return 'noCameras';
    const searching = this.selectedCountryState?.searchBar?.isSearching === true;
    if (!searching) return selectedViewLoad === 'listed' ? 'noMatch' : 'loading';
    // A search typed while the load runs finds nothing yet: an empty list, not a verdict.
    return selectedViewLoad === 'listed' ? 'noMatch' : 'list';
  }

  protected override afterVideoWidgetHidden(): void {
    this.selectedCountryState?.rebuild();
  }

  protected override afterFullscreenModeChanged(): void {
    this.selectedCountryState?.rebuild();
  }
}
