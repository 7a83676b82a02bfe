import { MyHomePageState } from '../MyHomePageState.ts';
import { Rebuildable } from '../platform/Rebuildable.ts';
import type { DynamicUrlTool } from '../Tools/DynamicUrlTool.ts';
import { ScreenStack } from './ScreenStack.ts';
import { SelectedCountryViewState } from './SelectedCountryViewState.ts';
import { countryStore, homeStore } from '../state/AppState.ts';

/** The "Countries" tab: whatever `countryViewCurrentList` holds, one entry per country. */
export class CountriesViewState extends Rebuildable {
  constructor(
    readonly parentWidget: MyHomePageState,
    readonly dynamicUrlTool: DynamicUrlTool,
  ) {
    super();
  }

  /**
   * Opens the country at `position`; once its screen closes, all countries
   * show again and `onClosed` runs (the view hands the focus back to the entry).
   */
  onTapEvent(position: number, onClosed?: () => void): void {
    const country = homeStore.get().countryViewCurrentList[position];
    if (!country) return;
    const screen = new SelectedCountryViewState({
      mainWidget: this.parentWidget,
      selectedCountryUrl: country.countryUrl,
      selectedCountry: country.countryName,
      dynamicUrlTool: this.dynamicUrlTool,
    });
    void ScreenStack.current.push(screen).then(() => {
      homeStore.set({ countryViewCurrentList: countryStore.get().countriesList });
      this.rebuild();
      onClosed?.();
    });
  }
}
