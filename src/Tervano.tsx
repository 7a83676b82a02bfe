import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode, type KeyboardEvent, type ReactElement } from 'react';
import { MyHomePage } from './MyHomePage.tsx';
import { MyHomePageState } from './MyHomePageState.ts';
import { MessageSnackbarHost } from './View/MessageSnackbarHost.tsx';
import { SelectedCountryView } from './View/SelectedCountryView.tsx';
import { SelectedCountryViewState } from './View/SelectedCountryViewState.ts';
import { onEscapeKey } from './View/EscapeKey.ts';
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

/**
 * The home screen, the screens opened above it, the message host. Only the
 * newest screen takes the keyboard and assistive technology: the ones below
 * it are inert. Escape does what the back action does.
 */
function TervanoScreens(): ReactElement {
  const { openScreens } = useStore(navigationStore);
  const newest = openScreens.length - 1;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key !== 'Escape' || event.defaultPrevented) return;
          if (onEscapeKey()) event.preventDefault();
        }}
      >
        <div inert={newest >= 0}>
          <MyHomePage />
        </div>
        {openScreens.map(({ screen }, index) =>
          screen instanceof SelectedCountryViewState ? (
            <div key={keyOf(screen)} inert={index < newest}>
              <SelectedCountryView state={screen} />
            </div>
          ) : null,
        )}
      </div>
      <MessageSnackbarHost />
    </ThemeProvider>
  );
}
