import type { ReactElement } from 'react';
import type { MyHomePageState } from '../MyHomePageState.ts';
import { useRebuildable } from '../platform/useRebuildable.ts';
import { UITools } from '../Tools/UITools.tsx';
import { AllCamsViewState } from './AllCamsViewState.ts';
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
  useStore(countryStore);
  return (
    <CamsListView
      state={state}
      offlinePicture="errorOutline"
      renderArea={(area) =>
        area === 'offline' ? UITools.getNetDisconnectedWidget() : UITools.getLoadingWidget()
      }
    />
  );
}
