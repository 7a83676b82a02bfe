/*
 * Draws the home screen from a single MyHomePageState, which holds what is shown while the
 * components here keep almost nothing themselves. Each render asks the state for a layout and
 * builds the search bar, the two pages, the banner and the dialog from it; taps go back as calls
 * on the state. A rebuild of the state or a change in the home or ads store brings the next
 * render. Effects tie the state to the page: start-up runs before the first paint, then the router
 * starts and the watchers of window, system bars and orientation are set up.
 */
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import {
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { MyHomePageState, type HomeTabPages as HomeTabPagesLayout } from './MyHomePageState.ts';
import { PlatformRegistry } from './platform/PlatformRegistry.ts';
import { useRebuildable } from './platform/useRebuildable.ts';
import { adsStore, homeStore } from './state/AppState.ts';
import { useStore } from './state/useStore.ts';
import { SearchAction, SearchBar } from './SearchBar.tsx';
import { UITools } from './Tools/UITools.tsx';
import { AddressRouter } from './View/AddressRouter.ts';
import { AppBarTitle } from './View/AppBarTitle.tsx';
import { MainColorAppBar } from './View/MainColorAppBar.tsx';
import { BannerSlot } from './View/BannerSlot.tsx';
import { CountriesView, CountriesViewWarmUp } from './View/CountriesView.tsx';
import { FavoritesView } from './View/FavoritesView.tsx';
import { HomeTabPages } from './View/HomeTabPages.tsx';
import { StartupFailureView } from './View/StartupFailureView.tsx';
import { useLifetime } from './View/useLifetime.ts';
import { VideoPlayerWidget } from './View/VideoPlayerWidget.ts';

/**
 * A label's position is its tab index, which getTabPage and the controller use too: 0 is
 * Countries, 1 is Favorites. Keep the length equal to HomeTabController.tabCount, since animateTo
 * ignores an index of 2 or more and a third tab would not react to a tap.
 */
const TAB_LABELS = ['Countries', 'Favorites'] as const;

/** The home screen; its state lives as long as the application. */
export const MyHomePage = memo(function MyHomePage(): ReactElement {
  // Making the state starts nothing: StrictMode may make it twice and keep one.
  const [state] = useState(
    () => new MyHomePageState({ createVideoPlayerWidget: (host) => new VideoPlayerWidget(host) }),
  );
  // These three calls are made for the re-render, so their results are dropped. The stores need
  // their own subscription: entering or leaving full screen writes homeStore without rebuilding
  // the state, and the app bar would otherwise stay as it was.
  useRebuildable(state);
  useStore(homeStore);
  useStore(adsStore);
  // Before the first paint, as the start-up ran when the state was first made.
  useLayoutEffect(() => state.initState(), [state]);
  // After the start-up it waits for has begun; it opens the screen of the page's address.
  const [router] = useState(() => new AddressRouter(state));
  useLifetime(
    () => void router.start(),
    () => router.dispose(),
  );
  // Each watch method returns the function that stops it, and the short arrow form hands that to
  // React as the cleanup. With braces and no return, the watcher would outlive the component.
  useEffect(() => state.watchWindowMetrics(), [state]);
  useEffect(() => state.watchSystemBars(), [state]);
  useEffect(() => state.watchDeviceOrientation(), [state]);
  // Asked for once per mount. The catch keeps a refused request from becoming an unhandled
  // rejection, as the screen works without the colour.
  useEffect(() => {
    PlatformRegistry.current.systemUi
      .setStatusBarStyle(MyHomePageState.mainAppColor, true)
      .catch(() => undefined);
  }, []);
  // Created here because two parts share it: HomeMenu attaches it to its button, and
  // DisclaimerDialog moves the focus there.
  const menuButton = useRef<HTMLButtonElement>(null);
  const layout = state.getMainWidgetTree();
  // A child that is `false` still holds its place among the siblings, so hiding the bar or the
  // banner does not remount the pages between them. `minHeight: 0` lets the pages shrink below the
  // height of their content instead of pushing the banner off the screen.
  return (
    <Box
      data-testid="home"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: layout.backgroundColor,
        ...(layout.insetFromSystemIntrusions && {
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: 'env(safe-area-inset-bottom)',
        }),
      }}
    >
      {layout.showAppBar && state.searchBar && (
        <SearchBar state={state.searchBar} defaultAppBar={() => getAppBar(state, menuButton)} />
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <HomeTabPages
          controller={state.tabController}
          renderPage={(index) => getTabPage(state, index, layout.tabPages.countries)}
        />
      </Box>
      {layout.banner && <BannerSlot banner={layout.banner} />}
      <DisclaimerDialog state={state} menuButton={menuButton} />
    </Box>
  );
});

function getTabPage(
  state: MyHomePageState,
  index: number,
  countries: HomeTabPagesLayout['countries'],
): ReactElement {
  // Decided before `countries` is looked at, so the favorites show even while the catalogue is
  // loading or has failed.
  if (index === 1) return <FavoritesView parentWidget={state} />;
  // The failure view needs the failure itself; 'failed' without one falls through to the loading
  // view below.
  if (countries === 'failed' && state.startupFailure) {
    return (
      <StartupFailureView
        failure={state.startupFailure}
        onRetry={() => void state.retryStartup()}
      />
    );
  }
  return countries === 'countries' ? (
    <CountriesView parentWidget={state} dynamicUrlTool={state.urlTool} />
  ) : (
    <>
      {UITools.getLoadingWidget()}
      <CountriesViewWarmUp />
    </>
  );
}

/** The default app bar: title, search action, menu, and the tab bar under it. */
function getAppBar(
  state: MyHomePageState,
  menuButton: RefObject<HTMLButtonElement | null>,
): ReactElement {
  return (
    <MainColorAppBar>
      <Toolbar>
        <AppBarTitle text="World tervano" />
        {state.searchBar && <SearchAction state={state.searchBar} />}
        <HomeMenu state={state} button={menuButton} />
      </Toolbar>
      <HomeTabBar state={state} />
    </MainColorAppBar>
  );
}

/**
 * A component rather than a plain function like getAppBar, because it uses a hook: it follows the
 * controller directly, so a swipe moves the highlight as a tap does.
 */
function HomeTabBar({ state }: { state: MyHomePageState }): ReactElement {
  const controller = state.tabController;
  useRebuildable(controller);
  return (
    <Tabs
      value={controller.index}
      onChange={(_event, index: number) => controller.animateTo(index)}
      variant="fullWidth"
      aria-label="Home tabs"
      slotProps={{ indicator: { sx: { display: 'none' } } }}
      sx={{ minHeight: 44 }}
    >
      {TAB_LABELS.map((label, index) => {
        // The indicator line of Tabs is hidden, so the label's own box marks the selected tab:
        // main colour on white, against white on transparent for the other one.
        const selected = controller.index === index;
        return (
          <Tab
            key={label}
            value={index}
            disableRipple={false}
            sx={{
              p: 0,
              minHeight: 44,
              justifyContent: 'flex-end',
              textTransform: 'none',
              opacity: 1,
              '&.Mui-selected': { color: MyHomePageState.mainAppColor },
              color: '#FFFFFF',
            }}
            label={
              <Box
                component="span"
                sx={{
                  px: 2,
                  py: 1.25,
                  fontSize: 15,
                  fontWeight: 500,
                  borderRadius: '10px 10px 0 0',
                  backgroundColor: selected ? '#FFFFFF' : 'transparent',
                  color: selected ? MyHomePageState.mainAppColor : '#FFFFFF',
                }}
              >
                {label}
              </Box>
            }
          />
        );
      })}
    </Tabs>
  );
}

function HomeMenu({
  state,
  button,
}: {
  state: MyHomePageState;
  button: RefObject<HTMLButtonElement | null>;
}): ReactElement {
  const entryStyle = UITools.getTextWithAppDefaultFontWithSize('#FFFFFF', 1.5, 14);
  // The anchor is a function because the button's ref is still null during the first render; it is
  // read when the menu needs its position. Whether the menu is open is kept in the state, which
  // lets the back action close it too.
  return (
    <>
      <IconButton
        ref={button}
        edge="end"
        color="inherit"
        aria-label="Menu"
        onClick={() => state.openMenu()}
      >
        <MenuIcon sx={{ color: '#FFFFFF' }} />
      </IconButton>
      <Menu
        anchorEl={() => button.current!}
        open={state.isMenuOpen}
        onClose={() => state.closeMenu()}
        slotProps={{
          paper: { sx: { backgroundColor: MyHomePageState.mainAppColor, borderRadius: '15px' } },
        }}
      >
        {MyHomePageState.menuEntries.map((entry) => (
          <MenuItem
            key={entry.value}
            sx={{ height: 48 }}
            onClick={() => state.selectMenuEntry(entry.value)}
          >
            <span style={entryStyle}>{entry.label}</span>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The dialog opens from a menu entry that is gone when it closes: the menu button takes the focus. */
function DisclaimerDialog({
  state,
  menuButton,
}: {
  state: MyHomePageState;
  menuButton: RefObject<HTMLButtonElement | null>;
}): ReactElement {
  const titleId = useId();
  // The focus moves once the closing transition has ended, because an open dialog holds the focus
  // inside itself. `disableRestoreFocus` stops the dialog from handing it back to the element that
  // had it before. The disclaimer lines serve as React keys, so no two of them may be equal.
  return (
    <Dialog
      open={state.isDisclaimerOpen}
      onClose={() => state.closeDisclaimer()}
      disableRestoreFocus
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: () => menuButton.current?.focus() } }}
    >
      <DialogContent sx={{ fontSize: 14 }}>
        <Box component="p" id={titleId} sx={{ m: 0 }}>
          {MyHomePageState.disclaimerTitle}
        </Box>
        <Box component="p" sx={{ m: 0, minHeight: '1.5em' }} />
        {MyHomePageState.disclaimerLines().map((line) => (
          <Box component="p" key={line} sx={{ m: 0 }}>
            {line}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button
          variant="contained"
          disableElevation
          onClick={() => state.closeDisclaimer()}
          sx={{
            backgroundColor: MyHomePageState.mainAppColor,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: MyHomePageState.mainAppColor },
          }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
