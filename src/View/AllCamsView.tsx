/*
 * Draws the selected country's camera list and supplies what stands in its place when there are no
 * rows. The view state picks an area from the stores, CamsListView receives getListArea as
 * renderArea, and that function turns the area into a message or widget. Retry leads back to the
 * screen's state.
 */
import type { ReactElement } from 'react';
import type { MyHomePageState } from '../MyHomePageState.ts';
import { useRebuildable } from '../platform/useRebuildable.ts';
import { UITools } from '../Tools/UITools.tsx';
import { AllCamsViewState } from './AllCamsViewState.ts';
import type { CamsListArea } from './CamsListViewState.ts';
import { ListStateMessage } from './ListStateMessage.tsx';
import { CamsListView } from './CamsListView.tsx';
import type { SelectedCountryViewState } from './SelectedCountryViewState.ts';
import { useViewState } from './useViewState.ts';
import { countryStore } from '../state/AppState.ts';
import { useStore } from '../state/useStore.ts';

export interface AllCamsViewProps {
  parentWidget: MyHomePageState;
  selectedCountryState: SelectedCountryViewState;
}

/** The body of the selected-country screen. */
export function AllCamsView({
  parentWidget,
  selectedCountryState,
}: AllCamsViewProps): ReactElement {
  const state = useViewState(() => new AllCamsViewState(parentWidget, selectedCountryState));
  useRebuildable(state);
  // The value is dropped because the state reads countryStore itself; the call is here so that a
  // store change draws the list again.
  useStore(countryStore);
  return (
    <CamsListView
      state={state}
      offlinePicture="errorOutline"
      renderArea={(area) => getListArea(area, selectedCountryState)}
    />
  );
}

/** The list area when it has no rows to show. */
function getListArea(
  area: Exclude<CamsListArea, 'list'>,
  screen: SelectedCountryViewState,
): ReactElement {
  switch (area) {
    case 'offline':
      return UITools.getNetDisconnectedWidget();
    case 'noCameras':
      return <ListStateMessage text={`No cameras listed for ${screen.selectedCountry}`} />;
    // Reached when the load ended as 'unreachable' with no rows, so a retry is offered;
    // 'noCameras' means the page was read and listed none.
    case 'notLoaded':
      return (
        <ListStateMessage
          text={`Could not load ${screen.selectedCountry}`}
          onRetry={() => screen.retryLoading()}
        />
      );
    case 'noMatch':
      return <ListStateMessage text="No matching cameras" />;
    // Takes 'loading' and whatever area has no case above.
    default:
      return UITools.getLoadingWidget();
  }
}
