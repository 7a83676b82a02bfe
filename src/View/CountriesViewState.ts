import { MyHomePageState } from '../MyHomePageState.ts';
import { Rebuildable } from '../platform/Rebuildable.ts';
import type { DynamicUrlTool } from '../Tools/DynamicUrlTool.ts';
import { ScreenStack } from './ScreenStack.ts';
import { SelectedCountryViewState } from './SelectedCountryViewState.ts';

/** The "Countries" tab: the home screen's `countryViewCurrentList`, one entry per country. */
export class CountriesViewState extends Rebuildable {
  static readonly noMatchText = 'No matching countries';

  constructor(
    readonly parentWidget: MyHomePageState,
    readonly dynamicUrlTool: DynamicUrlTool,
  ) {
    super();
  }

  /**
   * Opens the country at `position`; once its screen closes, `onClosed` runs
   * (the view hands the focus back to the entry). The list is then what the
   * search box says, as it was before.
   */
  onTapEvent(position: number, onClosed?: () => void): void {
    const country = this.parentWidget.countryViewCurrentList[position];
    if (!country) return;
    const screen = new SelectedCountryViewState({
      mainWidget: this.parentWidget,
      selectedCountryUrl: country.countryUrl,
      selectedCountry: country.countryName,
      dynamicUrlTool: this.dynamicUrlTool,
    });
    void ScreenStack.current.push(screen).then(() => {
      this.rebuild();
      onClosed?.();
    });
  }
}
