/*
 * Draws one country's screen as a fixed layer that slides in over the home screen, with a bar on
 * top, the cameras in the middle and a banner below. Each render asks the state object for a fresh
 * layout, so nothing shown is kept here. The same object goes down to the camera list and the back
 * button, while its search bar state drives both the bar and the search action.
 */
import Box from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useRef, type ReactElement } from 'react';
import { useRebuildable } from '../platform/useRebuildable.ts';
import { SearchAction, SearchBar } from '../SearchBar.tsx';
import { AllCamsView } from './AllCamsView.tsx';
import { AppBarTitle } from './AppBarTitle.tsx';
import { BackButton } from './BackButton.tsx';
import { MainColorAppBar } from './MainColorAppBar.tsx';
import { BannerSlot } from './BannerSlot.tsx';
import type { SelectedCountryViewState } from './SelectedCountryViewState.ts';
import { adsStore, homeStore } from '../state/AppState.ts';
import { useStore } from '../state/useStore.ts';

/** The screen of one country, above the home screen. */
export function SelectedCountryView({ state }: { state: SelectedCountryViewState }): ReactElement {
  useRebuildable(state);
  // build() reads the full-screen flag and the banner flag straight from the stores and subscribes
  // to neither. Without these two hooks the app bar, background and banner could stay as they were
  // after a flag changes.
  useStore(homeStore);
  useStore(adsStore);
  const layout = state.build();
  // Undefined until open() has run, and ScreenStack.push stores the screen before it calls open(),
  // hence the checks below.
  const searchBar = state.searchBar;
  const screen = useRef<HTMLDivElement>(null);
  // Opening moves the focus onto the screen's first control, the back arrow.
  useEffect(() => screen.current?.querySelector<HTMLElement>('button')?.focus(), []);
  return (
    <Slide direction="left" in appear timeout={200}>
      <Box
        ref={screen}
        data-testid="selected-country"
        role="region"
        aria-label={state.selectedCountry}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 1100,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: layout.backgroundColor,
        }}
      >
        {layout.showAppBar && searchBar && (
          <SearchBar state={searchBar} defaultAppBar={() => getAppBar(state)} />
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <AllCamsView parentWidget={state.mainWidget} selectedCountryState={state} />
        </Box>
        {layout.banner && <BannerSlot banner={layout.banner} />}
      </Box>
    </Slide>
  );
}

/** The default app bar: back arrow, the country's name, the search action. */
function getAppBar(state: SelectedCountryViewState): ReactElement {
  return (
    <MainColorAppBar>
      <Toolbar>
        <BackButton screen={state} />
        <AppBarTitle text={state.selectedCountry} />
        {state.searchBar && <SearchAction state={state.searchBar} />}
      </Toolbar>
    </MainColorAppBar>
  );
}
