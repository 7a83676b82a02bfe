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
    return countryStore.get().selectedViewCamsList;
  }

  protected getListArea(): CamsListArea {
    return homeStore.get().isInternetAvailable ? this.getChannelsView() : 'offline';
  }

  /** The rows, or the loading view while the cameras are still being fetched. */
  getChannelsView(): 'list' | 'loading' {
    const searching = this.selectedCountryState?.searchBar?.isSearching === true;
    return countryStore.get().selectedViewCamsList.length === 0 && !searching ? 'loading' : 'list';
  }

  protected override afterVideoWidgetHidden(): void {
    this.selectedCountryState?.rebuild();
  }

  protected override afterFullscreenModeChanged(): void {
    this.selectedCountryState?.rebuild();
  }
}
