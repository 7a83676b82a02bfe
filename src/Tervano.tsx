import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode, useEffect, useRef, type ReactElement } from 'react';
import { MyHomePage } from './MyHomePage.tsx';
import { MyHomePageState } from './MyHomePageState.ts';
import { MessageSnackbarHost } from './View/MessageSnackbarHost.tsx';
import { SelectedCountryView } from './View/SelectedCountryView.tsx';
import { SelectedCountryViewState } from './View/SelectedCountryViewState.ts';
import { RemoteControl } from './View/RemoteControl.ts';
import { tenFootStyles } from './View/tenFootStyles.ts';
import { WallView } from './View/WallView.tsx';
import { WallViewState } from './View/WallViewState.ts';
import { keyOf } from './View/keyOf.ts';
import { ScreenServices } from './platform/ScreenServices.ts';
import { navigationStore } from './state/AppState.ts';
import { useStore } from './state/useStore.ts';

/** A dark shade of the app's green: the focus ring. */
const FOCUS_RING_COLOR = '#33691E';

// The theme never changes while the app runs, so it has no change to animate;
// every transition keeps the toolkit's own duration.
const theme = createTheme({
  palette: {
    primary: { main: MyHomePageState.mainAppColor },
    background: { default: MyHomePageState.defaultBackgroundColor },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // Drawn inside the element: rows sit in boxes that clip what lies outside them.
        // Dark green with a white rim shows on the light pages, on the green bars and on black.
        ':root :focus-visible': {
          outline: `3px solid ${FOCUS_RING_COLOR}`,
          outlineOffset: '-3px',
          boxShadow: 'inset 0 0 0 5px #FFFFFF',
        },
        ...tenFootStyles(),
      },
    },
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
 * newest screen takes the keyboard, the remote and assistive technology: the
 * ones below it are inert. Escape does what the back action does.
 */
function TervanoScreens(): ReactElement {
  const { openScreens } = useStore(navigationStore);
  const newest = openScreens.length - 1;
  const screens = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const remote = new RemoteControl(() => newestScreenIn(screens.current));
    return ScreenServices.keys.onKeyDown((press) => remote.onKeyDown(press));
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* Screens are fixed to the window: this box only holds them, it takes no place. */}
      <div ref={screens} style={{ display: 'contents' }}>
        <div data-screen inert={newest >= 0}>
          <MyHomePage />
        </div>
        {openScreens.map(({ screen }, index) => (
          <div key={keyOf(screen)} data-screen inert={index < newest}>
            {screen instanceof SelectedCountryViewState && <SelectedCountryView state={screen} />}
            {screen instanceof WallViewState && <WallView state={screen} />}
          </div>
        ))}
      </div>
      <MessageSnackbarHost />
    </ThemeProvider>
  );
}

function newestScreenIn(screens: HTMLElement | null): HTMLElement | null {
  return (
    [...(screens?.querySelectorAll<HTMLElement>(':scope > [data-screen]') ?? [])].at(-1) ?? null
  );
}
