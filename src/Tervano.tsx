import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode, type ReactElement } from 'react';
import { MyHomePage } from './MyHomePage.tsx';
import { MyHomePageState } from './MyHomePageState.ts';
import { MessageSnackbarHost } from './View/MessageSnackbarHost.tsx';
import { SelectedCountryView } from './View/SelectedCountryView.tsx';
import { SelectedCountryViewState } from './View/SelectedCountryViewState.ts';
import { keyOf } from './View/keyOf.ts';
import { navigationStore } from './state/AppState.ts';
import { useStore } from './state/useStore.ts';

// The theme never changes while the app runs, so it has no change to animate;
// every transition keeps the toolkit's own duration.
const theme = createTheme({
  palette: {
    primary: { main: MyHomePageState.mainAppColor },
    background: { default: MyHomePageState.defaultBackgroundColor },
  },
});

/**
 * The root application, in StrictMode: in a development build every effect is
 * mounted twice and every render run twice, so work started from a render or
 * an unpaired effect shows at once; a production build is unchanged by it.
 */
export function Tervano(): ReactElement {
  return (
    <StrictMode>
      <TervanoScreens />
    </StrictMode>
  );
}

/** The home screen, the screens opened above it, the message host. */
function TervanoScreens(): ReactElement {
  const { openScreens } = useStore(navigationStore);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <MyHomePage />
      {openScreens.map(({ screen }) =>
        screen instanceof SelectedCountryViewState ? (
          <SelectedCountryView key={keyOf(screen)} state={screen} />
        ) : null,
      )}
      <MessageSnackbarHost />
    </ThemeProvider>
  );
}
